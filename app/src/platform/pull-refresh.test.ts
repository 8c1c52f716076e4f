/*
 * Mounts the pull-to-refresh control over a detached element and drives it with made-up touch
 * events. `setup` fixes the scroll position and hands back the wrapper, a ref fed by the model
 * event, and `pull`, which plays one whole gesture. The cases then compare the text shown during
 * the pull, the emitted events and the ref.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import PullRefresh from './PullRefresh.vue'

/** the control over a page scrolled to `scrollTop`, its model in `refreshing` */
function setup(scrollTop = 0) {
  const scroller = document.createElement('div')
  // An own property defined without `writable` hides the element's accessor and stays at this
  // number.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const refreshing = ref(false)
  const w = mount(PullRefresh, {
    props: { scroller, modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v) },
    slots: { default: '<p class="content">金价</p>' },
  })
  const touch = (type: string, x: number, y: number) => w.trigger(type, { touches: [{ clientX: x, clientY: y }] })
  /** a finger from the top down by `dy` (and across by `dx`), let go */
  const pull = async (dy: number, dx = 0) => {
    await touch('touchstart', 100, 100)
    // The drag goes through its midpoint: for dy 80 and dx 120 the finger is at (160, 140), then
    // (220, 180).
    await touch('touchmove', 100 + dx / 2, 100 + dy / 2)
    await touch('touchmove', 100 + dx, 100 + dy)
    const text = w.find('.pull-refresh-text')
    const during = text.exists() ? text.text() : ''
    await w.trigger('touchend')
    return during
  }
  return { w, refreshing, pull }
}

describe('pull-down refresh', () => {
  it('starts a refresh when pulled past its head and let go, and shows it until the page is done', async () => {
    const { w, refreshing, pull } = setup()
    expect(await pull(120)).toBe('释放即可刷新...')
    expect([w.emitted('refresh')?.length, refreshing.value]).toEqual([1, true])
    // The prop was mounted as a plain `false`, so the ref turning true doesn't reach the control;
    // the test passes the new value down itself.
    await w.setProps({ modelValue: true })
    expect(w.get('.pull-refresh-text').text()).toBe('加载中...')
    await w.setProps({ modelValue: false })
    await nextTick()
    expect(w.find('.pull-refresh-text').exists()).toBe(false)
    expect(w.get('.content').text()).toBe('金价')
  })

  it.each([
    ['a short pull', 0, 40, 0],
    ['a sideways move (a carousel)', 0, 80, 120],
    ['a pull on a page scrolled down', 200, 120, 0],
  ])('does nothing for %s', async (_case, scrollTop, dy, dx) => {
    const { w, refreshing, pull } = setup(scrollTop)
    await pull(dy, dx)
    expect([w.emitted('refresh'), refreshing.value]).toEqual([undefined, false])
  })
})
