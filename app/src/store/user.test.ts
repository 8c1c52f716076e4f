/*
 * Checks that a login outlives a restart and ends when the server refuses its token. Calls run
 * from the store through the real HTTP client, which takes the token from the cache, to a stubbed
 * `fetch`; a login-required code comes back as the store's `LOGOUT`. The setup wires the client to
 * each test's own store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Code, user } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { userRecord } from '@/test-kit/records'
import { createPinia, setActivePinia } from 'pinia'
import { cache } from '@/platform/cache'
import { configureHttp } from '@/services/http'
import { TOKEN, USER_INFO } from '@/lib/cache-keys'
import { useUserStore } from './user'

/** The store over the real HTTP client, wired as at start-up, with the server's answers stubbed. */
function answer(body: unknown) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })))
}

// The store reads the cache as it is created, so storage is emptied first.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  const store = useUserStore()
  configureHttp({ baseURL: () => '/api/', token: () => cache.get<string>(TOKEN), onLoginRequired: () => store.LOGOUT() })
})

describe('the login state', () => {
  it('survives a restart through the cache', async () => {
    answer(fakeAnswer(user.getUser, userRecord({ nickname: '金先生', mobile: '13712345678' })))
    useUserStore().LOGIN({ token: 'tok' })
    await useUserStore().getUser()
    // A new Pinia builds the store afresh, so its state can come only from the cache.
    setActivePinia(createPinia())
    const again = useUserStore()
    expect(again.isLogin).toBe(true)
    expect(again.userInfo.nickname).toBe('金先生')
  })

  it('logs out cleanly when the server no longer accepts the token, and the reload settles', async () => {
    const store = useUserStore()
    store.LOGIN({ token: 'revoked' })
    store.setUserInfo({ nickname: '金先生' })
    answer(fakeRefusal(user.getUser, '请先登录', Code.LOGIN_REQUIRED))
    await store.getUser()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(cache.get(TOKEN)).toBeUndefined()
    expect(cache.get(USER_INFO)).toBeUndefined()
  })
})
