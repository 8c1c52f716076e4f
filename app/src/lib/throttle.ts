/**
 * Lets `fn` run at most once per `ms`: calls in between are dropped (not delayed).
 * (The name is the template's own.)
 */
export function trottle<A extends unknown[]>(fn: (...args: A) => unknown, ms = 1000): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
