import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.js'
import { addClicks } from './store.js'

/**
 * Views of goods pages, counted in this process's memory and added to the goods every
 * `viewFlushMs` and when the server closes. A page shows the stored figure, so answers stay the
 * same between writes; a process that dies without closing loses at most one interval's views.
 */
export class ClickCounter {
  private readonly pending = new Map<number, number>()
  private flushing: Promise<void> = Promise.resolve()

  constructor(private readonly db: Db) {}

  add(id: number) {
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1)
  }

  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (!this.pending.size) return
      const batch = [...this.pending]
      this.pending.clear()
      try {
        await this.db.transaction(async () => {
          for (const [id, n] of batch) await addClicks(this.db, id, n)
        })
      } catch {
        for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n)
      }
    })
    return this.flushing
  }
}

/** A counter flushed on a timer and when `app` closes. */
export function startClickCounter(app: FastifyInstance): ClickCounter {
  const counter = new ClickCounter(app.deps.db)
  const timer = setInterval(() => void counter.flush(), app.deps.settings.viewFlushMs)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await counter.flush()
  })
  return counter
}
