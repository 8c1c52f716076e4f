/*
 * Once an hour settles the commissions that are due, judged by the injected clock's current time.
 */
import type { Job } from '../../job.js'
import { settleDue } from './commission.js'

/** Timed work of this area. */
export const jobs: Job[] = [
  {
    name: 'distribution: settle commissions whose hold has passed',
    everyMs: 3_600_000,
    run: async (deps) => {
      await settleDue(deps.db, deps.clock.now())
    },
  },
]
