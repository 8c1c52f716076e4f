import type { Deps } from './deps.js'
import { jobs as recycleJobs } from './areas/recycle/jobs.js'

export interface Job {
  name: string
  everyMs: number
  run(deps: Deps): void
}

/** Work the server does on its own, on a timer. Each job is a function of `deps` so tests can run it directly. */
export const jobs: Job[] = [...recycleJobs]

export function startBackgroundJobs(deps: Deps): () => void {
  const timers = jobs.map((job) =>
    setInterval(() => {
      try {
        job.run(deps)
      } catch (err) {
        console.error(`job ${job.name} failed`, err)
      }
    }, job.everyMs),
  )
  return () => timers.forEach(clearInterval)
}
