import { portable, type Migration } from '../../../db/migrations/migration.js'

// The pledge business: goods (categories, spec groups and values, stock items with their price,
// period options), collections and reviews; orders with the terms they fixed when made (one goods
// row each) and their period bills. Stock never goes below zero; an order has one goods row and
// one bill per sequence number.
export default {
  version: 17,
  ...portable(`
CREATE TABLE lease_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE lease_goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES lease_categories (id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses of the carousel
  images TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  lease_explain TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  insurance_cents INTEGER NOT NULL DEFAULT 0 CHECK (insurance_cents >= 0),
  free_shipping INTEGER NOT NULL DEFAULT 1,
  sales INTEGER NOT NULL DEFAULT 0,
  on_shelf INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- the list's orders, each after the shelf filter
CREATE INDEX lease_goods_by_order ON lease_goods (on_shelf, sort, id);
CREATE INDEX lease_goods_by_price ON lease_goods (on_shelf, price_cents, id);
CREATE INDEX lease_goods_by_sales ON lease_goods (on_shelf, sales, id);
CREATE INDEX lease_goods_category ON lease_goods (category_id, on_shelf);

CREATE TABLE lease_goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lease_goods_specs_goods ON lease_goods_specs (goods_id);

CREATE TABLE lease_goods_spec_values (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES lease_goods_specs (id),
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lease_goods_spec_values_goods ON lease_goods_spec_values (goods_id);

CREATE TABLE lease_goods_items (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  spec_value_ids TEXT NOT NULL,
  spec_value_str TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX lease_goods_items_goods ON lease_goods_items (goods_id);

CREATE TABLE lease_goods_periods (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  name TEXT NOT NULL,
  -- percent per period, a decimal text ("1.5")
  rent TEXT NOT NULL,
  day INTEGER NOT NULL CHECK (day > 0),
  periods INTEGER NOT NULL CHECK (periods > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lease_goods_periods_goods ON lease_goods_periods (goods_id);

CREATE TABLE lease_goods_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

CREATE TABLE lease_goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  user_id INTEGER REFERENCES users (id),
  -- the reviewer as shown, already masked (demo reviews have no customer)
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  order_goods_id INTEGER,
  goods_comment INTEGER NOT NULL CHECK (goods_comment BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  spec_value_str TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX lease_goods_comments_goods ON lease_goods_comments (goods_id, is_show);

CREATE TABLE lease_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- 0 unpaid, 1 to ship, 2 to receive, 3 renting, 4 finished, 5 closed
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  contract_status INTEGER NOT NULL DEFAULT 0 CHECK (contract_status BETWEEN 0 AND 4),
  pay_way INTEGER NOT NULL DEFAULT 0,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  delivery_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  finished_at INTEGER,
  closed_at INTEGER,
  -- the term: its first day (UTC+8 midnight, epoch ms) from receipt, and its length in days
  term_start INTEGER,
  term_days INTEGER NOT NULL,
  -- 0 none, 1 registered; buy-out and return records of the later steps
  return_state INTEGER NOT NULL DEFAULT 0,
  buyout_state INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lease_orders_user ON lease_orders (user_id, status, deleted);
CREATE INDEX lease_orders_open ON lease_orders (status, pay_deadline);

CREATE TABLE lease_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES lease_orders (id),
  goods_id INTEGER NOT NULL REFERENCES lease_goods (id),
  item_id INTEGER NOT NULL REFERENCES lease_goods_items (id),
  periods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL,
  spec_value_str TEXT NOT NULL,
  periods INTEGER NOT NULL CHECK (periods > 0),
  periods_attribute TEXT NOT NULL,
  rent TEXT NOT NULL,
  item_price_cents INTEGER NOT NULL,
  issue_rent_cents INTEGER NOT NULL,
  total_rent_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL,
  insurance_cents INTEGER NOT NULL,
  first_pay_cents INTEGER NOT NULL,
  is_comment INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE lease_bills (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES lease_orders (id),
  seq INTEGER NOT NULL CHECK (seq > 0),
  cents INTEGER NOT NULL CHECK (cents >= 0),
  is_relet INTEGER NOT NULL DEFAULT 0,
  -- 0 open, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  -- the day the period opens and the last day to pay it (epoch ms), once the term has started
  opens_at INTEGER,
  due_at INTEGER,
  paid_at INTEGER,
  UNIQUE (order_id, seq)
);
`),
} satisfies Migration
