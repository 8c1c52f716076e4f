/**
 * Page modules, found by their file: "pages/x/x.vue" serves the route "/pages/x/x". The entry
 * page is not among them: it comes with the app's first script (main.ts gives its route the module).
 */
const modules = import.meta.glob(['../pages/*/*.vue', '../bundle/pages/*/*.vue', '../components/avatar_cropper/avatar_cropper.vue', '!../pages/index/index.vue'])

/** A route whose page is not built yet shows its bar and an empty body. */
export const pending = () => import('./PendingPage.vue')

/** The loader of the page module serving `path`; the pending page for a route without one. */
export const pageLoader = (path: string): (() => Promise<unknown>) => modules[`..${path}.vue`] ?? pending
