import { portable, type Migration } from '../../../db/migrations/migration.js'

// A customer's consent to an agreement, per version: the agreement's `updated_at` when the
// customer agreed, so a new text of the agreement asks again. Written when a customer logs in
// with the agreement line ticked, or accepts the agreement popup; never changed.
export default {
  version: 9,
  ...portable(`
CREATE TABLE agreement_consents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  agreement_type INTEGER NOT NULL,
  version INTEGER NOT NULL,
  -- 'login' (the ticked agreement line of the login page) or 'popup'
  via TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, agreement_type, version)
);
`),
} satisfies Migration
