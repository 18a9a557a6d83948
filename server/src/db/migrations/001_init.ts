import type { Kysely } from 'kysely'
import { runDdl } from '../dialect'

/*
 * The whole first schema. Conventions: money is INTEGER cents, times are INTEGER Unix seconds,
 * lists kept inside a row are JSON text, flags are 0/1. Ids that the client sends back to us are
 * the INTEGER primary keys.
 */
const DDL = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,            -- JSON: a number or a text, sent to the client as it is
  note TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  shop_name TEXT NOT NULL DEFAULT '',
  shop_address TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',   -- JSON of the map choice
  shop_phone TEXT NOT NULL DEFAULT '',
  time_open TEXT NOT NULL DEFAULT '09:00',
  time_close TEXT NOT NULL DEFAULT '19:00',
  notes TEXT NOT NULL DEFAULT '',
  is_open INTEGER NOT NULL DEFAULT 0,
  contact_phone TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customer_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid TEXT UNIQUE,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headpic TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  sfm TEXT NOT NULL UNIQUE,            -- the buyer's own referral code
  parent_id INTEGER REFERENCES users(id),
  web_auth INTEGER NOT NULL DEFAULT 0,
  vip_status INTEGER NOT NULL DEFAULT 0,
  vip_end INTEGER,
  points INTEGER NOT NULL DEFAULT 0,
  fx_money INTEGER NOT NULL DEFAULT 0,  -- withdrawable distribution earnings
  fx_frozen INTEGER NOT NULL DEFAULT 0, -- asked for, not yet paid out
  is_fx INTEGER NOT NULL DEFAULT 0,
  customer_category_id INTEGER REFERENCES customer_categories(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,          -- sha256 of the token; the token itself is never stored
  kind TEXT NOT NULL CHECK (kind IN ('buyer', 'staff')),
  subject_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_subject ON tokens(kind, subject_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,                -- login | bind | staff_reset
  user_id INTEGER,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_name TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  imgs TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_pid ON categories(pid);

CREATE TABLE freight_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  fanwei TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE freight_areas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES freight_templates(id) ON DELETE CASCADE,
  province TEXT NOT NULL,               -- province names joined by "、"; "全国" covers the rest
  shou INTEGER NOT NULL DEFAULT 1,
  s_price INTEGER NOT NULL DEFAULT 0,
  xu INTEGER NOT NULL DEFAULT 1,
  x_price INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name TEXT NOT NULL,
  category_id INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  market_price INTEGER NOT NULL DEFAULT 0,
  vip_price INTEGER NOT NULL DEFAULT 0, -- the VIP member's price; 0 = no VIP price
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,     -- 1 on sale, 0 off sale
  style INTEGER NOT NULL DEFAULT 0,     -- 0 sent by courier, 1 verified in the shop
  courier_type TEXT NOT NULL DEFAULT '[]',
  city TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  shipping_fee INTEGER NOT NULL DEFAULT 0,
  freight_template_id INTEGER REFERENCES freight_templates(id),
  fx_status INTEGER NOT NULL DEFAULT 0,
  fx_tc INTEGER NOT NULL DEFAULT 0,     -- distribution commission per piece
  video_url TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_state ON goods(state, deleted_at);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  k_s TEXT NOT NULL CHECK (k_s IN ('s1', 's2', 's3')),
  k TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, k_s)
);

CREATE TABLE goods_spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_values_goods ON goods_spec_values(goods_id);

CREATE TABLE goods_sku (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  s1 INTEGER NOT NULL DEFAULT 0,
  s2 INTEGER NOT NULL DEFAULT 0,
  s3 INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',        -- value names joined by single blanks
  price INTEGER NOT NULL DEFAULT 0,
  market_price INTEGER NOT NULL DEFAULT 0,
  vip_price INTEGER NOT NULL DEFAULT 0,
  fx_tc INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_sku_goods ON goods_sku(goods_id, sort);

CREATE TABLE shop_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE goods_groups (
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES shop_groups(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, group_id)
);

CREATE TABLE pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL UNIQUE,             -- "static/upload/..." relative to the server base
  mime TEXT NOT NULL DEFAULT '',
  bytes INTEGER NOT NULL DEFAULT 0,
  owner_kind TEXT NOT NULL DEFAULT '',  -- buyer | staff
  owner_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,                -- 1 agreement, 2 privacy, 3 notice bar, 4 notices, 5 information list
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  is_from INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX articles_type ON articles(type, state, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,            -- 1 home carousel, 2 lower column
  imgs TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',        -- '' nothing, 'goods', 'article'
  jump_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE nav (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  route TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wntable (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  fields TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 3,      -- 3 shop coupon, 4 VIP privilege coupon
  name TEXT NOT NULL,
  full INTEGER NOT NULL DEFAULT 0,
  reduce INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,    -- 0 one per buyer, 1 may be taken again once used, 2 VIP
  stock_type INTEGER NOT NULL DEFAULT 0,-- 1 limited to stock
  stock INTEGER NOT NULL DEFAULT 0,
  taken INTEGER NOT NULL DEFAULT 0,
  goods_ids TEXT NOT NULL DEFAULT '0',  -- "0" every product, else a JSON list of goods ids
  start_time INTEGER,
  end_time INTEGER,
  day INTEGER,                          -- validity in days from taking, when end_time is empty
  is_show INTEGER NOT NULL DEFAULT 0,   -- 0 may still be deleted
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  status INTEGER NOT NULL DEFAULT 0,    -- 0 unused, 1 used (expiry is worked out from end_time)
  start_time INTEGER NOT NULL,
  end_time INTEGER,
  order_id INTEGER,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL DEFAULT 'goods',
  fav_id INTEGER NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, type, fav_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX addresses_user ON addresses(user_id, is_default);

CREATE TABLE discounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  label TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE discount_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  discount_id INTEGER NOT NULL REFERENCES discounts(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  reduce_price INTEGER NOT NULL,
  UNIQUE (discount_id, goods_id)
);
CREATE INDEX discount_goods_goods ON discount_goods(goods_id);

CREATE TABLE pt_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                -- 1 group buying, 3 one-yuan purchase
  price INTEGER NOT NULL,               -- amount below the product's price
  num INTEGER NOT NULL DEFAULT 2,       -- members a group needs
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pt_goods_goods ON pt_goods(goods_id);

CREATE TABLE pt_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pt_goods_id INTEGER NOT NULL REFERENCES pt_goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  c_pic TEXT NOT NULL DEFAULT '',
  need_num INTEGER NOT NULL,
  item_time INTEGER NOT NULL,           -- when the group closes
  state INTEGER NOT NULL DEFAULT 0,     -- 0 open, 1 succeeded, 2 failed
  create_time INTEGER NOT NULL
);

CREATE TABLE pt_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES pt_items(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  headpic TEXT NOT NULL DEFAULT '',
  order_id INTEGER,
  create_time INTEGER NOT NULL
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payment_state INTEGER NOT NULL DEFAULT 0,  -- 0 unpaid, 1 paid
  shipment_state INTEGER NOT NULL DEFAULT 0, -- 0 not shipped, 1 shipped, 2 received
  state INTEGER NOT NULL DEFAULT 0,          -- 0 open, 1 finished, -1 refund asked, -2 refunded, -3 closed
  payment_type TEXT NOT NULL DEFAULT 'wx',
  order_from INTEGER NOT NULL DEFAULT 0,
  goods_money INTEGER NOT NULL,
  shipping_money INTEGER NOT NULL DEFAULT 0,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  discount_money INTEGER NOT NULL DEFAULT 0,
  order_money INTEGER NOT NULL,              -- the amount to pay
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  discount INTEGER NOT NULL DEFAULT 0,
  drive_type TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  form_json TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_province TEXT NOT NULL DEFAULT '',
  receiver_city TEXT NOT NULL DEFAULT '',
  receiver_county TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  sfm TEXT NOT NULL DEFAULT '',
  fx_user_id INTEGER REFERENCES users(id),
  fx_money INTEGER NOT NULL DEFAULT 0,
  courier TEXT NOT NULL DEFAULT '',
  courier_name TEXT NOT NULL DEFAULT '',
  courier_num TEXT NOT NULL DEFAULT '',
  yz_code TEXT NOT NULL DEFAULT '',
  qrcode TEXT NOT NULL DEFAULT '',
  hexiao_time INTEGER,
  is_captain INTEGER NOT NULL DEFAULT 0,
  pt_state INTEGER NOT NULL DEFAULT 0,
  item_id INTEGER,
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_money INTEGER NOT NULL DEFAULT 0,
  refund_time INTEGER,
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  ship_time INTEGER,
  receive_time INTEGER,
  close_time INTEGER,
  update_time INTEGER NOT NULL,
  deleted_at INTEGER                         -- removed from the buyer's list
);
CREATE INDEX orders_user ON orders(user_id, order_id);
CREATE INDEX orders_state ON orders(payment_state, shipment_state, state);
CREATE INDEX orders_yz ON orders(yz_code);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,                    -- unit price charged
  num INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  fx_money INTEGER NOT NULL DEFAULT 0,
  discount_goods_id INTEGER,
  state INTEGER NOT NULL DEFAULT 0           -- 2 = evaluated
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  status TEXT NOT NULL,                      -- the tracking step's text
  time INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_logs_order ON order_logs(order_id, time);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  provider TEXT NOT NULL,
  prepay_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,         -- 0 prepared, 1 paid
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
CREATE INDEX payments_order ON payments(order_id);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id),
  goods_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL DEFAULT '',
  rate INTEGER NOT NULL DEFAULT 5,
  logistics_rate INTEGER NOT NULL DEFAULT 5,
  imgs TEXT NOT NULL DEFAULT '[]',
  is_show INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX evaluations_goods ON evaluations(goods_id, is_show, create_time);

CREATE TABLE points_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  points INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX points_log_user ON points_log(user_id);

CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,                         -- YYYY-MM-DD in the shop's time zone
  points INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

CREATE TABLE fx_earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),   -- the distributor who earns
  from_user_id INTEGER REFERENCES users(id),
  order_id INTEGER REFERENCES orders(order_id),
  money INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,                -- 0 pending, 1 settled, 2 cancelled
  create_time INTEGER NOT NULL,
  settle_time INTEGER
);

CREATE TABLE fx_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money INTEGER NOT NULL,
  bk_name TEXT NOT NULL,
  bk_uname TEXT NOT NULL,
  card TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,                -- 0 pending, 1 paid out, 2 rejected
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX fx_withdrawals_user ON fx_withdrawals(user_id);

CREATE TABLE live_rooms (
  roomid INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  anchor_name TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  live_status INTEGER NOT NULL,              -- 101 live, 102 announced, 103 recorded
  goods TEXT NOT NULL DEFAULT '[]',          -- JSON list of {cover_img, price, url, name}
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 0,           -- 0 other bank (bank_name), 1..4 fixed banks
  bank_name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL,
  bank_num TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE TABLE shop_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  money INTEGER NOT NULL,
  card_id INTEGER REFERENCES bank_cards(id),
  card TEXT NOT NULL DEFAULT '{}',           -- JSON copy of the card as it was when applied
  status INTEGER NOT NULL DEFAULT 0,         -- 0 applied, 1 done
  staff_id INTEGER REFERENCES staff(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  cond_count INTEGER,
  cond_money INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE user_tags (
  user_id INTEGER NOT NULL REFERENCES users(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, tag_id)
);

CREATE TABLE staff_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
`

export async function up(db: Kysely<unknown>): Promise<void> {
  await runDdl(db, DDL)
}

export async function down(): Promise<void> {
  throw new Error('the first schema is not reversible')
}
