import { describe, expect, it } from 'vitest'
import { ensureUsableLanguage, usableLanguage } from './language'

describe('the language the app formats in', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    // what a browser reports when its process runs with LANG=C.UTF-8 or POSIX settings
    ['C', 'zh-CN'],
    ['C.UTF-8', 'zh-CN'],
    ['en_US.UTF-8', 'zh-CN'],
    ['', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('%j gives %j', (tag, expected) => {
    expect(usableLanguage(tag)).toBe(expected)
  })

  it('makes a refused navigator language readable for the libraries that read it', () => {
    const nav = { language: 'C' }
    ensureUsableLanguage(nav)
    expect(nav.language).toBe('zh-CN')
    expect(() => new Intl.NumberFormat(nav.language)).not.toThrow()
  })

  it('leaves a language Intl takes as it is', () => {
    const nav = { language: 'en-GB' }
    ensureUsableLanguage(nav)
    expect(Object.getOwnPropertyDescriptor(nav, 'language')).toMatchObject({ value: 'en-GB', writable: true })
  })
})
