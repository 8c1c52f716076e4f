import { describe, expect, it } from 'vitest'
import { openPage } from '@/test-kit/page'
import WebView from './webview.vue'

describe('web page', () => {
  it.each([
    ['a web address', 'https://good.example/news?id=1', 'https://good.example/news?id=1'],
    ['an address still URI-encoded', encodeURIComponent('https://good.example/a?b=1'), 'https://good.example/a?b=1'],
  ])('shows %s in a frame that cannot navigate the app', async (_what, url, shown) => {
    const { wrapper } = await openPage(WebView, { url })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(shown)
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(wrapper.text()).not.toContain('无法打开该网页')
  })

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
