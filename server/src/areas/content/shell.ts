import type { FastifyRequest } from 'fastify'
import { AdPosition, Code, type AdRow, type Quote } from '@velmora/contract'
import type { PreparedAnswer } from '../../http/prepared.js'
import { escapeHtml, jsonForScript, type ShellPart } from '../../http/shell.js'

/** Page paths at which the app opens on its home page. */
const HOME = /^\/mobile\/(pages\/index\/index\/?)?$/

const opensHome = (req: FastifyRequest) => HOME.test(req.url.split('?')[0])

const island = (name: string, json: string) => `<script type="application/json" data-shell="${name}">${jsonForScript(json)}</script>`

/**
 * What the app shell carries when the app opens on its home page, so the first screen does not
 * wait for round trips: the live gold price on the launch screen, and the quote answer and the
 * home banners for the page to start from.
 */
export function homeShellParts(quotes: () => Promise<PreparedAnswer<Quote[]>>, banners: () => Promise<AdRow[]>): ShellPart[] {
  return [
    {
      place: 'launch',
      async html(req) {
        const gold = opensHome(req) ? (await quotes()).data[0] : undefined
        if (!gold || gold.paused) return null
        return `<p class="launch-price"><span>${escapeHtml(gold.name)} 实时金价</span><b elementtiming="live-price">${escapeHtml(gold.buy_price)}</b></p>`
      },
    },
    {
      place: 'data',
      async html(req) {
        if (!opensHome(req)) return null
        const ads = JSON.stringify({ code: Code.OK, msg: '成功', data: await banners() })
        return island('quotes', (await quotes()).bodies.identity.toString('utf8')) + island(`ads-${AdPosition.HOME}`, ads)
      },
    },
  ]
}
