/*
 * Turns operator command lines into calls of the recycle order functions. Only the shape of the
 * flags is checked here; prices, measurements and the order's state are checked by the functions
 * called.
 */
import { options, type Command } from '../../operator/command.js'
import { cancelOverdue, closeRejected, inspectOrder, OperatorError, waitingOrders } from './operator.js'

const S = { type: 'string' } as const
const FLAG = { type: 'boolean' } as const

/**
 * A missing flag becomes NaN and an empty one 0, so both are refused along with "1.5" and anything
 * beyond the exact integer range.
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
    run: (deps) => waitingOrders(deps),
  },
  'recycle-inspect': {
    summary: 'inspect a mailed order: --id N (--pass --amount 1234.56 --weight 10.48 --purity 99.92 | --fail [--weight g] [--purity %]) [--remark text] [--images url,url]',
    async run(deps, args) {
      const o = options(args, { id: S, pass: FLAG, fail: FLAG, amount: S, weight: S, purity: S, remark: S, images: S })
      const pass = o.pass === true
      const fail = o.fail === true
      // Equal values mean both flags or neither were given. After this check pass alone carries
      // the verdict.
      if (pass === fail) throw new OperatorError('give exactly one of --pass and --fail')
      // Amount, weight and purity go on as typed, possibly undefined, since inspectOrder requires
      // them only for a pass. Pictures are split at every comma, so an address cannot contain one.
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
}
