/*
 * Looks up the first word of the command line among the operator commands and runs it with the
 * database, clock, settings and providers. Help and unknown names are settled before settings are
 * read, so neither needs a database. Once opened, the database is closed whether the command
 * succeeds or throws.
 */
import { settingsOrExit } from '../config.js'
import { databaseTarget, openDatabase } from '../db/database.js'
import { migrationList } from '../migrations.js'
import { defaultProviders } from '../providers/index.js'
import { systemClock } from '../clock.js'
import type { Deps } from '../deps.js'
import { commands } from './commands.js'

/** The business's side of the system, run from a terminal: `npm run operator -- <command> [args]`. */
function help() {
  const lines = Object.entries(commands).map(([name, c]) => `  ${name.padEnd(22)} ${c.summary}`)
  console.log(['usage: npm run operator -- <command> [options]', '', 'commands:', ...lines, '  help                   this text'].join('\n'))
}

const [name, ...args] = process.argv.slice(2)
if (!name || name === 'help' || name === '--help' || !(name in commands)) {
  if (name && name !== 'help' && name !== '--help') console.error(`unknown command: ${name}\n`)
  help()
  // Only an unknown name exits with 2; asking for help or giving no command exits with 0.
  process.exit(name && name !== 'help' && name !== '--help' ? 2 : 0)
}

const settings = settingsOrExit()
const deps: Deps = {
  db: await openDatabase(databaseTarget(settings), { poolSize: settings.databasePool, migrations: migrationList() }),
  clock: systemClock,
  settings,
  providers: defaultProviders(settings),
}
try {
  const out = await commands[name].run(deps, args)
  if (out !== undefined) console.log(typeof out === 'string' ? out : JSON.stringify(out, null, 2))
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  // Setting the code rather than calling process.exit lets the finally block still close the
  // database.
  process.exitCode = 1
} finally {
  await deps.db.close()
}
