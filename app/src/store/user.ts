import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { AppConfig, UserRecord } from '@velmora/contract'
import { cache } from '@/platform/cache'
import { CONFIG, TOKEN, USER_INFO } from '@/lib/cache-keys'
import * as userApi from '@/services/user'
import { isOk } from '@/services/http'

/** The logged-in customer's record as the server sends it; empty until it has come once. */
export type UserInfo = Partial<UserRecord>

/** What every page may need about the user. */
export const useUserStore = defineStore('user', () => {
  const token = ref<string>(cache.get<string>(TOKEN) ?? '')
  const user = ref<UserInfo>(cache.get<UserInfo>(USER_INFO) ?? {})
  // the last configuration seen, until the server's answer at start-up replaces it
  const config = ref<Partial<AppConfig>>(cache.get<Partial<AppConfig>>(CONFIG) ?? {})
  const cart = ref(0)

  /** a user is logged in */
  const isLogin = computed(() => !!token.value)
  /** the logged-in user */
  const userInfo = computed(() => user.value)
  /** the user's own invite code, put into share links */
  const inviteCode = computed(() => String(user.value.distribution_code ?? ''))
  /** the app configuration sent by the server */
  const appConfig = computed(() => config.value)
  /** goods in the shopping cart */
  const cartNum = computed(() => cart.value)

  /** records a successful login; the record holds at least `token` */
  function LOGIN(record: { token: string } & Record<string, unknown>) {
    token.value = record.token
    cache.set(TOKEN, record.token)
  }

  /** forgets the login: cache and store */
  function LOGOUT() {
    token.value = ''
    user.value = {}
    cart.value = 0
    cache.remove(TOKEN)
    cache.remove(USER_INFO)
  }

  function setUserInfo(info: UserInfo) {
    user.value = info
    cache.set(USER_INFO, info)
  }
  function setConfig(c: Partial<AppConfig>) {
    config.value = c
    cache.set(CONFIG, c)
  }

  /**
   * reloads the user record from the server; settles when done, whatever the answer (a token the
   * server no longer accepts logs out through the HTTP client)
   */
  async function getUser(): Promise<void> {
    if (!token.value) return
    try {
      const res = await userApi.getUser()
      if (isOk(res) && token.value) setUserInfo({ ...res.data })
    } catch {
      // offline: the cached record stays
    }
  }
  /** reloads `cartNum` from the server */
  async function getCartNum(): Promise<void> {
    if (!token.value) {
      cart.value = 0
      return
    }
    try {
      const res = await userApi.getCartNum()
      if (isOk(res)) cart.value = Number(res.data?.num) || 0
    } catch {
      // offline: the last count stays
    }
  }

  return { token, isLogin, userInfo, inviteCode, appConfig, cartNum, LOGIN, LOGOUT, setUserInfo, setConfig, getUser, getCartNum }
})
