import type { Deps } from '../../deps.js'

/**
 * The goods list keeps its pages for a moment (index.ts); a change of the shelf made in this
 * process has them read again at once.
 */
const forgetters = new WeakMap<Deps, () => void>()

export const onGoodsChanged = (deps: Deps, forget: () => void) => forgetters.set(deps, forget)

export const goodsChanged = (deps: Deps) => forgetters.get(deps)?.()
