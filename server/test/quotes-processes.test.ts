/*
 * Runs the quote simulator in two separate Node processes and compares what they print, so
 * agreement can't come from shared module state. The processes get different time zones and ask
 * for the same moments in opposite order. Fixed figures then pin the result, which catches a
 * change that shifts both processes alike.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'

const simulator = fileURLToPath(new URL('../src/providers/quotes.ts', import.meta.url))
const MOMENTS = ['2026-12-23T10:00:00+08:00', '2026-12-23T10:00:59+08:00', '2026-12-23T10:01:00+08:00', '2026-12-24T09:30:00+08:00']

/** The buying and selling prices a fresh process's simulator gives at each moment, asked in `order`. */
async function pricesInProcess(order: number[], env: Record<string, string>) {
  // Results are keyed by moment index and printed in MOMENTS order, so asking as [3, 2, 1, 0]
  // still yields comparable arrays.
  const script = `
    const { createQuoteSimulator } = await import(${JSON.stringify(simulator)})
    const moments = ${JSON.stringify(MOMENTS)}
    const sim = createQuoteSimulator()
    const out = {}
    for (const i of ${JSON.stringify(order)}) out[i] = sim.snapshot(Date.parse(moments[i])).map((q) => [q.code, q.buy, q.sell])
    console.log(JSON.stringify(moments.map((_, i) => out[i])))`
  // The caller's `env` is spread last, so its TZ overrides an inherited one.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, ...env },
  })
  return JSON.parse(stdout) as [string, number, number][][]
}

describe('quote simulator across processes', () => {
  it('gives every process the same prices at the same minute, whatever its time zone and history', async () => {
    const [a, b] = await Promise.all([
      pricesInProcess([0, 1, 2, 3], { TZ: 'Asia/Shanghai' }),
      pricesInProcess([3, 2, 1, 0], { TZ: 'America/New_York' }),
    ])
    expect(a).toEqual(b)
    const gold = a.map((moment) => moment[0])
    expect(gold).toEqual([
      ['AU9999', 629.51, 632.03],
      // the same minute
      ['AU9999', 629.51, 632.03],
      ['AU9999', 629.45, 631.97],
      ['AU9999', 638.28, 640.83],
    ])
    expect(a[3]).toEqual([
      ['AU9999', 638.28, 640.83],
      ['PT9995', 239.97, 241.89],
      ['PD9999', 254.42, 256.96],
      ['AG9999', 8.19, 8.29],
    ])
  })
})
