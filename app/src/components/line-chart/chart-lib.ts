// The chart library with its stylesheet and our conversion of a chart's settings into its own:
// imported only through `load-chart-lib.ts`.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export { toUplot } from './to-uplot'
export default uPlot
