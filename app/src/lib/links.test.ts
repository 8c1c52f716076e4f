import { beforeEach, describe, expect, it, vi } from 'vitest'
import { menuJump, openLink } from './links'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

beforeEach(() => {
  nav.navigateTo.mockReset()
  nav.switchTab.mockReset()
})

describe('openLink', () => {
  it.each([
    ['an app page opens on top', '/bundle/pages/recycle_form/recycle_form', 'navigateTo', '/bundle/pages/recycle_form/recycle_form'],
    ['a page with its query', '/pages/news_details/news_details?id=2&type=', 'navigateTo', '/pages/news_details/news_details?id=2&type='],
    ['a tab page is switched to, without its query', '/pages/sort/sort?cid=3', 'switchTab', '/pages/sort/sort'],
    [
      'a web page opens in the web view, its address encoded',
      'https://example.com/a?b=1&c=2',
      'navigateTo',
      '/pages/webview/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2',
    ],
  ] as const)('%s', (_what, link, fn, url) => {
    expect(openLink(link)).toBe(true)
    expect(nav[fn]).toHaveBeenCalledWith(url)
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,x', '//evil.example', 'https://u:p@example.com', '/pages/nowhere/nowhere', '', null])(
    'ignores %s',
    (link) => {
      expect(openLink(link)).toBe(false)
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(nav.switchTab).not.toHaveBeenCalled()
    },
  )
})

describe('menuJump', () => {
  it.each([
    ['a route', 1, '/bundle/pages/user_wallet/user_wallet', 'navigateTo', '/bundle/pages/user_wallet/user_wallet'],
    ['a route with its query', 1, '/bundle/pages/notice/notice?type=2', 'navigateTo', '/bundle/pages/notice/notice?type=2'],
    ['a route without its leading slash', 1, 'bundle/pages/user_sign/user_sign', 'navigateTo', '/bundle/pages/user_sign/user_sign'],
    ['a tab route, switched to', 1, '/pages/recycle/recycle?x=1', 'switchTab', '/pages/recycle/recycle'],
    ['an https address, in the web page', 2, 'https://www.velmora.cn/about', 'navigateTo', '/pages/webview/webview?url=https%3A%2F%2Fwww.velmora.cn%2Fabout'],
    ['customer service, whatever its link', 3, '', 'navigateTo', '/bundle/pages/contact_offical/contact_offical'],
    ['a type sent as text', '1', '/pages/user_vip/user_vip', 'navigateTo', '/pages/user_vip/user_vip'],
  ] as const)('opens %s', (_what, link_type, link, fn, url) => {
    expect(menuJump({ link_type: link_type as 1, link })).toBe(true)
    expect(nav[fn]).toHaveBeenCalledTimes(1)
    expect(nav[fn]).toHaveBeenCalledWith(url)
  })

  it.each([
    ['an unknown route', 1, '/bundle/pages/nowhere/nowhere'],
    ['a web address given as a route', 1, 'https://www.velmora.cn/'],
    ['a route given as a web address', 2, '/pages/user_vip/user_vip'],
    ['a look-alike host', 2, 'https://www.vel\u043cora.cn/'],
    ['a punycode host', 2, 'https://xn--vlmora-8sa.cn/'],
    ['a script address', 2, 'javascript:alert(document.cookie)'],
    ['a script address as a route', 1, 'javascript:alert(1)'],
    ['an unknown type', 4, '/pages/user_vip/user_vip'],
    ['no type', undefined, '/pages/user_vip/user_vip'],
  ] as const)('ignores %s', (_what, link_type, link) => {
    expect(menuJump({ link_type: link_type as unknown as 1, link })).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('ignores a missing entry', () => {
    expect(menuJump(null)).toBe(false)
  })
})
