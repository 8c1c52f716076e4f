/*
 * Runs `closeOverdue` once a minute, without a customer id, and drops its count.
 */
import type { Job } from '../../job.js'
import { closeOverdue } from './orders.js'

export const jobs: Job[] = [
  {
    name: 'mall: close unpaid orders past their deadline',
    everyMs: 60_000,
    run: async (deps) => void (await closeOverdue(deps)),
  },
]
