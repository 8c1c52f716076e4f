/*
 * Runs a job that rejects each time and checks that the failure reaches the logger passed in,
 * under the job's name.
 */
import { describe, expect, it } from 'vitest'
import { startBackgroundJobs } from '../src/jobs.js'
import { makeServer } from './helpers.js'

describe('background jobs', () => {
  it("hand a failed run to the server's logger with the job's name, and keep the server up", async () => {
    const { app } = await makeServer({ seed: false })
    const logged: unknown[] = []
    const job = { name: 'recycle: cancel overdue', everyMs: 10, run: () => Promise.reject(new Error('database is locked')) }
    const stop = startBackgroundJobs(app.deps, { error: (entry: unknown) => void logged.push(entry) }, [job])
    // 60 ms leaves room for several 10 ms periods; only the first entry is checked, so the exact
    // number of runs does not matter.
    await new Promise((resolve) => setTimeout(resolve, 60))
    await stop()
    expect(logged[0]).toMatchObject({ job: 'recycle: cancel overdue', err: { message: 'database is locked' } })
  })
})
