import { ref, type Component } from 'vue'
import { afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { emptyHooks, PAGE_CONTEXT, type HookName, type PageContext, type RouteDef } from '@/platform/lifecycle'
import type { PageQuery } from '@/platform/query'

// every page mounted by a test is closed after it
enableAutoUnmount(afterEach)

/**
 * Mounts a page as the page stack would host it, without a router: the page's lifecycle hooks
 * are collected and the test fires them (`fire('load', query)`, `fire('show')`…).
 */
export function mountPage<C extends Component>(
  component: C,
  opts: { route?: Partial<RouteDef>; query?: PageQuery; mount?: ComponentMountingOptions<C> } = {},
) {
  const route: RouteDef = { path: '/pages/test/test', title: '', load: async () => component, ...opts.route }
  const query = opts.query ?? {}
  const ctx: PageContext = {
    key: 1,
    route,
    query,
    fullPath: route.path,
    hooks: emptyHooks(),
    title: ref(route.title),
    refreshing: ref(false),
    scroller: ref(null),
    fire(name, ...args) {
      return [...(ctx.hooks[name] as Set<(...a: unknown[]) => unknown>)].map((fn) => fn(...args))
    },
  }
  const base = opts.mount ?? ({} as ComponentMountingOptions<C>)
  const wrapper = mount(component, {
    ...base,
    global: { ...base.global, provide: { ...base.global?.provide, [PAGE_CONTEXT as symbol]: ctx } },
  } as ComponentMountingOptions<C>)
  const fire = (name: HookName, ...args: unknown[]) => ctx.fire(name, ...args)
  /** runs the load step with the page's query, then shows it, as the stack does */
  const open = () => {
    fire('load', query)
    fire('show')
  }
  return { wrapper, ctx, fire, open }
}

/**
 * Mounts a page with a fresh store, in the document, runs its load (with `query`) and show steps
 * and waits for the promises they started: the page as a customer first sees it.
 */
export async function openPage<C extends Component>(component: C, query: PageQuery = {}, route: Partial<RouteDef> = {}) {
  const page = mountPage(component, {
    route,
    query,
    mount: { global: { plugins: [createPinia()] }, attachTo: document.body } as ComponentMountingOptions<C>,
  })
  page.open()
  await flushPromises()
  return page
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
