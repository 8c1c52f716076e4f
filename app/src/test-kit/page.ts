import { ref, type Component } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { emptyHooks, PAGE_CONTEXT, type HookName, type PageContext, type RouteDef } from '@/platform/lifecycle'
import type { PageQuery } from '@/platform/query'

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
