import type { FastifyBaseLogger } from 'fastify'
import type { Deps } from './deps.js'
import type { Job } from './job.js'
import type { Area } from './areas/area.js'
import { areas } from './areas/index.js'
import { processHolder, takeLease } from './db/leases.js'
import { pruneTries } from './limits.js'

export type { Job } from './job.js'

const pruneLimits: Job = {
  // no limit's window is longer than a day: older counters count nothing any more
  name: 'limits: remove counters of windows long over',
  everyMs: 3600_000,
  run: async (deps) => void (await pruneTries(deps.db, deps.clock.now(), 2 * 24 * 3600_000)),
}

/**
 * Work the server does on its own, on a timer: every area's jobs and the server's own. Each job is
 * a function of `deps` so tests can run it directly. A job's lease is known by its name, so two
 * jobs of one name are refused (one of them would never run).
 */
export function jobList(list: readonly Area[] = areas): Job[] {
  const all = [...list.flatMap((a) => a.jobs ?? []), pruneLimits]
  const names = new Set<string>()
  for (const job of all) {
    if (names.has(job.name)) throw new Error(`two jobs are named "${job.name}": a job's name must be its own`)
    names.add(job.name)
  }
  return all
}

export const jobs: Job[] = jobList()

/**
 * Runs `job` when this process gets its lease for the tick. Every process runs the same timers
 * on one database; the lease, a row, lets one of them do each tick's work. It runs out a little
 * before the next tick, so the process that ran the last tick can take the next, and another
 * takes over when that process is gone. Resolves to whether this process ran the job.
 */
export async function runJobOnce(deps: Deps, job: Job, holder: string): Promise<boolean> {
  if (!(await takeLease(deps.db, job.name, holder, deps.clock.now(), Math.floor(job.everyMs * 0.9)))) return false
  await job.run(deps)
  return true
}

/** Where a failed run is told: the server's logger. */
export type JobLog = Pick<FastifyBaseLogger, 'error'>

/**
 * Runs every job on its timer; a run still going when the next tick comes is not started twice,
 * and a failed one is logged and tried again at the next tick.
 * The returned function stops the timers and resolves once the runs in flight are done.
 */
export function startBackgroundJobs(deps: Deps, log: JobLog, only: Job[] = jobs, holder = processHolder()): () => Promise<void> {
  const running = new Map<Job, Promise<unknown>>()
  const timers = only.map((job) =>
    setInterval(() => {
      if (running.has(job)) return
      const run = runJobOnce(deps, job, holder)
        .catch((err: unknown) => log.error({ err, job: job.name }, 'background job failed'))
        .finally(() => running.delete(job))
      running.set(job, run)
    }, job.everyMs),
  )
  return async () => {
    timers.forEach(clearInterval)
    await Promise.all(running.values())
  }
}
