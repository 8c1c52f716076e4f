// npm test: every test — the contract's tables, app unit and component tests, server tests, then the
// browser journeys (Chromium, and WebKit where its driver is installed) against the freshly built app
// and server. Ends with one line "N passed, N failed".
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { CHROMIUM_HINT, WEBKIT_HINT, findChromium, findWebKit } from '../e2e/engines.mjs'
import { buildIfStale, root, run } from './lib.mjs'

const out = join(root, 'test-results')
mkdirSync(out, { recursive: true })
const only = process.argv.slice(2) // e.g. "contract", "server", "e2e", or one engine's journeys: "chromium", "webkit"
const want = (name) => !only.length || only.includes(name)
const ENGINES = ['chromium', 'webkit']
const wantEngine = (engine) => want('e2e') || only.includes(engine)

function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0) }
}

/** The journeys' counts for each engine (a Playwright project) from Playwright's JSON report. */
function journeyCounts(file, engines) {
  const counts = Object.fromEntries(engines.map((e) => [e, { passed: 0, failed: 0 }]))
  if (!existsSync(file)) {
    for (const e of engines) counts[e].failed = 1
    return counts
  }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const c = counts[t.projectName]
        if (!c || t.status === 'skipped') continue
        if (t.status === 'expected') c.passed++
        else c.failed++
      }
    }
    for (const child of suite.suites ?? []) walk(child)
  }
  for (const suite of r.suites ?? []) walk(suite)
  // errors outside any journey (the global setup, a file that does not load) fail the run
  if (r.errors?.length) counts[engines[0]].failed += r.errors.length
  return counts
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

const engines = ENGINES.filter(wantEngine)
if (engines.length) {
  const runnable = []
  const skipped = []
  for (const engine of engines) {
    const found = engine === 'chromium' ? findChromium() : findWebKit()
    if (found) runnable.push(engine)
    else if (engine === 'chromium') {
      // the journeys' main engine: a machine without it fails at once, saying how to get it
      console.error(CHROMIUM_HINT)
      add({ passed: 0, failed: 1 })
    } else skipped.push(WEBKIT_HINT)
  }
  let built = runnable.length > 0
  if (built) {
    try {
      await buildIfStale()
    } catch (err) {
      console.error(String(err))
      built = false
      add({ passed: 0, failed: 1 })
    }
  }
  if (built) {
    const file = join(out, 'e2e.json')
    rmSync(file, { force: true })
    const code = await run('npx', ['playwright', 'test', '-c', 'e2e', '--reporter=list,json', ...runnable.map((e) => `--project=${e}`)], {
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    })
    const counts = journeyCounts(file, runnable)
    if (code !== 0 && runnable.every((e) => counts[e].failed === 0)) counts[runnable[0]].failed = 1
    runnable.forEach((e) => add(counts[e]))
    const name = { chromium: 'Chromium', webkit: 'WebKit' }
    console.log(`\nJourneys: ${runnable.map((e) => `${counts[e].passed + counts[e].failed} in ${name[e]} (${counts[e].failed} failed)`).join(', ')}`)
  }
  // said beside the counts, where it is read
  for (const line of skipped) console.log(line)
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed ? 1 : 0)
