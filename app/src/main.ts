import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appRoutes, tabRoutes, HOME, notFoundRoute } from './app/routes'
import { takeShellData } from './platform/shell-data'
import HomePage from './pages/index/index.vue'
import { config } from '@/lib/config'
import { TOKEN } from '@/lib/cache-keys'
import { createPageStack } from './platform/stack'
import { createPageHistory } from './platform/page-history'
import { applyMainStylesheet } from './platform/main-stylesheet'
import { takeCarriedPictures } from './platform/pictures'
import { installPageStack } from './platform/navigation'
import { installPrefetch } from './platform/prefetch'
import { cache } from './platform/cache'
import { configureHttp } from './services/http'
import { useUserStore } from './store/user'
import { startAccounts } from './app/startup'
import { toLogin } from '@/composables/login-gate'
import './styles/base.css'

const history = createPageHistory({ base: '/mobile/', home: HOME })

// The entry page comes with the app's first script: most visits show it first.
const home = tabRoutes.find((r) => r.path === HOME)
if (home) home.load = async () => HomePage

// the tab pages' routes now, the rest with the table of page modules (just after the load)
const routes = appRoutes(takeShellData('test-pages') === true)

// A page's chunk is fetched before the tap that opens it (data-prefetch); a link to a page
// whose route is not known yet waits for the rest of the table (fetched just after the load).
installPrefetch(routes.list, { more: routes.complete })

const stack = createPageStack({ history, routes: routes.list, more: routes.complete, notFound: notFoundRoute, home: HOME })
installPageStack(stack)

const pinia = createPinia()
const app = createApp(App, { stack })
app.use(pinia)

const store = useUserStore()
configureHttp({
  baseURL: () => config.baseURL,
  token: () => cache.get<string>(TOKEN),
  onLoginRequired: ({ hadToken, action }) => {
    if (hadToken) store.LOGOUT()
    if (action) toLogin()
  },
})
startAccounts(history)

// No top-level await here: a page module loaded during the start (a deep link) imports the
// app's first chunk, which would wait for this module to finish, which waits for the page.
void stack
  .start()
  .catch((err) => console.error('the page stack did not start', err))
  .finally(async () => {
    await applyMainStylesheet()
    // the app draws the frame's pictures from where the frame has them
    const launch = document.getElementById('launch')
    takeCarriedPictures(launch)
    launch?.remove()
    app.mount('#app')
  })
