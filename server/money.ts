// Money on the service side, computed exactly on decimals (never 0.1 + 0.2): a product or a
// quotient rounded once, half away from zero, to cents.
import { decimalFixed, exactDivide, exactTimes, roundDecimal } from '../src/common/money'

/** The product of the factors in yuan, rounded to cents. */
export function yuan(...factors: number[]): number {
  const d = exactTimes(...factors)
  if (!d) throw new Error(`not an amount: ${factors.join(' × ')}`)
  return Number(decimalFixed(roundDecimal(d, 2), 2))
}

/** The product of `factors` divided by `divisor`, in yuan, rounded once to cents. */
export function yuanOver(divisor: number, ...factors: number[]): number {
  const d = exactTimes(...factors)
  const q = d && exactDivide(d, divisor, 2)
  if (!q) throw new Error(`not an amount: ${factors.join(' × ')} ÷ ${divisor}`)
  return Number(decimalFixed(q, 2))
}

/** Yuan that `points` take off at `rate` points a yuan: whole cents only, rounded down. */
export function pointsValue(points: number, rate: number): number {
  if (!(points > 0) || !(rate > 0)) return 0
  const d = exactDivide(Math.floor(points), rate, 6)
  if (!d) return 0
  // Down to the cent: 29 points at 100 a yuan are 0.29, never 0.28.
  const cents = d.units / 10n ** BigInt(d.scale - 2)
  return Number(cents) / 100
}
