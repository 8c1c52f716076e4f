/**
 * The settings record the line-chart control draws from: a category axis across the bottom, a
 * value axis at the side and line series. Plain data, so a page can build and test it alone.
 */

export interface ColorStop {
  /** 0 at the gradient's start, 1 at its end */
  offset: number
  color: string
}

/** A linear gradient in the series' box: (x, y) → (x2, y2), each from 0 to 1 (0, 0 is top left). */
export interface LinearGradient {
  type: 'linear'
  x: number
  y: number
  x2: number
  y2: number
  colorStops: ColorStop[]
}

export interface CategoryAxis {
  type: 'category'
  /** one label per data point */
  data: string[]
  /** false: the first and last points sit on the axis edges */
  boundaryGap?: boolean
}

export interface ValueAxis {
  type: 'value'
  min: number
  max: number
  /** number of divisions between min and max */
  splitNumber: number
  /** size of one division, (max - min) / splitNumber */
  interval?: number
}

export interface AreaStyle {
  /** a colour or a gradient; the control's default fill when absent */
  color?: string | LinearGradient
  opacity?: number
}

export interface LineSeries {
  type: 'line'
  name?: string
  data: number[]
  /** line colour; the control's default when absent */
  color?: string
  smooth?: boolean
  showSymbol?: boolean
  /** present: the area under the line is filled */
  areaStyle?: AreaStyle
}

export interface Grid {
  left?: number
  right?: number
  top?: number
  bottom?: number
}

export interface ChartOption {
  grid?: Grid
  xAxis: CategoryAxis
  yAxis: ValueAxis
  series: LineSeries[]
}
