import { portable, type Migration } from '../../../db/migrations/migration.js'

// What the inspection measured, beside what the customer declared (`gsu`, `weight_mg` and the
// self-assessment): the weight in milligrams and the gold's purity in hundredths of a percent
// (9992 = 99.92 %). Null until an inspection records them.
export default {
  version: 8,
  ...portable(`
ALTER TABLE recycle_orders ADD COLUMN measured_weight_mg INTEGER CHECK (measured_weight_mg > 0);
ALTER TABLE recycle_orders ADD COLUMN measured_purity INTEGER CHECK (measured_purity BETWEEN 1 AND 10000);
`),
} satisfies Migration
