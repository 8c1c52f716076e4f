/*
 * Mounts the account deletion page with its service, navigation and toasts replaced by mocks,
 * while the user store and the cache stay real. Each case logs in through `open`, clicks one
 * control, then checks the service call, the stored token and login state, and where the page
 * navigated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { centre } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { cache } from '@/platform/cache'
import { TOKEN } from '@/lib/cache-keys'
import { useUserStore } from '@/store/user'
import Zhuxiao from './zhuxiao.vue'

/**
 * `vi.mock` is hoisted above the imports, so whatever its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ zhuxiao: vi.fn() }))
vi.mock('@/services/centre', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), currentPage: () => null }))
vi.mock('@/platform/navigation', () => nav)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), hideLoading: () => {} }))

async function open() {
  // Storage is emptied before LOGIN, so the token read later comes from this login and not from an
  // earlier case.
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().LOGIN({ token: 'tok' })
  // The page gets the same pinia that was made active above; with another one, the assertions
  // would read a different store from the page's.
  const page = mountPage(Zhuxiao, { query: { uid: '7' }, mount: { global: { plugins: [pinia] } } })
  page.open()
  await flushPromises()
  return page
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place because the toast mock holds this very array, which `clearAllMocks` does not
  // reset.
  toasts.length = 0
})

describe('account deletion', () => {
  it('sends at once; a refusal shows its reason and the customer stays logged in on this page', async () => {
    const { wrapper } = await open()
    api.zhuxiao.mockResolvedValue(fakeRefusal(centre.zhuxiao, '账户尚有余额或未完成的订单，暂不能注销'))
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The query's text '7' must arrive as the number 7.
    expect(api.zhuxiao).toHaveBeenCalledWith(7)
    expect(toasts).toEqual(['账户尚有余额或未完成的订单，暂不能注销'])
    expect(cache.get(TOKEN)).toBe('tok')
    expect(useUserStore().isLogin).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('an accepted deletion clears token and store and opens the login page', async () => {
    const { wrapper } = await open()
    api.zhuxiao.mockResolvedValue(fakeAnswer(centre.zhuxiao, null, '注销成功'))
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(cache.get(TOKEN)).toBeUndefined()
    expect(useUserStore().isLogin).toBe(false)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('the agreement link opens the deletion agreement and deletes nothing', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test="agreement"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/server_explan/server_explan?type=3')
    expect(api.zhuxiao).not.toHaveBeenCalled()
  })
})
