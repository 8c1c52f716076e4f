import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-kit/page'
import { buildSlides, counterText, isPlayableVideo, viewerIndex } from './product-swiper'
import ProductSwiper from './product-swiper.vue'

const preview = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
vi.mock('@/platform/image-preview', () => preview)

const pics = (...names: string[]) => names.map((n) => ({ uri: `/p/${n}.png` }))

describe('carousel slides', () => {
  it('leads with the video, the first picture its poster; the viewer index skips it', () => {
    const slides = buildSlides(pics('a', 'b', 'c'), '/v/demo.mp4')
    expect(slides.map((s) => s.kind)).toEqual(['video', 'image', 'image', 'image'])
    expect(slides[0]).toEqual({ kind: 'video', src: '/v/demo.mp4', poster: '/p/a.png' })
    expect(counterText(0, slides.length)).toBe('1/4')
    expect(viewerIndex(2, slides)).toBe(1)
    expect(viewerIndex(2, buildSlides(pics('a', 'b', 'c')))).toBe(2)
  })

  it.each([
    ['a video and no picture', [], '/v/demo.mp4', [{ kind: 'video', src: '/v/demo.mp4', poster: '' }]],
    ['one picture', pics('a'), '', [{ kind: 'image', src: '/p/a.png' }]],
    ['no picture', [], undefined, []],
    ['a script address as video', pics('a'), 'javascript:alert(1)', [{ kind: 'image', src: '/p/a.png' }]],
  ] as const)('with %s', (_name, imgUrls, video, slides) => {
    expect(buildSlides([...imgUrls], video)).toEqual(slides)
  })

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
    expect(preview.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/p/a.png', '/p/b.png'].map((p) => `${location.origin}${p}`), startPosition: 1 }))

    await w.setProps({ video: '/v/demo.mp4' })
    await flushPromises()
    expect(w.findAll('[data-test="slide"]')).toHaveLength(3)
    expect(w.find('video').exists()).toBe(true)
    expect(w.find('[data-test="counter"]').text()).toBe('1/3')

    await w.setProps({ imgUrls: pics('c') })
    await flushPromises()
    expect(w.find('[data-test="counter"]').text()).toBe('1/2')
    await w.setProps({ video: '' })
    await flushPromises()
    expect(w.find('[data-test="counter"]').text()).toBe('1/1')
  })
})
