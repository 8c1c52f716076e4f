import type { Operation, OperationOf } from '../operation.js'
import { isShape, type Shape } from './shape.js'
import * as addressOps from '../ops/address.js'
import * as address from './address.js'
import * as recycleOps from '../ops/recycle.js'
import * as recycle from './recycle.js'
import * as logisticsOps from '../ops/logistics.js'
import * as logistics from './logistics.js'
import * as contentOps from '../ops/content.js'
import * as content from './content.js'
import * as userOps from '../ops/user.js'
import * as user from './user.js'
import * as walletOps from '../ops/wallet.js'
import * as wallet from './wallet.js'
import * as newsOps from '../ops/news.js'
import * as news from './news.js'
import * as centreOps from '../ops/centre.js'
import * as centre from './centre.js'
import * as engageOps from '../ops/engage.js'
import * as engage from './engage.js'
import * as payOps from '../ops/pay.js'
import * as pay from './pay.js'
import * as distributionOps from '../ops/distribution.js'
import * as distribution from './distribution.js'
import * as searchOps from '../ops/search.js'
import * as leaseOps from '../ops/lease.js'
import * as lease from './lease.js'
import * as search from './search.js'
import * as mallOps from '../ops/mall.js'
import * as mall from './mall.js'

/**
 * The schemas of every operation, for the server: `schemaOf(op)` gives the request and answer
 * schemas the route validates and serialises with. The app never imports this module (it would
 * carry the schemas); it reads the types through `import type` in `ops/<area>.ts`.
 *
 * An area's operations and its shapes are bound by name: `ops/address.ts` exports `addAddress`,
 * `schemas/address.ts` exports the shape `addAddress`. `bind` refuses, at compile time, an
 * operation whose types are not the statics of the shape of its name, and at start-up one that
 * has no shape, or a shape without its operation.
 */
const table = new Map<Operation, Shape>()

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
type OpNames<O> = { [K in keyof O]: O[K] extends Operation ? K : never }[keyof O]
type Mismatched<O, S> = {
  [K in OpNames<O>]: K extends keyof S ? (S[K] extends Shape ? (Same<O[K], OperationOf<S[K]>> extends true ? never : K) : K) : K
}[OpNames<O>]

const isOperation = (v: unknown): v is Operation =>
  typeof v === 'object' && v !== null && 'method' in v && 'path' in v && Object.keys(v).length === 2

function bind<O extends object, S extends object>(
  area: string,
  ops: O,
  shapes: S,
  ..._check: [Mismatched<O, S>] extends [never] ? [] : [`not the shape of its name: ${Mismatched<O, S> & string}`]
) {
  const names = new Set<string>()
  for (const [name, op] of Object.entries(ops)) {
    if (!isOperation(op)) continue
    const s = (shapes as Record<string, unknown>)[name]
    if (!isShape(s)) throw new Error(`${area}.${name} has no schemas in schemas/${area}.ts`)
    table.set(op, s)
    names.add(name)
  }
  for (const [name, s] of Object.entries(shapes)) {
    if (isShape(s) && !names.has(name)) throw new Error(`schemas/${area}.ts: ${name} is no operation of ops/${area}.ts`)
  }
}

bind('address', addressOps, address)
bind('recycle', recycleOps, recycle)
bind('logistics', logisticsOps, logistics)
bind('content', contentOps, content)
bind('user', userOps, user)
bind('wallet', walletOps, wallet)
bind('news', newsOps, news)
bind('centre', centreOps, centre)
bind('engage', engageOps, engage)
bind('pay', payOps, pay)
bind('distribution', distributionOps, distribution)
bind('search', searchOps, search)
bind('lease', leaseOps, lease)
bind('mall', mallOps, mall)

/** The request and answer schemas of `op`; undefined for an object that is no operation of the contract. */
export const schemaOf = (op: Operation): Shape | undefined => table.get(op)

export type { Shape } from './shape.js'
export * as common from './common.js'
