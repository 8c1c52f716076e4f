/*
 * Serves the market tab through four public routes and bundles them with the area's commands, seed
 * and migration. Each handler takes its data from a store or the quote provider and shapes it for
 * the contract. The article route also shares one view counter, started when the routes are
 * registered, so counts carry over from request to request.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, news, type ArticleDetail, type RankingRow } from '@velmora/contract'
import { route } from '../../http/route.js'
import { notFound } from '../../http/errors.js'
import { formatDateTime } from '../../clock.js'
import { marketGroups } from './market.js'
import { startViewCounter, type ViewCounter } from './views.js'
import { articleCategories, shownArticle } from '../content/store.js'
import { earningsRanking } from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { seed } from './seed.js'
import migration006 from './migrations/006_news.js'

/** How many users the ranking lists. */
export const RANKING_SIZE = 50

function getHjList(app: FastifyInstance) {
  route(app, news.getHjList, {
    access: 'public',
    handler: async ({ deps }) => {
      // One moment serves both the reading and the groups, so the quotes and the figures derived
      // from the date belong together.
      const now = deps.clock.now()
      const reading = await deps.providers.quotes.read(deps.db, now)
      // no live price: the rows say so rather than show an old figure as live
      return marketGroups(reading.quotes, now, reading.paused)
    },
  })
}

function getArticleCategory(app: FastifyInstance) {
  route(app, news.getArticleCategory, {
    access: 'public',
    handler: ({ deps }) => articleCategories(deps.db),
  })
}

function getArticleDetail(app: FastifyInstance, views: ViewCounter) {
  route(app, news.getArticleDetail, {
    access: 'public',
    notOwned: { id: 'a published article' },
    handler: async ({ deps, input }): Promise<ArticleDetail> => {
      const a = await shownArticle(deps.db, input.id)
      // notFound has to throw here, as the code below uses the article without another check. It
      // also comes before views.add, so an unknown id counts no view.
      if (!a) notFound('文章')
      return {
        id: a.id,
        cid: a.cid,
        title: a.title,
        synopsis: a.synopsis,
        image: a.image,
        content: a.content,
        // the stored figure and this process's views not written yet
        visit: a.visit + views.add(a.id),
        create_time: formatDateTime(a.created_at),
      }
    },
  })
}

function getphb(app: FastifyInstance) {
  route(app, news.getphb, {
    access: 'public',
    handler: async ({ deps }) => {
      const rows = await earningsRanking(deps.db, RANKING_SIZE)
      // Keeps the order of the query and passes on three fields only, so nothing else in a user's
      // row reaches this public answer.
      return rows.map((r): RankingRow => ({ avatar: r.avatar, nickname: r.nickname, earnings: centsToYuan(r.earnings) }))
    },
  })
}

/** The market tab: quote groups, articles and the ranking. */
export async function routes(app: FastifyInstance) {
  getHjList(app)
  getArticleCategory(app)
  // The counter is started here, once per registration; starting it inside the handler would give
  // each request its own count.
  getArticleDetail(app, startViewCounter(app))
  getphb(app)
}

export const area = defineArea({ name: 'news', routes, commands, seed, migrations: [migration006] })
