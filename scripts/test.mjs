// npm test: every test — the contract's tables, app unit and component tests, server tests, then the browser journeys
// against the freshly built app and server. Ends with one line "N passed, N failed".
import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildIfStale, root, run } from './lib.mjs'

const out = join(root, 'test-results')
mkdirSync(out, { recursive: true })
const only = process.argv.slice(2) // e.g. "contract", "server" or "e2e"
const want = (name) => !only.length || only.includes(name)

function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0) }
}

function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  const s = r.stats ?? {}
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0) + (r.errors?.length ?? 0) }
}

const totals = { passed: 0, failed: 0 }
const add = (c) => {
  totals.passed += c.passed
  totals.failed += c.failed
}

for (const ws of ['contract', 'app', 'server']) {
  if (!want(ws)) continue
  const file = join(out, `${ws}.json`)
  const code = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], {
    cwd: join(root, ws),
  })
  const c = vitestCounts(file)
  if (code !== 0 && c.failed === 0) c.failed = 1
  add(c)
}

if (want('e2e')) {
  let built = true
  try {
    await buildIfStale()
  } catch (err) {
    console.error(String(err))
    built = false
  }
  if (built) {
    const file = join(out, 'e2e.json')
    const code = await run('npx', ['playwright', 'test', '-c', 'e2e', '--reporter=list,json'], {
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    })
    const c = playwrightCounts(file)
    if (code !== 0 && c.failed === 0) c.failed = 1
    add(c)
  } else add({ passed: 0, failed: 1 })
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed ? 1 : 0)
