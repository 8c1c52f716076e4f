import { settingsOrExit } from './config.js'
import { buildServer } from './app.js'
import { seedIfEmpty } from './seed.js'
import { databaseTarget, openDatabase } from './db/database.js'
import { startBackgroundJobs } from './jobs.js'
import { batchedLogStream } from './http/request-log.js'
import { readableLog } from './logger.js'

const settings = settingsOrExit()
const db = await openDatabase(databaseTarget(settings))
const seeded = await seedIfEmpty(db, { development: settings.development, now: Date.now() })
// development mode (npm start) reads as one line per request; production logs JSON lines. Either
// way the lines go out in batches: a write per line costs a busy server much of its throughput.
const logStream = batchedLogStream(settings.development ? readableLog() : process.stdout)
process.on('exit', () => logStream.flush())
const app = await buildServer({
  db,
  settings,
  logger: { level: process.env.VELMORA_LOG_LEVEL ?? 'info', stream: logStream },
})
const stopJobs = startBackgroundJobs(app.deps, app.log)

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
if (seeded.demo) {
  console.log(`Demo customer (development mode): mobile ${seeded.demo.mobile}, password ${seeded.demo.password}`)
}
