import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.js'
import type { Deps } from '../../deps.js'
import { articlesChanged } from '../content/article-lists.js'

/**
 * Article views, counted in this process's memory and added to the articles in one transaction
 * every `viewFlushMs` and when the server closes. A reader is shown the stored figure plus the
 * views not written yet. A process that dies without closing loses at most the views of the
 * last interval: a view count is not worth a durable write per anonymous read.
 */
export class ViewCounter {
  private readonly pending = new Map<number, number>()
  private flushing: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: Db,
    /** called after views were written (the article lists' short cache shows the new figures) */
    private readonly written: () => void = () => {},
  ) {}

  /** Counts one view of `id`; returns the views of `id` not yet written. */
  add(id: number): number {
    const n = (this.pending.get(id) ?? 0) + 1
    this.pending.set(id, n)
    return n
  }

  /** Writes the counted views; views counted meanwhile wait for the next flush. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (!this.pending.size) return
      const batch = [...this.pending]
      this.pending.clear()
      try {
        await this.db.transaction(async () => {
          for (const [id, n] of batch) {
            await this.db.run(this.db.q.updateTable('articles').set((eb) => ({ visit: eb('visit', '+', n) })).where('id', '=', id))
          }
        })
        this.written()
      } catch {
        // kept for the next try
        for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n)
      }
    })
    return this.flushing
  }
}

/** A counter flushed on a timer and when `app` closes. */
export function startViewCounter(app: FastifyInstance): ViewCounter {
  const deps: Deps = app.deps
  const counter = new ViewCounter(deps.db, () => articlesChanged(deps))
  const timer = setInterval(() => void counter.flush(), app.deps.settings.viewFlushMs)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await counter.flush()
  })
  return counter
}
