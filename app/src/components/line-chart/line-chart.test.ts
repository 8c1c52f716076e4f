import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type uPlot from 'uplot'
import LineChart from './line-chart.vue'
import { loadChartLib, type ChartKit } from './load-chart-lib'
import { toUplot } from './to-uplot'
import type { ChartOption } from './types'

vi.mock('./load-chart-lib', () => ({ loadChartLib: vi.fn() }))
enableAutoUnmount(afterEach)

const option: ChartOption = {
  xAxis: { type: 'category', data: ['09:00', '09:10'] },
  yAxis: { type: 'value', min: 550, max: 560, splitNumber: 4 },
  series: [{ type: 'line', data: [551.2, 553.8] }],
}

/** the chunk's answer with a stand-in for the library */
const kit = (Lib: unknown): ChartKit => ({ Lib: Lib as typeof uPlot, toUplot })

/** past the first frame (the chart waits for it) and the promises after it */
async function settle() {
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}

/** a chart box with a width, which jsdom does not lay out */
function mountWide() {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320)
  return mount(LineChart, { props: { option } })
}

describe('a chart that cannot be drawn', () => {
  afterEach(() => vi.restoreAllMocks())

  it('says so in its box when the library does not arrive, and draws on a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const Lib = vi.fn(function (this: unknown, opts: uPlot.Options) {
      for (const fn of [opts.hooks?.draw ?? []].flat()) fn?.(this as uPlot)
      return { destroy: vi.fn() }
    })
    // the box asks twice as it mounts (an early fetch, then the drawing); both fail as one fetch
    const missing = new TypeError('Importing a module script failed.')
    vi.mocked(loadChartLib).mockRejectedValueOnce(missing).mockRejectedValueOnce(missing).mockResolvedValue(kit(Lib))
    const w = mountWide()
    await settle()
    expect(w.get('[role=status]').text()).toContain('价格走势图加载失败')
    expect(w.attributes('data-failed')).toBe('true')
    expect(w.attributes('role')).toBeUndefined()

    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.find('[role=status]').exists()).toBe(false)
    expect(w.attributes('data-drawn')).toBe('true')
    expect(w.attributes('role')).toBe('img')
  })

  it('says so when the drawing itself throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const Lib = vi.fn(function () {
      throw new RangeError('invalid language tag: C')
    })
    vi.mocked(loadChartLib).mockResolvedValue(kit(Lib))
    const w = mountWide()
    await settle()
    expect(w.get('[role=status]').text()).toContain('价格走势图加载失败')
    expect(w.attributes('data-drawn')).toBeUndefined()
  })
})
