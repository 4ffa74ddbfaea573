// What the first-bond page shows and tests for a new sale offer, from the figures the sale form handed it.
import { is } from './flags'
import { money2, toNumber } from './money'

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
