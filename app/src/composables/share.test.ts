/*
 * Covers the links and cards built for sharing, from the page mixin's `wxShare` down to the pure
 * builders `defaultWebShare` and `friendShare`. The first test goes through the user store and a
 * stubbed `navigator.share`; the others pass addresses and settings in directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { cache } from '@/platform/cache'
import { usePageMixin } from './page'
import { useUserStore } from '@/store/user'
import { SHARE_INFO } from '@/lib/cache-keys'
import { defaultWebShare, friendShare } from './share'

// A fresh store and empty storage keep one test's invite code or cached settings out of the next.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('sharing', () => {
  it('wxShare without cached share settings shares "Velmora" and no picture, with the invite code', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    useUserStore().setUserInfo({ distribution_code: 'ABCD2345' })
    await usePageMixin().wxShare()
    expect(share).toHaveBeenCalledWith({
      title: 'Velmora',
      text: 'Velmora',
      url: `${location.href}${location.href.includes('?') ? '&' : '?'}invite_code=ABCD2345`,
    })
    vi.unstubAllGlobals()
  })

  it('takes the cached web share settings', () => {
    cache.set(SHARE_INFO, { h5_share_title: '金价实时看', h5_share_intro: '锁价回收', h5_share_image: '/x.png' })
    // An empty invite code still leaves the parameter in the link, with nothing after the equals
    // sign.
    expect(defaultWebShare('https://a.test/mobile/pages/index/index', '', cache.get(SHARE_INFO))).toEqual({
      shareTitle: '金价实时看',
      shareDesc: '锁价回收',
      shareImage: '/x.png',
      shareLink: 'https://a.test/mobile/pages/index/index?invite_code=',
    })
  })

  // The separator depends on what is left of the query. In the last case OTHER is removed first,
  // leaving `?id=3`, so the new code is joined with `&` and appears once, at the end.
  it.each([
    ['an address without query', 'https://a.test/p/x', 'https://a.test/p/x?invite_code=ME'],
    ['an address with a query', 'https://a.test/p/x?id=3', 'https://a.test/p/x?id=3&invite_code=ME'],
    ["a link already carrying another sharer's code", 'https://a.test/p/x?invite_code=OTHER&id=3', 'https://a.test/p/x?id=3&invite_code=ME'],
  ])('joins the invite code to %s', (_n, href, link) => {
    expect(defaultWebShare(href, 'ME').shareLink).toBe(link)
  })

  it('the share card for a friend leads to the entry page; logged out with an empty code', () => {
    expect(friendShare({ mnp_share_title: 'T', mnp_share_bg: 'B' }, '')).toEqual({ title: 'T', imageUrl: 'B', path: '/pages/index/index?invite_code=' })
  })
})
