// A WebKit session dressed as the phone the journeys run on, with the few Playwright-like moves
// the journeys need (find by CSS and text, click, fill, wait for a text). Every lookup waits for
// a visible match, as a customer would.
import { Builder, Key, error, type WebDriver, type WebElement } from 'selenium-webdriver'
import { PAGE_ERRORS_KEY, SCREEN, type WebKitRig } from './rig'

/** How long a lookup or an expectation waits, as in the Chromium journeys. */
export const WAIT_MS = 10_000

/** What to look for: visible elements matching `css`, with this text (whitespace collapsed) when given. */
export interface Target {
  css: string
  text?: string | RegExp
}

type Wanted = Target | string
const target = (t: Wanted): Target => (typeof t === 'string' ? { css: t } : t)
const describe = (t: Target, within?: string) =>
  `${within ? `${within} ` : ''}${t.css}${t.text === undefined ? '' : ` with text ${String(t.text)}`}`

const SHIFTED = '~!@#$%^&*()_+{}|:"<>?'
const UNSHIFTED = "`1234567890-=[]\\;',./"

/**
 * The keys that type `text`. WebKit's driver on an X display sends characters typed with Shift
 * (capitals, "@") without it, so "VD2026" arrives as "vd2026": those go with Shift pressed and
 * released around them (a Shift in the keys toggles it; the release-all key does not release it).
 */
export function keysFor(text: string): string[] {
  return Array.from(text, (c) => {
    const i = SHIFTED.indexOf(c)
    if (i >= 0) return Key.SHIFT + UNSHIFTED[i] + Key.SHIFT
    if (c >= 'A' && c <= 'Z') return Key.SHIFT + c.toLowerCase() + Key.SHIFT
    return c
  })
}

/** Runs in the page: the visible elements of `within` (or the document) that match. */
function matchesInPage(within: string | null, css: string, text: string | null, pattern: [string, string] | null) {
  const visible = (el: Element) => {
    if (!el.getClientRects().length) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.opacity !== '0'
  }
  const roots = within ? Array.from(document.querySelectorAll(within)) : [document]
  const re = pattern ? new RegExp(pattern[0], pattern[1]) : null
  const out: Element[] = []
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll(css))) {
      if (!visible(el)) continue
      const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (text !== null && t !== text) continue
      if (re && !re.test(t)) continue
      out.push(el)
    }
  }
  return out
}

/**
 * Runs in the page: where a tap on the element lands and its size, brought into view first; ""
 * while something else covers it.
 */
const TAP_POINT = `
  var el = arguments[0], r = el.getBoundingClientRect()
  if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    r = el.getBoundingClientRect()
  }
  var x = r.left + r.width / 2, y = r.top + r.height / 2
  var hit = document.elementFromPoint(x, y)
  return hit && (hit === el || el.contains(hit)) ? x + ',' + y + ',' + r.width + ',' + r.height : ''`

/** Waits until `probe` answers something other than undefined; throws with `what` and the last failure. */
export async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = WAIT_MS): Promise<T> {
  const deadline = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      const v = await probe()
      if (v !== undefined) return v
    } catch (err) {
      if (!(err instanceof error.StaleElementReferenceError || err instanceof error.ElementClickInterceptedError || err instanceof error.ElementNotInteractableError)) throw err
      last = err
    }
    if (Date.now() > deadline) throw new Error(`${what} (waited ${ms} ms)${last ? `: ${String(last)}` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The element's text with whitespace collapsed, as the lookups match it. */
export async function textOf(el: WebElement): Promise<string> {
  const raw = await el.getDriver().executeScript<string>('return arguments[0].textContent', el)
  return (raw ?? '').replace(/\s+/g, ' ').trim()
}

/** A part of the screen (a page of the stack, or the whole phone) to look in. */
export class Scope {
  constructor(
    readonly driver: WebDriver,
    readonly within?: string,
  ) {}

  /** The visible matches right now. */
  async all(wanted: Wanted): Promise<WebElement[]> {
    const t = target(wanted)
    const text = typeof t.text === 'string' ? t.text : null
    const pattern = t.text instanceof RegExp ? [t.text.source, t.text.flags] : null
    return this.driver.executeScript<WebElement[]>(
      `return (${matchesInPage.toString()}).apply(null, arguments)`,
      this.within ?? null,
      t.css,
      text,
      pattern,
    )
  }

  /** The first visible match, once there is one. */
  find(wanted: Wanted): Promise<WebElement> {
    return until(`no ${describe(target(wanted), this.within)} on screen`, async () => (await this.all(wanted))[0])
  }

  async visible(wanted: Wanted): Promise<void> {
    await this.find(wanted)
  }

  /**
   * Taps the first visible match once it stands still and nothing covers its centre (a popup
   * sliding in, a toast fading out), as a finger would find it.
   */
  async click(wanted: Wanted): Promise<void> {
    await until(`could not tap ${describe(target(wanted), this.within)}`, async () => {
      const el = (await this.all(wanted))[0]
      if (!el) return undefined
      const before = await this.driver.executeScript<string>(TAP_POINT, el)
      await new Promise((r) => setTimeout(r, 50))
      const after = await this.driver.executeScript<string>(TAP_POINT, el)
      if (!after || after !== before) return undefined
      await el.click()
      return true
    })
  }

  async fill(wanted: Wanted, value: string): Promise<void> {
    const el = await this.find(wanted)
    await el.clear()
    await el.sendKeys(...keysFor(value))
  }

  /** Waits for the first visible match of `css` to have the text (whole, or matching a pattern). */
  async hasText(css: string, expected: string | RegExp): Promise<string> {
    let seen: string | undefined
    return until(
      `${describe({ css }, this.within)} never showed ${String(expected)}`,
      async () => {
        const el = (await this.all(css))[0]
        if (!el) return undefined
        seen = await textOf(el)
        return (typeof expected === 'string' ? seen === expected : expected.test(seen)) ? seen : undefined
      },
    ).catch((err: Error) => Promise.reject(new Error(`${err.message}; last seen: ${JSON.stringify(seen)}`)))
  }

  /** Waits until `css` matches exactly `n` elements, shown or not. */
  async count(css: string, n: number): Promise<void> {
    await until(`${describe({ css }, this.within)} is not ${n} elements`, async () => {
      const found = await this.driver.executeScript<number>(
        'var r = arguments[0] ? document.querySelector(arguments[0]) : document; return r ? r.querySelectorAll(arguments[1]).length : -1',
        this.within ?? null,
        css,
      )
      return found === n ? true : undefined
    })
  }

  /** The current value of the first visible matching field. */
  async value(wanted: Wanted): Promise<string> {
    return this.driver.executeScript<string>('return arguments[0].value', await this.find(wanted))
  }

  /** Waits until `probe` (given this scope) answers something other than undefined. */
  until<T>(what: string, probe: (scope: this) => Promise<T | undefined>): Promise<T> {
    return until(what, () => probe(this))
  }

  /** Waits until nothing visible matches. */
  async gone(wanted: Wanted): Promise<void> {
    await until(`${describe(target(wanted), this.within)} stays on screen`, async () => ((await this.all(wanted)).length ? undefined : true))
  }
}

export class Phone extends Scope {
  private constructor(
    driver: WebDriver,
    readonly origin: string,
  ) {
    super(driver)
  }

  /** A new browser session: a fresh profile (no storage), the window filling the phone's screen (as the Chromium journeys' phone). */
  static async start(rig: WebKitRig): Promise<Phone> {
    const driver = await new Builder()
      .usingServer(rig.driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: rig.browser, args: ['--automation', '--full-screen'] },
      })
      .build()
    await driver.manage().window().setRect({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height })
    const [width, height, scale] = await driver.executeScript<number[]>('return [innerWidth, innerHeight, devicePixelRatio]')
    if (width !== SCREEN.width || height !== SCREEN.height || scale !== SCREEN.scale) {
      await driver.quit()
      throw new Error(`the browser window is ${width} × ${height} at ${scale}×, not the phone's ${SCREEN.width} × ${SCREEN.height} at ${SCREEN.scale}×`)
    }
    return new Phone(driver, rig.server.origin)
  }

  /** The stack page that hosts `route` ("/pages/login/login"). */
  page(route: string): Scope {
    return new Scope(this.driver, `section.page-host[data-route="${route}"]`)
  }

  /** Opens an address of the app ("/", "/pages/news/news?id=2") as a typed-in link. */
  async goto(path: string): Promise<void> {
    await this.driver.get(`${this.origin}/mobile${path}`)
  }

  async back(): Promise<void> {
    await this.driver.navigate().back()
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh()
  }

  /** Waits for the address to match. */
  async at(pattern: RegExp): Promise<string> {
    let url = ''
    return until(`the address never matched ${pattern}`, async () => {
      url = await this.driver.getCurrentUrl()
      return pattern.test(url) ? url : undefined
    }).catch((err: Error) => Promise.reject(new Error(`${err.message}; it is ${url}`)))
  }

  /**
   * Waits until the page has fetched nothing new for a moment (at most a few seconds), so that
   * what its data brings has had its chance to go wrong.
   */
  async settled(quietMs = 250, maxMs = 3000): Promise<void> {
    const deadline = Date.now() + maxMs
    let seen = -1
    let since = Date.now()
    while (Date.now() < deadline) {
      const n = await this.driver.executeScript<number>("return performance.getEntriesByType('resource').length")
      if (n !== seen) {
        seen = n
        since = Date.now()
      } else if (Date.now() - since >= quietMs) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  async url(): Promise<URL> {
    return new URL(await this.driver.getCurrentUrl())
  }

  /** Leaves the login token where the app keeps it; the next navigation opens logged in. */
  async loggedIn(token: string): Promise<void> {
    if (!(await this.driver.getCurrentUrl()).startsWith(this.origin)) {
      await this.goto('/pages/nowhere/nowhere')
      // its files all in: leaving while one still loads makes WebKit report the load as failed
      await this.settled()
    }
    await this.driver.executeScript('localStorage.setItem("velmora:TOKEN", JSON.stringify({ v: arguments[0] }))', token)
  }

  /** What went wrong in the pages of this tab so far (uncaught errors, refused promises, console errors). */
  async pageErrors(): Promise<string[]> {
    const raw = await this.driver.executeScript<string | null>('try { return sessionStorage.getItem(arguments[0]) } catch (e) { return null }', PAGE_ERRORS_KEY)
    return raw ? (JSON.parse(raw) as string[]) : []
  }

  async quit(): Promise<void> {
    await this.driver.quit()
  }
}
