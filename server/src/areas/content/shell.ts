import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { AdPosition, Code, type AdRow, type Quote } from '@velmora/contract'
import type { PreparedAnswer } from '../../http/prepared.js'
import { escapeHtml, jsonForScript, type ShellPart } from '../../http/shell.js'
import { homeFrame, mainStylesheet } from './first-frame.js'
import { inlinePictures } from './inline-picture.js'
import { watchedFile } from '../../http/watched-file.js'

/** Page paths at which the app opens on its home page. */
const HOME = /^\/mobile\/(pages\/index\/index\/?)?$/

const opensHome = (req: FastifyRequest) => HOME.test(req.url.split('?')[0])

/**
 * The links that preload what the first page needs past the entry script, as the build named it
 * (home-preload.json): the home page's own, if any, and the table of page modules on every other
 * page. Read once per build of the app; nothing when the file is missing.
 */
function preloadFiles(appDir: string) {
  const none = { home: '', other: '' }
  const named = watchedFile(join(appDir, 'home-preload.json'), (file) => {
    const named = JSON.parse(readFileSync(file, 'utf8')) as { scripts?: unknown; styles?: unknown; pages?: unknown }
    const list = (v: unknown) => (Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string' && /^assets\/[\w.-]+$/.test(f)) : [])
    const scripts = (v: unknown) => list(v).map((f) => `<link rel="modulepreload" crossorigin href="/mobile/${f}">`).join('')
    return {
      home: scripts(named.scripts) + list(named.styles).map((f) => `<link rel="preload" as="style" crossorigin href="/mobile/${f}">`).join(''),
      other: scripts(named.pages),
    }
  })
  // a missing or broken file: the files load as they would without
  return () => named() ?? none
}

export const island = (name: string, json: string) => `<script type="application/json" data-shell="${name}">${jsonForScript(json)}</script>`

/**
 * What the app shell carries when the app opens on its home page, so the first screen does not
 * wait for round trips: the page's first frame drawn on the server (with the main stylesheet's
 * rules inline, so it paints from the HTML alone), or the live gold price on the launch screen
 * where the frame cannot be drawn; and the quote answer and the home banners for the app to start
 * from, the very data the frame was drawn from. The first banner's picture, when it is small and
 * the browser shows WebP, comes inside the frame (it is the largest paint: a request of its own
 * could not arrive with the HTML); otherwise it is asked for from the headers and the head.
 */
export function homeShellParts(
  quotes: () => Promise<PreparedAnswer<Quote[]>>,
  banners: () => Promise<AdRow[]>,
  appDir: string,
  log: FastifyBaseLogger,
): ShellPart[] {
  const preload = preloadFiles(appDir)
  const render = homeFrame(appDir, log)
  const css = mainStylesheet(appDir)
  const inline = inlinePictures(appDir)

  /**
   * What one request of the home page reads and draws, once for all its parts: the frame is drawn
   * from the very data the app starts from, and goes out only with the stylesheet's rules (the
   * stylesheet's place comes first).
   */
  interface Visit {
    quotes: Promise<PreparedAnswer<Quote[]>>
    islands: Promise<Record<string, string>>
    /** the first banner's picture, by its address, when it is one of this server's */
    first: Promise<string | null>
    /** that picture carried inside the frame (its address, its data: address) */
    inlined: Promise<{ address: string; data: string } | null>
    frame: Promise<string | null>
    styled: boolean
  }
  const visits = new WeakMap<FastifyRequest, Visit>()
  const visit = (req: FastifyRequest): Visit => {
    let v = visits.get(req)
    if (!v) {
      const answer = quotes()
      const ads = banners()
      const islands = Promise.all([answer, ads]).then(([a, rows]) => ({
        quotes: a.bodies.identity.toString('utf8'),
        [`ads-${AdPosition.HOME}`]: JSON.stringify({ code: Code.OK, msg: '成功', data: rows }),
      }))
      // the shell's policy may keep pictures of other origins out: paths of this server's only
      const first = ads.then((rows) => rows.find((b) => b.image)?.image).then((image) => (image && /^\/(?!\/)/.test(image) ? image : null))
      const picture = first.then((address) => {
        const data = address && inline(address, req.headers.accept)
        return address && data ? { address, data } : null
      })
      const frame = Promise.all([islands, picture])
        .then(([data, p]) => render(data, p ? { [p.address]: p.data } : {}))
        .catch((err: unknown) => {
          req.log.warn({ err }, 'the home page is sent without its first frame')
          return null
        })
      // without a frame (or a banner in it) the picture is not in the page: it is asked for as a file
      const inlined = Promise.all([picture, frame]).then(([p, f]) => (p && f?.includes(p.data) ? p : null))
      v = { quotes: answer, islands, first, inlined, frame, styled: false }
      visits.set(req, v)
    }
    return v
  }
  /** the first banner's picture to ask for as a file: none when the page carries it */
  const firstPicture = async (req: FastifyRequest) => {
    const v = visit(req)
    return (await v.inlined) ? null : v.first
  }
  return [
    {
      // the main stylesheet's links, or (the frame drawn) its rules
      place: 'main-css',
      async html(req, region) {
        if (!opensHome(req) || !(await visit(req).frame)) return null
        const rules = css(region)
        if (rules === null) return null
        visit(req).styled = true
        return `<style data-main-stylesheet>${rules}</style>`
      },
    },
    {
      // the launch screen, or the home page's first frame in its place (inert: the app that takes
      // its place answers taps); a frame without its stylesheet would paint unstyled
      place: 'screen',
      async html(req) {
        if (!opensHome(req)) return null
        const frame = await visit(req).frame
        if (!frame || !visit(req).styled) return null
        return `<div class="first-frame" id="launch" inert>${frame}</div>`
      },
    },
    {
      // what the first screen needs past the entry script, asked for with it: on the home page
      // the files the build names for it and the first banner's picture (the largest paint)
      // unless the frame carries it; on another page, the table of page modules
      place: 'head',
      async html(req) {
        if (!opensHome(req)) return preload().other || null
        const first = await firstPicture(req)
        return preload().home + (first ? `<link rel="preload" as="image" href="${escapeHtml(first)}" fetchpriority="high">` : '')
      },
      // the same picture in the response's headers: asked for before the page is read
      async link(req) {
        const first = opensHome(req) ? await firstPicture(req) : null
        return first && /^[\w./-]+$/.test(first) ? `<${first}>; rel=preload; as=image; fetchpriority=high` : null
      },
    },
    {
      place: 'launch',
      async html(req) {
        const gold = opensHome(req) ? (await visit(req).quotes).data[0] : undefined
        if (!gold || gold.paused) return null
        return `<p class="launch-price"><span>${escapeHtml(gold.name)} 实时金价</span><b elementtiming="live-price">${escapeHtml(gold.buy_price)}</b></p>`
      },
    },
    {
      place: 'data',
      async html(req) {
        if (!opensHome(req)) return null
        return Object.entries(await visit(req).islands)
          .map(([name, json]) => island(name, json))
          .join('')
      },
    },
  ]
}
