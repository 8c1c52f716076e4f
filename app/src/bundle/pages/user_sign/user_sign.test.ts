/*
 * Mounts the sign-in page with the engage services and the toast replaced, then checks what the
 * customer sees and which requests go out. State answers come from one base record, so a test
 * names just the fields it changes. The page reads the state when it opens and again after a
 * successful sign-in, so the sign-in test has to put the second answer in place before it lets the
 * request finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { engage, type SignDay, type SignState } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test-kit/page'
import UserSign from './user_sign.vue'

/**
 * vi.mock is lifted above the imports and its factory returns this object, so the object must come
 * from vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getSignState: vi.fn(), userSign: vi.fn() }))
vi.mock('@/services/engage', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

const day = (days: number, integral: number, status: 0 | 1): SignDay => ({ days, integral, status })
/**
 * Day 4 carries status 2, outside the helper's 0 | 1 and therefore cast, and task type 9 has no
 * icon of its own: both exercise the fallback display.
 */
const state = (over: Partial<SignState> = {}) =>
  fakeAnswer(engage.getSignState, {
    avatar: '',
    integral: 120,
    growth: 30,
    days: 2,
    is_sign: 0,
    sign_list: [day(1, 5, 1), day(2, 5, 1), day(3, 10, 0), day(4, 5, 2 as 0)],
    tasks: [
      { type: 1, name: '每日签到', integral: 5, status: true },
      { type: 2, name: '完成一笔支付', integral: 10, status: false },
      { type: 9, name: '邀请好友', integral: 20, status: false },
    ],
    ...over,
  })

beforeEach(() => {
  vi.clearAllMocks()
  // The toast mock pushes into this very array, so it is emptied in place; clearAllMocks resets
  // mocks, not plain arrays.
  toasts.length = 0
})

describe('sign-in page', () => {
  it('shows the run, a tick for signed days and the points for the rest, tasks with their icons and badges', async () => {
    api.getSignState.mockResolvedValue(state())
    const { wrapper } = await openPage(UserSign)
    expect(wrapper.get('[data-test="avatar"]').attributes('src')).toContain('bundle/static/images/default_avatar.png')
    expect(wrapper.get('[data-test="days"]').text()).toBe('已连续签到 2天')
    const cells = wrapper.findAll('[data-test="cell"]')
    // Points and day run together in the text: "+103天" is "+10" then "3天", and "+54天" is "+5" then
    // "4天".
    expect(cells.map((c) => c.text())).toEqual(['1天', '2天', '+103天', '+54天'])
    expect(cells.map((c) => c.find('img').exists())).toEqual([true, true, false, false])
    expect(wrapper.get('[data-test="sign"]').text()).toBe('立即签到')
    const icons = wrapper.findAll('[data-test="task"] img').map((i) => i.attributes('src')!.split('/').pop())
    expect(icons).toEqual(['icon_jifen_qiandao.png', 'icon_jifen_pay.png', 'icon_jifen_invite.png'])
    expect(wrapper.findAll('[data-test="task-status"]').map((b) => b.text())).toEqual(['已完成', '未完成', '未完成'])
  })

  it('hides the task card without tasks', async () => {
    api.getSignState.mockResolvedValue(state({ tasks: [] }))
    const { wrapper } = await openPage(UserSign)
    expect(wrapper.find('[data-test="tasks"]').exists()).toBe(false)
  })

  it('signs in once: the popup with what was granted, then the grey button sends nothing more', async () => {
    api.getSignState.mockResolvedValueOnce(state())
    const { wrapper } = await openPage(UserSign)
    // Keeping the resolver holds userSign open, so the second click lands while the first request
    // is still pending.
    let answer!: (v: unknown) => void
    api.userSign.mockReturnValue(new Promise((r) => (answer = r)))
    // Read by the refresh after the sign-in; its is_sign of 1 is what turns the button to "已签到".
    api.getSignState.mockResolvedValue(state({ is_sign: 1, days: 3, integral: 130 }))
    const button = wrapper.get('[data-test="sign"]')
    await button.trigger('click')
    // a second tap while the first is on its way is dropped
    await button.trigger('click')
    answer(fakeAnswer(engage.userSign, { integral: 10, growth: 2, days: 3 }))
    await flushPromises()
    expect(api.userSign).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-test="pop"]').text()).toContain('+10')
    expect(wrapper.get('[data-test="pop"]').text()).toContain('10积分 + 2成长值')
    expect(wrapper.get('[data-test="pop"]').text()).toContain('您已连续签到3天')
    await wrapper.get('[data-test="pop-ok"]').trigger('click')

    expect(button.text()).toBe('已签到')
    expect(button.classes()).toContain('sign-button-done')
    await button.trigger('click')
    await flushPromises()
    expect(api.userSign).toHaveBeenCalledTimes(1)
    // The one toast belongs to the last tap; the tap dropped during the request left no message.
    expect(toasts).toEqual(['今日已签到'])
  })

  it('a failed load shows a retry that loads again', async () => {
    api.getSignState.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await openPage(UserSign)
    expect(wrapper.text()).toContain('加载失败')
    api.getSignState.mockResolvedValue(state())
    await wrapper.get('.page-state-action').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="days"]').text()).toBe('已连续签到 2天')
  })
})
