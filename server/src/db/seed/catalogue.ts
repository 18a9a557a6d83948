/*
 * The demo shop's catalogue, as data. The seed writes it into the database and the picture
 * generator draws each product's pictures from the same entries, so names and pictures match.
 * Goods ids are the 1-based positions in GOODS; category ids the positions in CATEGORIES.
 */

export type Art =
  | 'apple' | 'orange' | 'banana' | 'grapes' | 'watermelon' | 'strawberry' | 'mango' | 'cherry'
  | 'nuts' | 'cookie' | 'candy' | 'chocolate' | 'cake' | 'tea' | 'coffee' | 'juice' | 'milk'
  | 'rice' | 'oil' | 'sauce' | 'noodles' | 'honey' | 'cream' | 'lipstick' | 'bottle' | 'perfume'
  | 'tshirt' | 'dress' | 'shoe' | 'bag' | 'phone' | 'earphones' | 'speaker' | 'kettle' | 'pan'
  | 'box' | 'pillow' | 'bear' | 'ticket' | 'watch'

/**
 * An entry gets its id from where it stands in CATEGORIES, which is why there is no id field.
 * seedGoods stores name and parent and builds the picture path from the position (the third entry
 * gets static/cate/3.svg); art and color are not written to the database.
 */
export interface CategoryDef {
  /**
   * Goes unchanged into category_name. The links between categories and products run through
   * positions, so a new name here leaves them as they are.
   */
  name: string
  /** 0 for a first-level category, else the 1-based index of the parent. */
  parent: number
  /**
   * The motif is checked against Art at compile time, so a misspelt one does not build. Sharing is
   * fine: entries 1 and 10 are both 'apple'.
   */
  art: Art
  /**
   * A # with six hex digits. The type is a plain string, so the compiler does not check that form.
   */
  color: string
}

/**
 * The order is part of the data. Entries 1 to 9 are the first level and 10 to 35 their children:
 * number 11 has parent 1, and the oranges point at it with category 11. An entry put in the middle
 * shifts the ids behind it, and with them parent values, product categories and picture numbers,
 * so add new ones at the end. Unlike for goods, the seed does not compare the ids it gets with the
 * positions.
 */
export const CATEGORIES: CategoryDef[] = [
  { name: '新鲜水果', parent: 0, art: 'apple', color: '#e8453c' },        // 1
  { name: '休闲零食', parent: 0, art: 'cookie', color: '#d9822b' },       // 2
  { name: '酒水饮料', parent: 0, art: 'juice', color: '#f5a623' },        // 3
  { name: '粮油调味', parent: 0, art: 'rice', color: '#8b6d3f' },         // 4
  { name: '美妆个护', parent: 0, art: 'lipstick', color: '#e0457b' },     // 5
  { name: '服饰鞋包', parent: 0, art: 'tshirt', color: '#3b7dd8' },       // 6
  { name: '数码家电', parent: 0, art: 'earphones', color: '#4a4f63' },    // 7
  { name: '家居日用', parent: 0, art: 'pillow', color: '#2fa37a' },       // 8
  { name: '母婴玩具', parent: 0, art: 'bear', color: '#b5763a' },         // 9
  { name: '苹果梨类', parent: 1, art: 'apple', color: '#e8453c' },        // 10
  { name: '柑橘橙柚', parent: 1, art: 'orange', color: '#f39c12' },       // 11
  { name: '热带水果', parent: 1, art: 'mango', color: '#f1c40f' },        // 12
  { name: '坚果炒货', parent: 2, art: 'nuts', color: '#a0522d' },         // 13
  { name: '饼干糕点', parent: 2, art: 'cake', color: '#e59866' },         // 14
  { name: '糖果巧克力', parent: 2, art: 'chocolate', color: '#6e3b1f' },  // 15
  { name: '茶饮冲调', parent: 3, art: 'tea', color: '#4e8d3a' },          // 16
  { name: '咖啡', parent: 3, art: 'coffee', color: '#6f4e37' },           // 17
  { name: '牛奶果汁', parent: 3, art: 'milk', color: '#5dade2' },         // 18
  { name: '米面杂粮', parent: 4, art: 'rice', color: '#c8a25c' },         // 19
  { name: '食用油', parent: 4, art: 'oil', color: '#d4ac0d' },            // 20
  { name: '调味酱料', parent: 4, art: 'sauce', color: '#922b21' },        // 21
  { name: '护肤', parent: 5, art: 'cream', color: '#f5b7b1' },            // 22
  { name: '彩妆', parent: 5, art: 'lipstick', color: '#c0392b' },         // 23
  { name: '洗护', parent: 5, art: 'bottle', color: '#48c9b0' },           // 24
  { name: '男装', parent: 6, art: 'tshirt', color: '#2e86c1' },           // 25
  { name: '女装', parent: 6, art: 'dress', color: '#d35400' },            // 26
  { name: '鞋靴箱包', parent: 6, art: 'shoe', color: '#7d3c98' },         // 27
  { name: '手机配件', parent: 7, art: 'phone', color: '#34495e' },        // 28
  { name: '耳机音箱', parent: 7, art: 'speaker', color: '#1abc9c' },      // 29
  { name: '生活电器', parent: 7, art: 'kettle', color: '#95a5a6' },       // 30
  { name: '厨房用品', parent: 8, art: 'pan', color: '#566573' },          // 31
  { name: '收纳清洁', parent: 8, art: 'box', color: '#27ae60' },          // 32
  { name: '床品布艺', parent: 8, art: 'pillow', color: '#85c1e9' },       // 33
  { name: '益智玩具', parent: 9, art: 'bear', color: '#ca6f1e' },         // 34
  { name: '婴童用品', parent: 9, art: 'bottle', color: '#f7dc6f' },       // 35
]

/**
 * One row of choices in the product chooser. seedGoods names the rows s1, s2, s3 by their order,
 * and a SKU has just these three columns, so a product can have at most three rows. The order also
 * fixes the order of the SKUs: the first row changes slowest.
 */
export interface SpecDef {
  /**
   * The row's label, such as 颜色. It is stored as text for display; a SKU is tied to the row
   * through its position instead.
   */
  k: string
  /**
   * The values in display order. Their positions are what colors, specSteps and the SKU order
   * refer to, so moving a value means moving its colour and price step too. An empty list would
   * leave no combinations, hence a product without SKUs and with a stock of 0.
   */
  v: string[]
  /** Per-value colours: the first row's values get their own pictures. */
  colors?: string[]
}

/**
 * Amounts here are in yuan and become cents when the seed writes them. An absent optional field
 * turns into 0, an empty text or null in the row, so an entry states just what sets it apart.
 */
export interface GoodsDef {
  /**
   * Copied into the goods row, its HTML details and the lines of seeded orders. The HTML takes it
   * as it stands, including inside an alt attribute, so keep quotes and angle brackets out.
   */
  name: string
  /**
   * The 1-based position in CATEGORIES. The entries below all point at second-level categories (10
   * and up); the first level is reached through the parent.
   */
  category: number
  /**
   * Several products may share a motif; color then tells them apart, as with the red apples and
   * the yellow-green pears, both 'apple'.
   */
  art: Art
  /**
   * Colour of the product's own pictures. Values of the first spec row can bring their own through
   * SpecDef.colors.
   */
  color: string
  /** Yuan. */
  price: number
  /**
   * The higher comparison price, in yuan. A SKU's market price moves by the same step as its
   * price, so the gap stays: the apples are 29.9 against 39.9, and the larger pack is 54.9 against
   * 64.9.
   */
  market: number
  /**
   * Kept as it is for a product without specs. With specs it is an amount to share out among the
   * combinations, and the row ends up with their sum: 600 bags of nuts over 4 combinations make
   * 150 each, the last one is set to 0, and 450 remain.
   */
  stock: number
  /**
   * A starting figure. The seeded orders neither add to it nor take from stock.
   */
  sales: number
  /**
   * Used twice: as the product's short description and, joined with the city, as the first
   * paragraph of its details page.
   */
  description: string
  /**
   * Appears in the details both as the place of dispatch and as the origin, so it has to read well
   * in both sentences.
   */
  city: string
  /** Freight in yuan; 0 = free delivery. */
  shipping?: number
  /** Uses the freight template instead of a flat fee. */
  template?: boolean
  /**
   * Independent of new: a product may carry both marks, as the first one does.
   */
  hot?: boolean
  /**
   * A fixed mark. It is not worked out from created_at, so it does not wear off with age.
   */
  new?: boolean
  /** Distribution commission per piece, yuan. */
  fx?: number
  /** VIP price, yuan. */
  vip?: number
  /** 1 = verified in the shop (no delivery). */
  style?: number
  /**
   * Without specs a product gets no SKU rows, and its order lines carry sku_id 0. Row lengths
   * multiply: the running shoes have 2, 4 and 2 values, so 16 SKUs.
   */
  specs?: SpecDef[]
  /** Price added per value position of each row (yuan), to make combinations differ. */
  specSteps?: number[][]
  /**
   * A flag and not a path: a product that sets it gets the shared clip static/video/1.webm.
   */
  video?: boolean
}

/**
 * Orders, banners, live rooms, discounts and group offers in shop.ts name products by position (38
 * is the earphones), so append new entries and do not reorder. Steps add up per combination: the
 * drip coffee costs 49.9, so its second origin (+10) in the 10-piece pack (-20) costs 39.9. The
 * last three entries are special cases: a voucher redeemed in the shop, a stock of one and a stock
 * of zero.
 */
export const GOODS: GoodsDef[] = [
  { name: '烟台红富士苹果 5斤装', category: 10, art: 'apple', color: '#e74c3c', price: 29.9, market: 39.9, stock: 500, sales: 1280, description: '脆甜多汁 产地直发', city: '山东烟台', hot: true, new: true, fx: 2, vip: 27.9,
    specs: [{ k: '规格', v: ['5斤装', '10斤装'] }], specSteps: [[0, 25]], video: true },
  { name: '库尔勒香梨 3斤', category: 10, art: 'apple', color: '#c5d84b', price: 25.8, market: 32, stock: 300, sales: 640, description: '皮薄肉细 清甜化渣', city: '新疆库尔勒', new: true },
  { name: '赣南脐橙 精选大果', category: 11, art: 'orange', color: '#f39c12', price: 39.9, market: 59.9, stock: 400, sales: 2310, description: '果大皮薄 酸甜适中', city: '江西赣州', hot: true, fx: 3,
    specs: [{ k: '重量', v: ['2.5kg', '5kg', '10kg'] }], specSteps: [[0, 30, 70]] },
  { name: '四川丑橘 不知火', category: 11, art: 'orange', color: '#e67e22', price: 32.8, market: 45, stock: 260, sales: 870, description: '香甜爆汁', city: '四川眉山' },
  { name: '海南金煌芒 5斤', category: 12, art: 'mango', color: '#f1c40f', price: 45.9, market: 68, stock: 200, sales: 560, description: '核小肉厚 香气浓郁', city: '海南三亚', new: true, shipping: 8 },
  { name: '菲律宾香蕉 2.5kg', category: 12, art: 'banana', color: '#f4d03f', price: 19.9, market: 26, stock: 350, sales: 1900, description: '自然熟 软糯香甜', city: '广东广州', hot: true },
  { name: '阳光玫瑰葡萄 2串', category: 12, art: 'grapes', color: '#82c341', price: 59.9, market: 88, stock: 120, sales: 430, description: '无籽 玫瑰香', city: '云南宾川', fx: 5 },
  { name: '麒麟西瓜 一个约8斤', category: 12, art: 'watermelon', color: '#27ae60', price: 26.8, market: 35, stock: 80, sales: 760, description: '沙瓤多汁', city: '山东潍坊', shipping: 10 },
  { name: '丹东草莓 礼盒装', category: 10, art: 'strawberry', color: '#e74c3c', price: 68, market: 98, stock: 60, sales: 310, description: '奶油草莓 香甜软糯', city: '辽宁丹东', template: true },
  { name: '智利车厘子 JJ级 2斤', category: 10, art: 'cherry', color: '#922b21', price: 99, market: 139, stock: 90, sales: 520, description: '进口冷链 颗颗饱满', city: '上海', template: true, vip: 89 },
  { name: '每日坚果 30袋', category: 13, art: 'nuts', color: '#a0522d', price: 89, market: 129, stock: 600, sales: 3400, description: '7种坚果果干 科学配比', city: '安徽合肥', hot: true, fx: 6, vip: 79,
    specs: [{ k: '口味', v: ['原味', '酸奶味'] }, { k: '规格', v: ['15袋', '30袋'] }], specSteps: [[0, 5], [-40, 0]] },
  { name: '手剥山核桃 250g', category: 13, art: 'nuts', color: '#784212', price: 36.9, market: 49, stock: 240, sales: 980, description: '临安特产 奶油口味', city: '浙江杭州' },
  { name: '蛋黄酥 6枚礼盒', category: 14, art: 'cake', color: '#e59866', price: 29.9, market: 39.9, stock: 300, sales: 1560, description: '咸蛋黄 红豆沙 层层起酥', city: '福建厦门', new: true },
  { name: '黄油曲奇 罐装 908g', category: 14, art: 'cookie', color: '#d4ac0d', price: 79, market: 108, stock: 150, sales: 420, description: '丹麦风味 浓郁奶香', city: '广东东莞' },
  { name: '手工牛轧糖 500g', category: 15, art: 'candy', color: '#ec7063', price: 32, market: 42, stock: 280, sales: 690, description: '花生满满 不粘牙', city: '台湾' },
  { name: '黑巧克力 72% 礼盒', category: 15, art: 'chocolate', color: '#6e3b1f', price: 58, market: 78, stock: 130, sales: 350, description: '可可脂 微苦回甘', city: '上海', fx: 4,
    specs: [{ k: '可可含量', v: ['55%', '72%', '85%'] }], specSteps: [[0, 0, 6]] },
  { name: '西湖龙井 明前 100g', category: 16, art: 'tea', color: '#4e8d3a', price: 168, market: 238, stock: 100, sales: 210, description: '嫩芽 豆香 鲜爽', city: '浙江杭州', vip: 148 },
  { name: '云南普洱 熟茶饼 357g', category: 16, art: 'tea', color: '#7b3f00', price: 128, market: 188, stock: 90, sales: 160, description: '十年陈 醇厚顺滑', city: '云南普洱' },
  { name: '挂耳咖啡 20片', category: 17, art: 'coffee', color: '#6f4e37', price: 49.9, market: 69, stock: 400, sales: 1320, description: '中深烘焙 现磨口感', city: '云南保山', hot: true,
    specs: [{ k: '烘焙', v: ['中烘', '深烘'] }, { k: '产区', v: ['云南', '埃塞俄比亚', '哥伦比亚'] }, { k: '规格', v: ['10片', '20片'] }],
    specSteps: [[0, 0], [0, 10, 8], [-20, 0]] },
  { name: '冻干咖啡粉 24颗', category: 17, art: 'coffee', color: '#4a2c2a', price: 69, market: 99, stock: 200, sales: 880, description: '3秒速溶 冷热皆宜', city: '上海', new: true },
  { name: '纯牛奶 250ml×24盒', category: 18, art: 'milk', color: '#5dade2', price: 59.9, market: 72, stock: 500, sales: 4100, description: '优质奶源 全家营养', city: '内蒙古呼和浩特', hot: true },
  { name: 'NFC鲜榨橙汁 1L×6', category: 18, art: 'juice', color: '#f5a623', price: 88, market: 118, stock: 150, sales: 380, description: '非浓缩还原 冷链直达', city: '浙江宁波', shipping: 12 },
  { name: '五常稻花香大米 10kg', category: 19, art: 'rice', color: '#c8a25c', price: 99, market: 139, stock: 300, sales: 2200, description: '当季新米 软糯清香', city: '黑龙江五常', hot: true, fx: 5 },
  { name: '手工挂面 2kg', category: 19, art: 'noodles', color: '#e9c46a', price: 19.9, market: 28, stock: 400, sales: 970, description: '劲道爽滑 久煮不烂', city: '河南' },
  { name: '压榨花生油 5L', category: 20, art: 'oil', color: '#d4ac0d', price: 89.9, market: 119, stock: 200, sales: 1100, description: '一级压榨 浓香', city: '山东青岛' },
  { name: '特级初榨橄榄油 750ml', category: 20, art: 'oil', color: '#7d9c3a', price: 79, market: 109, stock: 120, sales: 260, description: '西班牙原瓶进口', city: '上海', new: true },
  { name: '郫县豆瓣酱 500g', category: 21, art: 'sauce', color: '#922b21', price: 12.9, market: 16, stock: 800, sales: 3300, description: '川菜之魂 三年陈酿', city: '四川成都' },
  { name: '土蜂蜜 500g', category: 21, art: 'honey', color: '#e1a12b', price: 45, market: 68, stock: 160, sales: 590, description: '深山百花蜜 天然成熟', city: '陕西秦岭', fx: 3 },
  { name: '玻尿酸补水面霜 50g', category: 22, art: 'cream', color: '#f5b7b1', price: 129, market: 199, stock: 180, sales: 760, description: '深层保湿 温和不油腻', city: '上海', vip: 109 },
  { name: '丝绒哑光口红', category: 23, art: 'lipstick', color: '#c0392b', price: 89, market: 129, stock: 240, sales: 1650, description: '显白不拔干', city: '广州', hot: true,
    specs: [{ k: '色号', v: ['正红', '豆沙', '枫叶'], colors: ['#c0392b', '#b76e79', '#a04000'] }], specSteps: [[0, 0, 0]] },
  { name: '氨基酸洗发水 500ml', category: 24, art: 'bottle', color: '#48c9b0', price: 49.9, market: 69, stock: 300, sales: 1240, description: '控油蓬松 温和清洁', city: '广州' },
  { name: '淡香水 花果香 50ml', category: 24, art: 'perfume', color: '#bb8fce', price: 199, market: 299, stock: 70, sales: 180, description: '清新持久', city: '上海' },
  { name: '纯棉圆领T恤', category: 25, art: 'tshirt', color: '#2e86c1', price: 59, market: 99, stock: 400, sales: 2100, description: '新疆长绒棉 透气舒适', city: '浙江杭州', hot: true, fx: 5,
    specs: [{ k: '颜色', v: ['藏青', '白色', '浅灰'], colors: ['#1f3a5f', '#f4f6f7', '#aab7b8'] }, { k: '尺码', v: ['M', 'L', 'XL'] }],
    specSteps: [[0, 0, 0], [0, 0, 5]] },
  { name: '碎花连衣裙 夏季新款', category: 26, art: 'dress', color: '#d35400', price: 139, market: 229, stock: 150, sales: 540, description: '法式复古 显瘦', city: '广东深圳', new: true,
    specs: [{ k: '颜色', v: ['橘色', '蓝色'], colors: ['#d35400', '#2874a6'] }, { k: '尺码', v: ['S', 'M', 'L'] }], specSteps: [[0, 0], [0, 0, 0]] },
  { name: '轻便跑步鞋', category: 27, art: 'shoe', color: '#7d3c98', price: 199, market: 329, stock: 200, sales: 880, description: '缓震回弹 透气网面', city: '福建晋江',
    specs: [{ k: '颜色', v: ['紫色', '黑色'], colors: ['#7d3c98', '#212f3d'] }, { k: '尺码', v: ['39', '40', '41', '42'] }, { k: '鞋垫', v: ['标准', '加厚'] }],
    specSteps: [[0, 0], [0, 0, 0, 0], [0, 10]] },
  { name: '帆布托特包', category: 27, art: 'bag', color: '#a04000', price: 69, market: 99, stock: 180, sales: 420, description: '大容量 通勤百搭', city: '浙江义乌' },
  { name: '磁吸手机壳', category: 28, art: 'phone', color: '#34495e', price: 39, market: 59, stock: 500, sales: 1800, description: '防摔 支持无线充', city: '广东深圳', fx: 3 },
  { name: '降噪蓝牙耳机', category: 29, art: 'earphones', color: '#1abc9c', price: 299, market: 499, stock: 100, sales: 760, description: '主动降噪 续航30小时', city: '广东深圳', hot: true, vip: 269,
    specs: [{ k: '颜色', v: ['薄荷绿', '曜石黑'], colors: ['#1abc9c', '#1c2833'] }], specSteps: [[0, 0]] },
  { name: '便携蓝牙音箱', category: 29, art: 'speaker', color: '#117a65', price: 159, market: 239, stock: 90, sales: 330, description: '防水 重低音', city: '广东东莞', new: true },
  { name: '智能手表 运动版', category: 28, art: 'watch', color: '#2c3e50', price: 399, market: 599, stock: 60, sales: 210, description: '心率血氧 50米防水', city: '广东深圳', template: true },
  { name: '电热水壶 1.7L', category: 30, art: 'kettle', color: '#95a5a6', price: 89, market: 129, stock: 150, sales: 640, description: '304不锈钢 防干烧', city: '广东佛山' },
  { name: '不粘炒锅 32cm', category: 31, art: 'pan', color: '#566573', price: 129, market: 199, stock: 110, sales: 470, description: '少油烟 燃气电磁通用', city: '浙江永康' },
  { name: '透明收纳箱 3个装', category: 32, art: 'box', color: '#27ae60', price: 49, market: 79, stock: 260, sales: 920, description: '加厚耐用 可叠加', city: '浙江台州' },
  { name: '乳胶枕 护颈款', category: 33, art: 'pillow', color: '#85c1e9', price: 139, market: 259, stock: 100, sales: 380, description: '泰国天然乳胶', city: '广东广州' },
  { name: '毛绒泰迪熊 60cm', category: 34, art: 'bear', color: '#ca6f1e', price: 79, market: 119, stock: 140, sales: 520, description: '柔软亲肤 节日礼物', city: '江苏扬州', new: true },
  { name: '宝宝玻璃奶瓶 240ml', category: 35, art: 'bottle', color: '#f7dc6f', price: 69, market: 99, stock: 200, sales: 300, description: '宽口径 防胀气', city: '浙江宁波' },
  { name: '门店手冲咖啡体验券', category: 17, art: 'ticket', color: '#6f4e37', price: 19.9, market: 38, stock: 999, sales: 150, description: '到店核销 任选单品手冲一杯', city: '深圳', style: 1 },
  { name: '限量库存 手作果酱', category: 21, art: 'honey', color: '#c0392b', price: 28, market: 36, stock: 1, sales: 99, description: '最后一罐 草莓果酱', city: '云南' },
  { name: '已售罄 有机蓝莓', category: 12, art: 'grapes', color: '#2e4053', price: 49, market: 69, stock: 0, sales: 800, description: '补货中', city: '吉林长白山' },
]

/**
 * The order matches the banner rows in shop.ts, which refer to static/banner/1.svg to 5.svg: the
 * first is about apples and opens product 1, the fourth about earphones and opens product 38. The
 * casts are needed because the array has no declared type, and art would otherwise widen to
 * string.
 */
export const BANNER_TITLES = [
  { title: '鲜果季 产地直发', sub: '红富士苹果 第二件半价', color: '#e74c3c', art: 'apple' as Art },
  { title: '新人专享好礼', sub: '领取无门槛优惠券', color: '#8e44ad', art: 'ticket' as Art },
  { title: '夏日饮品节', sub: '冷饮果汁 满99减10', color: '#16a085', art: 'juice' as Art },
  { title: '数码焕新', sub: '降噪耳机 限时直降', color: '#2c3e50', art: 'earphones' as Art },
  { title: '居家好物', sub: '收纳清洁 一站购齐', color: '#27ae60', art: 'box' as Art },
]

/**
 * Positions become user ids, and the first entry is the demo buyer. seedPeople pairs the list with
 * a list of six codes, so a seventh person needs a seventh code there. Telephone numbers end in
 * the index, which keeps their length up to index 9.
 */
export const AVATARS = [
  { name: '演示买家', color: '#f39c12' },
  { name: '小林', color: '#3498db' },
  { name: '阿珍', color: '#e84393' },
  { name: '大伟', color: '#16a085' },
  { name: '橙子', color: '#e67e22' },
  { name: '木木', color: '#8e44ad' },
]
