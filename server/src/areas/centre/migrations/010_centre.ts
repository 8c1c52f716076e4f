import { portable, type Migration } from '../../../db/migrations/migration.js'

// The customer's own corner: profile fields, account deletion, the points ledger, menus,
// sign-in, the lucky wheel and messages.
export default {
  version: 10,
  ...portable(`
ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
-- points and growth value, kept equal to the sums of the points ledger
ALTER TABLE users ADD COLUMN integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0);
ALTER TABLE users ADD COLUMN growth INTEGER NOT NULL DEFAULT 0 CHECK (growth >= 0);
-- a deleted account's mobile, kept here once the mobile itself is released for a new account
ALTER TABLE users ADD COLUMN deleted_mobile TEXT NOT NULL DEFAULT '';

-- The points ledger: one entry per change of a customer's points or growth value, never
-- changed or removed. One event grants once: its reason and reference are unique per kind.
CREATE TABLE points_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('integral', 'growth')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  total_after INTEGER NOT NULL CHECK (total_after >= 0),
  reason TEXT NOT NULL,
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, reason, ref)
);
CREATE INDEX points_entries_user ON points_entries (user_id, kind, id);

CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  link_type INTEGER NOT NULL CHECK (link_type IN (1, 2, 3)),
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menus_type ON menus (type, sort, id);

-- one sign-in per customer and calendar day (UTC+8, "2026-12-23")
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  -- days in a row, this one included
  run INTEGER NOT NULL CHECK (run >= 1),
  integral INTEGER NOT NULL,
  growth INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

CREATE TABLE lottery_prizes (
  slot INTEGER PRIMARY KEY CHECK (slot >= 0),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('none', 'points', 'growth', 'balance')),
  -- points, growth, or cents of balance
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  -- in basis points; the prizes together hold 10000
  probability INTEGER NOT NULL CHECK (probability BETWEEN 0 AND 10000)
);

-- draws per customer and day, counted by a conditional update so the limit holds under load
CREATE TABLE lottery_days (
  user_id INTEGER NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  draws INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE lottery_draws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- the app's id of the tap: a repeated request answers the same draw
  request_id TEXT NOT NULL,
  day TEXT NOT NULL,
  slot INTEGER NOT NULL,
  prize_name TEXT NOT NULL,
  prize_image TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, request_id)
);
CREATE INDEX lottery_draws_user ON lottery_draws (user_id, id);
CREATE INDEX lottery_draws_recent ON lottery_draws (kind, id);

-- a customer's messages; user_id NULL is a broadcast to every customer
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, type, id);

CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
`, {
    sqlite: `
CREATE TRIGGER points_entries_no_update BEFORE UPDATE ON points_entries
BEGIN
  SELECT RAISE(ABORT, 'points entries are immutable');
END;

CREATE TRIGGER points_entries_no_delete BEFORE DELETE ON points_entries
BEGIN
  SELECT RAISE(ABORT, 'points entries are immutable');
END;
`,
    postgres: `
CREATE FUNCTION points_entries_immutable() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'points entries are immutable';
END
$$;

CREATE TRIGGER points_entries_no_update BEFORE UPDATE ON points_entries
  FOR EACH ROW EXECUTE FUNCTION points_entries_immutable();

CREATE TRIGGER points_entries_no_delete BEFORE DELETE ON points_entries
  FOR EACH ROW EXECUTE FUNCTION points_entries_immutable();

CREATE TRIGGER points_entries_no_truncate BEFORE TRUNCATE ON points_entries
  FOR EACH STATEMENT EXECUTE FUNCTION points_entries_immutable();
`,
  }),
} satisfies Migration
