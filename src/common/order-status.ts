// What an order shows for its status, on both sides, from one set of rules over the texts in
// `SaleOrderStatusText`:
//   buyerTitle / sellerTitle   the navigation-bar title of the buyer's / seller's order detail
//   buyerCardText / sellerCardText   the status line of the buyer's / seller's order card
//   orderCountdown             the deadline of statuses 1, 2 and 5 as seconds left and the text after it
// Every test compares by value; `cancelSignStatus`, `zhuanmaiSignAt` and `jiechu_id` count as set
// only when present and not 0 (`isMarked`), so the text "0" is not set.
import { is, isMarked, num } from './flags'
import { secondsUntil } from './dates'
import {
  SaleOrderCountdownText,
  SaleOrderStatusRuleText,
  SaleOrderStatusText,
} from '../service/records'

/** The fields the status texts depend on (a `SaleOrder` or any part of one, as the service sent it). */
export interface OrderStatusFields {
  status?: unknown
  cancelSignStatus?: unknown
  zhuanmaiSignAt?: unknown
  jiechu_id?: unknown
}

function lookup(table: Record<number, string>, status: unknown): string | undefined {
  const n = num(status)
  return Number.isInteger(n) && Object.prototype.hasOwnProperty.call(table, n) ? table[n] : undefined
}

const transferredForSeller = (order: OrderStatusFields, statuses: number[]) =>
  isMarked(order.zhuanmaiSignAt) && statuses.some((s) => is(order.status, s))

/**
 * The buyer's detail title. Before the order has loaded (null) it is "订单详情"; a status outside
 * the table leaves `current` as it was.
 */
export function buyerTitle(order: OrderStatusFields | null | undefined, current: string = SaleOrderStatusRuleText.loading): string {
  if (!order) return SaleOrderStatusRuleText.loading
  if (isMarked(order.cancelSignStatus)) return SaleOrderStatusRuleText.buyerTitleDefaulted
  return lookup(SaleOrderStatusText.buyerTitle, order.status) ?? current
}

/** The seller's detail title; `cancelSignStatus` plays no part on this side. */
export function sellerTitle(order: OrderStatusFields | null | undefined, current: string = SaleOrderStatusRuleText.loading): string {
  if (!order) return SaleOrderStatusRuleText.loading
  if (transferredForSeller(order, [3, 4, 5])) return SaleOrderStatusRuleText.sellerTransferred
  return lookup(SaleOrderStatusText.sellerTitle, order.status) ?? current
}

/** The buyer's card line; empty text for a status outside the table. */
export function buyerCardText(order: OrderStatusFields): string {
  if (isMarked(order.cancelSignStatus)) return SaleOrderStatusRuleText.buyerCardDefaulted
  if (is(order.status, 16)) {
    return isMarked(order.jiechu_id)
      ? SaleOrderStatusRuleText.buyerCardTermination
      : SaleOrderStatusRuleText.buyerCardTerminationByReseller
  }
  return lookup(SaleOrderStatusText.buyerCard, order.status) ?? ''
}

/** The seller's card line; empty text for a status outside the table. */
export function sellerCardText(order: OrderStatusFields): string {
  if (transferredForSeller(order, [3, 4])) return SaleOrderStatusRuleText.sellerTransferred
  return lookup(SaleOrderStatusText.sellerCard, order.status) ?? ''
}

/** Where a count-down stands: the buyer's detail ends status 5 in "后违约", every other place in "后买家违约". */
export type CountdownPlace = 'card' | 'buyerDetail' | 'sellerDetail'

export interface OrderCountdown {
  /** Seconds left when worked out; 0 or less means the deadline has passed. */
  seconds: number
  /** The text after the count-down. */
  text: string
}

const DEADLINE_FIELD = { 1: 'buyBondAt', 2: 'salePayBondToAt', 5: 'finalPaymentAt' } as const

/** The count-down of an order at status 1, 2 or 5 as of `now`; null for any other status. */
export function orderCountdown(
  order: { status?: unknown; buyBondAt?: unknown; salePayBondToAt?: unknown; finalPaymentAt?: unknown },
  place: CountdownPlace,
  now: number = Date.now(),
): OrderCountdown | null {
  const status = num(order.status) as 1 | 2 | 5
  const field = DEADLINE_FIELD[status]
  if (!field) return null
  const texts = place === 'buyerDetail' ? SaleOrderCountdownText.buyerDetail : SaleOrderCountdownText.cards
  return { seconds: secondsUntil(order[field], now), text: texts[status] }
}
