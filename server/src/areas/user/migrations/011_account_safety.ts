/*
 * Adds credential generations, shared try counters, a uniqueness rule for identity numbers and an
 * upload visibility flag to existing tables. Both `cred_gen` columns start at 0, so tokens issued
 * earlier still match their accounts.
 */
import { portable, type Migration } from '../../../db/migrations/migration.js'

/**
 * Creating `users_id_card_live` fails if two live accounts already share a number. Empty numbers
 * and deleted accounts stay outside it, so a deleted customer's number can be registered again.
 */
export default {
  version: 11,
  ...portable(`
-- Every token carries the credential generation of its account at login; a new password (or a
-- logout everywhere, or the account's deletion) moves the account's generation on, so a token
-- issued by a login that raced the change is refused on its first use.
ALTER TABLE users ADD COLUMN cred_gen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tokens ADD COLUMN cred_gen INTEGER NOT NULL DEFAULT 0;

-- one live account per identity number (stored upper-case, without blanks)
CREATE UNIQUE INDEX users_id_card_live ON users (id_card) WHERE id_card <> '' AND deleted_at IS NULL;

-- tries counted per rule and key (an account, a mobile, a client address) in fixed windows;
-- shared by every server process on the database
CREATE TABLE limit_counters (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);
CREATE INDEX limit_counters_window ON limit_counters (window_start);

DROP TABLE login_failures;

-- a customer's upload is private (served at signed addresses) unless the customer made it a
-- picture everyone sees, such as the avatar
ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
`),
} satisfies Migration
