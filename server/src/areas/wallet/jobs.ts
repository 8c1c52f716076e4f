import type { Job } from '../../job.js'
import { closeExpiredPayments, settleLostPayments } from './payments.js'
import { resendPendingRefunds } from './refunds.js'

/** Timed work of this area. */
export const jobs: Job[] = [
  {
    // a notification can be lost on the way: the provider is asked about what is still open
    name: 'payments: settle open payments whose notification never came',
    everyMs: 60_000,
    run: async (deps) => {
      await settleLostPayments(deps)
      await closeExpiredPayments(deps)
      await resendPendingRefunds(deps)
    },
  },
]
