/**
 * Where a parcel is. The default is a simulated carrier: from the tracking number and the time
 * the parcel was handed over, its traces advance with the clock, so a journey or a test sees
 * the same progress for the same inputs.
 */
export interface Courier {
  id: number
  name: string
}

export type TraceStatus = '已揽收' | '运输中' | '派送中' | '已签收'

export interface Trace {
  status: TraceStatus
  /** epoch ms */
  time: number
  /** what the carrier says, one line */
  text: string
}

export interface TrackRequest {
  courierId: number
  trackingNo: string
  /** when the customer handed the parcel over, epoch ms */
  mailedAt: number
  /** where the parcel goes, for the wording of the traces */
  destination: string
  now: number
}

export interface LogisticsProvider {
  couriers(): Courier[]
  /** the traces reached by `now`, newest first */
  track(req: TrackRequest): Trace[]
}

const COURIERS: readonly Courier[] = [
  { id: 1, name: '迅达快递' },
  { id: 2, name: '安运物流' },
  { id: 3, name: '邮捷速递' },
  { id: 4, name: '云路快运' },
]

const HOUR = 3600_000

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/**
 * Hours after the hand-over at which each step is reached. The parcel is collected at once (the
 * customer enters the number after handing it over); the later steps vary a little per number.
 */
export function simulatedSchedule(trackingNo: string): Record<TraceStatus, number> {
  const h = hash(trackingNo)
  const transit = 3 + (h % 4) // 3–6 h
  const out = 18 + ((h >>> 4) % 8) // 18–25 h
  const signed = out + 2 + ((h >>> 8) % 4) // 2–5 h after going out
  return { 已揽收: 0, 运输中: transit, 派送中: out, 已签收: signed }
}

export function createLogisticsSimulator(): LogisticsProvider {
  return {
    couriers: () => COURIERS.map((c) => ({ ...c })),
    track({ trackingNo, mailedAt, destination, now }) {
      const at = simulatedSchedule(trackingNo)
      const place = destination || '收件地'
      const steps: Trace[] = [
        { status: '已揽收', time: mailedAt + at.已揽收 * HOUR, text: '快递员已揽收快件' },
        { status: '运输中', time: mailedAt + at.运输中 * HOUR, text: `快件已发往【${place}】转运中心` },
        { status: '派送中', time: mailedAt + at.派送中 * HOUR, text: `快件已到达【${place}】，正在派送中` },
        { status: '已签收', time: mailedAt + at.已签收 * HOUR, text: '快件已签收，感谢使用' },
      ]
      return steps.filter((s) => s.time <= now).reverse()
    },
  }
}
