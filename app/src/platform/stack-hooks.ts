import type { HookName, PageContext } from './lifecycle'

/** What the dispatcher needs of a page of the stack. */
export interface HookTarget {
  key: number
  def: { tab?: boolean }
  ctx: Pick<PageContext, 'fire' | 'query'>
}

/**
 * Calls every handler of one hook in order; a handler that throws is logged and the others still
 * run. Resolves to the handlers' answers (the share hooks' records).
 */
export function runHooks(hooks: Set<(...a: unknown[]) => unknown>, args: unknown[], label: string): unknown[] {
  const out: unknown[] = []
  for (const fn of hooks) {
    try {
      out.push(fn(...args))
    } catch (err) {
      console.error(`${label} failed`, err)
    }
  }
  return out
}

/**
 * The page hooks in their fixed order: a new page loads once its host has mounted it, then shows
 * when it is on top; show and hide alternate (a page never shows twice in a row); a page that
 * leaves the stack hides when it is a tab page (it stays alive) and unloads otherwise.
 * `isTop` says whether a page is still the top one when its host mounts it.
 */
export function createHookDispatcher(isTop: (entry: HookTarget) => boolean) {
  /** pages whose show came last */
  const visible = new Set<number>()
  /** what to run once a new page's host has mounted it */
  const pendingMount = new Map<number, () => void>()
  /** keys of pages whose host has mounted (tab pages keep theirs) */
  const mountedKeys = new Set<number>()

  function fire(entry: HookTarget | undefined, name: HookName, ...args: unknown[]): unknown[] {
    if (!entry) return []
    if (name === 'show') {
      if (visible.has(entry.key)) return []
      visible.add(entry.key)
    }
    if (name === 'hide' || name === 'unload') {
      const wasVisible = visible.delete(entry.key)
      if (name === 'hide' && !wasVisible) return []
    }
    return entry.ctx.fire(name, ...args)
  }

  return {
    fire,
    /**
     * Brings a page to the top: a live page shows at once ('shown'); a new one waits for its
     * mount to load and show ('waiting').
     */
    enter(entry: HookTarget): 'shown' | 'waiting' {
      if (mountedKeys.has(entry.key)) {
        fire(entry, 'show')
        return 'shown'
      }
      pendingMount.set(entry.key, () => {
        fire(entry, 'load', entry.ctx.query)
        if (isTop(entry)) fire(entry, 'show')
      })
      return 'waiting'
    },
    /** A page leaves the stack: tab pages only hide, the others unload. */
    close(entry: HookTarget) {
      if (entry.def.tab) fire(entry, 'hide')
      else {
        fire(entry, 'unload')
        pendingMount.delete(entry.key)
      }
    },
    /** the host tells that a page is in the document */
    mounted(entry: HookTarget) {
      if (mountedKeys.has(entry.key)) return
      mountedKeys.add(entry.key)
      const run = pendingMount.get(entry.key)
      pendingMount.delete(entry.key)
      run?.()
    },
    unmounted(entry: HookTarget) {
      if (!entry.def.tab) mountedKeys.delete(entry.key)
    },
  }
}

export type HookDispatcher = ReturnType<typeof createHookDispatcher>
