/*
 * Tests the simulated carrier, whose traces depend on the hours between `mailedAt` and `now`. Both
 * times are passed in, so no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { createLogisticsSimulator } from '../src/providers/logistics.js'
import type { Db } from '../src/db/database.js'

const HOUR = 3600_000
const MAILED = Date.parse('2026-12-23T10:00:00+08:00')

describe('the simulated carrier', () => {
  const carrier = createLogisticsSimulator()
  // An empty object stands in for the database, so a query made while tracking would fail the
  // test.
  const noDb = {} as Db
  const at = async (hours: number) =>
    (await carrier.track({ courierId: 1, trackingNo: 'VD4200000001', mailedAt: MAILED, destination: '深圳市', now: MAILED + hours * HOUR }, noDb)).map((t) => [t.status, (t.time - MAILED) / HOUR])

  it.each([
    // hours after the hand-over, the traces reached (newest first) with their hour
    [0, [['已揽收', 0]]],
    [3.99, [['已揽收', 0]]],
    [4, [['运输中', 4], ['已揽收', 0]]],
    [19.99, [['运输中', 4], ['已揽收', 0]]],
    [20, [['已到达', 20], ['运输中', 4], ['已揽收', 0]]],
    [26, [['已签收', 26], ['已到达', 20], ['运输中', 4], ['已揽收', 0]]],
    [240, [['已签收', 26], ['已到达', 20], ['运输中', 4], ['已揽收', 0]]],
  ])('after %s h: one node per step, moving with the clock', async (hours, traces) => {
    // The pairs on each side of a step fix its boundary: at 3.99 h there is one trace, at 4 h
    // there are two. After 26 h the list no longer grows.
    expect(await at(hours)).toEqual(traces)
  })

  it('shows nothing before the hand-over, and names the destination', async () => {
    expect(await at(-1)).toEqual([])
    const arrived = await carrier.track({ courierId: 1, trackingNo: 'VD4200000001', mailedAt: MAILED, destination: '', now: MAILED + 20 * HOUR }, noDb)
    // With an empty destination the text falls back to 收件地.
    expect(arrived[0].text).toBe('快件已到达【收件地】网点，等待派送')
  })
})
