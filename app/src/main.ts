import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import { routes, HOME, notFoundRoute } from './app/routes'
import { config } from './app/config'
import { TOKEN } from './app/cacheKeys'
import { createPageStack } from './platform/stack'
import { installPageStack } from './platform/navigation'
import { cache } from './platform/cache'
import { configureHttp } from './services/http'
import { useUserStore } from './store/user'
import { startAccounts } from './app/startup'
import { toLogin } from './app/login'
import './styles/base.css'

const Blank = { render: () => null }

const router = createRouter({
  history: createWebHistory('/mobile/'),
  routes: [
    { path: '/', redirect: HOME },
    ...routes.map((r) => ({ path: r.path, component: Blank })),
    { path: '/:pathMatch(.*)*', component: Blank },
  ],
})

const stack = createPageStack({ router, routes, notFound: notFoundRoute, home: HOME })
installPageStack(stack)

const pinia = createPinia()
const app = createApp(App, { stack })
app.use(pinia)
app.use(router)

const store = useUserStore()
configureHttp({
  baseURL: () => config.baseURL,
  token: () => cache.get<string>(TOKEN),
  onLoginRequired: ({ hadToken, action }) => {
    if (hadToken) store.LOGOUT()
    if (action) toLogin()
  },
})
startAccounts(router)

await stack.start()
document.getElementById('launch')?.remove()
app.mount('#app')
