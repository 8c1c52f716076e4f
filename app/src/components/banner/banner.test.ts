/*
 * Checks the banner from its first picture to the full carousel, with the ad service and
 * navigation mocked. The ads come from the service or from JSON left in the document, the first
 * picture is drawn alone while the page loads, and the carousel follows the window's load event.
 * Several tests therefore fake the document's loading state and fire that event themselves. Such
 * changes to globals outlive a mounted component, so each test that makes them also undoes them.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { content as contentOps } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises, mount } from '@vue/test-utils'
import Banner from './banner.vue'
import { takeCarriedPictures } from '@/platform/pictures'

/**
 * Hoisted because the vi.mock factories run while the imports are resolved, before ordinary
 * constants of this module have a value.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const content = vi.hoisted(() => ({ getAdList: vi.fn() }))
vi.mock('@/services/content', () => content)

/** until the carousel's chunk (asked for once the page has loaded) is in and drawn */
async function settle() {
  // The first flush lets the ads arrive, the import waits for the same cached module the banner
  // loads lazily, and the last flush lets Vue draw it. Without the import, the wait would depend
  // on how fast the chunk is transformed.
  await flushPromises()
  await import('./banner-slides.vue')
  await flushPromises()
}

beforeEach(() => {
  // mockReset drops recorded calls as well as answers, so the call counts below belong to one test
  // alone.
  nav.navigateTo.mockReset()
  nav.switchTab.mockReset()
  content.getAdList.mockReset()
})

describe('banner', () => {
  it('shows the pictures of its ad position and follows a tapped one', async () => {
    content.getAdList.mockResolvedValue(
      fakeAnswer(contentOps.getAdList, [
        { id: 1, name: '锁价回收', image: '/mobile/static/images/banner1.png', link: '/bundle/pages/recycle_form/recycle_form' },
        { id: 2, name: '外部活动', image: 'https://cdn.example.com/b.png', link: 'javascript:alert(1)' },
      ]),
    )
    const w = mount(Banner, { props: { pid: 1 } })
    await settle()
    expect(content.getAdList).toHaveBeenCalledWith(1)
    const images = w.findAll('img.banner-image')
    expect(images.map((i) => i.attributes('alt'))).toEqual(['锁价回收', '外部活动'])
    expect(images[0].attributes('src')).toMatch(/^https?:\/\/[^/]+\/mobile\/static\/images\/banner1\.png$/)
    await images[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/recycle_form/recycle_form')
    await images[1].trigger('click')
    // Still the one call from the first picture: a javascript: link is neither an app route nor an
    // http(s) address, so this tap must lead nowhere.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // the first test compiles the carousel and the control kit's swipe: seconds on a busy machine
  }, 15000)

  it('starts from the banners the app shell came with, without asking', async () => {
    const ads = fakeAnswer(contentOps.getAdList, [{ id: 3, name: '商城精选', image: '/mobile/static/images/banner3.png', link: '/pages/sort/sort' }], '成功')
    // The JSON has to be in the document before the banner is mounted. The service mock has no
    // answer in this test, so the picture can only come from here, and the element is expected to
    // be gone once it was used.
    document.body.innerHTML = `<script type="application/json" data-shell="ads-1">${JSON.stringify(ads)}</script>`
    const w = mount(Banner, { props: { pid: 1 } })
    await flushPromises()
    expect(w.get('img.banner-image').attributes('alt')).toBe('商城精选')
    expect(content.getAdList).not.toHaveBeenCalled()
    expect(document.querySelector('[data-shell]')).toBeNull()
    await w.get('img.banner-image').trigger('click')
    // what follows links loads on the way to the tap
    await vi.waitFor(() => expect(nav.switchTab).toHaveBeenCalledWith('/pages/sort/sort'))
  })

  const WEBP = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA=='
  it.each([
    ['the picture as data', WEBP, true],
    ['an address of elsewhere', 'https://img.example.cn/banner.png', false],
    ['data that is no picture', 'data:text/html;base64,PGI+', false],
  ])("draws its first picture from where the page's first frame carried it (%s), in the carousel too", async (what, src, carried) => {
    // an address of each case's own: what was carried stays for the page's life
    const address = `/mobile/static/images/carried-${what.length}.png`
    const frame = document.createElement('div')
    frame.innerHTML = `<div class="banner"><img class="banner-image" src="${src}" data-picture="${address}" alt=""></div>`
    // Has to run before the mount, as the banner's first drawing already looks for a carried
    // picture under the address in data-picture.
    takeCarriedPictures(frame)
    const data = [
      { id: 1, name: '锁价回收', image: address, link: '' },
      { id: 2, name: '足金回收', image: '/mobile/static/images/banner2.png', link: '' },
    ]
    content.getAdList.mockResolvedValue(fakeAnswer(contentOps.getAdList, data))
    // the page still loading: the first picture alone, as in the frame
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' })
    // The fake getter is an own property of this document and hides the one on the prototype, so
    // deleting it brings the real state back. Registering this here makes it run even when an
    // expectation fails.
    onTestFinished(() => void delete (document as { readyState?: unknown }).readyState)
    const w = mount(Banner, { props: { pid: 1 } })
    await flushPromises()
    const img = w.get('img.banner-image')
    const file = expect.stringMatching(/^https?:\/\/[^/]+\/mobile\/static\/images\/carried-\d+\.png$/)
    // A carried picture keeps its data as the source and names its real address in data-picture;
    // otherwise the source is the server address and that attribute is absent.
    expect([img.attributes('src'), img.attributes('data-picture')]).toEqual(carried ? [WEBP, address] : [file, undefined])
    window.dispatchEvent(new Event('load'))
    await settle()
    expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true)
    const slides = w.findAll('img.banner-image').map((i) => i.attributes('src'))
    expect(slides).toEqual([carried ? WEBP : file, expect.stringMatching(/\/mobile\/static\/images\/banner2\.png$/)])
  })

  it('stops turning while it is scrolled away, and turns again when it is back on screen', async () => {
    // Stands in for the browser's observer: each observe call leaves a handle whose fire reports
    // that target as on or off screen, so the test decides visibility without any layout.
    const seen: { fire: (on: boolean) => void }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private cb: IntersectionObserverCallback) {}
        observe(target: Element) {
          seen.push({ fire: (on) => this.cb([{ target, isIntersecting: on } as IntersectionObserverEntry], this as never) })
        }
        disconnect() {}
      },
    )
    onTestFinished(() => void vi.unstubAllGlobals())
    const data = [1, 2].map((id) => ({ id, name: `活动${id}`, image: `/mobile/static/images/banner${id}.png`, link: '' }))
    content.getAdList.mockResolvedValue(fakeAnswer(contentOps.getAdList, data))
    const w = mount(Banner, { props: { pid: 1, autoplay: 4000 } })
    await settle()
    const turning = () => Number(w.findComponent({ name: 'van-swipe' }).props('autoplay'))
    // One handle means a single element is watched. The swipe treats an autoplay of 0 as standing
    // still, so the prop alone tells whether it turns.
    expect([seen.length, turning()]).toEqual([1, 4000])
    seen[0].fire(false)
    await flushPromises()
    expect(turning()).toBe(0)
    seen[0].fire(true)
    await flushPromises()
    expect(turning()).toBe(4000)
  })

  it.each([
    ['a refusal', () => Promise.resolve(fakeRefusal(contentOps.getAdList, '广告位不存在'))],
    ['no banners', () => Promise.resolve(fakeAnswer(contentOps.getAdList, []))],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('shows nothing after %s', async (_what, answer) => {
    // The table holds functions rather than promises, so the failing case rejects only when the
    // banner asks and can handle it; a promise rejected while the table is built would have no
    // handler yet.
    content.getAdList.mockImplementation(answer)
    const w = mount(Banner, { props: { pid: 1 } })
    await flushPromises()
    expect(w.find('.banner').exists()).toBe(false)
  })

  it('asks for the first picture at once and for a later slide only after the page has loaded, once it is beside the one on screen', async () => {
    const data = [1, 2, 3, 4, 5].map((id) => ({ id, name: `活动${id}`, image: `/mobile/static/images/banner${id}.png`, link: '' }))
    content.getAdList.mockResolvedValue(fakeAnswer(contentOps.getAdList, data))
    const state = Object.getOwnPropertyDescriptor(Document.prototype, 'readyState')!
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' })
    try {
      const w = mount(Banner, { props: { pid: 1 } })
      await flushPromises()
      // A slide counts as asked for once its image has a src. The number is cut from the alt text,
      // 活动3 giving 3, and the default sort compares as text, which is enough for single digits.
      const asked = () =>
        w
          .findAll('img.banner-image')
          .filter((i) => i.attributes('src'))
          .map((i) => Number(i.attributes('alt')!.slice(2)))
          .sort()
      expect(asked()).toEqual([1])
      // the first frame draws the first picture alone: the carousel comes with the page's load
      expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
      window.dispatchEvent(new Event('load'))
      await settle()
      // the next turn's and a swipe back's
      expect(asked()).toEqual([1, 2, 5])
      // the turn to the second slide (the swipe moves in the next frames)
      const swipe = w.findComponent({ name: 'van-swipe' }).vm as unknown as { next(): void }
      // With slide 2 on screen its neighbours are 1 and 3, so 3 joins the list. Slide 5 is no
      // longer beside it but stays, because a picture once asked for keeps its source.
      swipe.next()
      await vi.waitFor(() => expect(asked()).toEqual([1, 2, 3, 5]), { timeout: 5000 })
    } finally {
      // Runs on failure too, or later tests would see a page that never finishes loading.
      Object.defineProperty(document, 'readyState', state)
      delete (document as { readyState?: unknown }).readyState
    }
  })
})
