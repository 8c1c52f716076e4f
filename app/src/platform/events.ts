/** The app-wide event channel: any page may listen, any page may send. */
type Listener = (payload: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

const listeners = new Map<string, Set<Listener>>()

export const events = {
  on(name: string, fn: Listener) {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => events.off(name, fn)
  },
  once(name: string, fn: Listener) {
    const off = events.on(name, (p) => {
      off()
      fn(p)
    })
    return off
  },
  /** removes one listener, or every listener of `name` */
  off(name: string, fn?: Listener) {
    if (fn) listeners.get(name)?.delete(fn)
    else listeners.delete(name)
  },
  emit(name: string, payload?: unknown) {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
  count(name: string) {
    return listeners.get(name)?.size ?? 0
  },
}
