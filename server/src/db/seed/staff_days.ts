import type { SeedContext } from '.'
import { GOODS } from './catalogue'
import { ORDER, PAYMENT, SHIPMENT } from '../../services/order_states'

const DAY = 86400
const SURNAMES = ['王', '陈', '刘', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '高', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩']
const GIVEN = ['小雨', '晓峰', '佳怡', '子涵', '志强', '思远']
const CUSTOMERS = SURNAMES.length
/** Goods the demo customers buy most; the rest now and then. */
const FAVOURITES = [1, 6, 3, 11, 2]

/**
 * Customers and a month of their paid orders for the staff's screens: enough customers that
 * the list reads a second page, and every day of the last thirty with takings for the chart
 * (some busier, a few refunded), so that the best sellers and the automatic tags have something
 * to count. Times and amounts follow a fixed pattern, so the demo looks the same on every start.
 */
export async function seed({ db, now }: SeedContext): Promise<void> {
  const first = await db.selectFrom('users').select('id').where('mobile', '=', '13600010000').executeTakeFirst()
  if (first) return
  // A template that charges by weight, and each product's weight for it: about half a kilogram
  // a pound of fruit, read from the product's name where it says (5斤 is 2.5 kg).
  const t = await db.insertInto('freight_templates').values({
    name: '大件按重量', fanwei: '全国（按商品重量计费）', charge_by: 1, is_default: 0, created_at: now, updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  const weightAreas: Array<[string, number, number, number, number]> = [
    ['广东省、广西壮族自治区、福建省、海南省', 1000, 800, 1000, 300],
    ['全国', 1000, 1200, 1000, 500],
  ]
  for (const [sort, [province, shou, s_price, xu, x_price]] of weightAreas.entries()) {
    await db.insertInto('freight_areas').values({ template_id: t.id, province, shou, s_price, xu, x_price, sort }).execute()
  }
  for (const [i, g] of GOODS.entries()) {
    const jin = /(\d+(?:\.\d+)?)斤/.exec(g.name)
    const kg = /(\d+(?:\.\d+)?)kg/i.exec(g.name)
    const weight = jin ? Number(jin[1]) * 500 : kg ? Number(kg[1]) * 1000 : 500
    await db.updateTable('goods').set({ weight: Math.round(weight) }).where('goods_id', '=', i + 1).execute()
  }
  // The heaviest staple goes by weight: 10 kg to 广东省 is 8 + 9 × 3 = 35 yuan.
  await db.updateTable('goods').set({ freight_template_id: t.id, follows_flat: 0 }).where('goods_name', '=', '五常稻花香大米 10kg').execute()
  const ids: number[] = []
  for (let i = 0; i < CUSTOMERS; i++) {
    const r = await db.insertInto('users').values({
      mobile: `136000${String(10000 + i)}`, nickname: `${SURNAMES[i]}${GIVEN[i % GIVEN.length]}`, headpic: `static/avatar/${(i % 6) + 1}.svg`,
      sfm: `DEMO${String(i).padStart(4, '0')}`, vip_status: i % 5 === 0 ? 1 : 0, created_at: now - (40 - i) * DAY, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    ids.push(r.id)
  }
  let seq = 0
  for (let day = 29; day >= 0; day--) {
    // Weekends and the last few days are busier.
    const orders = 1 + (day % 7 === 0 || day % 7 === 6 ? 2 : 0) + (day < 4 ? 1 : 0) + (day % 3 === 0 ? 1 : 0)
    for (let k = 0; k < orders; k++) {
      seq += 1
      const user = ids[(seq * 7) % ids.length]
      const goodsId = seq % 4 === 0 ? 1 + (seq % GOODS.length) : FAVOURITES[seq % FAVOURITES.length]
      const g = GOODS[goodsId - 1]
      const num = 1 + (seq % 3)
      const price = Math.round(g.price * 100)
      // A day's orders three hours apart, the last three hours before this time of that day.
      const at = now - day * DAY - (orders - k) * 3 * 3600
      const refunded = seq % 11 === 0
      const shipped = day > 2
      const o = await db.insertInto('orders').values({
        order_num: `D${at}${String(seq).padStart(4, '0')}`, user_id: user,
        payment_state: PAYMENT.PAID, shipment_state: refunded ? SHIPMENT.NOT_SHIPPED : shipped ? SHIPMENT.RECEIVED : SHIPMENT.NOT_SHIPPED,
        state: refunded ? ORDER.REFUNDED : shipped ? ORDER.FINISHED : ORDER.OPEN,
        goods_money: price * num, order_money: price * num, drive_type: '快递',
        receiver_name: SURNAMES[seq % SURNAMES.length] + '先生', receiver_mobile: '13600010000', receiver_province: '广东省',
        receiver_city: '深圳市', receiver_county: '福田区', receiver_address: `福华路${seq}号`,
        refund_reason: refunded ? '不想要了' : '', refund_money: refunded ? price * num : 0, refund_time: refunded ? at + 7200 : null,
        create_time: at, pay_time: at + 60, ship_time: shipped && !refunded ? at + DAY / 2 : null,
        receive_time: shipped && !refunded ? at + 2 * DAY : null, update_time: at + 120,
      }).returning('order_id').executeTakeFirstOrThrow()
      await db.insertInto('order_goods').values({
        order_id: o.order_id, goods_id: goodsId, goods_name: g.name, imgs: `static/goods/${goodsId}.svg`, price, num, total_price: price * num,
      }).execute()
    }
  }
}
