import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes, routesFor, HOME, notFoundRoute } from './app/routes'
import { takeShellData } from './platform/shell-data'
import HomePage from './pages/index/index.vue'
import { config } from './app/config'
import { TOKEN } from './app/cacheKeys'
import { createPageStack } from './platform/stack'
import { createPageHistory } from './platform/page-history'
import { applyMainStylesheet } from './platform/main-stylesheet'
import { installPageStack } from './platform/navigation'
import { installPrefetch } from './platform/prefetch'
import { cache } from './platform/cache'
import { configureHttp } from './services/http'
import { useUserStore } from './store/user'
import { startAccounts } from './app/startup'
import { toLogin } from './app/login'
import './styles/base.css'

const history = createPageHistory({ base: '/mobile/', home: HOME })

// The entry page comes with the app's first script: most visits show it first.
const home = routes.find((r) => r.path === HOME)
if (home) home.load = async () => HomePage

// a page's chunk is fetched as the finger comes down on its way in (data-prefetch)
installPrefetch(routes)

const stack = createPageStack({ history, routes: routesFor(takeShellData('test-pages') === true), notFound: notFoundRoute, home: HOME })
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
    document.getElementById('launch')?.remove()
    app.mount('#app')
  })
