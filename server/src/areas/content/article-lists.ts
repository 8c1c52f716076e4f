import type { Deps } from '../../deps.js'

/**
 * The article list keeps its pages for a moment (content/index.ts); a change made in this
 * process (an article viewed, its count up) has them read again at once.
 */
const forgetters = new WeakMap<Deps, () => void>()

export const onArticlesChanged = (deps: Deps, forget: () => void) => forgetters.set(deps, forget)

export const articlesChanged = (deps: Deps) => forgetters.get(deps)?.()
