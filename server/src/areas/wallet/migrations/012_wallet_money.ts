import { portable, type Migration } from '../../../db/migrations/migration.js'

// Payments, recharges, transfers and withdrawals. Every money move writes its ledger entries in
// the same transaction as its own row; the uniqueness below is what makes a repeated or
// simultaneous request move money once.
export default {
  version: 12,
  ...portable(`
-- one payment per record to pay (kind and id); paid once, by one provider notification
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  provider TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  -- 0 open, 1 paid
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  transaction_no TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  UNIQUE (kind, order_id),
  UNIQUE (provider, transaction_no)
);
CREATE INDEX payments_user ON payments (user_id, id);

CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  option_id INTEGER,
  give_integral INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
  give_growth INTEGER NOT NULL DEFAULT 0 CHECK (give_growth >= 0),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharge_orders_user ON recharge_orders (user_id, id);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users (id),
  to_user_id INTEGER NOT NULL REFERENCES users (id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  created_at INTEGER NOT NULL,
  CHECK (from_user_id <> to_user_id)
);
CREATE INDEX transfers_from ON transfers (from_user_id, id);
CREATE INDEX transfers_to ON transfers (to_user_id, id);

-- status: 1 waiting for review, 2 approved and being paid, 3 paid, 4 refused
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0 AND fee < cents),
  account TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  subbank TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  qr_code TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  finished_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
CREATE INDEX withdrawals_status ON withdrawals (status, id);

-- a money-moving request's key: written in the move's own transaction, so a replay finds the
-- first answer and moves nothing
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id),
  operation TEXT NOT NULL,
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, operation, request_key)
);

-- wrong pay passwords in a row; five lock every check until the lock ends or a reset
CREATE TABLE pay_password_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  failures INTEGER NOT NULL,
  locked_until INTEGER
);

-- recipient look-ups of the transfer page, counted per customer
CREATE TABLE transfer_lookups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX transfer_lookups_user ON transfer_lookups (user_id, created_at);
`),
} satisfies Migration
