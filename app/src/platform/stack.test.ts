/*
 * Drives the page stack through opens, replaces, tab switches and backs, and checks the pages held
 * and the exact order of their hooks. `setup` puts the start address into the browser history,
 * starts a stack on it and returns `step`. Every action goes through `step`, which runs it, waits,
 * and then mounts whatever pages are new. The `calls` log is shared by all tests and emptied
 * before each one.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { createPageStack } from './stack'
import { createPageHistory, type PageHistory } from './page-history'
import type { RouteDef } from './lifecycle'

/**
 * The stack against the page history and the browser history of jsdom. Pages are bare records; the
 * test plays the host: it "mounts" whatever the stack holds and records the lifecycle calls.
 */
const calls: string[] = []
function page(path: string, flags: Partial<RouteDef> = {}): RouteDef {
  return { path, title: path, ...flags, load: async () => ({ default: { name: path } }) }
}
const routes = [
  page('/pages/index/index', { tab: true }),
  page('/pages/user/user', { tab: true }),
  page('/pages/a/a'),
  page('/pages/b/b'),
  page('/pages/c/c'),
]

/**
 * Kept outside `setup` so that the history is destroyed after each test even when an expectation
 * failed halfway.
 */
let history: PageHistory | undefined
afterEach(() => history?.destroy())

async function setup(start: string) {
  window.history.replaceState(null, '', `/mobile${start}`)
  history = createPageHistory({ base: '/mobile/', home: '/pages/index/index' })
  const stack = createPageStack({ history, routes, notFound: page('/404'), home: '/pages/index/index' })
  await stack.start()
  // A tab page on the stack is also listed in `tabs`, so the loop can meet it twice; its key here
  // stops a second wiring and mount.
  const seen = new Set<number>()
  /** mounts new pages like the host does and wires their hooks to the log */
  const host = () => {
    for (const e of [...stack.tabs.values(), ...stack.stack]) {
      if (seen.has(e.key)) continue
      seen.add(e.key)
      const name = e.def.path.split('/')[2]
      // A query is added to the log as JSON only when it has keys: opening "/pages/a/a?x=1" logs
      // `a.load{"x":"1"}`, opening "/pages/b/b" logs `b.load`.
      e.ctx.hooks.load.add((q) => calls.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      e.ctx.hooks.show.add(() => calls.push(`${name}.show`))
      e.ctx.hooks.hide.add(() => calls.push(`${name}.hide`))
      e.ctx.hooks.unload.add(() => calls.push(`${name}.unload`))
      // Has to follow the wiring above: `mounted` may run load and show right away, and handlers
      // added later would miss them.
      stack.mounted(e)
    }
  }
  host()
  const paths = () => stack.stack.map((e) => e.def.path.split('/')[2])
  const step = async (fn: () => Promise<unknown>) => {
    await fn()
    // Going back in the browser history finishes in a later task, so the stack needs this time
    // before new pages are mounted and results are read.
    await new Promise((r) => setTimeout(r, 30))
    host()
  }
  return { stack, paths, step }
}

beforeEach(() => {
  calls.length = 0
})

describe('page stack', () => {
  it('opens on top, keeps the page below alive, and goes back to it', async () => {
    const { stack, paths, step } = await setup('/pages/index/index')
    await step(() => stack.open('/pages/a/a?x=1'))
    await step(() => stack.open('/pages/b/b'))
    expect(paths()).toEqual(['index', 'a', 'b'])
    await step(() => stack.back(2))
    expect(paths()).toEqual(['index'])
    // Going back two pages closes from the top down, `b` before `a`, and shows `index` last. `a`
    // was hidden when `b` opened, and a closing page gets unload without a hide before it.
    expect(calls).toEqual(['index.load', 'index.show', 'index.hide', 'a.load{"x":"1"}', 'a.show', 'a.hide', 'b.load', 'b.show', 'b.unload', 'a.unload', 'index.show'])
  })

  it('replaces the top page so back skips it', async () => {
    const { stack, paths, step } = await setup('/pages/index/index')
    await step(() => stack.open('/pages/a/a'))
    await step(() => stack.replace('/pages/b/b'))
    expect(paths()).toEqual(['index', 'b'])
    expect(calls).toContain('a.unload')
    await step(() => stack.back())
    expect(paths()).toEqual(['index'])
  })

  it('replaces a page by itself with a fresh page', async () => {
    const { stack, paths, step } = await setup('/pages/index/index')
    await step(() => stack.open('/pages/a/a?id=5'))
    const first = stack.top()!.key
    // Clears the log so that the comparison below covers the replace alone.
    calls.length = 0
    await step(() => stack.replace('/pages/a/a?id=5'))
    expect(paths()).toEqual(['index', 'a'])
    // The same path and query still give a new entry, and each new entry takes the next key; an
    // equal key would mean the old page was kept.
    expect(stack.top()!.key).not.toBe(first)
    expect(calls).toEqual(['a.unload', 'a.load{"id":"5"}', 'a.show'])
  })

  it('switches tab: closes every other page and keeps tab pages alive', async () => {
    const { stack, paths, step } = await setup('/pages/index/index')
    await step(() => stack.open('/pages/a/a'))
    await step(() => stack.switchTab('/pages/user/user'))
    expect(paths()).toEqual(['user'])
    await step(() => stack.switchTab('/pages/index/index'))
    expect(paths()).toEqual(['index'])
    // the home tab was not created again: one load only
    expect(calls.filter((c) => c === 'index.load')).toHaveLength(1)
    expect(calls).toContain('a.unload')
    // `/pages/a/a` is a known route without the tab flag, so the switch is refused with a rejected
    // promise.
    await expect(stack.switchTab('/pages/a/a')).rejects.toThrow(/tab pages only/)
  })

  it('opens a deep link alone; going back from it lands on the home tab', async () => {
    const { stack, paths, step } = await setup('/pages/c/c?id=3')
    expect(paths()).toEqual(['c'])
    // No hook of `index` appears: the home tab isn't loaded while the linked page stands alone.
    expect(calls).toEqual(['c.load{"id":"3"}', 'c.show'])
    await step(() => stack.back())
    expect(paths()).toEqual(['index'])
    expect(calls).toContain('c.unload')
  })

  it('goes back from a lone page through the browser back as well', async () => {
    const { paths, step } = await setup('/pages/c/c')
    await step(async () => {
      // Goes past the stack's own `back`, so the stack must learn of the move from the browser
      // history.
      window.history.back()
      await new Promise((r) => setTimeout(r, 30))
    })
    expect(paths()).toEqual(['index'])
  })

  it('does nothing when going back on a lone tab page, and clamps a long go back', async () => {
    const { stack, paths, step } = await setup('/pages/index/index')
    await step(() => stack.back())
    expect(paths()).toEqual(['index'])
    await step(() => stack.open('/pages/a/a'))
    // One page lies above the home tab, so asking for 5 goes back 1 and stays inside the app.
    await step(() => stack.back(5))
    expect(paths()).toEqual(['index'])
  })
})
