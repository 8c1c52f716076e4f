/*
 * Checks the title and button text that each kind of page state falls back to, and that a click
 * emits `action` for the parent to handle.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageState from './page-state.vue'

describe('page state', () => {
  it.each([
    [{}, '加载失败', '重新加载'],
    [{ kind: 'missing', title: '缺少订单编号' }, '缺少订单编号', '返回'],
    [{ kind: 'login' }, '请先登录', '去登录'],
  ] as const)('%o reads "%s" with the button "%s", which emits action', async (props, title, action) => {
    const w = mount(PageState, { props: { ...props, message: '订单不存在' } })
    expect(w.get('.page-state-title').text()).toBe(title)
    expect(w.get('.page-state-message').text()).toBe('订单不存在')
    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe(action)
    expect(w.emitted('action')).toHaveLength(1)
  })

  it('hides the button when its text is empty', () => {
    // An empty text differs from a missing one, which gives the default label "重新加载" in the first
    // row above.
    expect(mount(PageState, { props: { actionText: '' } }).find('button').exists()).toBe(false)
  })
})
