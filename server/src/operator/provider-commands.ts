import { options, type Command } from './command.js'
import { METALS } from '../providers/quotes.js'
import { postHandPrice } from '../providers/quote-store.js'
import { TRACE_STATUSES, type TraceStatus } from '../providers/logistics.js'
import { formatDateTime } from '../clock.js'
import { mailingBySn } from '../areas/recycle/store.js'
import { yuanToCents } from '@velmora/contract'

const S = { type: 'string' } as const

/** A price the operator typed: yuan with at most two decimals, more than nothing. */
function priceCents(name: string, value: string | undefined): number {
  const cents = value === undefined ? null : yuanToCents(value.trim())
  if (cents === null || cents <= 0) throw new Error(`--${name} must be a price in yuan per gram, such as 612.40`)
  return cents
}

/** "2026-12-23 14:05" or "2026-12-23 14:05:00" in UTC+8, or an ISO time with its zone. */
function readTime(value: string): number {
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(value.trim())
  const at = local ? Date.parse(`${local[1]}T${local[2]}+08:00`) : Date.parse(value)
  if (!Number.isFinite(at)) throw new Error(`--time must be a time such as "2026-12-23 14:05": ${value}`)
  return at
}

/** The business's hand on the outside world: prices posted and parcel traces entered. */
export const commands: Record<string, Command> = {
  'quote-set': {
    summary: `posts a price by hand (VELMORA_QUOTE_SOURCE=hand): --metal ${METALS.map((m) => m.code).join('|')} --buy 612.40 --sell 614.80`,
    async run(deps, args) {
      const o = options(args, { metal: S, buy: S, sell: S })
      const metal = METALS.find((m) => m.code === o.metal?.trim().toUpperCase())
      if (!metal) throw new Error(`--metal must be one of ${METALS.map((m) => m.code).join(', ')}`)
      const buy = priceCents('buy', o.buy)
      const sell = priceCents('sell', o.sell)
      if (sell < buy) throw new Error('--sell must not be below --buy')
      const at = deps.clock.now()
      await postHandPrice(deps.db, metal.code, buy, sell, at)
      return `${metal.name}: buy ${(buy / 100).toFixed(2)}, sell ${(sell / 100).toFixed(2)}, set at ${formatDateTime(at)}`
    },
  },
  'tracking-add': {
    summary: `enters a parcel trace: --order <order number> --status ${TRACE_STATUSES.join('|')} --text "…" [--time "2026-12-23 14:05"]`,
    async run(deps, args) {
      const o = options(args, { order: S, status: S, text: S, time: S })
      const { db } = deps
      const order = o.order
        ? await mailingBySn(db, o.order.trim())
        : undefined
      if (!order) throw new Error('--order must be the number of a recycle order, such as HS202612231005091234')
      if (order.mailed_at === null || order.shipping_id === null || !order.invoice_no) throw new Error(`order ${order.order_sn} has not been mailed yet`)
      const status = o.status?.trim() as TraceStatus
      if (!TRACE_STATUSES.includes(status)) throw new Error(`--status must be one of ${TRACE_STATUSES.join(', ')}`)
      const text = o.text?.trim() ?? ''
      if (!text || text.length > 200) throw new Error('--text must say what the carrier says, in at most 200 characters')
      const now = deps.clock.now()
      const at = o.time ? readTime(o.time) : now
      if (at > now + 60_000) throw new Error('--time must not be in the future')
      await db.run(
        db.q.insertInto('parcel_traces').values({ courier_id: order.shipping_id, tracking_no: order.invoice_no, status, text, at, created_at: now }),
      )
      return `${order.order_sn}: ${status} at ${formatDateTime(at)}`
    },
  },
}
