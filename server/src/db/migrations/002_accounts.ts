/*
 * Creates the accounts and the login tokens that hang off them, each token row naming its user
 * through a foreign key.
 */
import type { Migration } from './index.js'

/**
 * Taking 600 from a user_money of 500 would leave -100, so the CHECK refuses the write; earnings
 * has no CHECK and may go negative. UNIQUE also counts rows with deleted_at set, so their mobile
 * stays taken.
 */
export default {
  version: 2,
  sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  distribution_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users (id),
  -- money in cents, kept equal to the sums of the wallet ledger
  user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  dj_money INTEGER NOT NULL DEFAULT 0 CHECK (dj_money >= 0),
  earnings INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- sha256 of the token; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  client INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens (user_id);
`,
} satisfies Migration
