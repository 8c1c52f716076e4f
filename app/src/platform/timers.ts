import { onPageUnload } from './lifecycle'

/**
 * Time-outs tied to a page: they are cleared when the page is closed. Call from a page's setup.
 * Count-downs use the control kit's count-down.
 */
export function usePageTimeout() {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  onPageUnload(() => {
    ids.forEach(clearTimeout)
    ids.clear()
  })
  return (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      ids.delete(id)
      fn()
    }, ms)
    ids.add(id)
    return id
  }
}


/** Runs `fn` just after the page's load event: for what the first screen does without but a tap soon needs. */
export function afterLoad(fn: () => void) {
  if (document.readyState === 'complete') setTimeout(fn)
  else window.addEventListener('load', () => setTimeout(fn), { once: true })
}

/** Runs `fn` once the page has loaded and the main thread is free: for work the first screen can do without. */
export function whenIdleAfterLoad(fn: () => void) {
  afterLoad(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 2000 }) : setTimeout(fn, 200)))
}
