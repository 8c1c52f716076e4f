import { onPageUnload } from './lifecycle'

/**
 * Timers tied to a page: they stop when the page is closed. Call from a page's setup.
 * A page that must keep a timer for the whole app's life uses setInterval directly.
 */
export function usePageInterval(fn: () => void, ms: number) {
  let id: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (id !== null) clearInterval(id)
    id = null
  }
  const start = () => {
    stop()
    id = setInterval(fn, ms)
  }
  onPageUnload(stop)
  return { start, stop, get running() { return id !== null } }
}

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

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
