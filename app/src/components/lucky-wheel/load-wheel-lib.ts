import type { LuckyWheel } from 'lucky-canvas'

let lib: Promise<typeof LuckyWheel> | null = null

/** The wheel library, fetched once; a failure can be tried again. */
export function loadWheelLib(): Promise<typeof LuckyWheel> {
  lib ??= import('./wheel-lib')
    .then((m) => m.LuckyWheel)
    .catch((err) => {
      lib = null
      throw err
    })
  return lib
}
