import { portable, type Migration } from './migration.js'

// Background jobs run in every server process; a lease row says which process runs a job until
// when, so that each tick's work is done once however many processes share the database.
export default {
  version: 7,
  ...portable(`
CREATE TABLE job_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until_at INTEGER NOT NULL
);
`),
} satisfies Migration
