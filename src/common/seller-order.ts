// The seller's order detail as data: the bond figures, which money row and which action bar each
// status shows, and whether the contract link shows.
import { is, num } from './flags'
import { decimalText, exactMinus, exactTimes, isNegative, roundDecimal, toDecimal } from './money'

/**
 * The first bond instalment the seller paid (`first_per_bond` × `number`) and the remaining bond
 * still due (`two_bond`): the whole `bond` for a shared container, else `bond` less the first
 * instalment and never below 0. Both are exact, in whole cents, in their shortest form; a figure
 * that cannot be worked out is empty text.
 */
export function sellerBondFigures(order: {
  type?: unknown
  bond?: unknown
  first_per_bond?: unknown
  number?: unknown
}): { first: string; remaining: string } {
  const text = (d: ReturnType<typeof toDecimal>) => (d ? decimalText(roundDecimal(d, 2)) : '')
  const first = exactTimes(order.first_per_bond, order.number)
  if (is(order.type, 3)) return { first: text(first), remaining: text(toDecimal(order.bond)) }
  const left = first ? exactMinus(order.bond, first) : null
  return { first: text(first), remaining: left && isNegative(left) ? '0' : text(left) }
}

/** The bond row of the money card: none, the two rows of status 2, or the whole bond paid. */
export function sellerBondRows(status: unknown, type: unknown): Array<'first' | 'remaining' | 'paid'> {
  if (is(status, 2)) return is(type, 3) ? ['remaining'] : ['first', 'remaining']
  return [3, 4, 5, 6, 7, 8, 10, 13, 14].includes(num(status)) ? ['paid'] : []
}

export type SellerAction = 'payBond' | 'sign' | 'send' | 'kaiPiao'

/**
 * The action bar by status alone: null for no bar; otherwise whether the left side shows the
 * remaining bond and the button beside the contact button, if any.
 */
export function sellerBar(status: unknown): { due: boolean; action: SellerAction | null } | null {
  switch (num(status)) {
    case 2:
      return { due: true, action: 'payBond' }
    case 4:
      return { due: false, action: 'sign' }
    case 6:
      return { due: false, action: 'send' }
    case 8:
      return { due: false, action: 'kaiPiao' }
    case 5:
    case 7:
    case 10:
      return { due: false, action: null }
    default:
      return null
  }
}

/** The contract link shows above status 4, except for a cancelled order. */
export function sellerContractShown(status: unknown): boolean {
  const n = num(status)
  return n > 4 && n !== 11
}
