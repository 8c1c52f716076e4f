import type { PageHistoryState } from './page-history'

/**
 * How the current history entry stands to the last one the stack settled on: further on (an
 * open), `pages` back (a go back or the browser's back button), the same place (a replace), or
 * back onto the landing entry put below a page opened alone by a link.
 */
export type HistoryMove = { kind: 'open' } | { kind: 'back'; pages: number } | { kind: 'replace' } | { kind: 'landing' }

/**
 * Reads the current history entry's state (`position`) after each move. `compare` tells the move;
 * `commit` records the entry as settled, once the stack is in step with it.
 */
export function createHistoryReader(history: { readonly state: Partial<PageHistoryState> | null }) {
  const state = (): Partial<PageHistoryState> => history.state ?? {}
  const current = () => state().position ?? 0
  let settled = 0

  return {
    /** the position of the entry the stack is in step with */
    get position() {
      return settled
    },
    /** the position of the current history entry */
    current,
    compare(): HistoryMove {
      const pos = current()
      if (state().velmoraLanding && pos < settled) return { kind: 'landing' }
      if (pos > settled) return { kind: 'open' }
      if (pos < settled) return { kind: 'back', pages: settled - pos }
      return { kind: 'replace' }
    },
    /** records the current entry (or `pos`) as the one the stack is in step with */
    commit(pos = current()) {
      settled = pos
    },
  }
}

export type HistoryReader = ReturnType<typeof createHistoryReader>
