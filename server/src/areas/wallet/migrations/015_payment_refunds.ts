import { portable, type Migration } from '../../../db/migrations/migration.js'

// Online payments beyond the sandbox:
// - refunds of a paid payment, partial allowed: each numbered by us (refund_no), so that sending
//   it again refunds once; `payments.refunded_cents` is what the refunds not refused add up to,
//   raised by one conditional update, so refunds together never pass what was paid;
// - the openid of each customer's WeChat sign-in, which an order inside WeChat's browser pays for.
export default {
  version: 15,
  ...portable(`
ALTER TABLE payments ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0 CHECK (refunded_cents >= 0 AND refunded_cents <= cents);

CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  reason TEXT NOT NULL DEFAULT '',
  -- 0 sent (or to be sent again), 1 done, 2 refused: its cents count no more
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  provider_refund_id TEXT,
  message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX payment_refunds_payment ON payment_refunds (payment_id);

CREATE TABLE payer_openids (
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  openid TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`),
} satisfies Migration
