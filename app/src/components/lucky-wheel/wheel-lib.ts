// The wheel library: imported only through `loadWheelLib`, so only the wheel page fetches it.
export { LuckyWheel } from 'lucky-canvas'
