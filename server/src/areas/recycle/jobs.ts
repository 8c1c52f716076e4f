import type { Job } from '../../jobs.js'

/** Timed work of this area (e.g. cancelling orders past their sending deadline). */
export const jobs: Job[] = []
