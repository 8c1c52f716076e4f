import { portable, type Migration } from '../../../db/migrations/migration.js'

// Code messages waiting to go out: a code request only adds a row here, and a job sends it (tried
// again after a failure while the code is valid), so no answer waits for the SMS gateway or tells
// what it did. The text is blanked once the message is sent or given up.
export default {
  version: 21,
  ...portable(`
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  -- not tried before this time (a try in flight holds it a while)
  next_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER,
  given_up_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_due ON sms_sends (next_at) WHERE sent_at IS NULL AND given_up_at IS NULL;
`),
} satisfies Migration
