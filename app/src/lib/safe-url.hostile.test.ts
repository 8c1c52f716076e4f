import { describe, expect, it } from 'vitest'
import { appRoute, isSafeHttpUrl } from './safe-url'

// Addresses from outside data (web-view `url`, banner and menu links, pay links) that must never
// be opened, and ones that must keep working. Neither check takes any of the hostile ones.
describe('addresses from outside data', () => {
  it.each([
    ['script, capitals', 'JAVASCRIPT:alert(1)'],
    ['script, mixed case with blanks before', '   JaVaScript:alert(1)'],
    ['script after a zero byte', '\u0000javascript:alert(1)'],
    ['script after a newline', '\njavascript:alert(1)'],
    ['script dressed as a web address', 'javascript://example.com/%0aalert(1)'],
    ['data', 'data:text/html;base64,PHNjcmlwdD4='],
    ['data, capitals', 'DATA:text/html,<script>alert(1)</script>'],
    ['vbscript', 'VBScript:msgbox(1)'],
    ['scheme-relative', '//evil.example/pay'],
    ['three slashes', '///evil.example/pay'],
    ['a trusted name before @', 'https://good.example@evil.example/'],
    ['a trusted name and port before @', 'https://good.example:443@evil.example/'],
    ['an encoded @', 'https://good.example%40evil.example/'],
    ['an encoded slash before @', 'https://good.example%2F@evil.example/'],
    ['a Cyrillic letter in the host', 'https://g\u043e\u043ed.example/'],
    ['full-width letters', 'https://\uff47ood.example/'],
    ['an ideographic full stop', 'https://good\u3002example/'],
    ['punycode', 'https://xn--gd-bmca.example/'],
    ['a hexadecimal address', 'http://0x7f.0.0.1/'],
    ['a decimal address', 'http://2130706433/'],
  ])('refuses %s', (_what, url) => {
    expect(isSafeHttpUrl(url)).toBe(false)
    expect(appRoute(url)).toBeNull()
  })

  it.each([
    'https://good.example/',
    'http://good.example:8080/a/b?c=1#top',
    'https://pay.good.example/cashier?mail=a@b.example',
    'https://good.example/新闻?q=黄金',
    'https://GOOD.example/x',
    'http://127.0.0.1:8686/mobile/',
  ])('opens %s', (url) => {
    expect(isSafeHttpUrl(url)).toBe(true)
  })
})

// Every module that sends the app (or a frame) to an address does so behind the check: it, or a
// module beside it, imports safe-url.
describe('every way out of the app goes through the check', () => {
  const sources = import.meta.glob(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>
  const OPENS = /window\.open\(|location\.(?:href\s*=[^=]|assign\(|replace\()|window\.location\s*=[^=]|<iframe|<a\s[^>]*:href=/
  const CHECKS = /from '(?:@\/lib|\.{1,2})\/safe-url'/

  it('finds the modules that open addresses, and each is guarded', () => {
    const dir = (p: string) => p.slice(0, p.lastIndexOf('/'))
    const guardedDirs = new Set(Object.entries(sources).filter(([, t]) => CHECKS.test(t)).map(([p]) => dir(p)))
    const openers = Object.entries(sources).filter(([, t]) => OPENS.test(t)).map(([p]) => p)
    expect(openers).toContain('/src/pages/webview/webview.vue')
    expect(openers.filter((p) => !guardedDirs.has(dir(p)))).toEqual([])
  })
})

