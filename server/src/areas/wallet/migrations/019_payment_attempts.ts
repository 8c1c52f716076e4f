import { portable, type Migration } from '../../../db/migrations/migration.js'

// Online payments as the live service keeps them:
// - each placement of a payment at the provider has its own order number (an order placed as a
//   payment page cannot be placed again in-page under the same number): the earlier open one is
//   closed at the provider before another is placed; any of them paid settles the payment once;
// - a payment can be made until its record's deadline (`expires_at`), which the provider is told;
//   past it the provider's orders are closed (`closed_at`) and the payment is asked about no more;
// - a refund stuck at the provider needs an operator (`attention`, its message saying why): it is
//   sent no more, yet a later word of the provider still settles it; `unsigned_refusals` counts
//   the unsigned refusals of sending it (the second one asks for an operator too).
export default {
  version: 19,
  ...portable(`
ALTER TABLE payments ADD COLUMN expires_at INTEGER;
ALTER TABLE payments ADD COLUMN closed_at INTEGER;

CREATE TABLE payment_attempts (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  trade_no TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  -- 0 open, 1 closed at the provider
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_attempts_payment ON payment_attempts (payment_id, id);

ALTER TABLE payment_refunds ADD COLUMN attention INTEGER NOT NULL DEFAULT 0 CHECK (attention IN (0, 1));
ALTER TABLE payment_refunds ADD COLUMN unsigned_refusals INTEGER NOT NULL DEFAULT 0;
`),
} satisfies Migration
