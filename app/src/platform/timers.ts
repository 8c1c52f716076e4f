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

