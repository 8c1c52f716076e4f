// The floor pages the home page is measured against: what the same bytes cost on the same link
// with nothing in between. Built from the running app once per bench, served by a bare Node server
// of their own (scripts/bench-floor-server.mjs), measured interleaved with the real page.
//  - "drawn": the home page as the app draws it (its DOM taken from a drawn page), hidden until
//    the entry script's bytes are in, with the main stylesheet: one wave after the HTML;
//  - "html": the app shell as the server sends it for the home page, without its scripts and
//    stylesheets: the launch screen with its live price, painted from the HTML alone.
// Every file carries the very bytes the app's server sent for it, compressed as it negotiated.
import http from 'node:http'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const BROWSER_HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' }

/** The answer to `url` as it went over the wire: status, headers and the (compressed) body. */
function rawGet(url, headers = BROWSER_HEADERS) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts = []
        res.on('data', (c) => parts.push(c))
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }))
      })
      .on('error', reject)
  })
}

/**
 * Writes the floor pages and their files into `dir` (a manifest.json the floor server reads) and
 * returns the paths to open. `browser` draws the home page once, unthrottled, for its DOM.
 */
export async function buildFloor({ origin, browser, dir }) {
  mkdirSync(dir, { recursive: true })
  const shell = (await rawGet(`${origin}/mobile/`, { ...BROWSER_HEADERS, 'accept-encoding': 'identity' })).body.toString('utf8')
  const entry = /<script type="module"[^>]*src="([^"]+\/assets\/[^"]+\.js)"/.exec(shell)?.[1]
  // the home page's shell carries the main stylesheet's rules inline with its first frame: another
  // page's shell links the file
  const linking = (await rawGet(`${origin}/mobile/pages/news/news`, { ...BROWSER_HEADERS, 'accept-encoding': 'identity' })).body.toString('utf8')
  const css = /<link rel="stylesheet"[^>]*href="([^"]+\/assets\/[^"]+\.css)"/.exec(linking)?.[1]
  if (!entry || !css) throw new Error('the app shell names no entry script or stylesheet')

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  let drawn
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/mobile/`)
    await page.waitForSelector('[elementtiming="home-price"]')
    await page.waitForTimeout(300)
    // pictures are not among the critical bytes: the floor page asks for none
    drawn = (await page.evaluate(() => document.getElementById('app').innerHTML)).replace(/ src="[^"]*"/g, '')
  } finally {
    await context.close()
  }

  const head = shell.slice(0, shell.indexOf('</head>'))
  const inlineStyles = [...head.matchAll(/<style>[\s\S]*?<\/style>/g)].map((m) => m[0]).join('')
  const meta = [...head.matchAll(/<meta [^>]*>/g)].map((m) => m[0]).join('')
  const files = {}
  const keep = async (path, from) => {
    const res = await rawGet(`${origin}${from}`)
    const name = `f${Object.keys(files).length}`
    writeFileSync(join(dir, name), res.body)
    files[path] = { file: name, type: res.headers['content-type'], encoding: res.headers['content-encoding'] ?? null }
  }
  const page = (path, html) => {
    const name = `f${Object.keys(files).length}`
    writeFileSync(join(dir, name), html)
    files[path] = { file: name, type: 'text/html; charset=utf-8', encoding: null, compress: true }
  }
  await keep('/floor/entry.js', entry)
  await keep('/floor/main.css', css)
  // the fetch is started before the stylesheet link, so both go out in the same wave
  page(
    '/floor/drawn',
    `<!doctype html><html lang="zh-CN" class="floor-wait"><head>${meta}<title>floor</title>${inlineStyles}` +
      `<style>.floor-wait #app{visibility:hidden}</style>` +
      `<script>fetch('/floor/entry.js').then(function(r){return r.arrayBuffer()}).then(function(){document.documentElement.className=''})</script>` +
      `<link rel="stylesheet" href="/floor/main.css"></head><body><div id="app">${drawn}</div></body></html>`,
  )
  page(
    '/floor/html',
    shell
      .replace(/<script\b[^>]*src=[^>]*><\/script>/g, '')
      .replace(/<link rel="(stylesheet|modulepreload|preload)"[^>]*>/g, ''),
  )
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(files))
  return { drawn: '/floor/drawn', html: '/floor/html' }
}
