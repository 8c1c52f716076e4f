/*
 * Defines the minute-by-minute job that cancels overdue recycle orders, dropping the count
 * cancelOverdue returns.
 */
import type { Job } from '../../job.js'
import { cancelOverdue } from './operator.js'

/** Timed work of this area. */
export const jobs: Job[] = [
  {
    name: 'recycle: cancel orders past their sending deadline',
    everyMs: 60_000,
    run: async (deps) => {
      await cancelOverdue(deps)
    },
  },
]
