/*
 * Lets an operator change the shelf, settle overdue pledge orders and mark orders shipped from the
 * command line. Arguments are parsed and checked first, the stores or order functions do the work,
 * and a small result object is returned; bad input is thrown as an error.
 */
import { options, type Command } from '../../operator/command.js'
import * as goods from './store/goods.js'
import * as orders from './store/orders.js'
import { closeExpired, refundLatePayments } from './orders.js'
import { goodsChanged } from './shelf.js'

const S = { type: 'string' } as const
const FLAG = { type: 'boolean' } as const

/**
 * A missing option becomes NaN, and like "1.5", "abc" or "0" it fails the check, so only whole ids
 * from 1 up get through.
 */
function idOf(value: string | undefined, what: string): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`--id must be ${what} id`)
  return id
}

/** Operator commands of the pledge business. */
export const commands: Record<string, Command> = {
  'lease-goods-shelf': {
    summary: 'puts pledge goods on the shelf or takes them off: --id N (--on | --off)',
    async run(deps, args) {
      const o = options(args, { id: S, on: FLAG, off: FLAG })
      // Both flags given and neither given compare equal, so one test refuses both cases.
      if ((o.on === true) === (o.off === true)) throw new Error('give exactly one of --on and --off')
      const id = idOf(o.id, 'a goods')
      if (!(await goods.goodsById(deps.db, id))) throw new Error(`no pledge goods ${id}`)
      await goods.setShelf(deps.db, id, o.on === true)
      // Announced after the write, so that whoever reloads on the signal reads the new shelf
      // state.
      goodsChanged(deps)
      return { id, on_shelf: o.on === true }
    },
  },
  'lease-expire': {
    summary: 'closes the unpaid pledge orders past their deadline now and refunds late payments (the server also does it every minute)',
    async run(deps) {
      // The properties are evaluated in order, so closing has finished before the refunds start.
      return { closed: await closeExpired(deps), refunds: await refundLatePayments(deps) }
    },
  },
  'lease-ship': {
    summary: 'ships a paid pledge order: --id N',
    async run(deps, args) {
      const id = idOf(options(args, { id: S }).id, 'an order')
      // The order is not read beforehand: the result of markShipped alone decides between success
      // and this error.
      if (!(await orders.markShipped(deps.db, id, deps.clock.now()))) throw new Error(`pledge order ${id} is not waiting for shipping`)
      return { id, status: 2 }
    },
  },
}
