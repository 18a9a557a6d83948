/*
 * Fills the staff-facing tables in one pass, each statement awaited before the next. Rows with a
 * fixed key rely on the insert skipping conflicts, lists are probed for a single existing row
 * first, and freight templates are counted. The user ids are read once and shared by the category
 * and tag parts, while ids generated inside a part link its own child rows. Past dates are counted
 * back from the now passed in.
 */
import { sql } from 'kysely'
import type { SeedContext } from '.'
import { FLAT_FREIGHT_KEY } from '../../services/staff_freight'
import { INCOME_BASE_KEY } from '../../services/staff_fx'

/**
 * In seconds, so now has to be a Unix time in seconds as well.
 */
const DAY = 86400

/**
 * The staff side of the demo shop: the shop profile, customer categories and tags, product
 * groups, staff notices, a second freight template, bank cards and withdrawal records. Runs
 * after the buyer side, so customers and products exist; each part only fills what is empty.
 */
export async function seed({ db, config, now }: SeedContext): Promise<void> {
  // An existing row 1 is kept whole, so a changed config.contactPhone does not reach it on a later
  // run.
  await db.insertInto('shop').values({
    id: 1, shop_name: 'Tessavo商城', shop_address: '深圳市南山区科技园南区8号', address: '',
    position: '', shop_phone: '0755-86668888', time_open: '09:00', time_close: '21:00',
    notes: '1. 到店自提请出示订单核销码。\n2. 生鲜商品签收后24小时内可申请售后。', is_open: 1,
    contact_phone: config.contactPhone, updated_at: now,
  }).onConflict((oc) => oc.column('id').doNothing()).execute()

  const settings: Array<[string, number, string]> = [
    [FLAT_FREIGHT_KEY, 0, 'internal'],
    // Settled earnings from before the demo's orders, so that a withdrawal can be tried at once.
    [INCOME_BASE_KEY, 800000, 'internal'],
  ]
  // Conflicts are settled per key: a value already stored stays, while a missing key beside it is
  // still added.
  for (const [key, value, note] of settings) {
    await db.insertInto('settings').values({ key, value: JSON.stringify(value), note, sort: 9000 })
      .onConflict((oc) => oc.column('key').doNothing()).execute()
  }

  // Ordered by id because the loops below hand out categories and tags by position in this list.
  const userIds = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)

  // One row of any kind is enough to skip the whole block, including the assignment of users.
  if (!(await db.selectFrom('customer_categories').select('id').limit(1).executeTakeFirst())) {
    const ids: number[] = []
    for (const [i, name] of ['会员客户', '老客户', '新客户', '批发客户'].entries()) {
      const r = await db.insertInto('customer_categories').values({ category_name: name, sort: i }).returning('id').executeTakeFirstOrThrow()
      ids.push(r.id)
    }
    // Users are dealt round the first three categories: positions 0, 1, 2 get one each and
    // position 3 returns to the first. The fourth category, 批发客户, starts with no members.
    for (const [i, id] of userIds.entries()) {
      await db.updateTable('users').set({ customer_category_id: ids[i % 3] }).where('id', '=', id).execute()
    }
  }

  if (!(await db.selectFrom('tags').select('id').limit(1).executeTakeFirst())) {
    // Tags with conditions hold whoever meets them; the last two are given by hand.
    const tags: Array<[string, number | null, number | null, number | null]> = [
      ['高价值客户', 5, 100000, null], ['复购客户', 2, null, null], ['近30天下单', null, null, 30], ['微信粉丝', null, null, null], ['团购达人', null, null, null],
    ]
    const ids: number[] = []
    for (const [title, count, money, days] of tags) {
      const r = await db.insertInto('tags').values({ title, cond_count: count, cond_money: money, cond_days: days, created_at: now - 30 * DAY })
        .returning('id').executeTakeFirstOrThrow()
      ids.push(r.id)
    }
    // Indexes 3 and 4 are the two tags without conditions, so reordering the list above would hand
    // out the wrong ones. Every user gets the first, and positions 0, 3, 6 and so on also get the
    // second.
    for (const [i, user_id] of userIds.entries()) {
      await db.insertInto('user_tags').values({ user_id, tag_id: ids[3] }).execute()
      if (i % 3 === 0) await db.insertInto('user_tags').values({ user_id, tag_id: ids[4] }).execute()
    }
  }

  if (!(await db.selectFrom('shop_groups').select('id').limit(1).executeTakeFirst())) {
    const groups: Array<[string, 'is_hot' | 'is_new' | 'fx_status' | null]> = [
      ['热销推荐', 'is_hot'], ['新品上架', 'is_new'], ['分销专区', 'fx_status'], ['节日礼盒', null],
    ]
    for (const [i, [name, column]] of groups.entries()) {
      const r = await db.insertInto('shop_groups').values({ name, sort: i, created_at: now - 60 * DAY }).returning('id').executeTakeFirstOrThrow()
      // A group without a flag column is created but left empty.
      if (!column) continue
      const goods = await db.selectFrom('goods').select('goods_id').where(column, '=', 1).where('deleted_at', 'is', null).execute()
      // An insert with an empty values list is not valid SQL, so a flag that no product carries
      // must skip it.
      if (goods.length) {
        await db.insertInto('goods_groups').values(goods.map((g) => ({ goods_id: g.goods_id, group_id: r.id }))).execute()
      }
    }
  }

  if (!(await db.selectFrom('staff_notices').select('id').limit(1).executeTakeFirst())) {
    const notices: Array<[string, string, number]> = [
      ['关于调整到店自提营业时间的通知', '<p>自下周一起，门店自提时间调整为每日9:00至21:00。</p>', 1],
      ['618大促备货提醒', '<p>请各位店员提前核对热销商品库存，及时补货。</p>', 4],
      ['新版商家后台上线', '<p>商品编辑支持多规格价格，运费模板可在网页后台“订单 → 物流工具”中设置。</p>', 9],
      ['提现到账时间说明', '<p>工作日15:00前申请的提现2小时内到账，之后申请的次日到账，节假日顺延。</p>', 20],
    ]
    for (const [title, content, ago] of notices) {
      await db.insertInto('staff_notices').values({ title, content, create_time: now - ago * DAY }).execute()
    }
  }

  const templates = await db.selectFrom('freight_templates').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
  // With no template yet this one becomes the default; with exactly one it is added as
  // non-default; with two or more nothing happens.
  if (Number(templates.n) < 2) {
    const t = await db.insertInto('freight_templates').values({
      name: '生鲜冷链模板', fanwei: '冷链配送城市', is_default: Number(templates.n) ? 0 : 1, created_at: now - 90 * DAY, updated_at: now - 90 * DAY,
    }).returning('id').executeTakeFirstOrThrow()
    const areas: Array<[string, number, number, number, number]> = [
      ['上海市、江苏省、浙江省、安徽省', 1, 1200, 1, 500],
      ['北京市、天津市、广东省', 1, 1500, 1, 600],
      ['全国', 1, 2500, 1, 1000],
    ]
    // Each row holds a first quantity and its price, then a further quantity and its price, in
    // hundredths of a yuan. Three units under the first row cost 1200 + 2 × 500 = 2200, or 22
    // yuan.
    for (const [sort, [province, shou, s_price, xu, x_price]] of areas.entries()) {
      await db.insertInto('freight_areas').values({ template_id: t.id, province, shou, s_price, xu, x_price, sort }).execute()
    }
  }

  if (!(await db.selectFrom('bank_cards').select('id').limit(1).executeTakeFirst())) {
    const cards: Array<[number, string, string, string]> = [
      [3, '工商银行深圳科技园支行', '深圳市泰萨沃商贸有限公司', '6222020200112233445'],
      [0, '招商银行深圳分行', '张店长', '6225880155667788'],
    ]
    const saved = []
    for (const [type, bank_name, username, bank_num] of cards) {
      const r = await db.insertInto('bank_cards').values({ type, bank_name, username, bank_num, created_at: now - 120 * DAY, updated_at: now - 120 * DAY })
        .returning('id').executeTakeFirstOrThrow()
      // Kept in insertion order, because the withdrawals below refer to a card by its index here,
      // not by its database id.
      saved.push({ id: r.id, type, bank_name, username, bank_num })
    }
    const staff = await db.selectFrom('staff').select('id').orderBy('id').executeTakeFirst()
    const records: Array<[number, number, number, number]> = [[200000, 0, 1, 40], [150000, 1, 1, 12], [50000, 0, 0, 1]]
    for (const [money, card, status, ago] of records) {
      const at = now - ago * DAY
      // The card is stored both by id and as a JSON copy of its details. A record with status 1 is
      // updated a day after it was made, so the one from 12 days ago shows 11 days ago; status 0
      // keeps both times equal. Without any staff row, staff_id is null.
      await db.insertInto('shop_withdrawals').values({
        money, card_id: saved[card].id, card: JSON.stringify(saved[card]), status, staff_id: staff?.id ?? null,
        create_time: at, update_time: status ? at + DAY : at,
      }).execute()
    }
  }
}
