/**
 * Where a parcel is. The default is a simulated carrier: from the tracking number and the time
 * the parcel was handed over, its traces advance with the clock, so a journey or a test sees
 * the same progress for the same inputs.
 */
export interface Courier {
  id: number
  name: string
  /** the least length of the carrier's tracking numbers */
  min_length: number
}

/** Collected, in transit, arrived at the destination's station, delivered. */
export type TraceStatus = '已揽收' | '运输中' | '已到达' | '已签收'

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
  { id: 1, name: '迅达快递', min_length: 12 },
  { id: 2, name: '安运物流', min_length: 10 },
  { id: 3, name: '邮捷速递', min_length: 13 },
  { id: 4, name: '云路快运', min_length: 12 },
]

const HOUR = 3600_000

/**
 * Hours after the hand-over at which the simulated carrier reaches each step, one step each: the
 * parcel is collected at once (the customer enters the number after handing it over), is on its
 * way a few hours later, arrives at the destination's station the next morning and is signed for
 * some hours after that.
 */
export const SIMULATED_HOURS: Readonly<Record<TraceStatus, number>> = { 已揽收: 0, 运输中: 4, 已到达: 20, 已签收: 26 }

export function createLogisticsSimulator(): LogisticsProvider {
  return {
    couriers: () => COURIERS.map((c) => ({ ...c })),
    track({ trackingNo, mailedAt, destination, now }) {
      const at = SIMULATED_HOURS
      const place = destination || '收件地'
      const steps: Trace[] = [
        { status: '已揽收', time: mailedAt + at.已揽收 * HOUR, text: `快递员已揽收快件，单号${trackingNo}` },
        { status: '运输中', time: mailedAt + at.运输中 * HOUR, text: `快件已发往【${place}】转运中心` },
        { status: '已到达', time: mailedAt + at.已到达 * HOUR, text: `快件已到达【${place}】网点，等待派送` },
        { status: '已签收', time: mailedAt + at.已签收 * HOUR, text: '快件已由收件人签收，感谢使用' },
      ]
      return steps.filter((s) => s.time <= now).reverse()
    },
  }
}
