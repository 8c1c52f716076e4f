/*
 * Checks which addresses the web page frames and which it refuses. The accepted cases open the
 * page and read the frame's src and sandbox, the refused ones expect the message and no frame.
 * Between them, the address builder is called directly with different bases.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/test-kit/page'
import WebView from './webview.vue'
import { webviewFrameAddress } from './webview'

describe('web page', () => {
  it.each([
    ['a web address', 'https://good.example/news?id=1', 'https://good.example/news?id=1'],
    ['an address still URI-encoded', encodeURIComponent('https://good.example/a?b=1'), 'https://good.example/a?b=1'],
  ])('shows %s in a frame that cannot navigate the app', async (_what, url, shown) => {
    const { wrapper } = await openPage(WebView, { url })
    const frame = wrapper.find('iframe')
    // the server's web-view answer under the app's base, which frames the page
    expect(frame.attributes('src')).toMatch(/^\/(mobile\/)?webview-frame\?url=/)
    // The src is relative, so URL needs some base to parse it. Reading the parameter decodes it
    // once, which gives back the plain address.
    expect(new URL(frame.attributes('src')!, 'https://app.example').searchParams.get('url')).toBe(shown)
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(wrapper.text()).not.toContain('无法打开该网页')
  })

  it('frames the page through the answer under the base the app is served at', () => {
    // The address is encoded as a whole. Its own '&c=2' becomes '%26c%3D2' and stays part of url
    // instead of turning into a second parameter.
    expect(webviewFrameAddress('https://good.example/a?b=1&c=2', '/mobile/')).toBe('/mobile/webview-frame?url=https%3A%2F%2Fgood.example%2Fa%3Fb%3D1%26c%3D2')
    // A base without its closing slash gets one, so both forms lead to the same path.
    expect(webviewFrameAddress('https://good.example/', '/mobile')).toBe('/mobile/webview-frame?url=https%3A%2F%2Fgood.example%2F')
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)')],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a look-alike host', 'https://g\u043e\u043ed.example/'],
    ['a name before @', 'https://good.example@evil.example/'],
    ['no address', undefined],
  ])('refuses %s with a clear message', async (_what, url) => {
    // An undefined url leaves the key out of the query altogether.
    const { wrapper } = await openPage(WebView, url === undefined ? {} : { url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该网页')
    expect(wrapper.text()).toContain('链接地址无效或不安全')
  })
})
