import { portable, type Migration } from '../../../db/migrations/migration.js'

// The ranking reads live users by commission earned, best first.
export default {
  version: 6,
  ...portable(`
CREATE INDEX users_ranking ON users (earnings DESC, id) WHERE deleted_at IS NULL;
`),
} satisfies Migration
