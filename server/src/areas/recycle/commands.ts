/*
 * Turns operators' command-line arguments into actions on recycle orders. Each `run` reads its
 * text options and checks their form. The inspection, closing and expiry commands then hand over
 * to the operator functions, which check the order's state and raise `OperatorError`.
 * `tracking-add` instead looks up the order by its number and writes the trace itself.
 */
import { options, readTime, type Command } from '../../operator/command.js'
import { formatDateTime } from '../../clock.js'
import { enterTrace, TRACE_STATUSES, type TraceStatus } from '../../providers/logistics.js'
import { mailingBySn } from './store.js'
import { cancelOverdue, closeRejected, inspectOrder, OperatorError, waitingOrders } from './operator.js'

const S = { type: 'string' } as const
const FLAG = { type: 'boolean' } as const

/**
 * A missing option becomes NaN and an empty one 0, so both are refused here together with "1.5"
 * and "-3".
 */
function orderId(value: string | undefined): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new OperatorError('--id must be an order id')
  return id
}

/** Operator commands of recycle orders. */
export const commands: Record<string, Command> = {
  'recycle-waiting': {
    summary: 'recycle orders whose gold was mailed and waits for the inspection',
    // Listing also writes: `waitingOrders` cancels overdue orders before it reads the mailed ones.
    run: (deps) => waitingOrders(deps),
  },
  'recycle-inspect': {
    summary: 'inspect a mailed order: --id N (--pass --amount 1234.56 --weight 10.48 --purity 99.92 | --fail [--weight g] [--purity %]) [--remark text] [--images url,url]',
    async run(deps, args) {
      const o = options(args, { id: S, pass: FLAG, fail: FLAG, amount: S, weight: S, purity: S, remark: S, images: S })
      const pass = o.pass === true
      const fail = o.fail === true
      // Equal flags mean both or neither were given, so one comparison refuses both mistakes.
      if (pass === fail) throw new OperatorError('give exactly one of --pass and --fail')
      return inspectOrder(deps, {
        id: orderId(o.id),
        pass,
        amount: o.amount,
        weight: o.weight,
        purity: o.purity,
        remark: o.remark,
        images: o.images ? o.images.split(',') : [],
      })
    },
  },
  'recycle-close': {
    summary: 'close a rejected order once its gold was sent back: --id N',
    run: async (deps, args) => closeRejected(deps, orderId(options(args, { id: S }).id)),
  },
  'recycle-expire': {
    summary: 'cancel the orders past their sending deadline now (the server also does it every minute)',
    run: (deps) => cancelOverdue(deps),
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
      // The trace is filed under courier and tracking number, so an order lacking either has
      // nothing to attach it to.
      if (order.mailed_at === null || order.shipping_id === null || !order.invoice_no) throw new Error(`order ${order.order_sn} has not been mailed yet`)
      // The cast proves nothing yet; the `includes` check that follows turns away unknown or
      // missing statuses.
      const status = o.status?.trim() as TraceStatus
      if (!TRACE_STATUSES.includes(status)) throw new Error(`--status must be one of ${TRACE_STATUSES.join(', ')}`)
      const text = o.text?.trim() ?? ''
      if (!text || text.length > 200) throw new Error('--text must say what the carrier says, in at most 200 characters')
      const now = deps.clock.now()
      const at = o.time ? readTime(o.time) : now
      // Up to one minute ahead of the server's clock is tolerated. Without `--time` the trace gets
      // `now` and passes.
      if (at > now + 60_000) throw new Error('--time must not be in the future')
      await enterTrace(db, { courier_id: order.shipping_id, tracking_no: order.invoice_no, status, text, at, created_at: now })
      return `${order.order_sn}: ${status} at ${formatDateTime(at)}`
    },
  },
}
