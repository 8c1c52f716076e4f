/*
 * Runs the login gate, the login page's follow-up and the silent logins against a fake page stack
 * and fake user services. `nav.pages` is that stack, with its last entry on top; the flows read it
 * to decide whether to reload a page, open the login page or do nothing. The store and the cache
 * are real, so the tests read the results from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { distribution, user } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { userRecord } from '@/test-kit/records'
import { createPinia, setActivePinia } from 'pinia'
import { cache } from '@/platform/cache'
import { INVITE_CODE } from '@/lib/cache-keys'

const nav = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string>; onLoad: ReturnType<typeof vi.fn>; onShow: ReturnType<typeof vi.fn> }[],
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => {
    // The pop matters: `loginHandle` asks for the current page after going back and must then find
    // the one underneath.
    nav.pages.pop()
  }),
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: nav.navigateTo,
  navigateBack: nav.navigateBack,
  // Read through functions at call time, because the tests replace the `pages` array instead of
  // changing it.
  getCurrentPages: () => nav.pages,
  currentPage: () => nav.pages[nav.pages.length - 1] ?? null,
}))
const api = vi.hoisted(() => ({
  inputInviteCode: vi.fn(async () => fakeAnswer(distribution.inputInviteCode, null)),
  silentLogin: vi.fn(),
  silentAlipayLogin: vi.fn(),
  getUser: vi.fn(async () => fakeAnswer(user.getUser, userRecord({ nickname: 'x' }))),
  getCartNum: vi.fn(async () => fakeAnswer(user.getCartNum, { num: 0 })),
}))
vi.mock('@/services/user', () => api)

const { toLogin, loginHandle, silentLoginFlow } = await import('./login')
const { useUserStore } = await import('@/store/user')

/**
 * Each page gets its own `onLoad` and `onShow` spies, so a test can tell which page was reloaded
 * and with what query.
 */
const page = (route: string, options: Record<string, string> = {}) => ({ route, options, onLoad: vi.fn(), onShow: vi.fn() })

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  nav.pages = []
  vi.clearAllMocks()
})

describe('the login gate', () => {
  it('opens one login page for two taps within a second, and another after it', () => {
    // A fixed clock makes the limit exact: the tap 999 ms after the first is dropped, the one at
    // 1000 ms opens the page again. With no page on the stack, the gate's check for an already
    // open login page does not interfere.
    vi.useFakeTimers({ now: 1_000_000 })
    toLogin()
    vi.setSystemTime(1_000_999)
    toLogin()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    vi.setSystemTime(1_001_000)
    toLogin()
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})

describe('after a login on the login page', () => {
  it('sends the cached invite code once per login, keeps it, and reloads the page underneath with its first query', async () => {
    cache.set(INVITE_CODE, 'ABCD2345')
    const under = page('pages/user/user', { from: 'gate' })
    nav.pages = [under, page('pages/login/login')]
    await loginHandle({ token: 't1', is_new_user: 0 })
    expect(useUserStore().isLogin).toBe(true)
    expect(cache.get('TOKEN')).toBe('t1')
    expect(api.inputInviteCode).toHaveBeenCalledTimes(1)
    expect(api.inputInviteCode).toHaveBeenCalledWith({ code: 'ABCD2345' })
    // The login page sends the code without removing it, which is why the second login below sends
    // it again and brings the count to 2.
    expect(cache.get(INVITE_CODE)).toBe('ABCD2345')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(under.onLoad).toHaveBeenCalledWith({ from: 'gate' })

    // The first login popped the login page, so the stack is built anew for the second.
    nav.pages = [under, page('pages/login/login')]
    await loginHandle({ token: 't2', is_new_user: 0 })
    expect(api.inputInviteCode).toHaveBeenCalledTimes(2)
  })

  it('goes back (to the home tab) without reloading anything when it was alone, and a failing invite does not matter', async () => {
    cache.set(INVITE_CODE, 'ABCD2345')
    // The invite request is not awaited and its rejection is swallowed, so the login and the way
    // back go on regardless.
    api.inputInviteCode.mockRejectedValueOnce(new Error('offline'))
    nav.pages = [page('pages/login/login')]
    await loginHandle({ token: 't1', is_new_user: 0 })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(useUserStore().isLogin).toBe(true)
  })
})

describe('silent logins', () => {
  // WeChat accepts a login only with a token and without the new-customer mark, while Alipay needs
  // just the token. When a login is not accepted, the customer goes to the login page, except from
  // a tab page, where nothing opens.
  it.each([
    ['WeChat, known customer', 'wechat', { token: 't', is_new_user: 0 }, 'pages/goods/goods', 'login'],
    ['WeChat, new customer on a page', 'wechat', { token: 't', is_new_user: 1 }, 'pages/goods/goods', 'to-login-page'],
    ['WeChat, new customer on a tab page', 'wechat', { token: '', is_new_user: 1 }, 'pages/user/user', 'nothing'],
    ['Alipay, new customer with a token', 'alipay', { token: 't', is_new_user: 1 }, 'pages/goods/goods', 'login'],
  ] as const)('%s', async (_n, kind, record, route, outcome) => {
    cache.set(INVITE_CODE, 'ABCD2345')
    const current = page(route, { id: '3' })
    nav.pages = [current]
    api[kind === 'wechat' ? 'silentLogin' : 'silentAlipayLogin'].mockResolvedValueOnce(fakeAnswer(user.silentLogin, record))
    await silentLoginFlow(kind)
    const store = useUserStore()
    if (outcome === 'login') {
      expect(store.isLogin).toBe(true)
      expect(current.onLoad).toHaveBeenCalledWith({ id: '3' })
      expect(current.onShow).toHaveBeenCalled()
      expect(api.inputInviteCode).toHaveBeenCalledTimes(1)
      // Unlike the login page, an accepted silent login takes the code out of the cache as it
      // sends it. The other outcomes leave it there for a later login.
      expect(cache.get(INVITE_CODE)).toBeUndefined()
    } else {
      expect(store.isLogin).toBe(false)
      expect(api.inputInviteCode).not.toHaveBeenCalled()
      expect(cache.get(INVITE_CODE)).toBe('ABCD2345')
      expect(nav.navigateTo).toHaveBeenCalledTimes(outcome === 'to-login-page' ? 1 : 0)
    }
  })

  // A refusal ends the flow before the token is looked at, so even the login page stays closed,
  // though the current page is no tab.
  it('changes nothing when the answer is a refusal', async () => {
    nav.pages = [page('pages/goods/goods')]
    api.silentLogin.mockResolvedValueOnce(fakeRefusal(user.silentLogin, '微信授权失败'))
    await silentLoginFlow('wechat')
    expect(useUserStore().isLogin).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
