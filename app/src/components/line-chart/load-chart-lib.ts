import type uPlot from 'uplot'
import { ensureUsableLanguage } from '@/platform/language'

let chartLib: Promise<typeof uPlot> | null = null

/**
 * The chart library, fetched once for the whole app; a failure can be tried again. The library
 * sits in a chunk of its own that this small module imports, so the moment it is asked for, the
 * browser is told to fetch it (a module preload), even while the app is still busy starting.
 */
export function loadChartLib(): Promise<typeof uPlot> {
  // the library makes a number format of the browser's language as it loads
  ensureUsableLanguage()
  chartLib ??= import('./chart-lib')
    .then((m) => m.default)
    .catch((err) => {
      chartLib = null
      throw err
    })
  return chartLib
}
