import { portable, type Migration } from '../../../db/migrations/migration.js'

// A recipient look-up keeps whom it found: a transfer to someone the customer looked up within
// the hour does not count against the look-up cap again.
export default {
  version: 20,
  ...portable(`
ALTER TABLE transfer_lookups ADD COLUMN recipient_id INTEGER REFERENCES users (id);
CREATE INDEX transfer_lookups_recipient ON transfer_lookups (user_id, recipient_id, created_at);
`),
} satisfies Migration
