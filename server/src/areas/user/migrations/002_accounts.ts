/*
 * Creates the base tables for accounts, login tokens, outside identities, SMS codes and
 * agreements. `users` comes first because later tables reference it, and PostgreSQL needs a
 * referenced table to exist already. A row with `deleted_at` set stays in place, so every lookup
 * meant for live accounts has to filter on it, as `findAccount` and `liveUser` do.
 */
import { portable, type Migration } from '../../../db/migrations/migration.js'

/**
 * The UNIQUE columns of `users` count deleted rows too, so a deleted account still occupies its
 * mobile while the row keeps it. A balance update that would take `user_money` or `dj_money` below
 * zero fails as a whole statement. In `sms_codes`, `used_at` marks replaced codes as well as spent
 * ones, and `attempts` also rises for a right code. A code made at 1,000,000 ms gets `expires_at`
 * 1,300,000 and is already dead at that exact moment, since `takeSmsTry` wants a later expiry.
 */
export default {
  version: 2,
  ...portable(`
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
  -- the client type the account was registered from
  client INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX users_id_card ON users (id_card);
CREATE INDEX users_inviter ON users (inviter_id);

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

-- identities of the platforms' sign-in services, each provider its own namespace
CREATE TABLE user_identities (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  UNIQUE (provider, subject)
);

-- failed password logins per account text (known or not, so both answer alike)
CREATE TABLE login_failures (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER
);

-- SMS codes: only a hash is kept; a code is bound to one mobile and one purpose
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE INDEX sms_codes_ip ON sms_codes (ip, created_at);

-- what the development SMS provider "sent"; read by tests and the operator in development mode
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

CREATE TABLE agreements (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`),
} satisfies Migration
