import { describe, expect, it } from 'vitest'
import { appRoute, isSafeHttpUrl } from './safe-url'

describe('isSafeHttpUrl', () => {
  it.each([
    'https://example.com',
    'http://example.com/a/b?c=1&d=%E4%B8%AD#top',
    'https://sub.example.com:8443/path',
    'HTTPS://EXAMPLE.COM/x',
  ])('takes %s', (url) => {
    expect(isSafeHttpUrl(url)).toBe(true)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals with spaces', ' JavaScript:alert(1)'],
    ['a script address hidden by a tab', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a vbscript address', 'vbscript:msgbox(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a scheme-relative address', '//evil.example/x'],
    ['backslashes that browsers read as slashes', 'https:\\\\evil.example'],
    ['a user name and password', 'https://user:pass@example.com/'],
    ['a user name only', 'https://user@example.com/'],
    ['an empty user part', 'https://@example.com/'],
    ['no host', 'https:///path'],
    ['no slashes', 'https:example.com'],
    ['a relative path', '/pages/index/index'],
    ['a newline', 'https://example.com/\nx'],
    ['a leading space', ' https://example.com'],
    ['an empty text', ''],
    ['not a text', 42],
  ])('refuses %s', (_what, url) => {
    expect(isSafeHttpUrl(url)).toBe(false)
  })
})

describe('appRoute', () => {
  it.each([
    ['/bundle/pages/recycle_form/recycle_form', { path: '/bundle/pages/recycle_form/recycle_form', url: '/bundle/pages/recycle_form/recycle_form', tab: false }],
    ['pages/news_details/news_details?id=2&type=', { path: '/pages/news_details/news_details', url: '/pages/news_details/news_details?id=2&type=', tab: false }],
    ['/pages/sort/sort', { path: '/pages/sort/sort', url: '/pages/sort/sort', tab: true }],
    ['/pages/user/user?x=1', { path: '/pages/user/user', url: '/pages/user/user?x=1', tab: true }],
    ['/pages/goods_details/goods_details?', { path: '/pages/goods_details/goods_details', url: '/pages/goods_details/goods_details', tab: false }],
  ])('reads %s as a route', (link, expected) => {
    expect(appRoute(link)).toEqual(expected)
  })

  it.each([
    ['a path that is no route', '/pages/nowhere/nowhere'],
    ['a scheme-relative address', '//pages/index/index'],
    ['a web address', 'https://example.com/pages/index/index'],
    ['a script address', 'javascript:alert(1)//pages/index/index'],
    ['dot segments', '/pages/../pages/index/index'],
    ['a fragment', '/pages/index/index#x'],
    ['a backslash', '/pages\\index/index'],
    ['a space', '/pages/index/index ?a=1'],
    ['an empty text', ''],
    ['not a text', null],
  ])('refuses %s', (_what, link) => {
    expect(appRoute(link)).toBeNull()
  })
})
