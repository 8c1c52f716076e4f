/*
 * Runs `createPageHistory` against the test window's real session history and checks the location,
 * the state and what listeners hear. `open` sets the address and builds a history on it, pushes
 * and replaces take effect at once, and `browser` waits for moves that end in a popstate. The
 * window is shared by the cases, so its entries pile up and `open` ends the previous history
 * before making another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPageHistory, type PageHistory, type PageLocation } from './page-history'

/**
 * The page history on jsdom's own window: its address bar and its session history. A move of the
 * browser (back, forward) is told to the listeners once its popstate has come.
 */
let history: PageHistory | undefined
afterEach(() => history?.destroy())

function open(address: string, state: unknown = null) {
  history?.destroy()
  // Must come before the history is created, which reads its first location and state from the
  // window. It rewrites the current entry and adds none.
  window.history.replaceState(state, '', address)
  history = createPageHistory({ base: '/mobile/', home: '/pages/index/index' })
  const heard: PageLocation[] = []
  history.listen((to) => heard.push(to))
  return { h: history, heard }
}

/** a browser move, done once its popstate has been handled */
const browser = (delta: number) =>
  new Promise<void>((resolve) => {
    // The timer fires after every popstate listener has run, so the page history has handled the
    // move whichever listener was added first. A move past either end brings no popstate, and the
    // promise would never settle.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
    window.history.go(delta)
  })

describe('page history', () => {
  // Each row gives the address, then the expected path, fullPath and query. The fullPath keeps its
  // percent-encoding and hash, while query values come out decoded.
  it.each([
    ['a deep link with its query', '/mobile/pages/a/a?id=3&name=%E9%BB%84%E9%87%91#top', '/pages/a/a', '/pages/a/a?id=3&name=%E9%BB%84%E9%87%91#top', { id: '3', name: '黄金' }],
    ['the bare base, to the home page with what the link carried', '/mobile/?invite_code=AB12', '/pages/index/index', '/pages/index/index?invite_code=AB12', { invite_code: 'AB12' }],
    ['the base without its slash', '/mobile', '/pages/index/index', '/pages/index/index', {}],
    ['an address outside the base, as it stands', '/elsewhere/x', '/elsewhere/x', '/elsewhere/x', {}],
  ])('reads %s', (_case, address, path, fullPath, query) => {
    const { h } = open(address)
    expect(h.location).toEqual({ path, fullPath, query })
  })

  it('puts the home page into the address bar for the bare base', () => {
    // Creating the history is enough to rewrite the address; nothing is pushed or replaced here.
    open('/mobile/?invite_code=AB12')
    expect(window.location.pathname + window.location.search).toBe('/mobile/pages/index/index?invite_code=AB12')
  })

  it('gives the first entry the session’s last place, and keeps a place it already has', () => {
    // Places count from 0: with three entries in the session, the current one gets 2. A state that
    // already holds a place is kept whole, mark included.
    expect(open('/mobile/pages/a/a').h.state.position).toBe(window.history.length - 1)
    expect(open('/mobile/pages/a/a', { position: 7, velmoraLanding: true }).h.state).toEqual({ position: 7, velmoraLanding: true })
  })

  it('opens entries one place on, goes back and forward through them, and replaces in place', async () => {
    const { h, heard } = open('/mobile/pages/index/index')
    // Earlier cases leave entries behind, so the first place is seldom 0 and the checks compare
    // distances from it.
    const start = h.state.position
    h.push('/pages/a/a?x=1')
    h.push('/pages/b/b')
    expect([h.location.path, h.state.position - start]).toEqual(['/pages/b/b', 2])
    await browser(-2)
    expect([h.location.path, h.state.position - start]).toEqual(['/pages/index/index', 0])
    await browser(1)
    expect([h.location.fullPath, h.location.query, h.state.position - start]).toEqual(['/pages/a/a?x=1', { x: '1' }, 1])
    h.replace('/pages/c/c?y=2')
    expect([h.location.fullPath, h.state.position - start]).toEqual(['/pages/c/c?y=2', 1])
    // Five moves, five calls: pushes and the replace are told like browser moves, and the jump
    // back over two entries is told once, with its destination only.
    expect(heard.map((l) => l.fullPath)).toEqual(['/pages/a/a?x=1', '/pages/b/b', '/pages/index/index', '/pages/a/a?x=1', '/pages/c/c?y=2'])
  })

  it('does nothing for a push of the address it is at, and tells a replace by the same address', () => {
    const { h, heard } = open('/mobile/pages/a/a?id=5')
    const length = window.history.length
    h.push('/pages/a/a?id=5')
    // An unchanged entry count shows that no duplicate was added, which would cost the user an
    // extra back press.
    expect([window.history.length, heard.length]).toEqual([length, 0])
    h.replace('/pages/a/a?id=5')
    expect(heard.map((l) => l.fullPath)).toEqual(['/pages/a/a?id=5'])
  })

  it('keeps a mark on a replaced entry unless the replace sets it, and gives a pushed entry none', () => {
    const { h } = open('/mobile/pages/a/a')
    h.replace('/pages/index/index', { velmoraLanding: true })
    // Passes no state, so the mark set by the replace before it has to carry over. A mark given as
    // false is stored as false, not dropped.
    h.replace('/pages/index/index?again=1')
    expect(h.state.velmoraLanding).toBe(true)
    h.replace('/pages/index/index', { velmoraLanding: false })
    expect(h.state.velmoraLanding).toBe(false)
    h.push('/pages/b/b')
    expect(h.state.velmoraLanding).toBeUndefined()
  })

  it('gives an entry the browser made without our state the place of the entry it came from', async () => {
    const { h } = open('/mobile/pages/index/index')
    h.push('/pages/a/a')
    const at = h.state.position
    // A direct pushState fires no popstate, so the page history does not notice this entry. If the
    // home page is at 0, `at` is 1 and the next push takes 2; going back lands here, where no
    // place is stored, and the entry gets that same 2.
    window.history.pushState(null, '', '/mobile/pages/a/a#typed')
    h.push('/pages/b/b')
    await browser(-1)
    expect([h.location.fullPath, h.state.position]).toEqual(['/pages/a/a#typed', at + 1])
  })

  it('reads the address the browser holds, so one page reads the same before and after a move', async () => {
    const { h } = open('/mobile/pages/index/index')
    h.push('/pages/a/a?name=黄金 9999')
    // The text was pushed unencoded, but the browser holds it percent-encoded. Had the push kept
    // its own text, this value would differ from the one read after going back.
    const opened = h.location.fullPath
    h.push('/pages/b/b')
    await browser(-1)
    expect(h.location.fullPath).toBe(opened)
    expect(h.location.query).toEqual({ name: '黄金 9999' })
  })
})
