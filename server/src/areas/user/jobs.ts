import type { Job } from '../../job.js'
import { sendDueSms } from './sms-codes.js'

/** Timed work of this area. */
export const jobs: Job[] = [
  {
    // code requests only queue their messages; a failed one is tried again while its code is valid
    name: 'sms: send queued code messages',
    everyMs: 2000,
    run: async (deps) => {
      const { failed } = await sendDueSms(deps)
      // logged by the job runner; never told to whoever asked for the code
      if (failed) throw new Error(`${failed} code message(s) not sent by the SMS provider; tried again while the code is valid`)
    },
  },
]
