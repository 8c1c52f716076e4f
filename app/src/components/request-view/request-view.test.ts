/*
 * Tests the view that wraps a request, using the real `useRequest` over a stubbed call, so that
 * state travels from the call through the request into the rendered page. Only the login redirect
 * is mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useRequest } from '@/composables/request'
import RequestView from './request-view.vue'

const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)

/** a page body showing one request's `name` */
function host(call: () => Promise<unknown>) {
  const request = useRequest(call as () => Promise<{ code: number; msg: string; data: { name: string } }>)
  const Page = defineComponent(() => () => h(RequestView, { request }, { default: ({ data }: { data: { name: string } }) => h('p', { class: 'name' }, data.name) }))
  return { request, wrapper: mount(Page) }
}

describe('request view', () => {
  it('shows the loading view, then the data; a failed refresh keeps the data', async () => {
    // The first call succeeds and the second rejects, which stands for a refresh while offline.
    const call = vi.fn().mockResolvedValueOnce({ code: 1, msg: '', data: { name: '足金回收' } }).mockRejectedValueOnce(new Error('offline'))
    const { request, wrapper } = host(call)
    // Not awaited, because the loading view can be seen only while the answer is still pending.
    void request.run()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.loading-view').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.get('.name').text()).toBe('足金回收')
    // Awaited without a catch, so a rejected call must not make `refresh` itself reject.
    await request.refresh()
    await flushPromises()
    expect(wrapper.get('.name').text()).toBe('足金回收')
  })

  // The expected text is title, message and button label run together: "加载失败" + "系统繁忙" + "重新加载".
  // The login row shows fixed words, not the server's "请登录".
  it.each([
    ['a failure offers a retry', { code: 0, msg: '系统繁忙', data: null }, '加载失败系统繁忙重新加载', 'retry'],
    ['a login the server wants leads to the login page', { code: -1, msg: '请登录', data: null }, '请先登录去登录', 'login'],
  ])('%s', async (_case, answer, text, action) => {
    const call = vi.fn().mockResolvedValueOnce(answer).mockResolvedValueOnce({ code: 1, msg: '', data: { name: '铂金回收' } })
    const { request, wrapper } = host(call)
    await request.run()
    await flushPromises()
    expect(wrapper.get('.page-state').text()).toBe(text)
    await wrapper.get('.page-state button').trigger('click')
    await flushPromises()
    if (action === 'login') expect(login.toLogin).toHaveBeenCalledTimes(1)
    else expect(wrapper.get('.name').text()).toBe('铂金回收')
  })
})
