/**
 * Exact decimal numbers over BigInt: `units × 10^-scale`. Sums and products are exact, so a value
 * that is mathematically halfway between two cents is seen as halfway, which binary floating
 * point cannot promise (2.675 is stored as 2.67499999…).
 */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
/** Exponents beyond this are refused rather than expanded into huge numbers. */
const MAX_EXPONENT = 400

/**
 * Reads a plain decimal text ("12", "12.5", ".5", "5.", "-3", "1e-7") or a finite number (by its
 * shortest decimal text, so 0.1 is exactly one tenth). Anything else gives null.
 */
export function parseDecimal(value: string | number): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    value = String(value)
  }
  const m = DECIMAL_TEXT.exec(value.trim())
  if (!m) return null
  const [, sign, whole = '', fraction = '', exp] = m
  if (whole === '' && fraction === '') return null
  const e = exp === undefined ? 0 : Number(exp)
  if (Math.abs(e) > MAX_EXPONENT) return null
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - e
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

export const decimal = (value: string | number): Decimal => {
  const d = parseDecimal(value)
  if (!d) throw new RangeError(`not a decimal number: ${value}`)
  return d
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [rescale(a, scale), rescale(b, scale), scale]
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x + y, scale }
}

export function sub(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x - y, scale }
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** -1, 0 or 1 */
export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** The value as a whole number of `10^-places` units, the nearest one, halves away from zero. */
export function roundUnits(d: Decimal, places: number): bigint {
  if (d.scale <= places) return rescale(d, places)
  const divisor = 10n ** BigInt(d.scale - places)
  const abs = d.units < 0n ? -d.units : d.units
  let q = abs / divisor
  if ((abs % divisor) * 2n >= divisor) q += 1n
  return d.units < 0n ? -q : q
}

/** Text with exactly `places` decimals, rounded to the nearest, halves away from zero ("2.675" → "2.68"). */
export function toFixed(d: Decimal, places: number): string {
  const q = roundUnits(d, places)
  const abs = (q < 0n ? -q : q).toString().padStart(places + 1, '0')
  const sign = q < 0n ? '-' : ''
  if (places === 0) return sign + abs
  return `${sign}${abs.slice(0, -places)}.${abs.slice(-places)}`
}
