/*
 * Mounts the user centre with its services, navigation and clipboard mocked, and checks what a
 * customer sees and where each tap leads, logged in and logged out. The open helper prepares the
 * store and the answers, opens the page and waits for the requests, so a test starts from a
 * settled page. Later tests fire the show and pull-down events themselves and count the service
 * calls to tell which requests each event sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { centre as centreOps, recycle as recycleOps, user as userOps, type MenuEntry, type UserRecord } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { userRecord } from '@/test-kit/records'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import User from './user.vue'

const centre = vi.hoisted(() => ({ getMenu: vi.fn(), getLeaseOrderNum: vi.fn() }))
vi.mock('@/services/centre', () => centre)
const recycle = vi.hoisted(() => ({ getOrderNum: vi.fn() }))
vi.mock('@/services/recycle', () => recycle)
const userApi = vi.hoisted(() => ({ getUser: vi.fn(), getCartNum: vi.fn() }))
vi.mock('@/services/user', () => userApi)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn(), currentPage: () => null }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/app/tabbar', () => ({ setTabbar: vi.fn() }))
/**
 * The implementation is given to vi.fn itself, so clearing the mocks between tests leaves copying
 * successful.
 */
const clip = vi.hoisted(() => ({ setClipboard: vi.fn(async () => true) }))
vi.mock('@/platform/clipboard', () => clip)

/**
 * One entry for each kind of target tested: link_type 1 opens its own link, link_type 3 is
 * expected to open the contact page.
 */
const MENU: MenuEntry[] = [
  { id: 1, name: '我的钱包', image: '/uploads/menu/wallet.png', link_type: 1, link: '/bundle/pages/user_wallet/user_wallet' },
  { id: 2, name: '联系客服', image: '/uploads/menu/service.png', link_type: 3, link: '' },
]
/**
 * The badge fields mix zero and non-zero counts, so one record covers both shown and hidden
 * badges.
 */
const USER = userRecord({ id: 7, nickname: '金先生', sn: '88000123', avatar: '', wait_pay: 2, wait_delivery: 0, wait_take: 0, wait_comment: 11, after_sale: 0 })

/**
 * Opens the page on a new pinia shared by test and page: setActivePinia serves the store call
 * here, the plugin serves the mounted page. Login and answers must be in place before page.open(),
 * because opening already sends the requests.
 */
async function open(opts: { login: boolean; user?: UserRecord; menu?: MenuEntry[] }) {
  // Cleared before the store is created, so nothing stored by an earlier test can reach it.
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useUserStore()
  if (opts.login) {
    store.LOGIN({ token: 't' })
    store.setUserInfo(opts.user ?? USER)
  }
  // The ?? falls back for a missing menu alone, so a test can pass an empty array and get an empty
  // menu.
  centre.getMenu.mockResolvedValue(fakeAnswer(centreOps.getMenu, opts.menu ?? MENU))
  centre.getLeaseOrderNum.mockResolvedValue(fakeAnswer(centreOps.getLeaseOrderNum, 3))
  recycle.getOrderNum.mockResolvedValue(fakeAnswer(recycleOps.getOrderNum, 5))
  // Answers with the same record the store was given, so the reload on opening does not change
  // what the test expects to see.
  userApi.getUser.mockResolvedValue(fakeAnswer(userOps.getUser, opts.user ?? USER))
  userApi.getCartNum.mockResolvedValue(fakeAnswer(userOps.getCartNum, { num: 1 }))
  const page = mountPage(User, { mount: { global: { plugins: [pinia] } } })
  page.open()
  await flushPromises()
  return page
}

// Call counts start at zero for each test, which the exact counts further down rely on.
beforeEach(() => vi.clearAllMocks())

describe('user centre', () => {
  it('logged out: the login texts, no nickname or ID; the counters open their lists, everything else the login page', async () => {
    const { wrapper } = await open({ login: false })
    const card = wrapper.get('[data-test="card"]')
    expect(card.text()).toContain('点击登录')
    expect(card.text()).toContain('登录体验更多功能')
    expect(wrapper.find('[data-test="sn"]').exists()).toBe(false)

    // Both counters are tapped before the clock is faked and must reach their lists without a
    // login.
    await wrapper.get('[data-test="lease-count"]').trigger('click')
    await wrapper.get('[data-test="recycle-count"]').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/user_order/user_order', '/bundle/pages/recycle_order_list/recycle_order_list'])

    // the gate is throttled: each tap is checked alone
    vi.useFakeTimers({ toFake: ['Date'] })
    for (const sel of ['[data-test="setting"]', '[data-test="orders"]', '[data-test="order-entry"]', '[data-test="menu-row"]', '[data-test="card"]']) {
      // Emptied for each selector, so the check below proves that this one tap led to exactly one
      // navigation.
      nav.navigateTo.mockClear()
      // Moves the faked clock on by 2000 ms each round, so the throttle does not swallow the tap.
      // Date alone is faked, which leaves timers and promises running normally.
      vi.setSystemTime(Date.now() + 2000)
      await wrapper.get(sel).trigger('click')
      expect(nav.navigateTo.mock.calls, sel).toEqual([['/pages/login/login']])
    }
    vi.useRealTimers()
  })

  it('logged in: nickname, ID with a copy icon whose tap goes no further; the counts; badges only when non-zero', async () => {
    const { wrapper } = await open({ login: true })
    expect(wrapper.get('[data-test="nickname"]').text()).toBe('金先生')
    expect(wrapper.get('[data-test="sn"]').text()).toContain('ID88000123')
    await wrapper.get('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(clip.setClipboard).toHaveBeenCalledWith('88000123')
    // The card around the icon navigates when tapped, so no call here shows that the copy tap
    // stopped at the icon.
    expect(nav.navigateTo).not.toHaveBeenCalled()

    expect(wrapper.get('[data-test="lease-count"]').text()).toBe('3全部订单')
    expect(wrapper.get('[data-test="recycle-count"]').text()).toBe('5回收订单')
    // An entry without a badge element becomes an empty string, which keeps the five positions
    // aligned with ORDER_ENTRIES: wait_pay 2 comes first and wait_comment 11 fourth, while the
    // zeros give no badge.
    const badges = wrapper.findAll('[data-test="order-entry"]').map((e) => (e.find('.van-badge').exists() ? e.get('.van-badge').text() : ''))
    expect(badges).toEqual(['2', '', '', '11', ''])

    await wrapper.get('[data-test="avatar"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/bundle/pages/user_profile/user_profile')
    await wrapper.findAll('[data-test="menu-row"]')[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/bundle/pages/user_wallet/user_wallet')
    await wrapper.findAll('[data-test="menu-row"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/bundle/pages/contact_offical/contact_offical')
  })

  it('without a member number shows no ID tag and no copy icon', async () => {
    const { wrapper } = await open({ login: true, user: { ...USER, sn: '' } })
    expect(wrapper.find('[data-test="sn"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="copy"]').exists()).toBe(false)
  })

  it('hides the whole menu block for an empty menu', async () => {
    const { wrapper } = await open({ login: true, menu: [] })
    expect(wrapper.find('[data-test="menu"]').exists()).toBe(false)
  })

  it('asks four things on every show, side by side; a pull-down asks user and menu, not the counts', async () => {
    const page = await open({ login: true })
    // The counts come in a fixed order: user, cart, recycle orders, lease orders, menu.
    const calls = () => [userApi.getUser, userApi.getCartNum, recycle.getOrderNum, centre.getLeaseOrderNum, centre.getMenu].map((f) => f.mock.calls.length)
    expect(calls()).toEqual([1, 1, 1, 1, 1])

    // a second show while every answer is still out: all four asked at once
    for (const f of [userApi.getUser, userApi.getCartNum, recycle.getOrderNum, centre.getLeaseOrderNum]) f.mockReturnValueOnce(new Promise(() => {}))
    page.fire('show')
    // Read without flushing promises. Requests sent one after another would wait for the first
    // pending answer and leave the later counts at 1. The menu stays at 1 because a show does not
    // ask for it.
    expect(calls()).toEqual([2, 2, 2, 2, 1])

    // Set by hand to stand for a pull-down in progress; the page has to put it back to false when
    // the refresh ends.
    page.ctx.refreshing.value = true
    page.fire('pullDownRefresh')
    await flushPromises()
    // User goes from 2 to 3 and menu from 1 to 2; the cart and both order counts stay.
    expect(calls()).toEqual([3, 2, 2, 2, 2])
    expect(page.ctx.refreshing.value).toBe(false)
  })

  it('keeps the last count and menu when a reload fails or is refused', async () => {
    const page = await open({ login: true })
    // Covers both ways a load can go wrong: a rejected promise for the recycle count and the menu,
    // a refusal for the lease count. The show uses up the two count answers, the pull-down the one
    // for the menu.
    recycle.getOrderNum.mockRejectedValueOnce(new Error('offline'))
    centre.getLeaseOrderNum.mockResolvedValueOnce(fakeRefusal(centreOps.getLeaseOrderNum, '请稍后再试'))
    centre.getMenu.mockRejectedValueOnce(new Error('offline'))
    page.fire('show')
    page.fire('pullDownRefresh')
    await flushPromises()
    expect(page.wrapper.get('[data-test="recycle-count"]').text()).toBe('5回收订单')
    expect(page.wrapper.get('[data-test="lease-count"]').text()).toBe('3全部订单')
    expect(page.wrapper.findAll('[data-test="menu-row"]')).toHaveLength(2)
  })
})
