import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { NEAR_PX, vNearSrc } from './near-src'

/**
 * An IntersectionObserver as a browser runs it for a box of 800 px: a picture intersects when its
 * top (set as `data-top`, px from the box's top) lies within the box grown by the root margin.
 */
class BoxObserver {
  static all: BoxObserver[] = []
  watched = new Set<Element>()
  margin: number
  constructor(
    private fire: IntersectionObserverCallback,
    options: IntersectionObserverInit,
  ) {
    this.margin = parseInt(options.rootMargin ?? '0', 10)
    BoxObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
    this.check()
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** the box scrolled to `scrollTop`: entries for the watched pictures */
  check(scrollTop = 0) {
    const entries = [...this.watched].map((target) => {
      const top = Number((target as HTMLElement).dataset.top) - scrollTop
      return { target, isIntersecting: top < 800 + this.margin && top > -this.margin } as IntersectionObserverEntry
    })
    if (entries.length) this.fire(entries, this as unknown as IntersectionObserver)
  }
}

const Pictures = defineComponent({
  props: { tops: { type: Array as () => number[], required: true } },
  setup: (props) => () =>
    h(
      'div',
      { style: 'overflow-y: auto' },
      props.tops.map((top, i) => withDirectives(h('img', { 'data-top': top, alt: '' }), [[vNearSrc, `/static/images/p${i}.png`]])),
    ),
})

beforeEach(() => {
  BoxObserver.all = []
  globalThis.IntersectionObserver = BoxObserver as unknown as typeof IntersectionObserver
})
afterEach(() => {
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
})

describe('v-near-src', () => {
  it('asks for a picture on the first screen at once, and for one further down only when it comes near', async () => {
    const w = mount(Pictures, { props: { tops: [100, 700, 1400, 3000] }, attachTo: document.body })
    const srcs = () => w.findAll('img').map((i) => i.attributes('src') ?? null)
    expect(srcs()).toEqual(['/static/images/p0.png', '/static/images/p1.png', null, null])
    // one observer for the page's scroll box, not one per picture
    expect(BoxObserver.all).toHaveLength(1)
    expect(BoxObserver.all[0].margin).toBe(NEAR_PX)

    BoxObserver.all[0].check(400) // p2's top now 1000 px: within the margin
    expect(srcs()).toEqual(['/static/images/p0.png', '/static/images/p1.png', '/static/images/p2.png', null])
    BoxObserver.all[0].check(1000)
    expect(srcs()[3]).toBeNull()
    w.unmount()
  })

  it('asks for every picture at once where the browser cannot tell what is near', () => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
    const w = mount(Pictures, { props: { tops: [100, 5000] } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/p0.png', '/static/images/p1.png'])
  })
})
