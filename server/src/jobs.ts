import type { Deps } from './deps.js'
import { jobs as recycleJobs } from './areas/recycle/jobs.js'

export interface Job {
  name: string
  everyMs: number
  run(deps: Deps): Promise<void>
}

/** Work the server does on its own, on a timer. Each job is a function of `deps` so tests can run it directly. */
export const jobs: Job[] = [...recycleJobs]

/**
 * Runs every job on its timer; a run still going when the next tick comes is not started twice.
 * The returned function stops the timers and resolves once the runs in flight are done.
 */
export function startBackgroundJobs(deps: Deps): () => Promise<void> {
  const running = new Map<Job, Promise<void>>()
  const timers = jobs.map((job) =>
    setInterval(() => {
      if (running.has(job)) return
      const run = job
        .run(deps)
        .catch((err: unknown) => console.error(`job ${job.name} failed`, err))
        .finally(() => running.delete(job))
      running.set(job, run)
    }, job.everyMs),
  )
  return async () => {
    timers.forEach(clearInterval)
    await Promise.all(running.values())
  }
}
