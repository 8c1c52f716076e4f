/*
 * Exercises the entry store with three small route definitions whose `load` resolves to a module
 * with a named component. Each case creates its own store, so keys and live tab pages don't carry
 * over. `make` is called with bare locations and its entries are compared by content or by
 * identity.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDef } from './lifecycle'
import { createEntryStore } from './stack-entries'
import type { PageLocation } from './page-history'

const def = (path: string, flags: Partial<RouteDef> = {}): RouteDef => ({ path, title: `标题${path}`, ...flags, load: async () => ({ default: { name: path } }) })
const routes = [def('/pages/index/index', { tab: true }), def('/pages/a/a')]
const notFound = def('/404')
const at = (path: string, query: Record<string, string> = {}): PageLocation => ({ path, query, fullPath: path })

describe('entry store', () => {
  it('builds a fresh page for every location: its module, its own query, key and title', async () => {
    const store = createEntryStore(routes, notFound)
    const location = at('/pages/a/a', { id: '3', flag: '' })
    const first = await store.make(location)
    const second = await store.make(at('/pages/a/a'))
    // Changed after `make` returned: the entry must hold a copy of the query, so it still says 3
    // below.
    location.query.id = '4'
    expect(first.component).toEqual({ name: '/pages/a/a' })
    expect(first.ctx.query).toEqual({ id: '3', flag: '' })
    expect(first.ctx.title.value).toBe('标题/pages/a/a')
    expect(second.key).not.toBe(first.key)
  })

  it('gives the not-found page for an unknown path', async () => {
    const store = createEntryStore(routes, notFound)
    expect((await store.make(at('/pages/zz/zz'))).def).toBe(notFound)
  })

  it('reuses a tab page once it is listed alive', async () => {
    const store = createEntryStore(routes, notFound)
    const tab = await store.make(at('/pages/index/index'))
    // `make` only looks in `tabs` and doesn't add to it; until the caller lists the page, a second
    // call builds another.
    expect(await store.make(at('/pages/index/index'))).not.toBe(tab)
    store.tabs.set(tab.def.path, tab)
    expect(await store.make(at('/pages/index/index'))).toBe(tab)
    expect([store.isTab('/pages/index/index'), store.isTab('/pages/a/a'), store.hasRoute('/404')]).toEqual([true, false, false])
  })
})
