/**
 * Runs `make` and answers what it made with a `release` that removes the window listeners and
 * disconnects the mutation observers it set up on the way. The wheel library listens to the
 * window's resize and watches the document for as long as the page lives, and keeps every wheel
 * it drew alive that way: the wheel's page releases them when it closes or draws a new wheel.
 */
export function withWindowHooks<T>(make: () => T, win: Window & typeof globalThis = window): { made: T; release: () => void } {
  const listeners: Parameters<Window['addEventListener']>[] = []
  const observers: MutationObserver[] = []
  const addEventListener = win.addEventListener
  const Observer = win.MutationObserver
  win.addEventListener = function (this: Window, ...args: Parameters<Window['addEventListener']>) {
    listeners.push(args)
    return addEventListener.apply(this, args)
  } as Window['addEventListener']
  if (Observer) {
    win.MutationObserver = class extends Observer {
      constructor(callback: MutationCallback) {
        super(callback)
        observers.push(this)
      }
    }
  }
  try {
    const made = make()
    return {
      made,
      release() {
        for (const [type, listener, options] of listeners.splice(0)) win.removeEventListener(type, listener, options)
        for (const o of observers.splice(0)) o.disconnect()
      },
    }
  } finally {
    win.addEventListener = addEventListener
    if (Observer) win.MutationObserver = Observer
  }
}
