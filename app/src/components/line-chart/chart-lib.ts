// The chart library with its stylesheet: imported only through `loadChartLib`.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export default uPlot
