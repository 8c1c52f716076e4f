import type uPlot from 'uplot'
import { ensureUsableLanguage } from '@/platform/language'

type ChartChunk = typeof import('./chart-lib')
let chartLib: Promise<ChartChunk> | null = null

/** The library and the conversion of a chart's settings into its options. */
export interface ChartKit {
  Lib: typeof uPlot
  toUplot: ChartChunk['toUplot']
}

/**
 * The chart library, fetched once for the whole app; a failure can be tried again. The library
 * sits in a chunk of its own that this small module imports, so the moment it is asked for, the
 * browser is told to fetch it (a module preload), even while the app is still busy starting.
 */
export function loadChartLib(): Promise<ChartKit> {
  // the library makes a number format of the browser's language as it loads
  ensureUsableLanguage()
  chartLib ??= import('./chart-lib').catch((err) => {
    chartLib = null
    throw err
  })
  return chartLib.then((m) => ({ Lib: m.default, toUplot: m.toUplot }))
}
