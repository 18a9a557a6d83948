// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import orders from './order'
import OrdersView from './order.vue'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

/**
 * Paid, unshipped and open (1/0/0), so it belongs to 全部 and 待发货 and to no other tab.
 */
const ORDER = { order_id: 1, order_num: 'N1', payment_state: 1, shipment_state: 0, state: 0, order_money: '9.90', order_goods: [{ goods_name: '保温杯', num: 1, imgs: '' }] }

/**
 * Mounts the real view over a page fed by one canned answer. The component is attached to the
 * document, so each test has to unmount it, or its elements would stay there for the next.
 */
async function mountList(state: number) {
  const { page } = await openScreen<ScreenOf<typeof orders>>('pages/order/order', {
    as: 'guest',
    query: { state: String(state) },
    storage: { token: 't' },
    http: { 'POST order/user/all_order': { status: 200, msg: '', data: [ORDER] } },
  })
  const w = mount(OrdersView, { props: { page }, attachTo: document.body })
  await flushPromises()
  return { page, w }
}

const selected = (w: Awaited<ReturnType<typeof mountList>>['w']) => w.find('[role="tab"][aria-selected="true"]').text()

describe('orders list tabs', () => {
  it('should turn to the tab tapped and mark it the selected one', async () => {
    const { page, w } = await mountList(0)
    await w.findAll('[data-test="tab"]')[3].trigger('click')
    expect(page.data.tabCurrentIndex).toBe(3)
    expect(selected(w)).toBe('待收货')
    w.unmount()
  })

  it('should say there are no orders on a tab none of them belongs to, not show it blank', async () => {
    const { w } = await mountList(1)
    expect(selected(w)).toBe('待付款')
    // The answer held an order, so list_empty is false here; the message has to depend on the
    // selected tab's own orders.
    expect(w.text()).toContain('还没有订单哦~')
    await w.findAll('[data-test="tab"]')[0].trigger('click')
    expect(w.findAll('[data-test="order"]')).toHaveLength(1)
    expect(w.text()).not.toContain('还没有订单哦~')
    w.unmount()
  })

  // Columns: name, starting tab, first touch, last touch, expected transform, resulting tab.
  // Moving from x 300 to 100 gives -200px and takes tab 1 to 2; on tab 4 the same move gives 0px,
  // as no tab follows. A mostly vertical drag, or one of 5px, sets no transform.
  it.each([
    ['a swipe to the left turns to the next tab', 1, [300, 400], [100, 405], 'translateX(-200px)', 2],
    ['a swipe to the right turns to the one before', 1, [100, 400], [300, 405], 'translateX(200px)', 0],
    ['there is none before the first', 0, [100, 400], [300, 405], 'translateX(0px)', 0],
    ['there is none after the last', 4, [300, 400], [100, 405], 'translateX(0px)', 4],
    ['an upward drag scrolls the list', 1, [200, 500], [205, 200], '', 1],
    ['a finger that hardly moves taps', 1, [200, 400], [205, 402], '', 1],
  ])('%s', async (_, from, [x0, y0], [x1, y1], dragged, to) => {
    const { page, w } = await mountList(from)
    const panes = w.find('.ol__panes')
    await panes.trigger('touchstart', { touches: [{ clientX: x0, clientY: y0 }] })
    // The finger arrives in two moves, for example 300 to 200 to 100. The expected -200px is the
    // distance from the start; counting the last move alone would give -100px.
    await panes.trigger('touchmove', { touches: [{ clientX: (x0 + x1) / 2, clientY: (y0 + y1) / 2 }] })
    await panes.trigger('touchmove', { touches: [{ clientX: x1, clientY: y1 }] })
    // The list follows the finger only towards a tab there is.
    expect((w.find('.ol__list').element as HTMLElement).style.transform).toBe(dragged)
    // The event carries no touches, so the turn has to be decided from positions remembered during
    // the moves.
    await panes.trigger('touchend', { touches: [] })
    expect(page.data.tabCurrentIndex).toBe(to)
    // The list is back in its place, or a new one slides in: nothing is left dragged aside.
    expect((w.find('.ol__list').element as HTMLElement).style.transform).toBe('')
    w.unmount()
  })
})
