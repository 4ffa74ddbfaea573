// What the first-bond page shows and tests for a new sale offer, from the figures the sale form handed it,
// and the commission rate behind its commission figure, which the service applies to every order too.
import { is, num } from './flags'
import { money2, toNumber } from './money'

/**
 * The highest distribution ratio an offer may carry, per mille. The commission of an order is
 * opened when the buyer's bond is in and is paid out of the trade the platform holds; at 50‰ it
 * is at most the order's performance bond (5% of the goods value), the one sum the platform holds
 * on every order from that moment. A ratio above it is refused at publication and counts as 50‰.
 */
export const BROKERAGE_BILI_MAX = 50

/**
 * The commission rate of a ratio in per mille: R = ratio ÷ 1000, rounded to four decimals on
 * doubles, halves upward (1.5 → 0.0015, and 1.55 → 0.0015 as its double lies just below the half).
 * A value that is no number is 0.
 */
export function brokerageRate(bili: unknown): number {
  const n = num(bili)
  return Number.isFinite(n) ? Number((n / 1000).toFixed(4)) : 0
}

/** The rate the service applies to an order: the offer's ratio, never above the bound, never below 0. */
export function orderBrokerageRate(bili: unknown): number {
  const n = num(bili)
  if (!(n > 0)) return 0
  return brokerageRate(Math.min(n, BROKERAGE_BILI_MAX))
}

export interface FirstBondQuery {
  id: string
  first_bond: string
  bond: string
  supply: string
  commission: string
  type: string
}

const FIELDS: Array<keyof FirstBondQuery> = ['id', 'first_bond', 'bond', 'supply', 'commission', 'type']

/** The six values as the address carried them; an absent one is empty text. */
export function readFirstBondQuery(query: Record<string, string | undefined>): FirstBondQuery {
  const out = {} as FirstBondQuery
  for (const f of FIELDS) out[f] = typeof query[f] === 'string' ? (query[f] as string) : ''
  return out
}

/** Only a fixed-price offer shows its first bond; the other kinds show 0. */
function isFixedPrice(type: unknown): boolean {
  return is(type, 1)
}

/** The two amounts side by side (not their sum): the first bond as it came, then the commission with two decimals. */
export function bondAmountLine(q: Pick<FirstBondQuery, 'type' | 'first_bond' | 'commission'>): string {
  const first = isFixedPrice(q.type) ? q.first_bond : '0'
  return `${first} + ${money2(q.commission)}`
}

/** The first bond per container as the plain quotient, unrounded; empty when it is not a number. */
export function bondPerContainer(q: Pick<FirstBondQuery, 'type' | 'first_bond' | 'supply'>): string {
  if (!isFixedPrice(q.type)) return '0'
  const quotient = toNumber(q.first_bond) / toNumber(q.supply)
  return Number.isFinite(quotient) ? String(quotient) : ''
}

/** True when the balance covers the first bond; a value that is no number fails the test. */
export function balanceCovers(money: unknown, firstBond: unknown): boolean {
  return toNumber(money) >= toNumber(firstBond)
}
