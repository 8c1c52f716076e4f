import { portable, type Migration } from '../../../db/migrations/migration.js'

// Quotes a customer took ("去下单"): the sale as valued, the price of one gram and the valuation
// in cents, held until `expires_at`. The confirmation shows the price from here and the order is
// placed from here, once (`used_at`), so no link can bring a price of its own.
export default {
  version: 22,
  ...portable(`
CREATE TABLE recycle_price_locks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  re_id INTEGER NOT NULL,
  item_ids TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  -- JSON list of the stored names of the customer's pictures
  images TEXT NOT NULL DEFAULT '[]',
  gsu TEXT NOT NULL,
  weight_mg INTEGER NOT NULL CHECK (weight_mg > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX recycle_price_locks_user ON recycle_price_locks (user_id, created_at);
`),
} satisfies Migration
