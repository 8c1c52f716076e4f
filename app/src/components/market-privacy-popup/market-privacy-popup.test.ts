/*
 * Drives the agreement popup through its buttons and checks what is shown and what is stored.
 * Accepting writes true under the storage key, which keeps later popups from asking; declining
 * writes nothing and leaves a bar that reopens the text. Navigation is mocked, so links are
 * checked by the paths they pass on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { cache } from '@/platform/cache'
import Popup from './market-privacy-popup.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const props = { title: '服务协议和隐私政策', serviceUrl: '/agreement?type=0', privacyUrl: '/agreement?type=1', storageKey: 'has_read_privacy' }
/**
 * The text must match exactly, since "同意" is also part of "不同意" and "查看并同意".
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!
const mounted: ReturnType<typeof mount>[] = []
/** mounted into the document, so visibility is real */
const open = () => {
  const w = mount(Popup, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
// `splice(0)` empties the list while handing it over, so no popup is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

beforeEach(() => {
  localStorage.clear()
  nav.navigateTo.mockReset()
})

describe('agreement popup', () => {
  it('links to both agreements, and accepting is kept', async () => {
    const w = open()
    await button(w, '《服务协议》').trigger('click')
    await button(w, '《隐私政策》').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/agreement?type=0'], ['/agreement?type=1']])
    await button(w, '同意').trigger('click')
    expect(cache.get('has_read_privacy')).toBe(true)
    expect(w.find('.privacy-popup').isVisible()).toBe(false)
    expect(open().find('.privacy-title').exists()).toBe(false)
  })

  it('leaves a way back to read and accept after declining', async () => {
    const w = open()
    await button(w, '不同意').trigger('click')
    expect(cache.get('has_read_privacy')).toBeUndefined()
    expect(w.find('.privacy-popup').isVisible()).toBe(false)
    await button(w, '查看并同意').trigger('click')
    expect(w.find('.privacy-popup').isVisible()).toBe(true)
    await button(w, '同意').trigger('click')
    expect(cache.get('has_read_privacy')).toBe(true)
    expect(w.find('.privacy-bar').exists()).toBe(false)
    // not accepted earlier: asked again on the next start
    localStorage.clear()
    expect(open().find('.privacy-title').exists()).toBe(true)
  })
})
