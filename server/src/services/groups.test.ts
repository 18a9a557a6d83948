/*
 * Drives group buying through the shop's own HTTP routes, from opening a group to its completion,
 * expiry or refund. Each test first calls `start`, which fills the shared clock, app and unit
 * price that the helpers read. An offer row is then inserted, a captain orders and pays, and
 * members join by the captain's group id, in that order, because a group takes members only once
 * its captain has paid. Deadlines are reached by moving the clock and calling the sweeps directly,
 * so no test waits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seconds } from './values'
import { freshShop, newBuyer, orderBody, request, signInStaff, stockOf } from '../../test/testkit'
import { expireGroups, GROUP, GROUP_FAILED_REASON, GROUP_HOURS } from './groups'
import { expireUnpaidOrders } from './order_actions'
import { ORDER } from './order_states'

const PEAR = 2 // no options, free delivery
/**
 * Milliseconds, like `clock`; the services and the database rows take seconds, hence
 * `seconds(clock)` at each call into them.
 */
const HOUR = 3600_000

/**
 * The app reads this variable through a closure on each call, so adding to it moves the server's
 * time at once.
 */
let clock: number
let app: FastifyInstance
// The optional call covers a first `start` that fails before an app is assigned.
afterEach(async () => { await app?.close() })

/** An offer on the pear: three members, 5.00 below the price, started an hour ago. */
async function pearOffer(extra: { num?: number; start?: number } = {}): Promise<number> {
  const now = seconds(clock)
  // The offer's `price` is the amount taken off, not what the buyer pays. Its end lies ten days
  // ahead, so a group's deadline comes from `GROUP_HOURS` and not from the offer's end.
  const r = await app.db.insertInto('pt_goods').values({
    goods_id: PEAR, type: 1, price: 500, num: extra.num ?? 3, start_time: extra.start ?? now - 3600, end_time: now + 10 * 86400,
  }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/**
 * The padded index makes the numbers differ within one call, but a second call in the same test
 * would repeat them from 0000.
 */
const buyers = (n: number) => Promise.all(Array.from({ length: n }, (_, i) => newBuyer(app, `1351234${String(i).padStart(4, '0')}`)))
/**
 * Item 0 sends no `item_id`, which opens a new group; any other value joins that one. `num` counts
 * pieces, not seats. The whole response is returned, so a test can check a refusal's message as
 * well as the new order's id in `data`.
 */
const order = (token: string, pt: number, item = 0, num = 1) =>
  request(app, 'POST', '/order/create', orderBody([[PEAR, num]], { pt_id: pt, ...(item ? { item_id: item } : {}) }), token)
/**
 * Only the confirmation's response comes back; the first call's answer is dropped.
 */
async function pay(token: string, id: number) {
  await request(app, 'POST', '/order/pay/pre_app', { id }, token)
  return request(app, 'POST', '/order/pay/demo_confirm', { id }, token)
}
const detail = async (token: string, id: number) => (await request(app, 'GET', `/order/user/get_order_one?id=${id}`, undefined, token)).data
/**
 * Read without a token. In the answer `num` is the paid seats still lacking, while `size` is the
 * offer's full member count.
 */
const group = async (id: number) => (await request(app, 'GET', `/pt/get_one_item?id=${id}`)).data
const ship = async (staff: string, id: number) => request(app, 'POST', '/order/mcms/edit_courier', { courier: 'SF', courier_num: 'SF1234567', order_id: id }, staff)

/** The pear's group price in cents: its price less the offer's 5.00. */
let unit = 0
const yuan = (cents: number) => (cents / 100).toFixed(2)

async function start() {
  clock = Date.now()
  app = await freshShop({ now: () => clock })
  // Read from the shop's data, so the tests don't depend on one price. The plain subtraction
  // agrees with `groupUnitPrice` only while the pear costs more than 5.00, as that function stops
  // at one cent.
  unit = (await app.db.selectFrom('goods').select('price').where('goods_id', '=', PEAR).executeTakeFirstOrThrow()).price - 500
}

describe('group buying', () => {
  it('should charge the group price, open a group on the captain\'s payment and complete it on the last paid seat', async () => {
    await start()
    const pt = await pearOffer()
    const [a, b, c] = await buyers(3)
    const staff = await signInStaff(app)
    const stock = await stockOf(app, PEAR)

    // Two pieces in one order still take a single seat.
    const opened = await order(a, pt, 0, 2)
    expect(opened.status).toBe(200)
    const first = await detail(a, opened.data)
    expect([first.goods_money, first.order_money, first.is_captain, first.pt_state]).toEqual([yuan(2 * unit), yuan(2 * unit), 1, 0])
    // Nobody can join a group whose captain has not paid.
    expect((await request(app, 'GET', `/pt/get_one_item?id=${first.item_id}`)).status).toBe(400)
    expect((await pay(a, opened.data)).status).toBe(200)
    const item = first.item_id
    // The captain's payment takes the lacking seats from 3 to 2 and the held ones from 1 to 0, so
    // 2 > 0 makes the group joinable.
    expect(await group(item)).toMatchObject({ num: 2, size: 3, state: GROUP.OPEN, joinable: 1, price: yuan(unit) })
    expect((await group(item)).item_time).toBe(seconds(clock) + GROUP_HOURS * 3600)

    const joined = await order(b, pt, item)
    expect(joined.status).toBe(200)
    // The captain's order is paid, but its `pt_state` stays waiting until the last seat is paid,
    // and that blocks shipping.
    expect((await ship(staff, opened.data)).msg).toBe('拼团尚未成功，暂不能发货')
    expect((await pay(b, joined.data)).status).toBe(200)
    const last = await order(c, pt, item)
    expect((await pay(c, last.data)).status).toBe(200)

    expect(await group(item)).toMatchObject({ num: 0, state: GROUP.DONE, joinable: 0 })
    // Two pictures for three members: the captain's is kept on the group's own row as `c_pic`, not
    // among the members.
    expect((await group(item)).item_pic).toHaveLength(2)
    for (const [t, id] of [[a, opened.data], [b, joined.data], [c, last.data]] as const) expect((await detail(t, id)).pt_state).toBe(1)
    expect((await ship(staff, joined.data)).status).toBe(200)
    // Pieces sold: 2 for the captain and 1 for each of the other two.
    expect(await stockOf(app, PEAR)).toBe(stock - 4)
  })

  it('should refund every paid member in full, close the unpaid one and give all stock back when the deadline passes', async () => {
    await start()
    const pt = await pearOffer()
    const [a, b, c] = await buyers(3)
    const stock = await stockOf(app, PEAR)
    const captain = await order(a, pt)
    await pay(a, captain.data)
    const item = (await detail(a, captain.data)).item_id
    const member = await order(b, pt, item)
    await pay(b, member.data)
    const unpaid = await order(c, pt, item)
    // Stock is taken when ordering, so the unpaid third order counts too.
    expect(await stockOf(app, PEAR)).toBe(stock - 3)

    // 23 hours after the captain's payment the group is not due; the next step makes it 25, past
    // the 24-hour deadline.
    clock += (GROUP_HOURS - 1) * HOUR
    expect(await expireGroups(app.db, seconds(clock))).not.toContain(item)
    clock += 2 * HOUR
    expect(await expireGroups(app.db, seconds(clock))).toContain(item)
    // A failed group no longer matches the sweep's open state, so nothing is refunded or restocked
    // twice.
    expect(await expireGroups(app.db, seconds(clock))).toEqual([])

    for (const [t, id] of [[a, captain.data], [b, member.data]] as const) {
      const o = await detail(t, id)
      expect([o.state, o.refund_money, o.order_money, o.refund_reason]).toEqual([ORDER.REFUNDED, yuan(unit), yuan(unit), GROUP_FAILED_REASON])
    }
    expect((await detail(c, unpaid.data)).state).toBe(ORDER.CLOSED)
    expect(await stockOf(app, PEAR)).toBe(stock)
    expect((await group(item)).state).toBe(GROUP.FAILED)
    // The buyer's closed order no longer counts as being in the group, so the refusal is about the
    // ended group.
    expect((await order(c, pt, item)).msg).toBe('该团已结束，您可以自己开团')
  })

  it('should count an unpaid seat against joining until the unpaid order closes, and drop a group whose captain never paid', async () => {
    await start()
    const pt = await pearOffer({ num: 2 })
    const [a, b, c] = await buyers(3)
    const captain = await order(a, pt)
    await pay(a, captain.data)
    const item = (await detail(a, captain.data)).item_id
    const held = await order(b, pt, item)
    expect(held.status).toBe(200)
    // One seat is lacking and one is held; joining needs more lacking than held, and 1 > 1 fails.
    expect((await order(c, pt, item)).msg).toBe('该团已满，您可以自己开团')

    // Past the 30-minute payment limit but well inside the group's 24 hours, so only the unpaid
    // order lapses.
    clock += 31 * 60_000
    expect(await expireUnpaidOrders(app.db, seconds(clock), 30 * 60)).toContain(held.data)
    expect((await group(item)).joinable).toBe(1)
    const joined = await order(c, pt, item)
    expect((await pay(c, joined.data)).status).toBe(200)
    expect((await group(item)).state).toBe(GROUP.DONE)

    const never = await order(b, pt)
    const pending = (await detail(b, never.data)).item_id
    // `expireGroups` picks open groups only, so a group still waiting for its captain has to end
    // with the captain's unpaid order.
    clock += 31 * 60_000
    await expireUnpaidOrders(app.db, seconds(clock), 30 * 60)
    const row = await app.db.selectFrom('pt_items').select('state').where('id', '=', pending).executeTakeFirstOrThrow()
    expect(row.state).toBe(GROUP.FAILED)
  })

  it('should refuse what a group order cannot be', async () => {
    await start()
    const pt = await pearOffer()
    const later = await pearOffer({ start: seconds(clock) + 86400 })
    const other = await pearOffer()
    const [a, b] = await buyers(2)
    const captain = await order(a, pt)
    await pay(a, captain.data)
    const item = (await detail(a, captain.data)).item_id
    // Label, fields laid over a plain pear order, expected part of the message, and the buyer's
    // token where it isn't `b`.
    const cases: Array<[string, Record<string, unknown>, string, string?]> = [
      ['not started', { pt_id: later }, '尚未开始'],
      ['an unknown offer', { pt_id: 9999 }, '拼团活动不存在'],
      ['another product', { pt_id: pt, json: { 1: { goods_id: 1, num: 1, sku_id: 0 } }, goods_id: 1 }, '该商品不在这个拼团活动中'],
      ['a group of another offer', { pt_id: other, item_id: item }, '拼团不存在'],
      ['a group without an offer', { item_id: item }, '拼团信息不正确'],
      ['a coupon on top', { pt_id: pt, coupon_id: 1 }, '拼团价不能再使用优惠券'],
      ['joining the own group', { pt_id: pt, item_id: item }, '您已在这个团中', a],
    ]
    for (const [label, extra, msg, token] of cases) {
      const res = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], extra), token ?? b)
      // The label goes into the compared text so that a failure names its case.
      expect(`${label}: ${res.status} ${res.msg}`).toContain(msg)
    }
    // The group is looked up before the buyer's order in it, so an existing group and an unknown
    // id get different refusals.
    expect((await request(app, 'GET', '/pt/my_item?id=' + item, undefined, b)).msg).toBe('您不在这个拼团中')
    expect((await request(app, 'GET', '/pt/my_item?id=99999', undefined, b)).msg).toBe('拼团不存在')
    expect((await request(app, 'GET', '/pt/my_items', undefined, a)).data.map((g: { id: number }) => g.id)).toEqual([item])
    expect((await request(app, 'GET', '/pt/my_items', undefined, b)).data).toEqual([])
  })
})

describe('a refund while the group gathers', () => {
  const askRefund = (token: string, id: number) => request(app, 'POST', '/order/user/refund', { id, reason: '不想要了' }, token)
  const decide = (staff: string, id: number, agree: 0 | 1) => request(app, 'POST', '/order/mcms/refund', { id, agree }, staff)

  /** A group of three with its captain and one member paid, and two buyers more. */
  async function captainAndMember() {
    await start()
    const pt = await pearOffer()
    const [a, b, c, d] = await buyers(4)
    const staff = await signInStaff(app)
    const captain = await order(a, pt)
    await pay(a, captain.data)
    const item = (await detail(a, captain.data)).item_id
    const member = await order(b, pt, item)
    await pay(b, member.data)
    return { pt, a, b, c, d, staff, captain, item, member }
  }

  it('should give a refunded member\'s seat back and drop them from the members, and keep a refusal in the group', async () => {
    const { pt, a, b, c, d, staff, captain, item, member } = await captainAndMember()
    expect(await group(item)).toMatchObject({ num: 1, joinable: 1 })
    expect((await group(item)).item_pic).toHaveLength(1)
    // Taken after both orders, so the later rise of one is the refunded member's piece alone.
    const stock = await stockOf(app, PEAR)

    // Turned down: the member stays in, the seat stays paid.
    expect((await askRefund(b, member.data)).status).toBe(200)
    expect((await decide(staff, member.data, 0)).status).toBe(200)
    expect((await detail(b, member.data)).state).toBe(ORDER.OPEN)
    expect((await group(item)).num).toBe(1)

    expect((await askRefund(b, member.data)).status).toBe(200)
    expect((await decide(staff, member.data, 1)).status).toBe(200)
    // A second approval must be refused, or the same seat would be given back twice.
    expect((await decide(staff, member.data, 1)).msg).toBe('订单不在退款中')
    expect((await detail(b, member.data)).state).toBe(ORDER.REFUNDED)
    expect(await group(item)).toMatchObject({ num: 2, state: GROUP.OPEN, joinable: 1, item_pic: [] })
    expect(await stockOf(app, PEAR)).toBe(stock + 1)

    // Two more paid seats fill it again; the refunded order does not go to shipping.
    for (const t of [c, d]) await pay(t, (await order(t, pt, item)).data)
    expect(await group(item)).toMatchObject({ num: 0, state: GROUP.DONE })
    // Completion marks only paid orders that are open or awaiting a refund decision, so the
    // refunded one keeps its waiting state.
    expect((await detail(b, member.data)).pt_state).toBe(0)
    expect((await detail(a, captain.data)).pt_state).toBe(1)
  })

  it('should carry the group on under the next paid member when the captain is refunded, and fail it when nobody paid behind them', async () => {
    const { pt, a, b, c, d, staff, captain, item, member } = await captainAndMember()
    await askRefund(a, captain.data)
    expect((await decide(staff, captain.data, 1)).status).toBe(200)
    // The lacking seats go from 1 to 2, and the promoted member's picture moves from the member
    // list to the captain's place.
    expect(await group(item)).toMatchObject({ num: 2, state: GROUP.OPEN, item_pic: [] })
    const led = await app.db.selectFrom('pt_items').select('user_id').where('id', '=', item).executeTakeFirstOrThrow()
    const bRow = await app.db.selectFrom('orders').select('user_id').where('order_id', '=', member.data).executeTakeFirstOrThrow()
    expect(led.user_id).toBe(bRow.user_id)
    expect((await detail(b, member.data)).is_captain).toBe(1)
    expect((await request(app, 'GET', `/pt/my_item?id=${item}`, undefined, b)).status).toBe(200)

    // The new captain leaves with only an unpaid seat behind: the group fails and that order closes.
    const unpaid = await order(c, pt, item)
    await askRefund(b, member.data)
    // Promotion removed this buyer's member row, so no paid member is left to take over; the
    // unpaid seat doesn't count as one.
    await decide(staff, member.data, 1)
    expect((await group(item)).state).toBe(GROUP.FAILED)
    expect((await detail(c, unpaid.data)).state).toBe(ORDER.CLOSED)
    expect((await order(d, pt, item)).msg).toBe('该团已结束，您可以自己开团')
  })
})
