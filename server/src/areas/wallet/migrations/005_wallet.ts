import { portable, type Migration } from '../../../db/migrations/migration.js'

// The wallet ledger: one entry per movement of a customer's balance, never changed or removed.
// `users.user_money` is kept equal to the sum of a customer's entries, in the same transaction
// as the entry. A movement that belongs to an order is unique per reason and order, so a second
// payment for one order cannot be written.
export default {
  version: 5,
  ...portable(`
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- signed change of the balance, in cents
  cents INTEGER NOT NULL CHECK (cents <> 0),
  -- the balance after this entry, in cents
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reason TEXT NOT NULL,
  order_type TEXT NOT NULL DEFAULT '',
  order_id INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (reason, order_id)
);
CREATE INDEX wallet_entries_user ON wallet_entries (user_id, id);
`, {
    sqlite: `
CREATE TRIGGER wallet_entries_no_update BEFORE UPDATE ON wallet_entries
BEGIN
  SELECT RAISE(ABORT, 'wallet entries are immutable');
END;

CREATE TRIGGER wallet_entries_no_delete BEFORE DELETE ON wallet_entries
BEGIN
  SELECT RAISE(ABORT, 'wallet entries are immutable');
END;
`,
    postgres: `
CREATE FUNCTION wallet_entries_immutable() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'wallet entries are immutable';
END
$$;

CREATE TRIGGER wallet_entries_no_update BEFORE UPDATE ON wallet_entries
  FOR EACH ROW EXECUTE FUNCTION wallet_entries_immutable();

CREATE TRIGGER wallet_entries_no_delete BEFORE DELETE ON wallet_entries
  FOR EACH ROW EXECUTE FUNCTION wallet_entries_immutable();

CREATE TRIGGER wallet_entries_no_truncate BEFORE TRUNCATE ON wallet_entries
  FOR EACH STATEMENT EXECUTE FUNCTION wallet_entries_immutable();
`,
  }),
} satisfies Migration
