import type { Deps } from './deps.js'

/** Work the server does on its own, on a timer. Each job is a function of `deps` so tests can run it directly. */
export const jobs: { name: string; everyMs: number; run(deps: Deps): void }[] = []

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
