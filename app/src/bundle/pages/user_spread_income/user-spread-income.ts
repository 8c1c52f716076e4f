import { exact, splitDecimals } from '@velmora/contract'

/** An amount of the commission detail: above 0 with a leading "+" and highlighted, else plain. */
export function incomeAmount(money: string | number): { text: string; positive: boolean } {
  const d = exact.parseDecimal(money)
  const positive = !!d && d.units > 0n
  return { text: `${positive ? '+' : ''}${splitDecimals(money, 2)}`, positive }
}
