/*
 * Mounts the share popup with feedback, image saving and login mocked, and with a fake drawing
 * component that each test completes or fails by hand. The poster tests tap a button, finish the
 * newest entry in `drawings`, and then look at the preview image and at `feedback.events`, the one
 * list in which loading, hiding and toasts are kept in the order they happened. The `beforeEach`
 * empties that shared state, so a test sees its own drawings and messages alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import SharePopup from './share-popup.vue'

/**
 * `vi.mock` factories are lifted above the imports, so whatever they return has to be created in
 * `vi.hoisted`. All three functions write to one list because the tests compare their order, which
 * separate call records would not show.
 */
const feedback = vi.hoisted(() => {
  const events: string[] = []
  return {
    events,
    toast: vi.fn((t: string) => events.push(`toast ${t}`)),
    showLoading: vi.fn((t: string) => events.push(`loading ${t}`)),
    hideLoading: vi.fn(() => events.push('hide')),
  }
})
vi.mock('@/platform/feedback', () => feedback)
const saving = vi.hoisted(() => ({ saveImage: vi.fn(), shareToWeChat: vi.fn() }))
vi.mock('@/platform/save-image', () => saving)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)

/** The drawings placed, newest last; the test finishes each as it likes. */
const drawings: { success(b: Blob): void; fail(): void; layout: () => unknown }[] = []
/**
 * Setup runs once per mount, so the length of `drawings` counts how often the popup placed a
 * drawing; a mere re-render adds nothing.
 */
const FakeDrawing = defineComponent({
  props: { layout: { type: Function, required: true } },
  emits: ['success', 'fail'],
  setup(props, { emit }) {
    drawings.push({ success: (b) => emit('success', b), fail: () => emit('fail'), layout: props.layout as () => unknown })
    return () => h('span', { 'data-test': 'fake-drawing' })
  },
})

/**
 * Not reset between tests: each object URL in this file is different, and the newest one always
 * ends in the current value.
 */
let urls = 0
beforeEach(() => {
  // This clears the recorded calls but leaves the feedback functions writing to `events`. The two
  // arrays are not mocks and are emptied in place, since the fakes hold references to these same
  // arrays.
  vi.clearAllMocks()
  feedback.events.length = 0
  drawings.length = 0
  setActivePinia(createPinia())
  URL.createObjectURL = vi.fn(() => `blob:poster-${++urls}`)
  URL.revokeObjectURL = vi.fn()
})

/**
 * Needs the fresh Pinia from `beforeEach`. The store is filled before the popup mounts, so the
 * popup starts out with the login and the invite code already there.
 */
function open(loggedIn = true) {
  const store = useUserStore()
  if (loggedIn) {
    store.LOGIN({ token: 't0ken' })
    store.setUserInfo({ distribution_code: 'ABCD2345', nickname: '李娜' })
  }
  const page = mountPage(SharePopup, {
    mount: {
      props: { show: true, shareId: 3, pagePath: 'pages/goods_details/goods_details', type: 1, config: { name: '足金金条', price: '12.50', image: '/g.png' } },
      global: { stubs: { PosterDrawing: FakeDrawing, teleport: true } },
    },
  })
  const w = page.wrapper
  return {
    w,
    tap: async (test: string) => {
      await w.find(`[data-test="${test}"]`).trigger('click')
      await flushPromises()
    },
    closePreview: async () => {
      // The preview is the second `van-popup` in the tree, after the share popup itself. Emitting
      // `update:show` imitates the popup's own request to close.
      const preview = w.findAllComponents({ name: 'van-popup' }).at(1)!
      preview.vm.$emit('update:show', false)
      await flushPromises()
    },
  }
}

describe('the share popup', () => {
  it('sends a logged-out customer to the login page and draws nothing', async () => {
    const p = open(false)
    await p.tap('make-poster')
    expect(login.toLogin).toHaveBeenCalledTimes(1)
    expect(drawings).toHaveLength(0)
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('draws once however often "生成海报" is tapped, then shows the poster', async () => {
    const p = open()
    await p.tap('make-poster')
    await p.tap('make-poster')
    expect(drawings).toHaveLength(1)
    // One loading entry after two taps: the second tap neither places a drawing nor shows the
    // indicator again.
    expect(feedback.events).toEqual(['loading 正在生成中'])
    drawings[0].success(new Blob(['png']))
    await flushPromises()
    expect(feedback.events).toEqual(['loading 正在生成中', 'hide'])
    expect(p.w.find('[data-test="poster-image"]').attributes('src')).toBe('blob:poster-' + urls)
  })

  it('says "生成失败" only after the indicator is gone, and draws again on the next tap', async () => {
    const p = open()
    await p.tap('make-poster')
    drawings[0].fail()
    await flushPromises()
    // The exact list proves the order: a toast raised before the indicator was hidden would come
    // second here and fail the test.
    expect(feedback.events).toEqual(['loading 正在生成中', 'hide', 'toast 生成失败'])
    // The failed drawing has to leave the tree, because only a new mount runs the setup again and
    // gives the second entry expected below.
    expect(p.w.find('[data-test="fake-drawing"]').exists()).toBe(false)
    await p.tap('make-poster')
    expect(drawings).toHaveLength(2)
  })

  it('draws a new poster after the preview closed, and lets the old picture go', async () => {
    const p = open()
    await p.tap('make-poster')
    drawings[0].success(new Blob(['one']))
    await flushPromises()
    const first = p.w.find('[data-test="poster-image"]').attributes('src')
    await p.closePreview()
    // The URL released must be the very one the preview was showing, so it is read before the
    // closing.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first)
    expect(p.w.find('[data-test="fake-drawing"]').exists()).toBe(false)
    await p.tap('make-poster')
    expect(drawings).toHaveLength(2)
  })

  // Each row holds the outcome of `saveImage`, the toasts it leads to and whether the poster stays
  // on screen. Only a successful save closes the preview; a cancelled one keeps it open and says
  // nothing.
  it.each([
    ['saved', ['toast 保存成功'], false],
    ['cancelled', [], true],
    ['failed', ['toast 保存失败'], true],
  ] as const)('after a save that was %s', async (outcome, toasts, stillOpen) => {
    saving.saveImage.mockResolvedValueOnce(outcome)
    const p = open()
    await p.tap('make-poster')
    drawings[0].success(new Blob(['png']))
    await flushPromises()
    // Drops the loading and hide entries of the drawing, so that the comparison below covers the
    // save alone.
    feedback.events.length = 0
    await p.tap('save-poster')
    expect(feedback.events).toEqual(toasts)
    expect(p.w.find('[data-test="poster-image"]').exists()).toBe(stillOpen)
  })

  it('shares the goods link with the invite code without a login, and shows a failure of the bridge', async () => {
    saving.shareToWeChat.mockResolvedValueOnce({ via: 'menu', errMsg: 'shareAppMessage:fail' })
    const p = open()
    await p.tap('share-wx')
    // The relative picture path `/g.png` comes out as an absolute address on the page's origin,
    // and the goods link is built on that origin plus `/mobile`.
    expect(saving.shareToWeChat.mock.calls[0][0]).toEqual({
      link: `${location.origin}/mobile/pages/goods_details/goods_details?id=3&invite_code=ABCD2345&isapp=1`,
      title: '足金金条',
      summary: '',
      imageUrl: `${location.origin}/g.png`,
    })
    expect(feedback.events).toEqual(['toast shareAppMessage:fail'])
    expect(login.toLogin).not.toHaveBeenCalled()
  })
})
