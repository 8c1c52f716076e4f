/*
 * Runs the page stack together with its real view component and checks when pages load and show.
 * `start` sets the address, starts a stack on it, mounts the view into the document and waits for
 * things to settle. The page components log their hooks into the shared `calls`, which `start`
 * empties first. Cleanups collected there run after each test, so views and histories don't pile
 * up on the one document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageHistory } from './page-history'
import StackView from './StackView.vue'
import { createPageStack } from './stack'
import { onLoad, onShow, type RouteDef } from './lifecycle'

/**
 * The stack with its real host: pages are components that register lifecycle hooks, mounted by
 * StackView as the app does, so the order of mounting and of the stack's own steps is real.
 */
const calls: string[] = []
function page(path: string, flags: Partial<RouteDef> = {}): RouteDef {
  const name = path.split('/')[2]
  // The hooks register inside the component's `setup`, so nothing is logged for a page until the
  // view really renders its component.
  const component = defineComponent({
    setup() {
      onLoad(() => calls.push(`${name}.load`))
      onShow(() => calls.push(`${name}.show`))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
  return { path, title: name, ...flags, load: async () => ({ default: component }) }
}
const cleanups: (() => void)[] = []
// `splice(0)` empties the list while handing it over, so no cleanup runs a second time after a
// later test.
afterEach(() => cleanups.splice(0).forEach((c) => c()))
const routes = [page('/pages/index/index', { tab: true }), page('/pages/user/user', { tab: true }), page('/pages/a/a')]

async function start(at: string) {
  calls.length = 0
  // Must come before the history is created, since the start page is taken from the address; the
  // null state also wipes what an earlier test left on this entry.
  window.history.replaceState(null, '', `/mobile${at}`)
  const history = createPageHistory({ base: '/mobile/', home: '/pages/index/index' })
  const stack = createPageStack({ history, routes, notFound: page('/404'), home: '/pages/index/index' })
  await stack.start()
  const view = mount(StackView, { props: { stack }, attachTo: document.body })
  cleanups.push(() => {
    view.unmount()
    history.destroy()
  })
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const settle = async () => {
    await flushPromises()
    await nextTick()
    // a page opened while the app runs comes in two frames after its bar
    await frame()
    await frame()
    await new Promise((r) => setTimeout(r, 20))
  }
  await settle()
  return { stack, settle, view, frame }
}

describe('page stack in its host', () => {
  it('loads a tab page that is first created by a tab switch', async () => {
    const { stack, settle } = await start('/pages/index/index')
    await stack.switchTab('/pages/user/user')
    await settle()
    expect(calls).toEqual(['index.load', 'index.show', 'user.load', 'user.show'])
  })

  it('shows a page opened while the app runs as its bar and a skeleton first; the page and its load come after that frame', async () => {
    const { stack, settle, view, frame } = await start('/pages/index/index')
    calls.length = 0
    // Not awaited, because the test has to look at the host before the page's content arrives.
    void stack.open('/pages/a/a')
    await flushPromises()
    await nextTick()
    const host = view.find('section.page-host[data-route="/pages/a/a"]')
    expect(host.find('.page-bar-title').text()).toBe('a')
    expect(host.find('.page-skeleton').exists()).toBe(true)
    expect(host.find('.page-a').exists()).toBe(false)
    expect(calls).toEqual([])
    await frame()
    await settle()
    expect(host.find('.page-skeleton').exists()).toBe(false)
    expect(host.find('.page-a').exists()).toBe(true)
    expect(calls).toEqual(['a.load', 'a.show'])
  })

  it('loads the home tab when going back from a page opened alone by a link', async () => {
    const { stack, settle } = await start('/pages/a/a')
    await stack.back()
    await settle()
    // The home tab is created only by going back, hence its load comes last. No unload of `a`
    // appears because these pages log just load and show.
    expect(calls).toEqual(['a.load', 'a.show', 'index.load', 'index.show'])
  })
})
