// Where the journeys find their browsers: the places `.ci/run` installs them to, or a setting.
// Plain JavaScript, so that `npm test` (scripts/test.mjs) asks the same questions as the journeys.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first of `names` that is an executable on PATH, or null. */
export function onPath(...names) {
  for (const name of names) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not in this folder
      }
    }
  }
  return null
}

/** A file named by a setting, when the setting is given; null when it names nothing. */
const setting = (name) => (process.env[name] ? (existsSync(process.env[name]) ? process.env[name] : null) : undefined)

/** The system's Chromium: `CHROMIUM_PATH`, else `chromium` on PATH; null when there is none. */
export function findChromium() {
  const set = setting('CHROMIUM_PATH')
  return set === undefined ? onPath('chromium', 'chromium-browser') : set
}

export const CHROMIUM_HINT =
  'Chromium journeys: no Chromium found; install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its binary'

/** Debian's MiniBrowser lives in the WebKitGTK library folder of the machine's architecture. */
function miniBrowser() {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue
    for (const dir of ['', ...readdirSync(lib)]) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const file = join(lib, dir, api, 'MiniBrowser')
        if (existsSync(file)) return file
      }
    }
  }
  return null
}

/**
 * WebKit's WebDriver, the browser it drives and a display for it: `WEBKIT_DRIVER_PATH`,
 * `WEBKIT_BROWSER_PATH`, else Debian's `webkit2gtk-driver`; a private `Xvfb` display, else the
 * `DISPLAY` of the session. Null when any of them is missing.
 */
export function findWebKit() {
  const driverSet = setting('WEBKIT_DRIVER_PATH')
  const browserSet = setting('WEBKIT_BROWSER_PATH')
  const driver = driverSet === undefined ? onPath('WebKitWebDriver') : driverSet
  const browser = browserSet === undefined ? miniBrowser() : browserSet
  const xvfb = onPath('Xvfb')
  if (!driver || !browser || (!xvfb && !process.env.DISPLAY)) return null
  return { driver, browser, xvfb }
}

export const WEBKIT_HINT =
  'WebKit journeys skipped: install them with sudo apt-get install webkit2gtk-driver xvfb (or set WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH)'
