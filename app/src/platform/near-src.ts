import type { Directive } from 'vue'

/**
 * Pictures that cost nothing before they are seen: `<img v-near-src="url">` asks for its picture
 * only when it comes within `NEAR_PX` of the visible part of its scroll box (a page scrolls in
 * a box of its own, so the window's margin would not reach it). A picture on the first screen is
 * asked for at once. The browser's own lazy loading looks thousands of pixels ahead on a slow
 * link, which is the whole page here.
 */
export const NEAR_PX = 300

type Pending = HTMLImageElement & { __nearSrc?: string; __nearIo?: IntersectionObserver }

const observers = new WeakMap<Element | Document, IntersectionObserver>()

/** The nearest ancestor that scrolls vertically; null for the window. */
function scrollBox(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document
  let io = observers.get(key)
  if (!io) {
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          io!.unobserve(e.target)
          show(e.target as Pending)
        }
      },
      { root, rootMargin: `${NEAR_PX}px 0px` },
    )
    observers.set(key, io)
  }
  return io
}

function show(img: Pending) {
  if (img.__nearSrc === undefined) return
  img.src = img.__nearSrc
  delete img.__nearSrc
}

function watch(img: Pending, src: string | null | undefined) {
  if (!src) {
    delete img.__nearSrc
    img.removeAttribute('src')
    return
  }
  if (img.src && img.getAttribute('src') === src) return
  img.__nearSrc = src
  if (typeof IntersectionObserver === 'undefined') return show(img)
  img.__nearIo ??= observerFor(scrollBox(img))
  img.__nearIo.observe(img)
}

function unwatch(img: Pending) {
  delete img.__nearSrc
  img.__nearIo?.unobserve(img)
}

export const vNearSrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (el, { value }) => watch(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) watch(el, value)
  },
  beforeUnmount: (el) => unwatch(el),
}
