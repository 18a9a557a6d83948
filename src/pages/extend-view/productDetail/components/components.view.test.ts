// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooseSku from './choose_sku.vue'
import GetCoupon from './GetCoupon.vue'
import Coupon from './Coupon.vue'
import Bottom from './Bottom.vue'
import Slides from './Slides.vue'
import { SETTLE_MS } from '../../../../platform/web/settled'
import type { SkuArr } from '../../../../common/cache'

/**
 * A new tree on every call, so a mount cannot change another test's data. The chosen id for s1 is
 * the text '2' while the value ids are numbers, which makes the chip test prove that ids are
 * compared by value. The empty s2 stands for a row with nothing chosen.
 */
const sku_arr = (): SkuArr => ({
  tree: [
    { k: '颜色', k_s: 's1', v: [{ id: 1, name: '红' }, { id: 2, name: '黑' }] },
    { k: '尺码', k_s: 's2', v: [{ id: 10, name: 'M' }] },
  ],
  list: [],
  initialSku: { selectedNum: 1, s1: '2', s2: '' },
})

/**
 * Coupon 4 alone has status 0, so the five coupons must give four claim buttons and one "已领取"
 * mark.
 */
const coupons = [1, 2, 3, 4, 5].map((id) => ({ id, name: `券${id}`, full: '100.00', reduce: `${id}.00`, end_time: '', uesr_status: id === 4 ? 0 : 1 }))

describe('ChooseSku', () => {
  it('should open with the combination at once, then mark the chosen value by id and report taps by row key', async () => {
    const w = mount(ChooseSku, {
      props: {
        popupShow: true,
        list: { goods_id: 1, imgs: 'static/p.jpg', stock: 6, sku_name: '黑 M' },
        price: '19.90',
        sku_arr: sku_arr(),
        num: 2,
        getimg: 'http://shop.test/',
        shopping_type: 'car',
      },
      global: { stubs: { teleport: true } },
    })
    // The price belongs to the first drawing and the chips do not, so both are checked before any
    // frame has passed.
    expect(w.find('.sku__price').exists()).toBe(true)
    expect(w.findAll('.sku__chip')).toHaveLength(0)
    // The inner request is made inside the first frame and resolves in the one after it. The chips
    // are drawn by then, and nextTick lets Vue write the last change to the DOM.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    await nextTick()
    const chips = w.findAll('.sku__chip')
    expect(chips.map((c) => [c.text(), c.attributes('data-chosen')])).toEqual([['红', '0'], ['黑', '1'], ['M', '0']])
    await chips[2].trigger('click')
    // The event carries the row key and the value's own id as a number: tapping M gives 's2' and
    // 10, not the chip's position 2.
    expect(w.emitted('xz_sku_cs')).toEqual([['s2', 10]])
    expect(w.find('.sku__price').text()).toBe('￥19.90')
    expect(w.find('.sku__stock').text()).toBe('库存：6')
    expect(w.find('.sku__name').text()).toBe('黑 M')
    expect(w.find('img').attributes('src')).toBe('http://shop.test/static/p.jpg')
    await w.find('.sku__sure').trigger('click')
    expect(w.emitted('sure')).toHaveLength(1)
    w.unmount()
  })
})

describe('coupons', () => {
  it('should show three tags in the cell and every coupon in the sheet', () => {
    const cell = mount(GetCoupon, { props: { couponList: coupons } })
    // The cell stops after three coupons and drops the empty decimals, so '100.00' less '1.00'
    // reads 满100减1.
    expect(cell.findAll('.getc__tag').map((t) => t.text())).toEqual(['满100减1', '满100减2', '满100减3'])
    const sheet = mount(Coupon, { props: { couponList: coupons, maskState: 1 } })
    expect(sheet.findAll('.cpn')).toHaveLength(5)
    expect(sheet.findAll('.cpn__btn')).toHaveLength(4)
    expect(sheet.findAll('.cpn__done').map((t) => t.text())).toEqual(['已领取'])
    // With maskState 0 the sheet is absent from the DOM, not merely hidden.
    expect(mount(Coupon, { props: { couponList: coupons, maskState: 0 } }).find('.cmask').exists()).toBe(false)
  })

  it('should claim and close the sheet with one tap on "立即领取"', async () => {
    const sheet = mount(Coupon, { props: { couponList: coupons, maskState: 1 } })
    // Coupons 1 to 3 all have a button, so index 1 among the buttons is the coupon with id 2.
    await sheet.findAll('.cpn__btn')[1].trigger('click')
    expect(sheet.emitted('claim')).toEqual([[2]])
    expect(sheet.emitted('toggle')).toHaveLength(1)
  })
})

describe('Bottom', () => {
  it.each([
    [true, ['首页', '购物车', '收藏', '加入购物车', '立即购买']],
    [false, ['首页', '收藏', '立即购买']],
  ])('should show the cart parts only when the cart switch is %s', (cartOn, texts) => {
    const w = mount(Bottom, { props: { cartOn, shop_car_num: 3, collected: false } })
    // The cart icon's text starts with its badge, the 3 from shop_car_num, so leading digits are
    // cut before the labels are compared.
    expect(w.findAll('.van-action-bar-icon, .van-action-bar-button').map((b) => b.text().replace(/^\d+/, ''))).toEqual(texts)
  })
})

describe('Slides', () => {
  it('should fetch the first picture at once, and the others and the video\'s controls once the first screen is drawn', async () => {
    // The fake clock has to be in place before the mount, or the component would set its timer on
    // the real one. The finally block gives the real clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const w = mount(Slides, { props: { pictures: ['a.svg', 'b.svg', 'c.svg'], video: 'v.mp4', alt: '苹果', autoplay: 0 } })
      const sources = () => w.findAll('img').map((i) => i.attributes('src'))
      const video = () => w.get('video')
      expect(video().attributes('poster')).toBe('a.svg')
      // The images are in the DOM from the start but have no src yet, so the browser has nothing
      // to fetch for them.
      expect(sources()).toEqual(['a.svg', undefined, undefined])
      expect(video().attributes('controls')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(SETTLE_MS)
      await nextTick()
      expect(sources()).toEqual(['a.svg', 'b.svg', 'c.svg'])
      expect(video().attributes('controls')).toBeDefined()
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
