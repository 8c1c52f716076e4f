import type { FastifyInstance } from 'fastify'
import { AdPosition, content, type AdRow, type ArticleRow, type Quote, type RequestOf } from '@velmora/contract'
import { preparedRoute, route } from '../../http/route.js'
import { axisBounds, METALS, type MetalQuote, type QuoteReading } from '../../providers/quotes.js'
import { readSetting } from '../../settings-store.js'
import { formatDateTime } from '../../clock.js'
import { keptAnswers, preparedFor } from '../../http/prepared.js'
import { homeShellParts, island } from './shell.js'
import { onArticlesChanged } from './article-lists.js'
import type { Deps } from '../../deps.js'
import { defaultAppConfig, defaultShareInfo } from './defaults.js'
import { adsAt, recentArticles } from './store.js'
import { defineArea } from '../area.js'
import { framedOrigins } from '../../http/webview-frame.js'
import { seedContent } from './seed.js'

const yuan = (n: number) => n.toFixed(2)

/**
 * Figures become text with two decimals, so 512.3 goes out as "512.30". Without a reading, paused
 * and quote_time are left out altogether; with one whose time is null, quote_time is an empty
 * string. The series needs at least one price, since Math.min of nothing is Infinity.
 */
export function toQuote(m: MetalQuote, reading?: Pick<QuoteReading, 'paused' | 'at'>): Quote {
  const bounds = axisBounds(Math.min(...m.series.price), Math.max(...m.series.price))
  return {
    ...(reading ? { paused: reading.paused, quote_time: reading.at === null ? '' : formatDateTime(reading.at) } : {}),
    name: m.name,
    code: m.code,
    buy_price: yuan(m.buy),
    open_price: yuan(m.open),
    yesy_price: yuan(m.close),
    high_price: yuan(m.high),
    low_price: yuan(m.low),
    kx: { time: m.series.time, buy_price: m.series.price, ...bounds },
  }
}

/** The banners of one ad position, in their order. */
export const adRows = (deps: Deps, pid: number): Promise<AdRow[]> => adsAt(deps.db, pid)

/** How long a page of the article list is answered from memory: articles change a few times a day. */
const ARTICLE_LIST_KEPT_MS = 2000

function getArticleList(app: FastifyInstance) {
  const read = (deps: Deps, input: RequestOf<typeof content.getArticleList>) =>
    recentArticles(deps.db, input.id, input, (r): ArticleRow => ({
      id: r.id,
      cid: r.cid,
      title: r.title,
      image: r.image,
      synopsis: r.synopsis,
      visit: r.visit,
      create_time: formatDateTime(r.created_at),
    }))
  const answers = keptAnswers(
    ARTICLE_LIST_KEPT_MS,
    (input: RequestOf<typeof content.getArticleList>) => JSON.stringify([input.id, input.type, input.page_no, input.page_size]),
    (input) => read(app.deps, input),
  )
  onArticlesChanged(app.deps, answers.forget)
  preparedRoute(app, content.getArticleList, answers, { id: 'a public article category' })
}

function getAdList(app: FastifyInstance) {
  route(app, content.getAdList, {
    access: 'public',
    notOwned: { pid: 'an advert position of the public list' },
    handler: ({ deps, input }) => adRows(deps, input.pid),
  })
}

function getConfig(app: FastifyInstance) {
  route(app, content.getConfig, {
    access: 'public',
    // the sites the web page may show inside the app come from the server's setting alone
    handler: async ({ deps }) => ({ ...defaultAppConfig, ...(await readSetting(deps.db, 'app_config', {})), webview_origins: framedOrigins(deps.settings) }),
  })
}

function getShareInfo(app: FastifyInstance) {
  route(app, content.getShareInfo, {
    access: 'public',
    handler: async ({ deps }) => ({ ...defaultShareInfo, ...(await readSetting(deps.db, 'share_info', {})) }),
  })
}

/** The metals without a known price: named, with no figures. */
const UNKNOWN_QUOTES: Quote[] = METALS.map((m) => ({
  name: m.name,
  code: m.code,
  buy_price: '',
  open_price: '',
  yesy_price: '',
  high_price: '',
  low_price: '',
  kx: { time: [], buy_price: [], min: 0, max: 0, sn: 0 },
  paused: true,
  quote_time: '',
}))

/** The quotes, whose answer is serialised and compressed once each time the reading changes (the simulator's once a minute). */
function gethjmj(app: FastifyInstance) {
  const quoteAnswer = preparedFor((r: QuoteReading) => (r.quotes.length ? r.quotes.map((m) => toQuote(m, r)) : UNKNOWN_QUOTES))
  const quotesNow = async () => quoteAnswer(await app.deps.providers.quotes.read(app.deps.db, app.deps.clock.now()))
  preparedRoute(app, content.gethjmj, () => quotesNow())
  return quotesNow
}

/** The home page's content: quotes, articles, banners, configuration; the home page's shell parts. */
export async function routes(app: FastifyInstance) {
  const quotesNow = gethjmj(app)
  // The banners are passed as a function, so they are queried when a page is drawn and not once at
  // start.
  app.shellParts.push(...homeShellParts(quotesNow, () => adRows(app.deps, AdPosition.HOME), app.deps.settings.appDir, app.log))
  // the page of shared components exists for development builds only
  app.shellParts.push({ place: 'data', html: () => (app.deps.settings.development ? island('test-pages', 'true') : null) })
  getArticleList(app)
  getAdList(app)
  getConfig(app)
  getShareInfo(app)
}

export const area = defineArea({ name: 'content', routes, seed: seedContent })
