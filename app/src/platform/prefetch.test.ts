/*
 * Exercises both ways a page chunk gets fetched ahead of its tap: a press on a marked element, and
 * the idle-time look through the links on screen. Both share one set of paths already asked for,
 * so most checks count loader calls. The press tests pass `win: null`, which leaves the idle half
 * out; the others drive it through a fake window whose idle periods run only when the test says
 * so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from './lifecycle'
import { installPrefetch } from './prefetch'
import { createEntryStore } from './stack-entries'

const route = (path: string, load: RouteDef['load']): RouteDef => ({ path, title: '', load })

// Marked elements left in the body would be found by the next test's look through the document.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('prefetch on a finger down', () => {
  it("fetches a likely page's chunk once, however often the finger comes down, and nothing for an unmarked element", async () => {
    const form = vi.fn(async () => ({}))
    const article = vi.fn(async () => ({}))
    // A bare event target is enough here: without a window, the document is used only to add the
    // two press listeners.
    const target = new EventTarget() as unknown as Document
    installPrefetch([route('/bundle/pages/recycle_form/recycle_form', form), route('/pages/news_details/news_details', article)], { doc: target, win: null })
    document.body.innerHTML = `
      <button data-prefetch="/bundle/pages/recycle_form/recycle_form"><span id="inner">立即卖出</span></button>
      <article data-prefetch="/pages/news_details/news_details?id=7&type=" id="row"></article>
      <p id="plain">文字</p>`
    const down = (id: string, type = 'touchstart') => {
      const e = new Event(type)
      Object.defineProperty(e, 'target', { value: document.getElementById(id) })
      target.dispatchEvent(e)
    }
    down('plain')
    expect(form).not.toHaveBeenCalled()
    down('inner')
    down('inner')
    down('inner', 'mousedown')
    expect(form).toHaveBeenCalledTimes(1)
    // The mark carries a query, which is cut off before the route is looked up.
    down('row')
    expect(article).toHaveBeenCalledTimes(1)
  })

  it('builds the page from the chunk the prefetch fetched, without asking for it again', async () => {
    const load = vi.fn(async () => ({ default: { render: () => null } }))
    const routes = [route('/pages/news_list/news_list', load)]
    const prefetch = installPrefetch(routes, { doc: new EventTarget() as unknown as Document, win: null })
    prefetch('/pages/news_list/news_list')
    // The store gets the same route records as the prefetch, so a second call of `load` would show
    // here.
    const entry = await createEntryStore(routes, route('/404', load)).make({ path: '/pages/news_list/news_list', fullPath: '/pages/news_list/news_list', query: {} })
    expect(entry.def.path).toBe('/pages/news_list/news_list')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks again after a failed fetch, and ignores a path no route has', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const prefetch = installPrefetch([route('/pages/user_address/user_address', load)], { doc: new EventTarget() as unknown as Document, win: null })
    prefetch('/pages/user_address/user_address?type=1')
    // These turns let the rejection reach the handler that takes the path out of the asked set; a
    // prefetch made before that would be dropped as a repeat.
    await Promise.resolve()
    await Promise.resolve()
    prefetch('/pages/user_address/user_address')
    prefetch('/pages/user_address/user_address')
    prefetch('/pages/nowhere/nowhere')
    // One failed call and one retry: the second of the pair is a repeat, and the unknown path
    // stops at the lookup because no `more` is given.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('waits for the rest of the route table for a path not known yet, then fetches its chunk once', async () => {
    const form = vi.fn(async () => ({}))
    // Starts short and is pushed to in place, since the prefetch searches this same array again
    // once `more` settles.
    const routes = [route('/pages/index/index', vi.fn())]
    let completed: () => void = () => undefined
    const more = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          completed = () => {
            if (routes.length === 1) routes.push(route('/bundle/pages/recycle_form/recycle_form', form))
            resolve()
          }
        }),
    )
    const prefetch = installPrefetch(routes, { doc: new EventTarget() as unknown as Document, win: null, more })
    prefetch('/bundle/pages/recycle_form/recycle_form')
    prefetch('/bundle/pages/recycle_form/recycle_form')
    // The path counts as asked before `more` is awaited, so the second call returns early instead
    // of asking for the table again.
    expect(more).toHaveBeenCalledTimes(1)
    expect(form).not.toHaveBeenCalled()
    completed()
    await vi.waitFor(() => expect(form).toHaveBeenCalledTimes(1))
    // a path the whole table does not hold is asked about once, and never fetched
    more.mockImplementation(async () => undefined)
    prefetch('/pages/nowhere/nowhere')
    prefetch('/bundle/pages/recycle_form/recycle_form')
    await new Promise((resolve) => setTimeout(resolve))
    prefetch('/pages/nowhere/nowhere')
    // One call for the form and one for the unknown path. When `more` succeeds without bringing
    // the route, the path stays asked, so its second prefetch ends at once; only a rejected `more`
    // would free it.
    expect(more).toHaveBeenCalledTimes(2)
    expect(form).toHaveBeenCalledTimes(1)
  })
})

describe('prefetch of the links on screen once the window has loaded', () => {
  /** a window whose load event and idle periods the test hands out one by one */
  function fakeWindow() {
    const idle: (() => void)[] = []
    const events = new EventTarget()
    const win = {
      addEventListener: (type: string, fn: EventListener) => events.addEventListener(type, fn),
      // Runs the callback at once, so the settling delay vanishes and a scan queues its idle step
      // immediately.
      setTimeout: (fn: () => void) => (fn(), 0),
      requestIdleCallback: (fn: () => void) => (idle.push(fn), idle.length),
    }
    const idlePeriod = () => idle.shift()?.()
    /** runs idle periods until nothing waits for one */
    const drain = async () => {
      // The flush after each period matters: the next step is queued only when the current fetch
      // has settled, so without it the queue would look empty too early.
      while (idle.length) {
        idlePeriod()
        await flush()
      }
    }
    return { win: win as never, load: () => events.dispatchEvent(new Event('load')), idlePeriod, pending: () => idle.length, drain }
  }
  const sell = vi.fn(async () => ({}))
  const article = vi.fn(async () => ({}))
  const list = vi.fn(async () => ({}))
  /** fresh route records each time: a page's module is asked for once per record */
  let routes: RouteDef[] = []

  beforeEach(() => {
    // The three loaders are shared by the tests of this block, so their call counts must start
    // from zero.
    vi.clearAllMocks()
    routes = [route('/bundle/pages/recycle_form/recycle_form', sell), route('/pages/news_details/news_details', article), route('/pages/news_list/news_list', list)]
  })
  // A timer turn, by which time the promise callbacks already waiting have run.
  const flush = () => new Promise((r) => setTimeout(r))

  it('fetches nothing before the load, then the on-screen pages one at a time in idle periods, once each; a link below the screen waits', async () => {
    document.body.innerHTML = `
      <button data-prefetch="/bundle/pages/recycle_form/recycle_form">立即卖出</button>
      <article data-prefetch="/pages/news_details/news_details?id=1"></article>
      <article data-prefetch="/pages/news_details/news_details?id=2"></article>
      <button data-prefetch="/pages/news_list/news_list" class="below">查看更多</button>
      <a data-prefetch="/pages/nowhere/nowhere">?</a>`
    let chunkIn = () => {}
    // Holds the first chunk open until `chunkIn` is called, to show that nothing else starts
    // meanwhile.
    sell.mockImplementationOnce(() => new Promise((r) => (chunkIn = () => r({}))))
    const w = fakeWindow()
    // Still loading, so the look waits for the window's `load`. It has no `documentElement`, so no
    // mutation observer is set up, while queries go to the real body.
    const doc = { readyState: 'loading' as const, addEventListener: () => {}, querySelectorAll: (s: string) => document.querySelectorAll(s) }
    installPrefetch(routes, { doc, win: w.win, onScreen: (el) => !el.classList.contains('below') })
    expect(w.pending()).toBe(0)
    w.load()
    w.idlePeriod()
    expect(sell).toHaveBeenCalledTimes(1)
    // the next waits for the first chunk to be in
    await flush()
    expect(w.pending()).toBe(0)
    expect(article).not.toHaveBeenCalled()
    chunkIn()
    await flush()
    await w.drain()
    expect(sell).toHaveBeenCalledTimes(1)
    // Two rows but one fetch, as both addresses cut down to the same path. The button below the
    // screen is passed over, and the last link matches no route.
    expect(article).toHaveBeenCalledTimes(1)
    expect(list).not.toHaveBeenCalled()
  })

  it('looks again when the screen changes: the links of rows that arrive later are fetched', async () => {
    document.body.innerHTML = '<p>加载中</p>'
    const w = fakeWindow()
    installPrefetch(routes, { doc: document, win: w.win, onScreen: () => true })
    // Lets the first look end empty-handed, which clears the scheduled flag; a change arriving
    // while it is set starts no new scan.
    await w.drain()
    expect(list).not.toHaveBeenCalled()
    document.body.insertAdjacentHTML('beforeend', '<button data-prefetch="/pages/news_list/news_list">查看更多</button>')
    // The observer reports the new button asynchronously, and only then is there an idle step to
    // drain.
    await flush()
    await w.drain()
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('fetches a link scrolled onto the screen', async () => {
    document.body.innerHTML = '<div id="box"><button data-prefetch="/pages/news_list/news_list">查看更多</button></div>'
    const w = fakeWindow()
    let scrolled = false
    installPrefetch(routes, { doc: document, win: w.win, onScreen: () => scrolled })
    // This look finds the link but off screen, and remembers that; scroll events start a new scan
    // only while such links are known.
    await w.drain()
    expect(list).not.toHaveBeenCalled()
    scrolled = true
    // The event doesn't bubble, so the document's listener hears it only because it is registered
    // for the capture phase.
    document.getElementById('box')!.dispatchEvent(new Event('scroll'))
    await w.drain()
    expect(list).toHaveBeenCalledTimes(1)
  })
})
