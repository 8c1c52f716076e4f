import { portable, type Migration } from './migration.js'

// What the outside world told us, kept so that a restart and every process see the same:
// - quote_ticks: the prices received from the feed or posted by hand, in cents per gram; per
//   metal the first of each ten minutes and the latest are kept, the day's chart is built from them;
// - parcel_traces: the traces the business enters for a tracking number when no carrier
//   service is connected.
export default {
  version: 14,
  ...portable(`
CREATE TABLE quote_ticks (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  buy INTEGER NOT NULL,
  sell INTEGER NOT NULL,
  open INTEGER NOT NULL,
  close INTEGER NOT NULL,
  high INTEGER NOT NULL,
  low INTEGER NOT NULL,
  -- 'feed' or 'hand'
  source TEXT NOT NULL,
  -- the time the price is of
  at INTEGER NOT NULL
);
CREATE INDEX quote_ticks_code_at ON quote_ticks (code, at);
CREATE TABLE parcel_traces (
  id INTEGER PRIMARY KEY,
  courier_id INTEGER NOT NULL,
  tracking_no TEXT NOT NULL,
  status TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX parcel_traces_parcel ON parcel_traces (courier_id, tracking_no, at);
`),
} satisfies Migration
