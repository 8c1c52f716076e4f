import { describe, expect, it } from 'vitest'
import { usableLanguage } from './language'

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

})
