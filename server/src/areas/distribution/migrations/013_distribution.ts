import { portable, type Migration } from '../../../db/migrations/migration.js'

/**
 * Promotion: membership applications, commission rates per order kind, and the commissions a
 * fan's orders earn their inviter. At most one application per customer is open or approved at
 * a time (a partial unique index), and an order earns one commission (UNIQUE kind, order).
 * Commission cents are whole numbers cut from the base; the rate in basis points stays on the row.
 */
export default {
  version: 13,
  ...portable(`
ALTER TABLE users ADD COLUMN inviter_bound_at INTEGER;

CREATE TABLE distribution_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  real_name TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  reason TEXT NOT NULL,
  -- 1 under review, 2 refused, 3 approved
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  audit_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX distribution_applies_user ON distribution_applies (user_id, id);
CREATE UNIQUE INDEX distribution_applies_one_live ON distribution_applies (user_id) WHERE status IN (1, 3);

CREATE TABLE commission_rates (
  kind INTEGER PRIMARY KEY CHECK (kind BETWEEN 0 AND 3),
  basis_points INTEGER NOT NULL CHECK (basis_points BETWEEN 0 AND 10000),
  hold_days INTEGER NOT NULL CHECK (hold_days BETWEEN 0 AND 3650)
);
INSERT INTO commission_rates (kind, basis_points, hold_days) VALUES (0, 0, 7), (1, 0, 7), (2, 50, 7), (3, 0, 7);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 0 AND 3),
  order_id INTEGER NOT NULL,
  -- the inviter who earns it, and the fan whose order it is
  user_id INTEGER NOT NULL REFERENCES users (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  base_cents INTEGER NOT NULL CHECK (base_cents > 0),
  basis_points INTEGER NOT NULL CHECK (basis_points BETWEEN 1 AND 10000),
  cents INTEGER NOT NULL CHECK (cents > 0),
  -- 1 pending, 2 settled, 3 lapsed
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settle_after INTEGER NOT NULL,
  settled_at INTEGER,
  lapsed_at INTEGER,
  UNIQUE (kind, order_id)
);
CREATE INDEX commissions_user ON commissions (user_id, created_at);
CREATE INDEX commissions_due ON commissions (status, settle_after);
`),
} satisfies Migration
