/*
 * Fills the shop's tables in one pass that starts at seedShop: settings, staff and freight first,
 * then products, content, promotions and people. Later steps name earlier rows by plain numbers
 * (product 38, coupon 2, group offer 1), so the tables must start empty and the order of inserts
 * must stay. seedGoods hands back the SKUs it made, and seedPeople passes them to addOrder, which
 * prices order lines from them. Times are counted from one shared `now`, so the demo looks current
 * whenever it is seeded.
 */
import type { SeedContext } from '.'
import type { Db } from '..'
import { hashPassword } from '../../services/auth'
import { AVATARS, CATEGORIES, GOODS, type GoodsDef } from './catalogue'
import { LINE, ORDER, PAYMENT, SHIPMENT } from '../../services/order_states'

/**
 * In seconds, as the timestamps here are Unix seconds; a value in milliseconds would be off by a
 * factor of 1000.
 */
const DAY = 86400
/**
 * Rounding is needed because yuan amounts are floating point: 19.9 * 100 comes out just under
 * 1990, and cutting it off would lose a cent. It also cleans up sums of price steps.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** The switches of `index/user/sys_config`, in the order they are sent. */
export const SWITCHES: Array<[string, number | string, string]> = [
  ['hot_swicth', 1, 'home screen shows the hot search row'],
  ['is_cart', 1, 'product page offers the cart'],
  ['is_vip', 1, 'product page shows VIP prices'],
  ['drive_type', 3, '1 express+pick-up, 2 express+same-city, 3 all three'],
  ['zt_address', '深圳市南山区科技园南区8号 Tessavo自提点', 'pick-up address'],
  ['is_form', 0, 'custom order form at checkout'],
  ['merge_mode', 2, 'sign-in screen: 1 WeChat, 2 WeChat one-tap, 3 phone code'],
  ['fx_status', 1, 'distribution mode'],
  ['min_money', 10, 'smallest withdrawal of distribution earnings, yuan'],
  ['shop_name', 'Tessavo商城', 'shop display name'],
  ['kf_phone', '400-800-8888', 'customer service telephone'],
  ['sign_points', 10, 'points for a daily sign-in'],
]

/** The demo buyer of the contracts: signs in with this number and the demo code. */
export const DEMO_BUYER_MOBILE = '13900000000'

/** Every combination of value positions, first row slowest: [[0,0],[0,1],...]. */
function combos(lengths: number[]): number[][] {
  // Starts with one empty combination, not with none: the loop extends what is there, and an empty
  // list would stay empty.
  let out: number[][] = [[]]
  // Each pass appends every position of the next row to each combination so far. For [2, 3] the
  // list grows from [[]] to [[0],[1]] and then to [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. A
  // length of 0 empties the result.
  for (const n of lengths) out = out.flatMap((c) => [...Array(n).keys()].map((j) => [...c, j]))
  return out
}

/**
 * Writes the categories, then each product with its pictures, spec rows, values and SKUs. The
 * returned map is keyed by product id and lists the SKUs in combination order with prices in
 * cents; orders pick a SKU by its index in that list. The freight template must exist already,
 * because products refer to its id.
 */
async function seedGoods(db: Db, now: number, templateId: number): Promise<Map<number, { skus: Array<{ id: number; name: string; price: number }> }>> {
  const info = new Map<number, { skus: Array<{ id: number; name: string; price: number }> }>()
  // Awaited one at a time so that the ids come out in array order; pid and the products'
  // category_id already hold those numbers.
  for (let i = 0; i < CATEGORIES.length; i++) {
    const c = CATEGORIES[i]
    await db.insertInto('categories').values({
      category_name: c.name, pid: c.parent, imgs: `static/cate/${i + 1}.svg`, sort: i,
    }).execute()
  }
  for (let i = 0; i < GOODS.length; i++) {
    const g: GoodsDef = GOODS[i]
    // Worked out before the insert because the row's own HTML and picture path contain it.
    const id = i + 1
    const skus: Array<{ id: number; name: string; price: number }> = []
    // style 1 products are collected in the shop, so pick-up is their one delivery choice. A flat
    // fee and a freight template are separate columns, and a product without a template gets null.
    // created_at steps by an hour, which gives a stable order by age: with 49 products the first
    // is 49 hours old and the last one hour.
    const inserted = await db.insertInto('goods').values({
      goods_name: g.name,
      category_id: g.category,
      description: g.description,
      content: [
        `<p style="">${g.description}，${g.city}发货。</p>`,
        `<p><img src="static/goods/${id}-2.svg" alt="${g.name}"></p>`,
        `<p>商品名称：${g.name}<br>产地：${g.city}<br>温馨提示：收到商品后请及时检查，如有问题请联系客服。</p>`,
        `<p><img src="static/goods/${id}-3.svg" alt="细节"></p>`,
      ].join(''),
      imgs: `static/goods/${id}.svg`,
      price: cents(g.price),
      market_price: cents(g.market),
      vip_price: g.vip ? cents(g.vip) : 0,
      stock: g.stock,
      sales: g.sales,
      state: 1,
      style: g.style ?? 0,
      courier_type: JSON.stringify(g.style === 1 ? ['到店自提'] : ['快递发货', '到店自提']),
      city: g.city,
      delivery_name: g.style === 1 ? '到店核销' : '顺丰速运',
      shipping_fee: cents(g.shipping ?? 0),
      freight_template_id: g.template ? templateId : null,
      fx_status: g.fx ? 1 : 0,
      fx_tc: cents(g.fx ?? 0),
      video_url: g.video ? 'static/video/1.webm' : '',
      is_hot: g.hot ? 1 : 0,
      is_new: g.new ? 1 : 0,
      sort: i,
      created_at: now - (GOODS.length - i) * 3600,
      updated_at: now,
    }).returning('goods_id').executeTakeFirstOrThrow()
    // The pictures and the numbers used further down rest on the predicted id. A table whose ids
    // do not start at 1 stops the seed here, and the surrounding transaction is rolled back.
    if (inserted.goods_id !== id) throw new Error('goods must be seeded into an empty table')
    // The main picture has no suffix, so for product 7 the paths are 7.svg, 7-2.svg and 7-3.svg.
    // The last two also appear in the details HTML.
    for (let k = 1; k <= 3; k++) {
      await db.insertInto('goods_images').values({ goods_id: id, url: k === 1 ? `static/goods/${id}.svg` : `static/goods/${id}-${k}.svg`, sort: k }).execute()
    }
    // An empty specs list counts like a missing one: the product keeps its catalogue stock and
    // gets no SKUs.
    if (g.specs?.length) {
      // valueIds[r][v] is the database id of value v in row r. The SKUs below need these ids, so
      // rows and values are written first.
      const valueIds: number[][] = []
      for (let r = 0; r < g.specs.length; r++) {
        const spec = g.specs[r]
        // The cast satisfies the column's type; at run time the key is s1, s2 or s3 after the
        // row's position.
        const s = await db.insertInto('goods_specs').values({ goods_id: id, k_s: `s${r + 1}` as 's1', k: spec.k, sort: r })
          .returning('id').executeTakeFirstOrThrow()
        const ids: number[] = []
        // Just the first row's values can have a picture, and only if the row lists colours: the
        // white T-shirt, second in its row, gets static/goods/33-c2.svg.
        for (let v = 0; v < spec.v.length; v++) {
          const row = await db.insertInto('goods_spec_values').values({
            spec_id: s.id, goods_id: id, name: spec.v[v], sort: v,
            img_url: r === 0 && spec.colors ? `static/goods/${id}-c${v + 1}.svg` : '',
          }).returning('id').executeTakeFirstOrThrow()
          ids.push(row.id)
        }
        valueIds.push(ids)
      }
      const all = combos(g.specs.map((s) => s.v.length))
      // An even share rounded down, but at least 1 so that a small stock does not leave the whole
      // product sold out. The T-shirt has 400 pieces for 9 combinations, which makes 44 each.
      const each = Math.max(1, Math.floor(g.stock / all.length))
      // Summed up anew because rounding and the sold-out combination move it away from the
      // catalogue figure: the T-shirt ends with 8 * 44 = 352.
      let total = 0
      for (let n = 0; n < all.length; n++) {
        const c = all[n]
        // The base price plus one step per row; a missing step counts as 0. For the nuts, [1, 0]
        // is the second flavour in the small pack: 89 + 5 - 40 = 54. The result is still in yuan.
        const price = g.price + c.reduce((sum, j, r) => sum + (g.specSteps?.[r]?.[j] ?? 0), 0)
        // The chosen values in row order with spaces between them, for example 白色 L. Order lines
        // copy this text.
        const name = c.map((j, r) => g.specs![r].v[j]).join(' ')
        // One combination sold out, so the chooser shows a zero stock somewhere.
        const stock = n === all.length - 1 && all.length > 3 ? 0 : each
        total += stock
        // Rows the product lacks are stored as 0 in s2 and s3. Market and VIP price keep their
        // distance from the price: the nuts SKU at 54 gets 129 - 35 = 94 as market price and, with
        // VIP 10 below, 44. Without a VIP price the column stays 0. The commission is the same for
        // each SKU.
        const sku = await db.insertInto('goods_sku').values({
          goods_id: id, s1: valueIds[0][c[0]], s2: valueIds[1]?.[c[1]] ?? 0, s3: valueIds[2]?.[c[2]] ?? 0,
          name, price: cents(price), market_price: cents(g.market + (price - g.price)),
          vip_price: g.vip ? cents(price - (g.price - g.vip)) : 0, fx_tc: cents(g.fx ?? 0), stock, sort: n,
        }).returning('id').executeTakeFirstOrThrow()
        // The price goes in as cents here, unlike the local variable, so addOrder can use it
        // without converting.
        skus.push({ id: sku.id, name, price: cents(price) })
      }
      // The product row was inserted with the catalogue stock; this replaces it with the sum of
      // its SKUs, so the two levels agree.
      await db.updateTable('goods').set({ stock: total }).where('goods_id', '=', id).execute()
    }
    // Set for products without specs too, with an empty list, so a lookup by a valid product id
    // finds an entry.
    info.set(id, { skus })
  }
  return info
}

/**
 * The text is put in as HTML without escaping, so markup in a paragraph takes effect.
 */
const ARTICLE = (title: string, paras: string[]) => `<h3>${title}</h3>${paras.map((p) => `<p>${p}</p>`).join('')}`

/**
 * Independent of the SKUs, but the live rooms read names and prices from GOODS and the banners
 * point at product and article ids.
 */
async function seedContent(db: Db, now: number): Promise<void> {
  // Position gives the id: the second banner opens article 5, the newcomers' coupon. Put new
  // articles at the end or adjust that banner.
  const articles: Array<{ type: number; title: string; content: string; img?: string; is_from?: number }> = [
    { type: 1, title: '用户服务协议', content: ARTICLE('Tessavo商城用户服务协议', [
      '欢迎您使用Tessavo商城！本协议是您与本商城之间关于使用本商城服务所订立的协议。',
      '一、账号注册与使用：您可以通过微信或手机号码登录本商城，请妥善保管您的账号信息。',
      '二、订单与支付：您提交订单即表示您同意按照页面展示的价格购买商品，实际支付金额以支付页面为准。',
      '三、配送与售后：商品由本商城安排配送，您可在订单详情中查看物流信息；如需退款请在订单详情页申请。',
      '四、优惠券：优惠券须在有效期内使用，每张优惠券仅可使用一次，不可兑换现金。',
      '五、其他：本协议的解释权在法律允许的范围内归本商城所有。']) },
    { type: 2, title: '隐私政策', content: ARTICLE('Tessavo商城隐私政策', [
      '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集的信息：您的昵称、头像、手机号码、收货地址及订单信息，仅用于为您提供购物服务。',
      '二、信息的使用：用于订单配送、售后服务和账户安全，不会出售给任何第三方。',
      '三、信息的保护：我们采用加密存储等措施保护您的信息安全，登录凭证仅以摘要形式保存。',
      '四、您的权利：您可以在设置中修改个人资料，或联系客服删除账户。']) },
    { type: 3, title: '新人领券立减5元，限时折扣火热进行中，快来选购吧！', content: '<p>活动详情请见优惠券中心。</p>' },
    { type: 4, title: '夏季鲜果节开幕', content: '<p>精选产地鲜果，<b>第二件半价</b>，活动持续至月底。</p>', img: 'static/article/1.svg' },
    { type: 4, title: '新人专享：无门槛5元券', content: '<p>新用户登录后即可在优惠券中心领取，下单直接抵扣。</p>', img: 'static/article/2.svg' },
    { type: 4, title: '会员招募：填写资料领好礼', content: '<p>填写下方表单，即可成为本店会员，享受专属折扣。</p>', img: 'static/article/3.svg', is_from: 1 },
    { type: 5, title: '关于我们', content: ARTICLE('关于Tessavo商城', ['Tessavo商城是一家专注品质生活的线上商城，精选全国好物，产地直发。', '客服电话：400-800-8888（每日9:00-21:00）']) },
    { type: 5, title: '配送说明', content: ARTICLE('配送说明', ['默认顺丰速运，下单后48小时内发货。', '支持到店自提：深圳市南山区科技园南区8号。', '偏远地区运费以结算页为准。']) },
    { type: 5, title: '售后政策', content: ARTICLE('售后政策', ['生鲜商品签收后24小时内如有质量问题，请拍照联系客服。', '其他商品支持7天无理由退货（影响二次销售的除外）。']) },
  ]
  for (let i = 0; i < articles.length; i++) {
    const a = articles[i]
    // Dates fall a day apart in list order: with nine articles the first is nine days old and the
    // last one day.
    await db.insertInto('articles').values({
      type: a.type, title: a.title, content: a.content, img: a.img ?? '', is_from: a.is_from ?? 0, sort: i, create_time: now - (articles.length - i) * DAY,
    }).execute()
  }
  // jump_id is read together with type: 1, 38 and 43 are products, 5 is an article. The pictures
  // are numbered on across both positions.
  const banners = [
    { position: 1, imgs: 'static/banner/1.svg', type: 'goods', jump_id: 1 },
    { position: 1, imgs: 'static/banner/2.svg', type: 'article', jump_id: 5 },
    { position: 1, imgs: 'static/banner/3.svg', type: '', jump_id: 0 },
    { position: 2, imgs: 'static/banner/4.svg', type: 'goods', jump_id: 38 },
    { position: 2, imgs: 'static/banner/5.svg', type: 'goods', jump_id: 43 },
  ]
  for (let i = 0; i < banners.length; i++) await db.insertInto('banners').values({ ...banners[i], sort: i }).execute()

  // Label, route and icon file name. Ten entries take sort 0 to 9, and demo_promo.ts reads the
  // highest sort and carries on from there, so its entries follow at 10.
  const nav: Array<[string, string, string]> = [
    ['优惠券', '/means/coupon/coupon', 'coupon'],
    ['限时折扣', '/means/discount/discount', 'discount'],
    ['拼团', '/means/pin/pin', 'pin'],
    ['一元购', '/means/onebuy/onebuy', 'onebuy'],
    ['通知', '/means/notice/notice', 'notice'],
    ['签到', '/means/qiandao/qiandao', 'qiandao'],
    ['大转盘', '/means/play/activity/draw', 'draw'],
    ['九宫格', '/means/play/sherpa-jiugongge/sherpa-jiugongge', 'grid'],
    ['种树', '/means/play/watering/watering', 'tree'],
    ['分销商品', '/pages/extend-view/productList/productList?type=fx', 'fx'],
  ]
  for (let i = 0; i < nav.length; i++) {
    await db.insertInto('nav').values({ name: nav[i][0], route: nav[i][1], icon: `static/nav/${nav[i][2]}.svg`, sort: i }).execute()
  }
  const words = ['苹果', '坚果', '咖啡', '牛奶', '耳机', 'T恤', '口红', '大米']
  for (let i = 0; i < words.length; i++) await db.insertInto('hot_words').values({ word: words[i], sort: i }).execute()

  // The fields are kept as one JSON text. A radio's default names the value of an option, so '1'
  // preselects 工作日.
  await db.insertInto('wntable').values({
    type: 2, name: '订单附加信息',
    fields: JSON.stringify([
      { type: 'input', desc: '公司名称', default: '', show: true, name: 'company', options: '' },
      { type: 'radio', desc: '送达时段', default: '1', show: true, name: 'period', option: [{ value: '1', name: '工作日' }, { value: '2', name: '周末' }] },
      { type: 'date', desc: '期望送达', default: '', show: true, name: 'date', options: '' },
    ]),
  }).execute()

  // Builds a copy of the product for the room and not a reference, so a later price change does
  // not reach it. The price is the catalogue's base price as yuan text with two decimals, 39.9
  // becoming '39.90'. An id outside GOODS would throw.
  const goodsTile = (id: number) => ({
    cover_img: `static/goods/${id}.svg`, price: GOODS[id - 1].price.toFixed(2), name: GOODS[id - 1].name,
    url: `/pages/extend-view/productDetail/productDetail?id=${id}`,
  })
  // status is written as given and not worked out from start, so the two must be kept in step by
  // hand: the 101 rooms have begun, the 102 rooms start in the coming days, and 103 and 104 lie in
  // the past.
  const live: Array<{ name: string; anchor: string; status: number; start: number; goods: number[] }> = [
    { name: '鲜果产地直播 现摘现发', anchor: '果园小哥', status: 101, start: now - 1800, goods: [1, 3, 6] },
    { name: '零食囤货节', anchor: '吃货阿珍', status: 101, start: now - 600, goods: [11, 13] },
    { name: '咖啡冲煮教学', anchor: '咖啡师木木', status: 102, start: now + 5 * DAY, goods: [19] },
    { name: '护肤好物分享', anchor: '美妆小林', status: 102, start: now + 2 * DAY, goods: [29, 30] },
    { name: '数码新品首发', anchor: '科技大伟', status: 102, start: now + 1 * DAY, goods: [38] },
    { name: '居家收纳妙招', anchor: '生活家', status: 102, start: now + 7 * DAY, goods: [43] },
    { name: '夏日穿搭', anchor: '橙子', status: 102, start: now + 3 * DAY, goods: [33, 34] },
    { name: '亲子玩具测评', anchor: '宝妈团', status: 102, start: now + 4 * DAY, goods: [45] },
    { name: '茶文化专场', anchor: '茶艺师', status: 102, start: now + 6 * DAY, goods: [17, 18] },
    { name: '上周鲜果专场回放', anchor: '果园小哥', status: 103, start: now - 7 * DAY, goods: [1] },
    { name: '粮油节回放', anchor: '厨房达人', status: 103, start: now - 5 * DAY, goods: [23, 25] },
    { name: '耳机横评回放', anchor: '科技大伟', status: 103, start: now - 3 * DAY, goods: [38, 39] },
    { name: '已下线的直播', anchor: '测试', status: 104, start: now - 30 * DAY, goods: [] },
  ]
  for (let i = 0; i < live.length; i++) {
    const l = live[i]
    // Rooms last two hours. The first began 30 minutes before the seed, so it has 90 minutes left;
    // after that its stored status remains 101.
    await db.insertInto('live_rooms').values({
      name: l.name, anchor_name: l.anchor, cover_img: `static/live/${i + 1}.svg`, start_time: l.start,
      end_time: l.start + 2 * 3600, live_status: l.status, goods: JSON.stringify(l.goods.map(goodsTile)), sort: i,
    }).execute()
  }
}

/**
 * Discounts, group offers and coupons, written before the people because groups and held coupons
 * refer to them by number. New offers or coupons therefore belong at the end of their lists.
 */
async function seedPromotions(db: Db, now: number): Promise<void> {
  // Began an hour ago, so the discount is in force from the first start of the shop.
  const running = await db.insertInto('discounts').values({ label: '限时特惠', start_time: now - 3600, end_time: now + 3 * DAY, created_at: now })
    .returning('id').executeTakeFirstOrThrow()
  // Starts a day after the seed and overlaps the running one, so its products are different ones.
  const waiting = await db.insertInto('discounts').values({ label: '明日秒杀', start_time: now + DAY, end_time: now + 2 * DAY, created_at: now })
    .returning('id').executeTakeFirstOrThrow()
  // Pairs of product id and yuan taken off, not the final price: product 3 at 39.90 drops to
  // 29.90.
  for (const [goods, reduce] of [[3, 10], [13, 5], [21, 8], [38, 50]]) {
    await db.insertInto('discount_goods').values({ discount_id: running.id, goods_id: goods, reduce_price: cents(reduce) }).execute()
  }
  for (const [goods, reduce] of [[10, 20], [29, 30]]) {
    await db.insertInto('discount_goods').values({ discount_id: waiting.id, goods_id: goods, reduce_price: cents(reduce) }).execute()
  }
  // Group buying (type 1, one of them starting tomorrow) and one-yuan purchase (type 3: the
  // amount below the price leaves exactly one yuan).
  const pt: Array<[number, number, number, number, number]> = [
    [1, 1, 5, 3, now - DAY], [11, 1, 10, 3, now - DAY], [33, 1, 10, 2, now - 2 * DAY], [7, 1, 10, 2, now + DAY],
    [6, 3, GOODS[5].price - 1, 2, now - DAY], [27, 3, GOODS[26].price - 1, 2, now - DAY], [24, 3, GOODS[23].price - 1, 2, now - DAY],
  ]
  for (let i = 0; i < pt.length; i++) {
    // Despite its name, price is the amount taken off, as it is in addOrder's below. For the
    // one-yuan bananas that is 19.9 - 1 = 18.9, so 1990 - 1890 leaves 100 cents. num is the size
    // of the group.
    const [goods, type, price, num, start] = pt[i]
    await db.insertInto('pt_goods').values({ goods_id: goods, type, price: cents(price), num, start_time: start, end_time: now + 10 * DAY, sort: i }).execute()
  }

  // A coupon ends either on a fixed date or a number of days after it is taken; the third has day
  // 7 and no dates. seedPeople hands out numbers 1, 2, 3, 7 and 8, and number 7 has already run
  // out.
  const coupons = [
    { name: '新人无门槛券', full: 0, reduce: 5, end_time: now + 30 * DAY, is_show: 1 },
    { name: '满100减10', full: 100, reduce: 10, end_time: now + 30 * DAY, is_show: 1 },
    { name: '满200减30', full: 200, reduce: 30, day: 7, is_show: 1 },
    { name: '鲜果专享券', full: 50, reduce: 8, end_time: now + 15 * DAY, goods_ids: JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) },
    { name: '满300减50 限量', full: 300, reduce: 50, end_time: now + 10 * DAY, stock_type: 1, stock: 100, taken: 3, status: 1 },
    { name: 'VIP特权券', full: 0, reduce: 20, type: 4, status: 2, end_time: now + 60 * DAY },
    { name: '五一专享券', full: 50, reduce: 5, start_time: now - 40 * DAY, end_time: now - 2 * DAY, is_show: 1 },
    { name: '满59减6', full: 59, reduce: 6, end_time: now + 20 * DAY, is_show: 1 },
  ]
  for (const c of coupons) {
    // Fills in what a coupon leaves out. A missing start becomes yesterday, so the coupon works at
    // once, except for one counted in days, which keeps null for both dates. goods_ids is '0'
    // unless a list limits the coupon to certain products.
    await db.insertInto('coupons').values({
      type: c.type ?? 3, name: c.name, full: cents(c.full), reduce: cents(c.reduce), status: c.status ?? 0,
      stock_type: c.stock_type ?? 0, stock: c.stock ?? 0, taken: c.taken ?? 0, goods_ids: c.goods_ids ?? '0',
      start_time: c.start_time ?? (c.day ? null : now - DAY), end_time: c.end_time ?? null, day: c.day ?? null,
      is_show: c.is_show ?? 0, created_at: now - 2 * DAY,
    }).execute()
  }
}

/**
 * Ends each order number and keeps numbers apart when orders share a second, as the two orders of
 * the unfinished group do.
 */
let orderSeq = 0

/**
 * goods is a product id, while sku is an index into that product's SKU list and not a database id.
 * Left out, the line uses the catalogue price and sku_id 0. state overrides the line state that
 * otherwise follows from the order.
 */
interface LineSpec { goods: number; num: number; sku?: number; state?: number }

/** Order rows with amounts worked out from the catalogue, as order/create would. */
async function addOrder(db: Db, skuInfo: Map<number, { skus: Array<{ id: number; name: string; price: number }> }>, o: {
  /**
   * The three states are stored as given and not checked against each other. A received order
   * should have an `at` at least three days back, or its receipt falls in the future.
   */
  user: number; lines: LineSpec[]; pay: number; ship: number; state: number; at: number; address: Record<string, string>
  /**
   * coupon.id is the buyer's held coupon, not the coupon type, and its money is in cents. drive is
   * free text whose beginning decides about freight.
   */
  drive?: string; coupon?: { id: number; money: number }; message?: string; courier?: [string, string, string]
  /**
   * below is in cents and comes off each piece. A refund text fills the refund columns but does
   * not change the order's state.
   */
  yz?: string; refund?: string; pt?: { item: number; captain: number; offer: number; below: number; done: boolean }
}): Promise<number> {
  // Added up inside the map below, so it is complete only once lines has been built.
  let goodsMoney = 0
  const lines = o.lines.map((l) => {
    const g = GOODS[l.goods - 1]
    // Compared with undefined because index 0 is a real choice; a plain truth test would drop the
    // first SKU.
    const sku = l.sku !== undefined ? skuInfo.get(l.goods)!.skus[l.sku] : undefined
    // Both sources are in cents. A group order for the small pack of apples costs 2990 - 500 =
    // 2490.
    const price = (sku ? sku.price : cents(g.price)) - (o.pt?.below ?? 0)
    goodsMoney += price * l.num
    return { ...l, price, sku, name: g.name, fx: cents(g.fx ?? 0) }
  })
  // The dearest flat fee counts once and fees are not added up. Pick-up is recognised by its first
  // two characters. The leading 0 keeps the result at 0 if there are no lines.
  const shipping = o.drive?.startsWith('自提') ? 0 : Math.max(0, ...o.lines.map((l) => cents(GOODS[l.goods - 1].shipping ?? 0)))
  const couponMoney = o.coupon?.money ?? 0
  const d = new Date(o.at * 1000)
  // The date follows the time zone of the server process.
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  // The number is 8 digits of date, 5 of seconds and 4 of counter, padded so its length stays 17.
  // A refund is capped at the goods amount, so freight is not paid back, and a coupon lowers it
  // when it exceeds the freight. The dates follow from the states: payment after two minutes,
  // closing after 30, dispatch after a day, receipt after three.
  const order = await db.insertInto('orders').values({
    order_num: `${stamp}${String(o.at % 86400).padStart(5, '0')}${String(++orderSeq).padStart(4, '0')}`,
    user_id: o.user, payment_state: o.pay, shipment_state: o.ship, state: o.state,
    goods_money: goodsMoney, shipping_money: shipping, coupon_money: couponMoney,
    order_money: goodsMoney + shipping - couponMoney, user_coupon_id: o.coupon?.id ?? null,
    drive_type: o.drive ?? '快递', message: o.message ?? '',
    receiver_name: o.address.name, receiver_mobile: o.address.mobile, receiver_province: o.address.province,
    receiver_city: o.address.city, receiver_county: o.address.county, receiver_address: o.address.address,
    courier: o.courier?.[0] ?? '', courier_name: o.courier?.[1] ?? '', courier_num: o.courier?.[2] ?? '',
    yz_code: o.yz ?? '', qrcode: o.yz ? `static/qrcode/${o.yz}.svg` : '',
    is_captain: o.pt?.captain ?? 0, pt_state: o.pt?.done ? 1 : 0, item_id: o.pt?.item ?? null, pt_id: o.pt?.offer ?? null,
    refund_reason: o.refund ?? '', refund_money: o.refund ? Math.min(goodsMoney, goodsMoney + shipping - couponMoney) : 0,
    refund_time: o.refund ? o.at + 7200 : null,
    create_time: o.at, pay_time: o.pay ? o.at + 120 : null, ship_time: o.ship ? o.at + DAY : null,
    receive_time: o.ship === SHIPMENT.RECEIVED ? o.at + 3 * DAY : null, close_time: o.state === ORDER.CLOSED ? o.at + 1800 : null,
    update_time: o.at + (o.ship === SHIPMENT.RECEIVED ? 3 * DAY : 120),
  }).returning('order_id').executeTakeFirstOrThrow()
  for (const l of lines) {
    // Name, picture and price are copied, so the line keeps what was bought even if the product
    // changes. Without a state of its own, a line counts as received in a finished order and as
    // open otherwise.
    await db.insertInto('order_goods').values({
      order_id: order.order_id, goods_id: l.goods, sku_id: l.sku?.id ?? 0, goods_name: l.name, sku_name: l.sku?.name ?? '',
      imgs: `static/goods/${l.goods}.svg`, price: l.price, num: l.num, total_price: l.price * l.num, fx_money: l.fx * l.num,
      state: l.state ?? (o.state === ORDER.FINISHED ? LINE.RECEIVED : LINE.OPEN),
    }).execute()
  }
  return order.order_id
}

/**
 * Users come first, as everything after refers to them by id. Held coupons and groups precede the
 * orders that use them, and logs and evaluations follow the orders whose ids they need.
 */
async function seedPeople(db: Db, now: number, skuInfo: Map<number, { skus: Array<{ id: number; name: string; price: number }> }>): Promise<void> {
  // Runs parallel to AVATARS: code i belongs to user i + 1.
  const codes = ['DEMO01', 'LIN202', 'ZHEN33', 'WEI404', 'CHENG5', 'MUMU66']
  for (let i = 0; i < AVATARS.length; i++) {
    // Users 2 and 3 have the demo buyer as parent, which the earnings below and demo_staff1.ts
    // build on. The balances are fixed numbers that must match the rows below: 120 points are two
    // sign-ins of 10 plus 100 at registration, and the frozen 5000 is the withdrawal with status
    // 0.
    await db.insertInto('users').values({
      mobile: i === 0 ? DEMO_BUYER_MOBILE : `1370000000${i}`, nickname: AVATARS[i].name, headpic: `static/avatar/${i + 1}.svg`,
      sex: i % 2 ? 1 : 2, birthday: i === 0 ? '1995-06-18' : '', sfm: codes[i], parent_id: i === 1 || i === 2 ? 1 : null,
      points: i === 0 ? 120 : 0, fx_money: i === 0 ? 12850 : 0, fx_frozen: i === 0 ? 5000 : 0, is_fx: i === 0 ? 1 : 0,
      created_at: now - (40 - i) * DAY, updated_at: now,
    }).execute()
  }
  // Spread into the address row and also passed to addOrder, so its keys must be those of the
  // addresses table.
  const home = { name: '李明', mobile: DEMO_BUYER_MOBILE, province: '广东省', city: '深圳市', county: '南山区', address: '科技园南区8号 1栋1201' }
  const office = { name: '李明', mobile: '13900000001', province: '北京市', city: '北京市', county: '朝阳区', address: '建国路88号 SOHO现代城 2号楼' }
  await db.insertInto('addresses').values({ user_id: 1, ...home, is_default: 1, created_at: now - 30 * DAY, updated_at: now - 30 * DAY }).execute()
  await db.insertInto('addresses').values({ user_id: 1, ...office, is_default: 0, created_at: now - 20 * DAY, updated_at: now - 20 * DAY }).execute()
  // Counts user ids, hence u - 1 for the name and for the last digit of the number given to that
  // user above.
  for (let u = 2; u <= AVATARS.length; u++) {
    await db.insertInto('addresses').values({
      user_id: u, name: AVATARS[u - 1].name, mobile: `1370000000${u - 1}`, province: '上海市', city: '上海市', county: '浦东新区',
      address: `世纪大道${u * 100}号`, is_default: 1, created_at: now - 10 * DAY, updated_at: now - 10 * DAY,
    }).execute()
  }

  // The demo buyer's coupons: two unused, one by days, one used on a finished order, one expired.
  const hold = async (coupon: number, status: number, start: number, end: number | null) => (await db.insertInto('user_coupons').values({
    user_id: 1, coupon_id: coupon, status, start_time: start, end_time: end, created_at: start, used_at: status === 1 ? start + DAY : null,
  }).returning('id').executeTakeFirstOrThrow()).id
  await hold(1, 0, now - 3 * DAY, now + 27 * DAY)
  // Used a day after it was taken, which is eight days ago, the moment of the finished order
  // below. The id is kept to link the two.
  const usedCoupon = await hold(2, 1, now - 9 * DAY, now + 21 * DAY)
  // This coupon runs for 7 days from being taken, so one day on it has 6 left.
  await hold(3, 0, now - DAY, now + 6 * DAY)
  // Stays at status 0 although its time is over: it is expired by its end date alone.
  await hold(7, 0, now - 30 * DAY, now - 2 * DAY)
  await hold(8, 0, now - 2 * DAY, now + 18 * DAY)

  // A group of three that succeeded (the demo buyer led it), and one of three still lacking a
  // member; every member paid for an order at the group price.
  const done = await db.insertInto('pt_items').values({ pt_goods_id: 1, user_id: 1, c_pic: 'static/avatar/1.svg', need_num: 0, item_time: now + DAY, state: 1, create_time: now - 2 * DAY })
    .returning('id').executeTakeFirstOrThrow()
  // Offer 2 needs three people; the leader and user 5 are in, so one place is open. demo_promo.ts
  // looks for a group in state 0 to build its invitation.
  const open = await db.insertInto('pt_items').values({ pt_goods_id: 2, user_id: 4, c_pic: 'static/avatar/4.svg', need_num: 1, item_time: now + 20 * 3600, state: 0, create_time: now - 3600 })
    .returning('id').executeTakeFirstOrThrow()
  // The amount below must repeat that of the offer, as addOrder does not look it up. The leader of
  // the finished group is missing here because that order stands with the demo buyer's own.
  const groupOrders: Array<[number, number, number, number, number, boolean]> = [
    // user, group, offer, goods, amount below, group done
    [2, done.id, 1, 1, cents(5), true], [3, done.id, 1, 1, cents(5), true], [4, open.id, 2, 11, cents(10), false], [5, open.id, 2, 11, cents(10), false],
  ]
  for (const [user, item, offer, goods, below, ok] of groupOrders) {
    // The same moments as the groups' create_time, so members do not join before their group
    // exists.
    const at = item === done.id ? now - 2 * DAY : now - 3600
    const captain = user === 4 ? 1 : 0
    const orderId = await addOrder(db, skuInfo, {
      user, lines: [{ goods, num: 1, sku: 0 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, at,
      address: { name: AVATARS[user - 1].name, mobile: `1370000000${user - 1}`, province: '上海市', city: '上海市', county: '浦东新区', address: `世纪大道${user * 100}号` },
      pt: { item, captain, offer, below, done: ok },
    })
    // The leader is named in pt_items.user_id already; a member row too would count them twice.
    if (!captain) await db.insertInto('pt_members').values({ item_id: item, user_id: user, headpic: `static/avatar/${user}.svg`, order_id: orderId, create_time: at }).execute()
  }

  // Must begin with 自提, since addOrder tests for that and then charges no freight.
  const zt = '自提：深圳市南山区科技园南区8号 Tessavo自提点'
  // The demo buyer's orders, one in every state.
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 1, num: 2, sku: 0 }, { goods: 21, num: 1 }], pay: PAYMENT.UNPAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, at: now - 600, address: home, message: '请尽快发货' })
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 11, num: 1, sku: 3 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, at: now - 3 * 3600, address: home })
  // Two vouchers, collected in the shop. The code also names the QR picture file.
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 47, num: 2 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, at: now - 5 * 3600, address: home, drive: zt, yz: '83920517' })
  // SKU 4 of the T-shirt is [1, 1], white in L, so the order comes to 59 + 299 = 358 yuan. The id
  // is kept for the log.
  const shipped = await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 33, num: 1, sku: 4 }, { goods: 38, num: 1, sku: 0 }], pay: PAYMENT.PAID, ship: SHIPMENT.SHIPPED, state: ORDER.OPEN, at: now - 2 * DAY, address: home, courier: ['SF', '顺丰速运', 'SF1402938475612'] })
  const steps = ['【深圳市】商家已发货，顺丰速运已揽收', '【深圳转运中心】快件已到达', '【深圳南山营业部】快件正在派送中，派送员：王师傅 13512345678', '快件已放入丰巢快递柜，请凭取件码取件']
  // Begins at the order's ship_time, a day after it was placed, and goes on every four hours; the
  // last entry is 12 hours old.
  for (let i = 0; i < steps.length; i++) await db.insertInto('order_logs').values({ order_id: shipped, status: steps[i], time: now - 2 * DAY + DAY + i * 4 * 3600, sort: i }).execute()
  // Goods are 69.9 + 2 * 57.9 + 12.9 = 198.6 yuan, and the coupon leaves 188.6. That is above the
  // coupon's minimum of 100, which addOrder does not check. One line is marked as evaluated to
  // match the evaluation below.
  const finished = await addOrder(db, skuInfo, {
    user: 1, lines: [{ goods: 3, num: 1, sku: 1 }, { goods: 19, num: 2, sku: 5 }, { goods: 27, num: 1, state: LINE.EVALUATED }],
    pay: PAYMENT.PAID, ship: SHIPMENT.RECEIVED, state: ORDER.FINISHED, at: now - 8 * DAY, address: home, coupon: { id: usedCoupon, money: 1000 }, courier: ['YTO', '圆通速递', 'YT8877665544'],
  })
  // Order and held coupon point at each other. The order needed the coupon's id first, so the way
  // back can be set only now.
  await db.updateTable('user_coupons').set({ order_id: finished }).where('id', '=', usedCoupon).execute()
  await db.insertInto('order_logs').values({ order_id: finished, status: '已签收，感谢使用圆通速递', time: now - 5 * DAY, sort: 0 }).execute()
  const evaluatedLine = await db.selectFrom('order_goods').select('id').where('order_id', '=', finished).where('goods_id', '=', 27).executeTakeFirstOrThrow()
  await db.insertInto('evaluations').values({ order_id: finished, order_goods_id: evaluatedLine.id, goods_id: 27, user_id: 1, content: '正宗郫县味道，做回锅肉一绝！', rate: 5, logistics_rate: 5, imgs: '[]', create_time: now - 4 * DAY }).execute()
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 30, num: 1, sku: 1 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.REFUND_ASKED, at: now - DAY, address: home, refund: '拍错色号了' })
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 44, num: 1 }], pay: PAYMENT.UNPAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.CLOSED, at: now - 4 * DAY, address: office })
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 15, num: 1 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.REFUNDED, at: now - 6 * DAY, address: home, refund: '不想要了' })
  // The leader's own order in the finished group, at the same moment and amount off as the
  // members' orders.
  await addOrder(db, skuInfo, { user: 1, lines: [{ goods: 1, num: 1, sku: 0 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, at: now - 2 * DAY, address: home, pt: { item: done.id, captain: 1, offer: 1, below: cents(5), done: true } })

  // Other buyers: finished orders with evaluations (some with many pictures), today's and
  // yesterday's takings for the staff statistics.
  const reviews: Array<[number, number, number, string, number]> = [
    [2, 1, 5, '苹果很新鲜，脆甜多汁，家里老人孩子都爱吃，还会回购！', 3],
    [3, 1, 4, '个头均匀，有两个小磕碰，整体不错。', 12],
    [4, 1, 5, '物流很快，第二天就到了。', 0],
    [2, 3, 5, '橙子水分足，甜度高，剥开满屋香。', 2],
    [5, 11, 5, '每天一包，口味搭配很好。', 1],
    [3, 21, 4, '日期新鲜，包装完好。', 0],
    [6, 33, 5, '面料舒服，尺码标准，藏青色很百搭。', 4],
    [4, 38, 5, '降噪效果超出预期，通勤神器。', 2],
    [5, 19, 4, '风味不错，云南豆偏甜感。', 0],
  ]
  // Runs on across the evaluations so that no picture is used twice: the first takes 1 to 3, the
  // second 4 to 15, and 24 files are needed in total.
  let photo = 1
  for (let i = 0; i < reviews.length; i++) {
    const [user, goods, rate, content, pics] = reviews[i]
    const addr = { name: AVATARS[user - 1].name, mobile: `1370000000${user - 1}`, province: '上海市', city: '上海市', county: '浦东新区', address: `世纪大道${user * 100}号` }
    // Product 21 has no SKUs and must pass undefined; the others take their first SKU.
    const hasSkus = (skuInfo.get(goods)?.skus.length ?? 0) > 0
    const oid = await addOrder(db, skuInfo, { user, lines: [{ goods, num: 1, sku: hasSkus ? 0 : undefined, state: LINE.EVALUATED }], pay: PAYMENT.PAID, ship: SHIPMENT.RECEIVED, state: ORDER.FINISHED, at: now - (20 - i) * DAY, address: addr })
    const line = await db.selectFrom('order_goods').select('id').where('order_id', '=', oid).executeTakeFirstOrThrow()
    const imgs = [...Array(pics).keys()].map(() => `static/eval/${photo++}.svg`)
    // Dated at the order's receipt: 20 - i days back plus three days of delivery gives 17 - i.
    await db.insertInto('evaluations').values({ order_id: oid, order_goods_id: line.id, goods_id: goods, user_id: user, content, rate, logistics_rate: 5, imgs: JSON.stringify(imgs), create_time: now - (17 - i) * DAY }).execute()
  }
  // User, product and seconds before the seed. These products have no specs, so the lines need no
  // SKU.
  for (const [user, goods, ago] of [[2, 6, 2 * 3600], [3, 25, 5 * 3600], [4, 40, DAY + 3600], [5, 23, DAY + 7200], [6, 31, DAY + 4 * 3600]]) {
    const addr = { name: AVATARS[user - 1].name, mobile: `1370000000${user - 1}`, province: '上海市', city: '上海市', county: '浦东新区', address: `世纪大道${user * 100}号` }
    await addOrder(db, skuInfo, { user, lines: [{ goods, num: 1 }], pay: PAYMENT.PAID, ship: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, at: now - ago, address: addr })
  }

  // Distribution: the demo buyer earns from the buyers they brought, and has withdrawals of
  // each state.
  for (const [from, money, status] of [[2, 600, 1], [3, 450, 1], [2, 300, 0]]) {
    // The money is in cents already. An earning with status 0 is not settled and has no
    // settle_time.
    await db.insertInto('fx_earnings').values({ user_id: 1, from_user_id: from, money, status, create_time: now - 5 * DAY, settle_time: status ? now - DAY : null }).execute()
  }
  const wd: Array<[number, string, number, number]> = [[5000, '6222021234567890123', 0, now - DAY], [10000, '6222021234567890123', 1, now - 10 * DAY], [3000, '', 2, now - 15 * DAY]]
  for (const [money, card, status, at] of wd) {
    // With status 0 the update time equals the creation time, as nothing has happened yet; the
    // others were dealt with a day later. A remark is given for status 2 alone.
    await db.insertInto('fx_withdrawals').values({ user_id: 1, money, bk_name: '工商银行', bk_uname: '李明', card, status, remark: status === 2 ? '银行卡信息有误' : '', create_time: at, update_time: at + (status ? DAY : 0) }).execute()
  }

  // Points: signed in the two days before the seed.
  const day = (t: number) => { const d = new Date(t * 1000); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` }
  for (const ago of [2, 1]) {
    // The 10 points repeat the sign_points setting and are not read from it, so a change there has
    // to be made here as well.
    await db.insertInto('sign_ins').values({ user_id: 1, day: day(now - ago * DAY), points: 10, create_time: now - ago * DAY }).execute()
    await db.insertInto('points_log').values({ user_id: 1, points: 10, reason: '每日签到', create_time: now - ago * DAY }).execute()
  }
  await db.insertInto('points_log').values({ user_id: 1, points: 100, reason: '新人注册奖励', create_time: now - 40 * DAY }).execute()
  // Keeps the price at the time of saving, in cents. Index 37 is product 38.
  await db.insertInto('favorites').values({ user_id: 1, type: 'goods', fav_id: 38, price: cents(GOODS[37].price), created_at: now - 3 * DAY }).execute()
  await db.insertInto('favorites').values({ user_id: 1, type: 'goods', fav_id: 17, price: cents(GOODS[16].price), created_at: now - 2 * DAY }).execute()
}

/**
 * The order of calls is fixed: products need the template's id, promotions need products, and
 * people need the SKU map as well as the offers and coupons. It runs inside the caller's
 * transaction, so a failure leaves nothing behind.
 */
export async function seedShop({ db, config, now }: SeedContext): Promise<void> {
  // Module state outlives a call; the reset makes a second seed in the same process number its
  // orders from 0001 again.
  orderSeq = 0
  for (let i = 0; i < SWITCHES.length; i++) {
    const [key, value, note] = SWITCHES[i]
    // Stored as JSON so that numbers and texts can be told apart on reading: 1 is kept as 1, a
    // text with its quotes.
    await db.insertInto('settings').values({ key, value: JSON.stringify(value), note, sort: i }).execute()
  }
  // The password comes from the configuration, and just its hash is stored.
  await db.insertInto('staff').values({
    mobile: config.staffMobile, password_hash: await hashPassword(config.staffPassword), name: '店长', created_at: now, updated_at: now,
  }).execute()
  const template = await db.insertInto('freight_templates').values({ name: '默认运费模板', fanwei: '全国（部分偏远地区除外）', is_default: 1, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  // Amounts are written in cents directly. The row for the remote provinces sorts ahead of the
  // nationwide one, which would cover them too.
  await db.insertInto('freight_areas').values({ template_id: template.id, province: '新疆维吾尔自治区、西藏自治区、青海省', shou: 1, s_price: 2000, xu: 1, x_price: 500, sort: 0 }).execute()
  await db.insertInto('freight_areas').values({ template_id: template.id, province: '全国', shou: 1, s_price: 800, xu: 1, x_price: 200, sort: 1 }).execute()
  const skuInfo = await seedGoods(db, now, template.id)
  await seedContent(db, now)
  await seedPromotions(db, now)
  await seedPeople(db, now, skuInfo)
}
