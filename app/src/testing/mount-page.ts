import { ref, type Component } from 'vue'
import { afterEach } from 'vitest'
import { enableAutoUnmount, mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { PAGE_CONTEXT, emptyHooks, type HookName, type PageContext } from '@/platform/lifecycle'
import type { PageQuery } from '@/platform/query'

// every page mounted by a test is closed after it
enableAutoUnmount(afterEach)

/**
 * Mounts a page the way the page host does: inside a page context, then fires its load (with
 * `query`) and show hooks and waits for the promises they started.
 */
export async function mountPage(component: Component, query: PageQuery = {}) {
  const hooks = emptyHooks()
  const ctx: PageContext = {
    key: 1,
    route: { path: '/test', title: '', load: async () => ({}) },
    query,
    fullPath: '/test',
    hooks,
    title: ref(''),
    refreshing: ref(false),
    scroller: ref(null),
    fire(name: HookName, ...args: unknown[]) {
      return [...(hooks[name] as Set<(...a: unknown[]) => unknown>)].map((fn) => fn(...args))
    },
  }
  const wrapper = mount(component, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, plugins: [createPinia()] },
    attachTo: document.body,
  })
  ctx.fire('load', query)
  ctx.fire('show')
  await flushPromises()
  return { wrapper, ctx }
}

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
