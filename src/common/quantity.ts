// The quantity a buyer chooses in an offer's quantity sheet: where it starts, how "-", "+" and a
// typed value move it, and the tons and bond it stands for. Containers for fixed-price, resale and
// bargaining offers; whole tons for shared-container offers.
import { toNumber, times, divide, money2 } from './money'

export type QuantityKind = 'fixed' | 'resale' | 'bargaining' | 'spell'

/** The fields of an offer that the quantity depends on. */
export interface QuantityOffer {
  surp_number?: unknown
  min_number?: unknown
  spec?: unknown
  per_bond?: unknown
  ask?: unknown
}

export interface QuantityAmounts {
  /** Tons the quantity stands for, shown as it comes. */
  ton: number
  /** The bond for the quantity, two decimals. */
  bond: string
}

export interface QuantityPolicy {
  kind: QuantityKind
  /** Unit of the quantity: "柜" or "吨". */
  unit: '柜' | '吨'
  /** Whether the quantity field takes typed values. */
  typeable: boolean
  start: number
  reduce(count: number): number
  plus(count: number): number
  typed(text: unknown): number
  amounts(count: number): QuantityAmounts
}

const finite = (n: number, fallback = 0) => (Number.isFinite(n) ? n : fallback)

/** The whole-number part of typed text ("5.5" → 5, "3吨" → 3), NaN when it starts with no digits. */
export function wholePart(text: unknown): number {
  if (typeof text === 'number') return Math.trunc(text)
  return typeof text === 'string' ? parseInt(text.trim(), 10) : NaN
}

/** The viewing buyer's first counter-offer on a bargaining offer, when there is one. */
export function firstAsk(offer: QuantityOffer): { unit_price?: unknown; number?: unknown } | null {
  const ask = offer.ask
  if (!Array.isArray(ask) || ask.length === 0) return null
  const first = ask[0] as unknown
  return first && typeof first === 'object' ? (first as { unit_price?: unknown; number?: unknown }) : null
}

/** 1 up to the stock: below 1 or unreadable gives 1, above the stock gives the stock. */
function typedContainers(text: unknown, stock: number): number {
  const n = wholePart(text)
  if (!Number.isFinite(n) || n < 1) return 1
  return n > stock ? stock : n
}

function containerAmounts(offer: QuantityOffer) {
  return (count: number): QuantityAmounts => ({
    ton: finite(times(count, offer.spec)),
    bond: money2(times(count, offer.per_bond)),
  })
}

/** The smallest whole ton of a shared-container order: `min_number` rounded, never below 1 ton. */
export function spellMinimum(offer: QuantityOffer): number {
  const rounded = Math.round(toNumber(offer.min_number))
  return Number.isFinite(rounded) && rounded >= 1 ? rounded : 1
}

export function quantityPolicy(kind: QuantityKind, offer: QuantityOffer): QuantityPolicy {
  const stock = finite(toNumber(offer.surp_number))

  if (kind === 'spell') {
    const min = spellMinimum(offer)
    const max = finite(Math.round(stock))
    return {
      kind,
      unit: '吨',
      typeable: false,
      start: min,
      reduce: (count) => (count > min ? count - 1 : count),
      plus: (count) => (count < max ? count + 1 : count),
      typed: () => min,
      amounts: (count) => ({ ton: count, bond: money2(divide(times(count, offer.per_bond), offer.spec)) }),
    }
  }

  if (kind === 'resale') {
    // A resale offer is bought whole.
    return {
      kind,
      unit: '柜',
      typeable: true,
      start: stock,
      reduce: () => stock,
      plus: () => stock,
      typed: () => stock,
      amounts: containerAmounts(offer),
    }
  }

  const ask = kind === 'bargaining' ? firstAsk(offer) : null
  const asked = ask ? finite(toNumber(ask.number), 1) : null
  return {
    kind,
    unit: '柜',
    typeable: true,
    start: asked ?? 1,
    reduce: (count) => (count > (asked ?? 1) ? count - 1 : count),
    plus: (count) => (count < (asked ?? stock) ? count + 1 : count),
    typed: (text) => typedContainers(text, stock),
    amounts: containerAmounts(offer),
  }
}
