/*
 * Checks the carousel first through its pure helpers, which build the slides, the counter, the
 * viewer index and the near set, then through the mounted component. Mounted tests reach the
 * viewer through a spy, and the last group swaps the global IntersectionObserver for a stub whose
 * callback the test fires by hand. The spy and the stub are shared state, so hooks reset them
 * around the tests that use them. After a prop or event changes the carousel, pending promises are
 * flushed before the page is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-kit/page'
import { buildSlides, counterText, isPlayableVideo, slidesNear, viewerIndex } from './product-swiper'
import ProductSwiper from './product-swiper.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use a value created just as early;
 * a plain const would not be initialised yet.
 */
const preview = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
vi.mock('@/platform/image-preview', () => preview)

const pics = (...names: string[]) => names.map((n) => ({ uri: `/p/${n}.png` }))

describe('carousel slides', () => {
  it('leads with the video, the first picture its poster; the viewer index skips it', () => {
    const slides = buildSlides(pics('a', 'b', 'c'), '/v/demo.mp4')
    expect(slides.map((s) => s.kind)).toEqual(['video', 'image', 'image', 'image'])
    expect(slides[0]).toEqual({ kind: 'video', src: '/v/demo.mp4', poster: '/p/a.png' })
    expect(counterText(0, slides.length)).toBe('1/4')
    // Slide 2 is picture b, because the video holds slide 0: 2 - 1 = 1 in the viewer's list.
    // Without a video the index passes through unchanged.
    expect(viewerIndex(2, slides)).toBe(1)
    expect(viewerIndex(2, buildSlides(pics('a', 'b', 'c')))).toBe(2)
  })

  it.each([
    ['a video and no picture', [], '/v/demo.mp4', [{ kind: 'video', src: '/v/demo.mp4', poster: '' }]],
    ['one picture', pics('a'), '', [{ kind: 'image', src: '/p/a.png' }]],
    ['no picture', [], undefined, []],
    ['a script address as video', pics('a'), 'javascript:alert(1)', [{ kind: 'image', src: '/p/a.png' }]],
  ] as const)('with %s', (_name, imgUrls, video, slides) => {
    // `as const` makes the empty lists in the table readonly, so the pictures are spread into a
    // fresh array that fits the parameter type.
    expect(buildSlides([...imgUrls], video)).toEqual(slides)
  })

  // One leading slash is a path of our own site, while two name another host, which the lookahead
  // in the pattern refuses.
  it.each([
    ['https://cdn.example.com/v.mp4', true],
    ['/uploads/v.mp4', true],
    ['//evil.example/v.mp4', false],
    ['data:video/mp4;base64,AA', false],
    ['', false],
  ])('plays %j: %s', (src, ok) => {
    expect(isPlayableVideo(src)).toBe(ok)
  })
})

describe('the carousel', () => {
  beforeEach(() => vi.clearAllMocks())

  it('counts, opens the viewer on the tapped picture, and starts again at 1 when the pictures or the video change', async () => {
    const page = mountPage(ProductSwiper, { mount: { props: { imgUrls: pics('a', 'b'), video: '' } } })
    const w = page.wrapper
    await flushPromises()
    expect(w.findAll('[data-test="slide"]')).toHaveLength(2)
    expect(w.find('[data-test="counter"]').text()).toBe('1/2')
    await w.findAll('[data-test="slide"]')[1].trigger('click')
    // The viewer gets absolute addresses, hence the origin in front of each path. There is no
    // video yet, so slide 1 is also picture 1.
    expect(preview.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/p/a.png', '/p/b.png'].map((p) => `${location.origin}${p}`), startPosition: 1 }))

    await w.setProps({ video: '/v/demo.mp4' })
    await flushPromises()
    expect(w.findAll('[data-test="slide"]')).toHaveLength(3)
    expect(w.find('video').exists()).toBe(true)
    expect(w.find('[data-test="counter"]').text()).toBe('1/3')

    // One picture plus the video that is still set makes two slides.
    await w.setProps({ imgUrls: pics('c') })
    await flushPromises()
    expect(w.find('[data-test="counter"]').text()).toBe('1/2')
    await w.setProps({ video: '' })
    await flushPromises()
    expect(w.find('[data-test="counter"]').text()).toBe('1/1')
  })
})

describe('the slides near the one on screen', () => {
  // The order counts: current, next, previous. Slide 0 of 5 in a loop gives 0, 1, -1, which wraps
  // to 0, 1, 4; with two slides both neighbours are slide 1 and the set keeps one. A count of 0
  // returns before the modulo.
  it.each([
    ['the first of a loop: the next and the last', 0, 5, true, [0, 1, 4]],
    ['the first without a loop', 0, 5, false, [0, 1]],
    ['the last of a loop: round to the first', 4, 5, true, [4, 0, 3]],
    ['the last without a loop', 4, 5, false, [4, 3]],
    ['a carousel of two', 0, 2, true, [0, 1]],
    ['one slide', 0, 1, true, [0]],
    ['no slide', 0, 0, true, []],
  ])('%s', (_name, current, count, loop, near) => {
    expect(slidesNear(current, count, loop)).toEqual(near)
  })
})

describe('the carousel asks for its pictures when they are near', () => {
  /** an observer that tells nothing is near until the test says so */
  const observed: Element[] = []
  // Holds the callback of the observer constructed last, so a test must mount the carousel before
  // it calls this.
  let fire: IntersectionObserverCallback = () => {}
  beforeEach(() => {
    observed.length = 0
    globalThis.IntersectionObserver = class {
      constructor(cb: IntersectionObserverCallback) {
        fire = cb
      }
      /**
       * Records the element and reports nothing, so no picture counts as near until the test fires
       * the callback.
       */
      observe = (el: Element) => observed.push(el)
      unobserve = () => {}
      disconnect = () => {}
    } as unknown as typeof IntersectionObserver
  })
  afterEach(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
  })

  it('asks for the first picture once the carousel is near the screen, then for the slides beside the one shown', async () => {
    const page = mountPage(ProductSwiper, { mount: { props: { imgUrls: pics('a', 'b', 'c', 'd'), video: '' } } })
    const w = page.wrapper
    await flushPromises()
    // One entry per img in page order, null where no address has been set yet.
    const srcs = () => w.findAll('img').map((i) => i.attributes('src')?.replace(location.origin, '') ?? null)
    expect(srcs()).toEqual([null, null, null, null])

    // The result is read without a flush, so the first address has to reach the page synchronously
    // from the callback.
    fire([{ target: observed[0], isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    expect(srcs()).toEqual(['/p/a.png', null, null, null])
    // The neighbours wait for the first picture to finish. With slide 0 of 4 in a loop the near
    // set is 0, 1 and 3, so c is still missing.
    await w.findAll('img')[0].trigger('load')
    await flushPromises()
    expect(srcs()).toEqual(['/p/a.png', '/p/b.png', null, '/p/d.png'])

    // Around slide 1 the near set is 1, 2 and 0. Picture d is outside it but keeps the address it
    // already had.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(srcs()).toEqual(['/p/a.png', '/p/b.png', '/p/c.png', '/p/d.png'])
  })

  it('shows the pictures beside a failed first one all the same', async () => {
    const page = mountPage(ProductSwiper, { mount: { props: { imgUrls: pics('a', 'b', 'c'), video: '', circular: false } } })
    const w = page.wrapper
    await flushPromises()
    fire([{ target: observed[0], isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    // An error ends the wait just as a load does. Without the loop slide 0 has only slide 1 beside
    // it, so c stays unasked.
    await w.findAll('img')[0].trigger('error')
    await flushPromises()
    expect(w.findAll('img').map((i) => i.attributes('src')?.replace(location.origin, '') ?? null)).toEqual(['/p/a.png', '/p/b.png', null])
  })
})
