import { portable, type Migration } from '../../../db/migrations/migration.js'

// Delivery addresses. Region names are kept beside their codes so an address reads the same
// even if the region list is revised later.
export default {
  version: 4,
  ...portable(`
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  contact TEXT NOT NULL,
  telephone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);
-- at most one default address per customer
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;
`),
} satisfies Migration
