/*
 * Tests the order of page hooks with stub pages that write "key.hook" into the shared `calls` log.
 * `setup` empties that log and builds a dispatcher whose top page the test picks through `setTop`.
 * The cases then play both the stack (`enter`, `close`) and the host (`mounted`, `unmounted`). The
 * last case calls `runHooks` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HookName } from './lifecycle'
import { createHookDispatcher, runHooks, type HookTarget } from './stack-hooks'

const calls: string[] = []
function entry(key: number, tab = false): HookTarget {
  // The comma expression logs the call, then returns the empty list of answers that `fire` must
  // give.
  return { key, def: { tab }, ctx: { query: { id: String(key) }, fire: (name: HookName) => (calls.push(`${key}.${name}`), []) } }
}

function setup() {
  calls.length = 0
  let top: HookTarget | undefined
  // `top` is read at each call, so the page on top at mount time decides, not the one at `enter`.
  const hooks = createHookDispatcher((e) => e === top)
  return { hooks, setTop: (e: HookTarget) => (top = e) }
}

describe('hook dispatcher', () => {
  it('loads a new page once mounted and shows it only while it is on top', () => {
    const { hooks, setTop } = setup()
    const a = entry(1)
    const b = entry(2)
    setTop(a)
    expect(hooks.enter(a)).toBe('waiting')
    expect(calls).toEqual([])
    hooks.mounted(a)
    setTop(b)
    hooks.enter(b)
    hooks.mounted(b)
    // b was opened on top before its host mounted it
    expect(calls).toEqual(['1.load', '1.show', '2.load', '2.show'])
    hooks.mounted(b)
    expect(hooks.enter(b)).toBe('shown')
    expect(calls).toHaveLength(4)
  })

  it('alternates show and hide: no second show, no hide of a page not shown', () => {
    const { hooks } = setup()
    const a = entry(1)
    // Page 1 hasn't been shown yet, so this hide is swallowed and leaves no entry in the log.
    hooks.fire(a, 'hide')
    hooks.fire(a, 'show')
    hooks.fire(a, 'show')
    hooks.fire(a, 'hide')
    hooks.fire(a, 'hide')
    hooks.fire(a, 'show')
    expect(calls).toEqual(['1.show', '1.hide', '1.show'])
  })

  it('hides a tab page that leaves, unloads any other and drops its pending load', () => {
    const { hooks, setTop } = setup()
    const tab = entry(1, true)
    const page = entry(2)
    setTop(tab)
    hooks.enter(tab)
    hooks.mounted(tab)
    hooks.enter(page)
    // Closed before its mount: the waiting load is dropped, so the `mounted` call that follows
    // logs nothing, while the unload itself still fires.
    hooks.close(page)
    hooks.mounted(page)
    hooks.close(tab)
    hooks.unmounted(tab)
    expect(calls).toEqual(['1.load', '1.show', '2.unload', '1.hide'])
    // a tab page keeps its mount: entered again, it shows at once
    expect(hooks.enter(tab)).toBe('shown')
  })

  it('runs every handler even when one throws, and hands back their answers', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const handlers = new Set<(...a: unknown[]) => unknown>([
      () => ({ title: 'a' }),
      () => {
        throw new Error('broken handler')
      },
      (n) => ({ title: `c${n}` }),
    ])
    // Three handlers give two answers: the one that throws leaves no gap in the list.
    expect(runHooks(handlers, [7], 'page /x share')).toEqual([{ title: 'a' }, { title: 'c7' }])
    expect(log).toHaveBeenCalledWith('page /x share failed', expect.any(Error))
    log.mockRestore()
  })
})
