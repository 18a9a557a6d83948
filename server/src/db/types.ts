/*
 * Describes the database to Kysely: an interface lists the columns of one table, DB ties it to the
 * table name used in queries, and the aliases at the end turn a table name into the shape of a row
 * read, inserted or updated. Nothing here runs, so the compiler checks queries against these types
 * but can't check the types against the real schema; the two have to change together. A column
 * wrapped in Id or Def may be left out of an insert because the database fills it, and a nullable
 * one may be left out too, while any other column must be given.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/*
 * Row types of the schema (migrations/001_init.ts). Money in cents, times in Unix seconds.
 * Tables added by later migrations extend `DB` through declaration merging:
 *   declare module '../db/types' { interface DB { my_table: MyTable } }
 */

type Id = Generated<number>
/**
 * Same type as Generated, used for columns with a default: a select gives plain T, an insert may
 * omit the value, an update takes T. It doesn't admit null, so a reader of such a column needs no
 * null check.
 */
type Def<T> = Generated<T>

/**
 * Values are text whatever they mean, so a reader who needs a number has to convert it. The key is
 * supplied by the writer, not generated.
 */
export interface SettingsTable { key: string; value: string; note: Def<string>; sort: Def<number> }

/**
 * The id is a plain number here, not Id, so an insert has to name it.
 */
export interface ShopTable {
  id: number
  shop_name: Def<string>; shop_address: Def<string>; address: Def<string>; position: Def<string>
  shop_phone: Def<string>; time_open: Def<string>; time_close: Def<string>; notes: Def<string>
  /**
   * Flags in this schema are numbers, not booleans: writing true to such a column doesn't compile.
   */
  is_open: Def<number>; contact_phone: Def<string>; updated_at: Def<number>
}

export interface CustomerCategoriesTable { id: Id; category_name: string; sort: Def<number> }

/**
 * Both openid and mobile may be null, and the type doesn't demand that one of them is set, so code
 * that looks a user up by either must allow for its absence.
 */
export interface UsersTable {
  id: Id
  openid: string | null
  mobile: string | null
  nickname: Def<string>
  headpic: Def<string>
  sex: Def<number>
  birthday: Def<string>
  /**
   * Has no default, unlike most text columns here: code that creates a user must supply it.
   */
  sfm: string
  parent_id: number | null
  web_auth: Def<number>
  vip_status: Def<number>
  /**
   * Nullable apart from vip_status, so a reader handles null before comparing it with the current
   * time in seconds.
   */
  vip_end: number | null
  points: Def<number>
  fx_money: Def<number>
  fx_frozen: Def<number>
  is_fx: Def<number>
  customer_category_id: number | null
  created_at: number
  updated_at: number
}

export interface StaffTable {
  id: Id; mobile: string; password_hash: string; name: Def<string>; created_at: number; updated_at: number
}

/**
 * subject_id has no meaning without kind: buyer 5 and staff member 5 share the number, so a query
 * by subject needs both columns.
 */
export interface TokensTable {
  token_hash: string; kind: 'buyer' | 'staff'; subject_id: number; created_at: number; expires_at: number
}

/**
 * used_at stays nullable beside expires_at, so a used code and an expired one can be told apart.
 */
export interface SmsCodesTable {
  id: Id; mobile: string; purpose: string; user_id: number | null; code_hash: string
  attempts: Def<number>; created_at: number; expires_at: number; used_at: number | null; client_ip: Def<string>
}

/**
 * Keyed by the staff member's own id, with no generated one. locked_until has a default and is
 * never null, so it can be compared with the current time directly.
 */
export interface StaffLoginFailuresTable {
  staff_id: number; failures: number; first_at: number; locked_until: Def<number>
}

export interface DataVersionTable {
  id: number; n: number
}

/**
 * An insert must give since and used, as neither has a default.
 */
export interface AllowancesTable {
  key: string; since: number; used: number
}

/**
 * The generated key is category_id, not id, which matters when joining; goods_id and order_id
 * differ from the usual name in the same way.
 */
export interface CategoriesTable {
  category_id: Id; category_name: string; pid: Def<number>; imgs: Def<string>; sort: Def<number>; is_show: Def<number>
}

export interface FreightTemplatesTable {
  id: Id; name: string; fanwei: Def<string>; is_default: Def<number>; created_at: number; updated_at: number
}

export interface FreightAreasTable {
  id: Id; template_id: number; province: string; shou: Def<number>; s_price: Def<number>
  xu: Def<number>; x_price: Def<number>; sort: Def<number>
}

/**
 * Prices are whole cents, so 1250 stands for 12.50 and a fraction must be rounded before it is
 * stored.
 */
export interface GoodsTable {
  goods_id: Id
  goods_name: string
  category_id: Def<number>
  description: Def<string>
  content: Def<string>
  imgs: Def<string>
  price: Def<number>
  market_price: Def<number>
  vip_price: Def<number>
  stock: Def<number>
  sales: Def<number>
  state: Def<number>
  style: Def<number>
  courier_type: Def<string>
  city: Def<string>
  delivery_name: Def<string>
  shipping_fee: Def<number>
  freight_template_id: number | null
  fx_status: Def<number>
  fx_tc: Def<number>
  video_url: Def<string>
  is_hot: Def<number>
  is_new: Def<number>
  sort: Def<number>
  created_at: number
  updated_at: number
  /**
   * Null for a row that isn't deleted. The type hides nothing, so a query that wants live goods
   * has to filter on this column itself.
   */
  deleted_at: number | null
}

export interface GoodsImagesTable { id: Id; goods_id: number; url: string; sort: Def<number> }
/**
 * The three literals are spelled like three columns of GoodsSkuTable. Nothing links the two types,
 * so a fourth would have to be added to both.
 */
export interface GoodsSpecsTable { id: Id; goods_id: number; k_s: 's1' | 's2' | 's3'; k: string; sort: Def<number> }
/**
 * goods_id is held here as well as on the spec that spec_id points to; the type can't keep them
 * equal, so the writer must.
 */
export interface GoodsSpecValuesTable {
  id: Id; spec_id: number; goods_id: number; name: string; img_url: Def<string>; sort: Def<number>
}
export interface GoodsSkuTable {
  id: Id; goods_id: number; s1: Def<number>; s2: Def<number>; s3: Def<number>; name: Def<string>
  price: Def<number>; market_price: Def<number>; vip_price: Def<number>; fx_tc: Def<number>
  stock: Def<number>; sort: Def<number>
}
export interface ShopGroupsTable { id: Id; name: string; sort: Def<number>; created_at: number }
/**
 * A bare pair of ids without a key of its own: a row is picked out by both columns together.
 */
export interface GoodsGroupsTable { goods_id: number; group_id: number }
/**
 * owner_id is read together with owner_kind, since ids of different tables can coincide.
 */
export interface PicturesTable {
  id: Id; url: string; mime: Def<string>; bytes: Def<number>; owner_kind: Def<string>; owner_id: Def<number>
  created_at: number
}

export interface ArticlesTable {
  id: Id; type: number; title: string; content: Def<string>; img: Def<string>; is_from: Def<number>
  sort: Def<number>; state: Def<number>; create_time: number
}
export interface BannersTable {
  id: Id; position: number; imgs: string; type: Def<string>; jump_id: Def<number>; sort: Def<number>; state: Def<number>
}
export interface NavTable { id: Id; name: string; route: string; icon: Def<string>; sort: Def<number>; state: Def<number> }
export interface HotWordsTable { id: Id; word: string; sort: Def<number> }
export interface WntableTable { id: Id; type: number; name: Def<string>; fields: Def<string> }

/**
 * goods_ids is stored as text, while the coupon answers declare '0' or an array of numbers, so it
 * is converted on the way out. The two times and day may each be null.
 */
export interface CouponsTable {
  id: Id; type: Def<number>; name: string; full: Def<number>; reduce: number; status: Def<number>
  stock_type: Def<number>; stock: Def<number>; taken: Def<number>; goods_ids: Def<string>
  start_time: number | null; end_time: number | null; day: number | null; is_show: Def<number>
  created_at: number; deleted_at: number | null
}
/**
 * Carries its own start_time, which is required even though the coupon's may be null. A null
 * end_time must be handled apart from a number.
 */
export interface UserCouponsTable {
  id: Id; user_id: number; coupon_id: number; status: Def<number>; start_time: number
  end_time: number | null; order_id: number | null; created_at: number; used_at: number | null
}
export interface FavoritesTable {
  id: Id; user_id: number; type: Def<string>; fav_id: number; price: Def<number>; created_at: number
}
export interface AddressesTable {
  id: Id; user_id: number; name: string; mobile: string; province: string; city: Def<string>
  county: Def<string>; address: Def<string>; is_default: Def<number>; created_at: number
  updated_at: number; deleted_at: number | null
}

export interface DiscountsTable {
  id: Id; label: Def<string>; start_time: number; end_time: number; state: Def<number>; created_at: number
}
export interface DiscountGoodsTable { id: Id; discount_id: number; goods_id: number; reduce_price: number }

export interface PtGoodsTable {
  id: Id; goods_id: number; type: number; price: number; num: Def<number>; start_time: number
  end_time: number; state: Def<number>; sort: Def<number>
}
/**
 * need_num counts the seats still lacking: with three seats and two paid orders it is 1, and a
 * completed group has 0 with state 1.
 */
export interface PtItemsTable {
  id: Id; pt_goods_id: number; user_id: number; c_pic: Def<string>; need_num: number; item_time: number
  state: Def<number>; create_time: number
}
/**
 * The buyer who opened the group has no row here, so a full group of two has one member row.
 */
export interface PtMembersTable {
  id: Id; item_id: number; user_id: number; headpic: Def<string>; order_id: number | null; create_time: number
}

/**
 * Money columns are cents. payment_state, shipment_state, state and pt_state are separate numbers,
 * so a query usually needs several at once: a paid order still in force has payment_state 1 and
 * state 0.
 */
export interface OrdersTable {
  order_id: Id
  order_num: string
  user_id: number
  payment_state: Def<number>
  shipment_state: Def<number>
  state: Def<number>
  payment_type: Def<string>
  order_from: Def<number>
  goods_money: number
  shipping_money: Def<number>
  coupon_money: Def<number>
  discount_money: Def<number>
  order_money: number
  user_coupon_id: number | null
  discount: Def<number>
  drive_type: Def<string>
  message: Def<string>
  form_json: Def<string>
  /**
   * The receiver's details are columns of the order itself, so reading an order needs no join to
   * addresses.
   */
  receiver_name: Def<string>
  receiver_mobile: Def<string>
  receiver_province: Def<string>
  receiver_city: Def<string>
  receiver_county: Def<string>
  receiver_address: Def<string>
  sfm: Def<string>
  fx_user_id: number | null
  fx_money: Def<number>
  courier: Def<string>
  courier_name: Def<string>
  courier_num: Def<string>
  yz_code: Def<string>
  qrcode: Def<string>
  hexiao_time: number | null
  is_captain: Def<number>
  pt_state: Def<number>
  /**
   * Null for an order that belongs to no group; otherwise the id of its pt_items row.
   */
  item_id: number | null
  refund_reason: Def<string>
  refund_money: Def<number>
  refund_note: Def<string>
  refund_time: number | null
  create_time: number
  /**
   * This and the other nullable times are null until set, whereas create_time and update_time must
   * be given on insert.
   */
  pay_time: number | null
  ship_time: number | null
  receive_time: number | null
  close_time: number | null
  update_time: number
  deleted_at: number | null
}
/**
 * Name and price are stored on the line, so a later edit of the goods row leaves past orders as
 * they were. total_price is also stored, and nothing in the type derives it from price and num.
 */
export interface OrderGoodsTable {
  id: Id; order_id: number; goods_id: number; sku_id: Def<number>; goods_name: string; sku_name: Def<string>
  imgs: Def<string>; price: number; num: number; total_price: number; fx_money: Def<number>
  discount_goods_id: number | null; state: Def<number>
}
export interface OrderLogsTable { id: Id; order_id: number; status: string; time: number; sort: Def<number> }
export interface PaymentsTable {
  id: Id; order_id: number; provider: string; prepay_id: string; amount: number; status: Def<number>
  create_time: number; paid_time: number | null
}
export interface EvaluationsTable {
  id: Id; order_id: number; order_goods_id: number; goods_id: number; user_id: number; content: Def<string>
  rate: Def<number>; logistics_rate: Def<number>; imgs: Def<string>; is_show: Def<number>; create_time: number
}

export interface PointsLogTable { id: Id; user_id: number; points: number; reason: Def<string>; create_time: number }
/**
 * The day is text, not a Unix time like create_time, so the two can't be compared directly.
 */
export interface SignInsTable { id: Id; user_id: number; day: string; points: number; create_time: number }
export interface FxEarningsTable {
  id: Id; user_id: number; from_user_id: number | null; order_id: number | null; money: number
  status: Def<number>; create_time: number; settle_time: number | null
}
export interface FxWithdrawalsTable {
  id: Id; user_id: number; money: number; bk_name: string; bk_uname: string; card: string
  status: Def<number>; remark: Def<string>; create_time: number; update_time: number
}
export interface LiveRoomsTable {
  roomid: Id; name: string; anchor_name: Def<string>; cover_img: Def<string>; start_time: number
  end_time: number; live_status: number; goods: Def<string>; sort: Def<number>
}
export interface BankCardsTable {
  id: Id; type: Def<number>; bank_name: Def<string>; username: string; bank_num: string
  created_at: number; updated_at: number; deleted_at: number | null
}
/**
 * card_id may be null while card is text with a default, so a reader can't rely on a join to
 * bank_cards.
 */
export interface ShopWithdrawalsTable {
  id: Id; money: number; card_id: number | null; card: Def<string>; status: Def<number>
  staff_id: number | null; create_time: number; update_time: number
}
/**
 * For both conditions null and 0 are different values, so test for null, not for falsiness.
 */
export interface TagsTable { id: Id; title: string; cond_count: number | null; cond_money: number | null; created_at: number }
export interface UserTagsTable { user_id: number; tag_id: number }
export interface FormAnswersTable { id: Id; article_id: number; user_id: number | null; form: string; create_time: number }
export interface StaffNoticesTable { id: Id; title: string; content: Def<string>; create_time: number }

/**
 * An interface and not a type alias, because only interfaces can be merged by declarations
 * elsewhere. Each key must be the table's exact name in SQL, since Kysely puts it into the query.
 */
export interface DB {
  settings: SettingsTable
  shop: ShopTable
  customer_categories: CustomerCategoriesTable
  users: UsersTable
  staff: StaffTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  staff_login_failures: StaffLoginFailuresTable
  data_version: DataVersionTable
  allowances: AllowancesTable
  categories: CategoriesTable
  freight_templates: FreightTemplatesTable
  freight_areas: FreightAreasTable
  goods: GoodsTable
  goods_images: GoodsImagesTable
  goods_specs: GoodsSpecsTable
  goods_spec_values: GoodsSpecValuesTable
  goods_sku: GoodsSkuTable
  shop_groups: ShopGroupsTable
  goods_groups: GoodsGroupsTable
  pictures: PicturesTable
  articles: ArticlesTable
  banners: BannersTable
  nav: NavTable
  hot_words: HotWordsTable
  wntable: WntableTable
  coupons: CouponsTable
  user_coupons: UserCouponsTable
  favorites: FavoritesTable
  addresses: AddressesTable
  discounts: DiscountsTable
  discount_goods: DiscountGoodsTable
  pt_goods: PtGoodsTable
  pt_items: PtItemsTable
  pt_members: PtMembersTable
  orders: OrdersTable
  order_goods: OrderGoodsTable
  order_logs: OrderLogsTable
  payments: PaymentsTable
  evaluations: EvaluationsTable
  points_log: PointsLogTable
  sign_ins: SignInsTable
  fx_earnings: FxEarningsTable
  fx_withdrawals: FxWithdrawalsTable
  live_rooms: LiveRoomsTable
  bank_cards: BankCardsTable
  shop_withdrawals: ShopWithdrawalsTable
  tags: TagsTable
  user_tags: UserTagsTable
  staff_notices: StaffNoticesTable
  form_answers: FormAnswersTable
}

/**
 * Unwraps Generated: Row<'tags'> has id as a plain number, and its nullable columns keep null.
 */
export type Row<T extends keyof DB> = Selectable<DB[T]>
/**
 * NewRow<'tags'> requires title and created_at; id and the two nullable conditions may be omitted.
 */
export type NewRow<T extends keyof DB> = Insertable<DB[T]>
/**
 * Every column is optional, so an update names just what it changes. An empty object also passes
 * the type check.
 */
export type RowUpdate<T extends keyof DB> = Updateable<DB[T]>
