/** Top speed of the wheel, in degrees per frame of about 16.6 ms (7.5 turns a second). */
export const TOP_SPEED = 45
const FRAME_MS = 16.6
export const ACCELERATION_MS = 800
export const DECELERATION_MS = 2200

/**
 * How long the wheel runs at top speed before it is told where to stop, so that it makes
 * `circleTimes` full turns at top speed first.
 */
export const spinMs = (circleTimes: number) => Math.round(((Math.max(0, circleTimes) * 360) / TOP_SPEED) * FRAME_MS)

/**
 * The turn that puts the middle of slot `luckyOrder` under the pointer at rest (the pointer is at
 * the top, where slot 0 begins unturned; slots follow clockwise).
 */
export const restDegree = (luckyOrder: number, slots: number) => (slots > 0 ? -(((((luckyOrder % slots) + slots) % slots) + 0.5) * 360) / slots : 0)

/** Sector colours, alternating so neighbours differ also when the count of slots is odd. */
export function sectorColors(slots: number): string[] {
  const pair = ['#fff4d6', '#ffd58a']
  const colors = Array.from({ length: slots }, (_, i) => pair[i % 2])
  if (slots % 2 === 1 && slots > 1) colors[slots - 1] = '#ffe7b0'
  return colors
}
