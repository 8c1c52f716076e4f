import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import HomePage from '@/pages/index/index.vue'
import { HOME, notFoundRoute, tabRoutes } from '@/app/routes'
import { createPageHistory } from '@/platform/page-history'
import { createPageStack } from '@/platform/stack'
import { startEarlyQuotes } from '@/pages/index/early-quotes'
import { withShellData } from '@/platform/shell-data'
import { withCarriedPictures } from '@/platform/pictures'

/** A window of its own for the server's render: the address is the home page, no history kept. */
function homeWindow(): Window {
  let state: unknown = null
  const win = {
    location: { pathname: `${import.meta.env.BASE_URL}${HOME.slice(1)}`, search: '', hash: '' },
    history: {
      get state() {
        return state
      },
      length: 1,
      replaceState: (s: unknown) => void (state = s),
      pushState: (s: unknown) => void (state = s),
      go: () => undefined,
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }
  return win as unknown as Window
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * The app's first frame on its home page as HTML, from the data the shell carries (`islands`, by
 * their names: the quotes, the home banners). `pictures` (address → `data:` address) are drawn
 * inside the frame in place of their address: the app finds them there when it takes over. Renders
 * take turns: the first screen's data is read from the islands while the app is set up.
 */
export function renderHomeFrame(islands: Record<string, unknown>, { pictures = {} }: { pictures?: Record<string, string> } = {}): Promise<string> {
  const run = queue.then(() =>
    withShellData(islands, () => withCarriedPictures(pictures, async () => {
      startEarlyQuotes('')
      const history = createPageHistory({ base: import.meta.env.BASE_URL, home: HOME, win: homeWindow() })
      const routes = tabRoutes.map((r) => (r.path === HOME ? { ...r, load: async () => HomePage } : r))
      const stack = createPageStack({ history, routes, notFound: notFoundRoute, home: HOME })
      await stack.start()
      const app = createSSRApp(App, { stack })
      app.use(createPinia())
      // a part that fails would leave a frame with a hole the app then fills: better none at all
      let failed: { err: unknown } | null = null
      app.config.errorHandler = (err) => void (failed ??= { err })
      try {
        const html = await renderToString(app)
        if (failed) throw (failed as { err: unknown }).err
        return html
      } finally {
        history.destroy()
      }
    })),
  )
  queue = run.catch(() => undefined)
  return run
}
