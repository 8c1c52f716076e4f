/*
 * Opens the web page with different url queries and checks which of three outcomes follows: a
 * frame inside the app, a prompt before opening outside, or a refusal. The outcome depends on the
 * address being valid http(s), on the app's own origin and on the origins listed in the cached
 * configuration, which is written before each test. Two cases call webviewFrameAddress directly to
 * check the base path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/test-kit/page'
import { cache } from '@/platform/cache'
import { CONFIG } from '@/lib/cache-keys'
import WebView from './webview.vue'
import { webviewFrameAddress } from './webview'

describe('web page', () => {
  // the business lists the sites shown inside the app (the server's setting, in the app configuration)
  beforeEach(() => cache.set(CONFIG, { webview_origins: ['https://good.example'] }))

  // The last column is the address after decoding: the encoded row begins with https%3A, so
  // webviewAddress decodes it once.
  it.each([
    ['a listed site', 'https://good.example/news?id=1', 'https://good.example/news?id=1'],
    ['an address still URI-encoded', encodeURIComponent('https://good.example/a?b=1'), 'https://good.example/a?b=1'],
  ])('shows %s in a frame that cannot navigate the app', async (_what, url, shown) => {
    const { wrapper } = await openPage(WebView, { url })
    const frame = wrapper.find('iframe')
    // the server's web-view answer under the app's base, which frames the page
    expect(frame.attributes('src')).toMatch(/^\/(mobile\/)?webview-frame\?url=/)
    // The second argument merely gives the relative src a base to parse against; searchParams
    // undoes the encoding of the url parameter.
    expect(new URL(frame.attributes('src')!, 'https://app.example').searchParams.get('url')).toBe(shown)
    // Without this sandbox token the framed page cannot replace the app's top window.
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(wrapper.text()).not.toContain('无法打开该网页')
  })

  it('shows its own pages in a frame of their own', async () => {
    // Its origin equals window.location.origin, so webviewTarget returns the address unchanged,
    // without the webview-frame wrapper.
    const own = `${window.location.origin}/mobile/pages/news/news`
    const { wrapper } = await openPage(WebView, { url: own })
    expect(wrapper.find('iframe').attributes('src')).toBe(own)
  })

  it.each([
    ['a site nobody listed', 'https://evil.example/login', 'evil.example'],
    ['a listed host over plain http', 'http://good.example/a', 'good.example'],
    ['a look-alike subdomain', 'https://good.example.evil.example/', 'good.example.evil.example'],
  ])('opens %s outside the app only after a prompt naming it', async (_what, url, site) => {
    // The spy records the call and keeps the test from opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper } = await openPage(WebView, { url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[data-test="webview-outside"]').text()).toContain(`将在浏览器中打开：${site}`)
    expect(open).not.toHaveBeenCalled()
    await wrapper.get('[data-test="webview-open"]').trigger('click')
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    open.mockRestore()
  })

  it('frames the page through the answer under the base the app is served at', () => {
    // A base with or without its final slash gives a single slash. The & becomes %26, so c=2 stays
    // part of the framed address.
    expect(webviewFrameAddress('https://good.example/a?b=1&c=2', '/mobile/')).toBe('/mobile/webview-frame?url=https%3A%2F%2Fgood.example%2Fa%3Fb%3D1%26c%3D2')
    expect(webviewFrameAddress('https://good.example/', '/mobile')).toBe('/mobile/webview-frame?url=https%3A%2F%2Fgood.example%2F')
  })

  // In the @ case the text before the sign is user information and the real host is evil.example.
  // The encoded script does not begin with http%3A or https%3A, so it is judged without decoding.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)')],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a look-alike host', 'https://g\u043e\u043ed.example/'],
    ['a name before @', 'https://good.example@evil.example/'],
    ['no address', undefined],
  ])('refuses %s with a clear message', async (_what, url) => {
    const { wrapper } = await openPage(WebView, url === undefined ? {} : { url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该网页')
    expect(wrapper.text()).toContain('链接地址无效或不安全')
  })
})
