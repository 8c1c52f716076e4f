import { portable, type Migration } from '../../../db/migrations/migration.js'

// The mall: a three-level category tree; goods with their spec groups (JSON) and items (each
// with its own stock, never below zero); sales (flash sales and group-buy windows); reviews;
// collections; the cart (one row per customer and item); coupons and the customers' copies;
// orders with their goods rows and what each row paid; group teams; and the member flag.
export default {
  version: 18,
  ...portable(`
CREATE TABLE mall_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_categories_pid ON mall_categories (pid);

CREATE TABLE mall_activities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  rules TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at > start_at)
);

CREATE TABLE mall_goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES mall_categories (id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '[]',
  -- 0 ordinary, 1 flash sale, 2 group buy
  kind INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1, 2)),
  activity_id INTEGER REFERENCES mall_activities (id),
  team_need INTEGER NOT NULL DEFAULT 0 CHECK (team_need >= 0),
  safe_package_cents INTEGER NOT NULL DEFAULT 0 CHECK (safe_package_cents >= 0),
  periods TEXT NOT NULL DEFAULT '[]',
  monthly_limit INTEGER NOT NULL DEFAULT 0 CHECK (monthly_limit >= 0),
  free_shipping INTEGER NOT NULL DEFAULT 0,
  on_shelf INTEGER NOT NULL DEFAULT 1,
  sales_sum INTEGER NOT NULL DEFAULT 0,
  click_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_goods_category ON mall_goods (category_id);

CREATE TABLE mall_goods_items (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
  spec_value_ids TEXT NOT NULL,
  spec_value_str TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  member_price_cents INTEGER CHECK (member_price_cents >= 0),
  -- the flash-sale or group price
  sale_price_cents INTEGER CHECK (sale_price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT '',
  removed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_goods_items_goods ON mall_goods_items (goods_id);

CREATE TABLE mall_reviews (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
  item_id INTEGER,
  user_id INTEGER,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  spec_value_str TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_reviews_goods ON mall_reviews (goods_id, is_show);

CREATE TABLE mall_collects (
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

CREATE TABLE mall_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  item_id INTEGER NOT NULL REFERENCES mall_goods_items (id),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  zhouqi INTEGER NOT NULL DEFAULT 0,
  selected INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, item_id)
);

CREATE TABLE mall_coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  condition_cents INTEGER NOT NULL DEFAULT 0 CHECK (condition_cents >= 0),
  -- JSON list of goods ids it applies to; empty: every goods
  goods_ids TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE mall_user_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES mall_coupons (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- the order that used it; an order uses a coupon once, and a coupon serves one order
  order_id INTEGER UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_user_coupons_user ON mall_user_coupons (user_id);

CREATE TABLE mall_teams (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
  need INTEGER NOT NULL CHECK (need >= 2),
  members INTEGER NOT NULL CHECK (members >= 0 AND members <= need),
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_teams_goods ON mall_teams (goods_id, members);

CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- 0 unpaid, 1 paid, 2 shipped, 3 done, 4 closed
  status INTEGER NOT NULL DEFAULT 0,
  pay_way INTEGER NOT NULL,
  goods_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  shipping_cents INTEGER NOT NULL DEFAULT 0,
  insurance_cents INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  user_coupon_id INTEGER REFERENCES mall_user_coupons (id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  delivery_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  team_id INTEGER REFERENCES mall_teams (id),
  team_need INTEGER NOT NULL DEFAULT 0,
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (amount_cents = goods_cents - discount_cents + shipping_cents + insurance_cents)
);
CREATE INDEX mall_orders_user ON mall_orders (user_id, created_at);
CREATE INDEX mall_orders_open ON mall_orders (status, pay_deadline);

CREATE TABLE mall_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders (id),
  goods_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL,
  spec_value_str TEXT NOT NULL,
  zhouqi INTEGER NOT NULL DEFAULT 0,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  price_cents INTEGER NOT NULL,
  original_price_cents INTEGER NOT NULL,
  is_member INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  paid_cents INTEGER NOT NULL
);
CREATE INDEX mall_order_goods_order ON mall_order_goods (order_id);
CREATE INDEX mall_order_goods_goods ON mall_order_goods (goods_id);

CREATE TABLE mall_members (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  created_at INTEGER NOT NULL
);
`),
} satisfies Migration
