import { portable, type Migration } from '../../../db/migrations/migration.js'

// Search words shared by the goods lists: the business's hot words, and each customer's own past
// words (one row per word, its last use kept for the order; the oldest drop off past a limit).
export default {
  version: 16,
  ...portable(`
CREATE TABLE search_hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  word TEXT NOT NULL,
  used_at INTEGER NOT NULL,
  UNIQUE (user_id, word)
);
CREATE INDEX search_history_user ON search_history (user_id, used_at);
`),
} satisfies Migration
