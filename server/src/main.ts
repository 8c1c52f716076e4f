import { SettingsError, settingsOrExit } from './config.js'
import { providerReport } from './providers/index.js'
import { assertProductionSettings } from './production.js'
import { buildServer } from './app.js'
import { seedIfEmpty } from './seed.js'
import { databaseTarget, openDatabase } from './db/database.js'
import { migrationList } from './migrations.js'
import { jobs, startBackgroundJobs } from './jobs.js'
import { batchedLogStream } from './http/request-log.js'
import { readable } from './logger.js'
import { sizePasswordThreads } from './password-threads.js'

const settings = settingsOrExit()
// which provider serves what; a price or payment that would come from a simulator or sandbox in
// production stops the start here, with the one line naming the missing setting, as does any
// setting production refuses
let report: string[]
try {
  report = providerReport(settings)
  assertProductionSettings(settings)
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(`Velmora cannot start: ${err.message}`)
  process.exit(1)
}
sizePasswordThreads(settings.passwordThreads)
const db = await openDatabase(databaseTarget(settings), { poolSize: settings.databasePool, migrations: migrationList() })
const seeded = await seedIfEmpty(db, { development: settings.development, now: Date.now() })
// development mode (npm start) reads as one line per request; production logs JSON lines. Either
// way the lines go out in batches: a write per line costs a busy server much of its throughput.
const logStream = batchedLogStream(process.stdout, { readable: settings.development ? readable : undefined })
process.on('exit', () => logStream.flush())
const app = await buildServer({
  db,
  settings,
  logger: { level: process.env.VELMORA_LOG_LEVEL ?? 'info', stream: logStream },
})
const providerJobs = app.deps.providers.quotes.jobs ?? []
const stopJobs = startBackgroundJobs(app.deps, app.log, [...jobs, ...providerJobs])
// the feed is asked at once, not only after its first interval
for (const job of providerJobs) void job.run(app.deps).catch((err: unknown) => app.log.warn({ err, job: job.name }, 'background job failed'))

const close = async () => {
  await stopJobs()
  await app.close()
  await db.close()
  process.exit(0)
}
process.on('SIGINT', () => void close())
process.on('SIGTERM', () => void close())

const address = await app.listen({ host: settings.host, port: settings.port })
const shown = settings.publicOrigin || address
console.log(`\nVelmora is running: open ${shown}/mobile/`)
console.log(`${settings.development ? 'Development' : 'Production'} mode; providers:\n  ${report.join('\n  ')}`)
console.log(`Password checks: ${settings.passwordThreads} threads of their own (VELMORA_PASSWORD_THREADS; the machine's cores unless set)`)
if (seeded.demo) {
  console.log(`Demo customer (development mode): mobile ${seeded.demo.mobile}, password ${seeded.demo.password}`)
}
