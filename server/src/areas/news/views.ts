import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.js'
import { articlesChanged } from '../content/article-lists.js'
import { addArticleViews } from '../content/store.js'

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
    /** told after views were written (the article list reads its figures again) */
    private readonly written: () => void = () => undefined,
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
            await addArticleViews(this.db, id, n)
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
  const counter = new ViewCounter(app.deps.db, () => articlesChanged(app.deps))
  const timer = setInterval(() => void counter.flush(), app.deps.settings.viewFlushMs)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await counter.flush()
  })
  return counter
}
