// Amounts. Offers: `toNumber`, `round`, `money2`, `times`, `divide` (float helpers that mend noise),
// and exact decimals for amounts a page works out and shows: `toDecimal`, `exactTimes`,
// `exactMinus`, `exactDivide`, `roundDecimal`, and the texts `amountText` (shortest form, "415"),
// `amount2` (two decimals, "600.00"); both show no amount as empty text, never "NaN".

/** The value read as a decimal number, NaN when it is none. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Rounds half away from zero to `digits` decimals, mending binary noise first (1.005 -> 1.01). */
export function round(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value
  const f = 10 ** digits
  const shifted = Number((Math.abs(value) * f).toPrecision(15))
  return (Math.sign(value) * Math.round(shifted)) / f
}

/** Two decimals as text: 415.00000000000006 -> "415.00"; not a number -> "0.00". */
export function money2(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? round(n, 2).toFixed(2) : '0.00'
}

/** Product of several factors, free of float noise at 6 decimals. */
export function times(...factors: unknown[]): number {
  let r = 1
  for (const f of factors) r *= toNumber(f)
  return Number.isFinite(r) ? round(r, 6) : NaN
}

export function divide(a: unknown, b: unknown): number {
  const r = toNumber(a) / toNumber(b)
  return Number.isFinite(r) ? round(r, 6) : NaN
}

// ---- exact decimals ----
// Amounts a page works out are computed on scaled integers (value = units / 10^scale), so
// 2 × 25 × 8.3 is exactly 415 and never 415.00000000000006. Numbers and numeric text are read as
// the decimal they are written as; anything else is no amount, and shows as empty text.

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The value (a Decimal, a number or numeric text) as an exact decimal, or null when it is no amount. */
export function toDecimal(value: unknown): Decimal | null {
  if (isDecimal(value)) return value
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (typeof value === 'bigint') {
    return { units: value, scale: 0 }
  } else {
    return null
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exp = '0'] = m
  if (whole === '' && fraction === '') return null
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - Number(exp)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

/** Rounds half away from zero to `digits` decimals. */
export function roundDecimal(d: Decimal, digits = 2): Decimal {
  if (d.scale <= digits) return d
  const f = 10n ** BigInt(d.scale - digits)
  const neg = d.units < 0n
  const abs = neg ? -d.units : d.units
  let q = abs / f
  if ((abs % f) * 2n >= f) q += 1n
  return { units: neg ? -q : q, scale: digits }
}

/** The exact product of the factors; null when one of them is no amount. */
export function exactTimes(...factors: unknown[]): Decimal | null {
  let units = 1n
  let scale = 0
  for (const f of factors) {
    const d = toDecimal(f)
    if (!d) return null
    units *= d.units
    scale += d.scale
  }
  return { units, scale }
}

/** a − b exactly; null when either is no amount. */
export function exactMinus(a: unknown, b: unknown): Decimal | null {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return null
  const [u, v, scale] = align(x, y)
  return { units: u - v, scale }
}

/**
 * a ÷ b rounded half away from zero to `digits` decimals (rounded once, from the exact quotient);
 * null when either is no amount or b is 0.
 */
export function exactDivide(a: unknown, b: unknown, digits = 2): Decimal | null {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y || y.units === 0n) return null
  // a/b = (x.units · 10^y.scale) / (y.units · 10^x.scale); scale the numerator for `digits` + 1 places.
  let num = x.units * 10n ** BigInt(y.scale + digits + 1)
  let den = y.units * 10n ** BigInt(x.scale)
  if (den < 0n) {
    num = -num
    den = -den
  }
  return roundDecimal({ units: num / den, scale: digits + 1 }, digits)
}

/** True when the decimal is below zero. */
export function isNegative(d: Decimal): boolean {
  return d.units < 0n
}

function digitsOf(d: Decimal, scale: number): string {
  const neg = d.units < 0n
  const abs = (neg ? -d.units : d.units).toString().padStart(scale + 1, '0')
  const whole = abs.slice(0, abs.length - scale)
  const fraction = abs.slice(abs.length - scale)
  return (neg ? '-' : '') + whole + (scale > 0 ? '.' + fraction : '')
}

/** Fixed decimals as text: 600 → "600.00". */
export function decimalFixed(d: Decimal, digits = 2): string {
  const r = roundDecimal(d, digits)
  const padded: Decimal = { units: r.units * 10n ** BigInt(digits - r.scale), scale: digits }
  return digitsOf(padded, digits).replace(/^-(0\.?0*)$/, '$1')
}

/** The shortest decimal text: 415.000 → "415", 0.50 → "0.5". */
export function decimalText(d: Decimal): string {
  let { units, scale } = d
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale -= 1
  }
  return digitsOf({ units, scale }, scale).replace(/^-0$/, '0')
}

/** An amount (a Decimal, number or numeric text) in its shortest form; empty text for no amount. */
export function amountText(value: unknown): string {
  const d = toDecimal(value)
  return d ? decimalText(d) : ''
}

/** An amount with exactly two decimals (rounded); empty text for no amount. */
export function amount2(value: unknown): string {
  const d = toDecimal(value)
  return d ? decimalFixed(d, 2) : ''
}

function isDecimal(value: unknown): value is Decimal {
  return !!value && typeof value === 'object' && typeof (value as Decimal).units === 'bigint'
}
