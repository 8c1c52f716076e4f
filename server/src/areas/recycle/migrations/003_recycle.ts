import { portable, type Migration } from '../../../db/migrations/migration.js'

/**
 * Gold recycle orders. Money is integer cents; weights are integer milligrams beside the weight
 * text the customer typed; times are epoch ms. Snapshots (receiving address, sender address,
 * self-assessment) are JSON texts fixed when they were taken, so later edits of the settings or
 * the address book do not rewrite an order.
 */
export default {
  version: 3,
  ...portable(`
CREATE TABLE recycle_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- the model sold and its chosen parameter values ("24")
  re_id INTEGER NOT NULL,
  item_ids TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  -- the self-assessment: JSON list of {item_name, spec_name}
  items_snap TEXT NOT NULL DEFAULT '[]',
  meid TEXT NOT NULL DEFAULT '',
  serial_number TEXT NOT NULL DEFAULT '',
  -- the weight as typed, and the same in milligrams
  gsu TEXT NOT NULL,
  weight_mg INTEGER NOT NULL CHECK (weight_mg > 0),
  -- buying price of one gram when the order was placed
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  -- milligrams that earned the monthly bonus, and what the bonus added
  bonus_mg INTEGER NOT NULL DEFAULT 0,
  bonus_cents INTEGER NOT NULL DEFAULT 0,
  -- the valuation (estimated price)
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
  -- the inspected price; null until inspected
  order_amount INTEGER CHECK (order_amount >= 0),
  -- 0 ordered, 1 sent, 2 inspected, 3 completed, 4 cancelled
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 4),
  -- 0 waiting, 1 passed, 2 failed
  test_status INTEGER NOT NULL DEFAULT 0 CHECK (test_status BETWEEN 0 AND 2),
  -- 0 lets the customer cancel
  rent_status INTEGER NOT NULL DEFAULT 0,
  -- the customer's remark and pictures (JSON list of addresses)
  remarks TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  collection TEXT NOT NULL DEFAULT '账户余额',
  -- the receiving address {user_name, user_mobile, user_address}
  palt_snap TEXT NOT NULL,
  -- the shipment: sender address {address_id, name, mobile, address}, courier and tracking number
  send_snap TEXT,
  shipping_id INTEGER,
  shipping_name TEXT NOT NULL DEFAULT '',
  invoice_no TEXT NOT NULL DEFAULT '',
  mail_remarks TEXT NOT NULL DEFAULT '',
  mail_images TEXT NOT NULL DEFAULT '[]',
  -- the inspection: the merchant's remark and pictures (JSON list)
  assess_remarks TEXT NOT NULL DEFAULT '',
  assess_images TEXT NOT NULL DEFAULT '[]',
  -- hours allowed for sending, and the moment they run out
  order_end_time INTEGER NOT NULL,
  send_deadline INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  mailed_at INTEGER,
  inspected_at INTEGER,
  confirmed_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX recycle_orders_user ON recycle_orders (user_id, created_at);
CREATE INDEX recycle_orders_deadline ON recycle_orders (order_status, send_deadline);
`),
} satisfies Migration
