/*
 * Mounts the line chart on a small three-point option and checks it through its markup and events.
 * The shared option goes in as a prop, the tests read the SVG, labels and attributes back, and
 * `setProps` moves a chart from one state to the next. The last test renders on the server first,
 * then mounts over that HTML. Charts are unmounted and spies restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import LineChart from './line-chart.vue'
import type { ChartOption } from './types'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

const option: ChartOption = {
  xAxis: { type: 'category', data: ['09:00', '09:10', '09:20'], boundaryGap: false },
  yAxis: { type: 'value', min: 550, max: 560, splitNumber: 4 },
  series: [
    {
      type: 'line',
      data: [551.2, 553.8, 552.5],
      areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: 'rgba(84,112,198, 1)' }, { offset: 1, color: 'rgba(79,98,163, 0.5)' }] }, opacity: 1 },
    },
  ],
}

describe('line chart', () => {
  it('draws the series as markup, says so once and leaves the first chart mark once', async () => {
    // The spy has to be in place before the first mount, because the first chart drawn is the one
    // that leaves the mark.
    const mark = vi.spyOn(performance, 'mark')
    const w = mount(LineChart, { props: { option, label: '黄金9999走势' } })
    expect(w.attributes()).toMatchObject({ role: 'img', 'aria-label': '黄金9999走势', 'data-drawn': 'true', style: 'height: 250px;' })
    expect(w.get('svg').attributes()).toMatchObject({ viewBox: '0 0 2 10', preserveAspectRatio: 'none' })
    // The path is in data units, with y measured down from the axis maximum: 560 - 551.2 = 8.8,
    // 560 - 553.8 = 6.2, 560 - 552.5 = 7.5. That matches the viewBox, 2 steps wide for three
    // points and 10 high for 550 to 560.
    expect(w.get('.line-chart-line').attributes('d')).toBe('M0 8.8L1 6.2L2 7.5')
    // the area takes the gradient defined beside it
    const gradient = w.get('linearGradient')
    expect(w.get('path[fill^="url"]').attributes('fill')).toBe(`url(#${gradient.attributes('id')})`)
    expect(gradient.findAll('stop').map((s) => [s.attributes('stop-color'), s.attributes('stop-opacity')])).toEqual([
      ['rgba(84,112,198, 1)', '1'],
      ['rgba(79,98,163, 0.5)', '1'],
    ])
    // the value labels are one text node, a line per grid line (the chart's paint is timed on it)
    const values = w.get('[elementtiming="chart"]')
    // Four divisions of 10 make steps of 2.5, so each label carries one decimal, with the maximum
    // first.
    expect(values.element.textContent).toBe('560.0\n557.5\n555.0\n552.5\n550.0')
    expect(w.findAll('.chart-frame-category').map((c) => c.text())).toEqual(['09:00', '09:10', '09:20'])
    expect(w.emitted('drawn')).toHaveLength(1)

    await w.setProps({ option: { ...option, series: [{ type: 'line', data: [555, 556, 557] }] } })
    // The new series has no `areaStyle`, so the gradient goes, and redrawing does not emit `drawn`
    // again.
    expect(w.find('linearGradient').exists()).toBe(false)
    expect(w.emitted('drawn')).toHaveLength(1)
    // the app's first chart leaves the mark; a second one does not
    mount(LineChart, { props: { option } })
    expect(mark.mock.calls.filter(([name]) => name === 'chart-drawn')).toHaveLength(1)
  })

  it('stays an empty box until a series arrives, then draws it', async () => {
    const w = mount(LineChart, { props: { option: null, height: 180 } })
    expect(w.attributes('data-drawn')).toBeUndefined()
    expect(w.element.children).toHaveLength(0)
    // An option without series counts as nothing to draw, the same as null.
    await w.setProps({ option: { ...option, series: [] } })
    expect(w.element.children).toHaveLength(0)
    expect(w.emitted('drawn')).toBeUndefined()

    await w.setProps({ option })
    expect(w.attributes('data-drawn')).toBe('true')
    expect(w.emitted('drawn')).toHaveLength(1)
  })

  it('says so in the box when the value axis cannot be drawn', () => {
    // Equal min and max leave a value range of zero, which gives no scale to place points on.
    const w = mount(LineChart, { props: { option: { ...option, yAxis: { type: 'value', min: 560, max: 560, splitNumber: 4 } } } })
    expect(w.get('[role=status]').text()).toBe('价格走势图暂时无法显示')
    expect(w.attributes('data-drawn')).toBeUndefined()
    expect(w.find('svg').exists()).toBe(false)
  })

  it('takes over the markup the server sent without a mismatch', async () => {
    // A factory, since the server render and the client mount each need an app of their own.
    const app = () => createSSRApp({ render: () => [h(LineChart, { option }), h(LineChart, { option })] })
    const html = await renderToString(app())
    // two charts, two gradient ids
    expect(new Set([...html.matchAll(/<linearGradient id="([^"]+)"/g)].map((m) => m[1])).size).toBe(2)
    const host = document.createElement('div')
    host.innerHTML = html
    // Read back from the DOM, so both sides of the last comparison were serialised by the same
    // code.
    const sent = host.innerHTML
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    app().mount(host)
    // Vue reports hydration trouble on the console, so the arguments of both spies are joined and
    // searched.
    expect([...warn.mock.calls, ...error.mock.calls].flat().join(' ')).not.toMatch(/mismatch/i)
    expect(host.innerHTML).toBe(sent)
  })
})
