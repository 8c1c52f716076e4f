import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { tokenHeaderValue, type AnswerOf, type Envelope, type Operation, type RequestOf } from '@velmora/contract'
import { buildServer, type BuildOptions } from '../src/app.js'
import { manualClock } from '../src/clock.js'
import { freshDatabase } from './engines.js'
import { migrationList } from '../src/migrations.js'
import { seedIfEmpty } from '../src/seed.js'
import { createUser } from '../src/areas/user/seed.js'
import { issueToken } from '../src/http/auth.js'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

export interface TestServer {
  app: FastifyInstance
  clock: ReturnType<typeof manualClock>
  dataDir: string
  /** what opens this database again (with `shared`, from another connection: a second server process's view) */
  target: string
}

/**
 * A fresh server on its own database (seeded unless `seed: false`) and data folder, with a clock
 * that moves only when told. Closed after the test. Given `areas`, the database has their
 * migrations and seeds, and the server their routes.
 */
export async function makeServer(
  opts: { seed?: boolean; now?: string | number; development?: boolean; shared?: boolean } & Omit<BuildOptions, 'db' | 'clock'> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const clock = manualClock(opts.now ?? '2026-12-23T10:00:00+08:00')
  const { db, target, dispose } = await freshDatabase(opts.shared ? join(dataDir, 'velmora.sqlite') : ':memory:', migrationList(opts.areas))
  if (opts.seed !== false) await seedIfEmpty(db, { development: opts.development ?? true, now: clock.now() }, opts.areas)
  const app = await buildServer({
    checkAnswers: true,
    ...opts,
    db,
    clock,
    settings: { dataDir, appDir: join(dataDir, 'no-app'), development: opts.development ?? true, ...opts.settings },
  })
  cleanups.push(async () => {
    await app.close()
    await dispose()
    rmSync(dataDir, { recursive: true, force: true })
  })
  return { app, clock, dataDir, target }
}

let mobileSeq = 0
/** A new customer with a login token. */
export async function createCustomer(app: FastifyInstance, opts: { mobile?: string; password?: string } = {}) {
  const mobile = opts.mobile ?? `139${String(10000000 + ++mobileSeq).slice(-8)}`
  const id = await createUser(app.deps.db, { mobile, password: opts.password, now: app.deps.clock.now() })
  const token = await issueToken(app.deps, id)
  return { id, mobile, token }
}

/** Calls one operation the way the app does and returns the envelope with the HTTP status. */
export async function call<O extends Operation>(
  app: FastifyInstance,
  op: O,
  input?: RequestOf<O> | Record<string, unknown>,
  token?: string,
): Promise<Envelope<AnswerOf<O>> & { status: number }> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = tokenHeaderValue(token)
  const res = await app.inject({
    method: op.method,
    url: `/api/${op.path}`,
    headers,
    ...(op.method === 'GET'
      ? { query: Object.fromEntries(Object.entries(input ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])) }
      : { payload: (input ?? {}) as object }),
  })
  return { ...(res.json() as Envelope<AnswerOf<O>>), status: res.statusCode }
}
