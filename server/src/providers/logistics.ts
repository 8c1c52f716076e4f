import type { Db } from '../db/database.js'
import type { Insertable } from 'kysely'
import type { Database } from '../db/tables.js'

/**
 * Where a parcel is: from the business's carrier service, from traces the business entered by
 * hand, or (development mode) from a simulated carrier whose traces advance with the clock, so
 * a journey or a test sees the same progress for the same inputs.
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
  /** the traces known by `now`, newest first; empty when nothing is known (never invented) */
  track(req: TrackRequest, db: Db): Promise<Trace[]>
}

export const TRACE_STATUSES: readonly TraceStatus[] = ['已揽收', '运输中', '已到达', '已签收']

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
    async track({ trackingNo, mailedAt, destination, now }) {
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

const isTrace = (t: Trace | null): t is Trace => t !== null

/** Keeps a trace the business entered by hand for a parcel. */
export async function enterTrace(db: Db, trace: Insertable<Database['parcel_traces']>): Promise<void> {
  await db.run(db.q.insertInto('parcel_traces').values(trace))
}

/** Traces the business entered with the operator's tracking-add, newest first. */
async function enteredTraces(db: Db, courierId: number, trackingNo: string, now: number): Promise<Trace[]> {
  const rows = await db.all(
    db.q
      .selectFrom('parcel_traces')
      .select(['status', 'text', 'at'])
      .where('courier_id', '=', courierId)
      .where('tracking_no', '=', trackingNo)
      .where('at', '<=', now)
      .orderBy('at', 'desc')
      .orderBy('id', 'desc'),
  )
  return rows.map((r) => ({ status: r.status as TraceStatus, text: r.text, time: r.at }))
}

/** Production without a carrier service: what the business entered, nothing more. */
export function createHandTraces(): LogisticsProvider {
  return {
    couriers: () => COURIERS.map((c) => ({ ...c })),
    track: ({ courierId, trackingNo, now }, db) => enteredTraces(db, courierId, trackingNo, now),
  }
}

/** One trace of the carrier service's answer, or null when it is not one. */
function readTrace(raw: unknown): Trace | null {
  if (typeof raw !== 'object' || raw === null) return null
  const { status, time, text } = raw as Record<string, unknown>
  const at = typeof time === 'number' ? time : typeof time === 'string' ? Date.parse(time) : NaN
  if (!TRACE_STATUSES.includes(status as TraceStatus) || !Number.isFinite(at) || typeof text !== 'string' || !text.trim()) return null
  return { status: status as TraceStatus, time: at, text: text.trim().slice(0, 200) }
}

/**
 * The business's carrier service: GET `<url>?courier=<courier id>&number=<tracking number>`
 * answers `{ "traces": [ { "status": "运输中", "time": "2026-12-23T14:00:00+08:00", "text": "…" } ] }`
 * (status one of 已揽收, 运输中, 已到达, 已签收; time ISO or epoch ms). Traces the business
 * entered by hand are shown with the service's; when the service is down, late or answers
 * nonsense, the page shows what is known and nothing is made up.
 */
export function createCarrierService(url: string, timeoutMs = 5000): LogisticsProvider {
  return {
    couriers: () => COURIERS.map((c) => ({ ...c })),
    async track({ courierId, trackingNo, now }, db) {
      const entered = await enteredTraces(db, courierId, trackingNo, now)
      let fetched: Trace[] = []
      try {
        const ask = new URL(url)
        ask.searchParams.set('courier', String(courierId))
        ask.searchParams.set('number', trackingNo)
        const res = await fetch(ask, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } })
        const body = res.ok ? ((await res.json()) as { traces?: unknown }) : null
        fetched = Array.isArray(body?.traces) ? body.traces.map(readTrace).filter(isTrace).filter((t) => t.time <= now) : []
      } catch {
        fetched = []
      }
      return [...fetched, ...entered].sort((a, b) => b.time - a.time)
    },
  }
}
