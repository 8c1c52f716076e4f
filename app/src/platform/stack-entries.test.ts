import { describe, expect, it } from 'vitest'
import type { RouteDef } from './lifecycle'
import { createEntryStore, type PageLocation } from './stack-entries'

const def = (path: string, flags: Partial<RouteDef> = {}): RouteDef => ({ path, title: `标题${path}`, ...flags, load: async () => ({ default: { name: path } }) })
const routes = [def('/pages/index/index', { tab: true }), def('/pages/a/a')]
const notFound = def('/404')
const at = (path: string, query: Record<string, string | string[] | null> = {}, matched = true): PageLocation => ({
  path,
  query,
  fullPath: path,
  matched: matched ? [{}] : [],
})

describe('entry store', () => {
  it('builds a fresh page for every location: its module, its query as texts, its own key and title', async () => {
    const store = createEntryStore(routes, notFound)
    const first = await store.make(at('/pages/a/a', { id: ['3', '4'], flag: null }))
    const second = await store.make(at('/pages/a/a'))
    expect(first.component).toEqual({ name: '/pages/a/a' })
    expect(first.ctx.query).toEqual({ id: '3', flag: '' })
    expect(first.ctx.title.value).toBe('标题/pages/a/a')
    expect(second.key).not.toBe(first.key)
  })

  it.each([
    ['an unknown path', at('/pages/zz/zz')],
    ['a location the router matched to nothing', at('/pages/a/a', {}, false)],
  ])('gives the not-found page for %s', async (_case, location) => {
    const store = createEntryStore(routes, notFound)
    expect((await store.make(location)).def).toBe(notFound)
  })

  it('reuses a tab page once it is listed alive', async () => {
    const store = createEntryStore(routes, notFound)
    const tab = await store.make(at('/pages/index/index'))
    expect(await store.make(at('/pages/index/index'))).not.toBe(tab)
    store.tabs.set(tab.def.path, tab)
    expect(await store.make(at('/pages/index/index'))).toBe(tab)
    expect([store.isTab('/pages/index/index'), store.isTab('/pages/a/a'), store.hasRoute('/404')]).toEqual([true, false, false])
  })
})
