/*
 * Runs once a minute; closing finishes before refunds start, and if it throws, that run makes no
 * refunds.
 */
import type { Job } from '../../job.js'
import { closeExpired, refundLatePayments } from './orders.js'

/** Timed work of the pledge area. */
export const jobs: Job[] = [
  {
    name: 'lease: close unpaid orders past their deadline, refund payments that came too late',
    everyMs: 60_000,
    run: async (deps) => {
      await closeExpired(deps)
      await refundLatePayments(deps)
    },
  },
]
