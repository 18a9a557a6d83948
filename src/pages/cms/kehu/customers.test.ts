/*
 * Follows customers and their tags through three screens, the list, one customer and the tag
 * manager, against a shop opened before each case. Lasting changes are checked by opening a screen
 * again or by reading the reloaded list, not by trusting the form. Sheet and modal answers are
 * scripted before the action that asks for them. Bulk users are inserted directly where a case
 * needs more than one page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, type StaffShop } from '../lib/staff.testkit'
import kehu from './kehu'
import kedetail from '../kedetail/kedetail'
import tag_manage from '../tag_manage/tag_manage'

let shop: StaffShop
beforeEach(async () => {
  shop = await openStaffShop()
})

const TAGS = 'pages/cms/tag_manage/tag_manage'

describe('customers', () => {
  it("should list the shop's buyers with their orders and filter them by category and by search", async () => {
    const { page, p } = await shop.open(kehu, 'pages/cms/kehu/kehu')
    // The demo customer may sit on any page, so every page is read before searching the list for
    // them.
    while (!page.data.customers.finished) await page.more()
    const all = page.data.customers.list.length
    expect(all).toBeGreaterThan(1)
    const demo = page.data.customers.list.find((c) => c.tell === '13900000000')!
    expect(demo.order_num).toBeGreaterThan(0)

    await page.select(1)
    // Selection 1 stands for the first category, since 0 is the unfiltered list.
    const first = page.data.categories[0]
    expect(page.data.customers.list.length).toBe(first.num)
    expect(page.data.customers.list.every((c) => c.category_name === first.category_name)).toBe(true)

    // The category filter is lifted first, so that it cannot hide the customer being searched for.
    await page.select(0)
    page.input('13900000000')
    await page.search()
    expect(page.data.customers.list.map((c) => c.tell)).toEqual(['13900000000'])

    page.open(demo)
    expect(p.router.last()).toMatchObject({ route: 'pages/cms/kedetail/kedetail', query: { id: String(demo.id) } })
  })

  it("should show a customer's totals and orders and give them tags that the server keeps", async () => {
    const list = await shop.open(kehu, 'pages/cms/kehu/kehu')
    while (!list.page.data.customers.finished) await list.page.more()
    const demo = list.page.data.customers.list.find((c) => c.tell === '13900000000')!
    const { page, p } = await shop.open(kedetail, 'pages/cms/kedetail/kedetail', { query: { id: String(demo.id) } })
    expect(page.data.customer).toMatchObject({ order_num: demo.order_num, money_total: demo.money_total })
    expect(page.data.customer?.orders?.length).toBeGreaterThan(0)

    // The tag is added through the API, behind the open page, which learns of it only by the
    // reload. It has no conditions, so it counts as a tag given by hand.
    const added = (await shop.call('POST', '/shop/add_tag', { title: '周末常客' })).data
    await page.reload()
    page.open_tags()
    // The ticks start with the tags the customer already holds, so this case needs at least one.
    // Ticking that one removes it and ticking the new one adds it, which covers both directions in
    // one save.
    const [dropped] = page.data.chosen
    page.tick(dropped)
    page.tick(added.id)
    await page.save_tags()
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    expect(page.data.tag_popup).toBe(false)

    const again = await shop.open(kedetail, 'pages/cms/kedetail/kedetail', { query: { id: String(demo.id) } })
    const ids = again.page.data.customer?.tags?.map((t) => t.id)
    expect(ids).toContain(added.id)
    expect(ids).not.toContain(dropped)
  })

  it('should move a customer to the category chosen in the sheet', async () => {
    const list = await shop.open(kehu, 'pages/cms/kehu/kehu')
    const someone = list.page.data.customers.list[0]
    const { page, p } = await shop.open(kedetail, 'pages/cms/kedetail/kedetail', { query: { id: String(someone.id) } })
    // Row 0 of the sheet is 无分类, so answer 4 picks categories[3].
    p.ui.scriptSheet(4)
    await page.choose_category()
    expect(page.data.customer?.category_name).toBe(page.data.categories[3].category_name)
  })
})

describe('customers page by page', () => {
  it('should read the customers a page at a time to the last one, and search every one of them', async () => {
    const now = Math.floor(Date.now() / 1000)
    // With 20 customers a page, 130 more need at least seven pages. The numbers run from
    // 13600000000 to 13600000129, so no two share a mobile.
    await shop.db.insertInto('users').values(Array.from({ length: 130 }, (_, i) => ({
      mobile: `1360000${String(i).padStart(4, '0')}`, nickname: `批量客户${i}`, sfm: `BULK${i}`, created_at: now, updated_at: now,
    }))).execute()
    const { page, p } = await shop.open(kehu, 'pages/cms/kehu/kehu')
    expect(page.data.customers.list).toHaveLength(20)
    while (!page.data.customers.finished) await page.more()
    const total = Number((await shop.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    expect(page.data.customers.list).toHaveLength(total)
    // The length alone would miss a customer repeated on one page and skipped on another; distinct
    // ids equal to the total rule that out.
    expect(new Set(page.data.customers.list.map((c) => c.id)).size).toBe(total)
    // Past the last page, more gives null.
    expect(await page.more()).toBeNull()

    // The oldest of them sits on the last page; a search finds it from the top.
    page.input('批量客户0')
    await page.search()
    expect(page.data.customers.list.map((c) => c.name)).toContain('批量客户0')
    // The scrolling had reached a later page, so the search must start again at page 1 or it would
    // skip its first matches.
    expect(p.http.sent('shop/get_customer').at(-1)?.url).toContain('page=1')
  })

  it('should lead to the staff sign-in, not a failed page, when the session ends while scrolling', async () => {
    const now = Math.floor(Date.now() / 1000)
    // Thirty more customers guarantee a second page, so more really sends a request.
    await shop.db.insertInto('users').values(Array.from({ length: 30 }, (_, i) => ({
      mobile: `1350000${String(i).padStart(4, '0')}`, sfm: `END${i}`, created_at: now, updated_at: now,
    }))).execute()
    const { page, p } = await shop.open(kehu, 'pages/cms/kehu/kehu')
    // The session ends while the list is already open, so the request for the next page is the one
    // that meets it.
    await shop.db.deleteFrom('tokens').where('kind', '=', 'staff').execute()
    await page.more()
    expect(page.data.customers.error).toBe(false)
    // The sign-in replaces the list, so going back does not return to it.
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/cms/login/login' })
  })
})

describe('tags', () => {
  it('should refuse an empty name without asking the server', async () => {
    const { page, p } = await shop.open(tag_manage, TAGS)
    page.add()
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['标签名不能为空'])
    expect(page.data.mode).toBe('add')
    expect(p.http.sent('shop/add_tag')).toHaveLength(0)
  })

  it('should keep an added tag on the server, so it is there when the screen opens again', async () => {
    const { page, p } = await shop.open(tag_manage, TAGS)
    page.add()
    page.input('tag_title', '周末常客')
    page.input('cond_count', '3')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['添加成功'])
    expect(page.data).toMatchObject({ mode: 'list', tag_title: '', cond_count: '' })
    const again = await shop.open(tag_manage, TAGS)
    // A condition alone makes the tag automatic, and the count typed as '3' comes back as the
    // number 3.
    expect(again.page.data.list.find((t) => t.title === '周末常客')).toMatchObject({ automatic: 1, cond_count: 3 })
  })

  it('should count the customers who meet a tag\'s conditions and follow a change of them', async () => {
    const { page, p } = await shop.open(tag_manage, TAGS)
    const repeat = page.data.list.find((t) => t.title === '复购客户')!
    expect(page.rule(repeat)).toBe('自动：成交2笔以上')
    expect(repeat.num).toBeGreaterThan(0)
    page.open(repeat)
    // Opening a tag reuses the add form. The editing id is what tells the two apart, and the
    // stored count 2 becomes the string '2' for its input.
    expect(page.data).toMatchObject({ mode: 'add', editing: repeat.id, cond_count: '2' })
    page.input('cond_count', '999')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    // No customer here has 999 orders, so the count falls to 0 once the condition changes.
    expect(page.data.list.find((t) => t.id === repeat.id)).toMatchObject({ num: 0, cond_count: 999 })
  })

  it('should show the refusal of a name already taken and stay in the form', async () => {
    const { page, p } = await shop.open(tag_manage, TAGS)
    page.add()
    // Borrowing the name of a tag already listed makes sure the server finds it taken.
    page.input('tag_title', page.data.list[0].title!)
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['标签名已存在'])
    expect(page.data.mode).toBe('add')
  })

  it('should delete a tag once confirmed', async () => {
    const { page, p } = await shop.open(tag_manage, TAGS)
    const tag = page.data.list[0]
    // The confirmation is scripted first, because remove waits for the modal's answer.
    p.ui.scriptModal(true)
    await page.remove(tag)
    expect(p.ui.toastTexts()).toEqual(['删除成功'])
    expect(page.data.list.map((t) => t.id)).not.toContain(tag.id)
  })
})
