// Amounts: decimal arithmetic on cents so that worked-out figures show exactly.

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
