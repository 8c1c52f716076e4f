// What a WebKit journey runs on: a virtual display, WebKit's WebDriver with the process locale of
// a phone set to Chinese, and the journey server serving the built app with a page-error recorder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findWebKit, WEBKIT_HINT } from '../engines.mjs'
import { freePort } from '../free-port'
import { startServer, type RunningServer } from '../server'

/** The phone's screen in CSS pixels, two device pixels each: the MiniBrowser window fills it, without its tool bar. */
export const SCREEN = { width: 375, height: 812, scale: 2 }

export const PAGE_ERRORS_KEY = 'journey:page-errors'

/**
 * The driver has no page-error events (WebKit's WebDriver speaks the classic protocol only), so
 * the shell the WebKit journeys load carries this first script: it keeps uncaught errors, refused
 * promises and console errors (where the app and Vue report what they caught) in the tab's
 * session storage, which survives the reloads and deep links of a journey.
 */
const RECORDER = `(function () {
  var KEY = ${JSON.stringify(PAGE_ERRORS_KEY)}
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]')
      list.push(location.pathname + location.search + ': ' + text)
      sessionStorage.setItem(KEY, JSON.stringify(list))
    } catch (e) {}
  }
  addEventListener('error', function (e) { keep(e.error && e.error.stack ? e.message + '\\n' + e.error.stack : e.message) })
  addEventListener('unhandledrejection', function (e) { keep('unhandled rejection: ' + (e.reason && e.reason.stack ? e.reason.message + '\\n' + e.reason.stack : e.reason)) })
  var error = console.error
  console.error = function () {
    keep('console.error: ' + Array.prototype.map.call(arguments, function (a) { return a && a.stack ? a.message + '\\n' + a.stack : String(a) }).join(' '))
    return error.apply(console, arguments)
  }
})()
`

/** The built app with the recorder as the shell's first script; everything else is the build itself. */
function recordingApp(appDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-webkit-app-'))
  for (const name of readdirSync(appDir)) if (name !== 'index.html') symlinkSync(join(appDir, name), join(dir, name))
  const shell = readFileSync(join(appDir, 'index.html'), 'utf8')
  if (!shell.includes('<head>')) throw new Error('the app shell has no <head> for the page-error recorder')
  writeFileSync(join(dir, 'journey-page-errors.js'), RECORDER)
  writeFileSync(join(dir, 'index.html'), shell.replace('<head>', '<head>\n    <script src="/mobile/journey-page-errors.js"></script>'))
  return dir
}

/** Ends `child` with this worker too, even when the runner ends the worker before its teardown. */
function ownedByThisProcess(child: ChildProcess): ChildProcess {
  const end = () => child.kill()
  process.once('exit', end)
  child.once('exit', () => process.off('exit', end))
  return child
}

function exited(child: ChildProcess, what: string): Promise<never> {
  return new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`))))
}

/** A private X display; answers its name (":N"), which Xvfb picks itself among the free ones. */
async function startDisplay(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const child = ownedByThisProcess(spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${SCREEN.width * SCREEN.scale}x${SCREEN.height * SCREEN.scale}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  }))
  let stderr = ''
  child.stderr!.on('data', (b: Buffer) => (stderr += b))
  const number = await Promise.race([
    new Promise<string>((resolve) => {
      let out = ''
      child.stdio[3]!.on('data', (b: Buffer) => {
        out += b
        if (out.includes('\n')) resolve(out.trim())
      })
    }),
    exited(child, 'Xvfb').catch((err: Error) => Promise.reject(new Error(`${err.message}: ${stderr.trim()}`))),
  ])
  return { display: `:${number}`, child }
}

async function waitForDriver(url: string, driver: ChildProcess, log: () => string) {
  const deadline = Date.now() + 10_000
  const gone = exited(driver, 'WebKitWebDriver')
  gone.catch(() => undefined)
  while (Date.now() < deadline) {
    const ready = await fetch(`${url}/status`).then((r) => r.ok, () => false)
    if (ready) return
    await Promise.race([new Promise((r) => setTimeout(r, 50)), gone.catch((err: Error) => Promise.reject(new Error(`${err.message}: ${log()}`)))])
  }
  throw new Error(`WebKitWebDriver did not answer within 10 s: ${log()}`)
}

export interface WebKitRig {
  /** where WebKit's WebDriver listens */
  driverUrl: string
  /** the MiniBrowser the sessions start */
  browser: string
  server: RunningServer
  stop(): Promise<void>
}

/**
 * Starts the rig of one journey worker. `lang` is the process locale the browser takes its
 * language from ("zh_CN.UTF-8" as on a phone set to Chinese; "C.UTF-8", as on a bare machine,
 * makes it report the language "C").
 */
export async function startWebKit(lang = 'zh_CN.UTF-8'): Promise<WebKitRig> {
  const tools = findWebKit()
  if (!tools) throw new Error(WEBKIT_HINT)
  const stops: (() => unknown)[] = []
  const stop = async () => {
    while (stops.length) await stops.pop()!()
  }
  try {
    let display = process.env.DISPLAY ?? ''
    if (tools.xvfb) {
      const x = await startDisplay(tools.xvfb)
      display = x.display
      stops.push(() => x.child.kill())
    }
    const appDir = recordingApp(process.env.VELMORA_E2E_APP_DIR ?? join(new URL('../..', import.meta.url).pathname, 'app/dist'))
    stops.push(() => rmSync(appDir, { recursive: true, force: true }))
    const server = await startServer({ VELMORA_APP_DIR: appDir })
    stops.push(() => server.stop())

    const port = await freePort()
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, LANG: lang, LC_ALL: lang, GDK_SCALE: String(SCREEN.scale) }
    delete env.LANGUAGE
    const driver = ownedByThisProcess(spawn(tools.driver, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: ['ignore', 'pipe', 'pipe'] }))
    let log = ''
    const keep = (b: Buffer) => (log = (log + b).slice(-4000))
    driver.stdout!.on('data', keep)
    driver.stderr!.on('data', keep)
    stops.push(() => driver.kill())
    const driverUrl = `http://127.0.0.1:${port}`
    await waitForDriver(driverUrl, driver, () => log.trim())
    return { driverUrl, browser: tools.browser, server, stop }
  } catch (err) {
    await stop()
    throw err
  }
}
