/*
 * Checks the search page's words: hot words for anyone, and a past-word list that is private to
 * each customer, limited in length and can be cleared. Words are recorded through the store with
 * explicit times, then read back through the API.
 */
import { describe, expect, it } from 'vitest'
import { search, SEARCH_HISTORY_MAX } from '@velmora/contract'
import { recordSearch } from '../src/areas/search/store.js'
import { HOT_WORDS } from '../src/areas/search/seed.js'
import { call, createCustomer, makeServer } from './helpers.js'

describe('search words', () => {
  it('answers hot words to anyone and each customer only their own past words, newest first, bounded', async () => {
    const { app, clock } = await makeServer()
    const [a, b] = [await createCustomer(app), await createCustomer(app)]
    const out = await call(app, search.getSearchpage)
    expect(out.data).toEqual({ hot_lists: HOT_WORDS, history_lists: [] })

    // The fillers alone fill the history and push out the words before them. The last word, 31
    // characters long, must not be kept: the newest entry expected below is the last filler.
    const words = ['金条', ' 手镯 ', '', '金条', ...Array.from({ length: SEARCH_HISTORY_MAX }, (_, i) => `词${i}`), '金'.repeat(31)]
    for (const w of words) {
      // Gives each word its own time, so "newest first" has a single right answer.
      clock.advance(1000)
      await recordSearch(app.deps.db, a.id, w, clock.now())
    }
    await recordSearch(app.deps.db, b.id, 'B的词', clock.now())
    const mine = (await call(app, search.getSearchpage, {}, a.token)).data.history_lists
    expect(mine).toHaveLength(SEARCH_HISTORY_MAX)
    expect(mine[0]).toBe(`词${SEARCH_HISTORY_MAX - 1}`)
    expect(mine).not.toContain('B的词')

    // repeating a word moves it to the front instead of keeping it twice
    await recordSearch(app.deps.db, a.id, '词3', clock.now() + 1)
    expect((await call(app, search.getSearchpage, {}, a.token)).data.history_lists.filter((w) => w === '词3')).toEqual(['词3'])

    expect((await call(app, search.clearSearch, {}, a.token)).code).toBe(1)
    expect((await call(app, search.getSearchpage, {}, a.token)).data.history_lists).toEqual([])
    expect((await call(app, search.getSearchpage, {}, b.token)).data.history_lists).toEqual(['B的词'])
    // Without a login there is no history to clear, so the call must not report success.
    expect((await call(app, search.clearSearch)).code).not.toBe(1)
  })
})
