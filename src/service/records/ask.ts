// Counter-offers (asks) on bargaining offers and the bond quote of a sale offer.
import type { Code, DateText, Num, PicturePath, ValueOf } from './common'

/** `status` of a `SaleAsk`; both sides show the same texts, any other value none. */
export const AskStatus = {
  AwaitingSeller: 0,
  SellerAgreed: 1,
  SellerRefused: 2,
  Expired: 3,
  SellerAnswered: 4,
  BuyerAgreed: 5,
  BuyerRefused: 6,
} as const
export type AskStatus = ValueOf<typeof AskStatus>
export const AskStatusText = {
  0: '待卖家处理',
  1: '卖家同意',
  2: '卖家不同意',
  3: '已过期',
  4: '卖家已处理',
  5: '买家同意',
  6: '买家不同意',
} as const satisfies Record<AskStatus, string>

/** `type` of `buyAskList` and `saleAskList` (not `AskStatus` values), in tab order. */
export const AskListFilter = { All: 100, Pending: 1, Agreed: 2, Refused: 3, Expired: 4 } as const
export type AskListFilter = ValueOf<typeof AskListFilter>
export const AskListFilterText = {
  100: '全部',
  1: '待处理',
  2: '已同意',
  3: '已拒绝',
  4: '已过期',
} as const satisfies Record<AskListFilter, string>

/** The category names of the offer an ask is about. */
export interface AskOfferNames {
  cate_one: string
  cate_two: string
  cate_three: string
}

/** One ask as `buyAskList` and `saleAskList` answer it. */
export interface SaleAsk {
  /** The ask's id; sent as `sale_ask_id`. */
  id: Num
  /** Id of the bargaining offer the ask is about. */
  sale_id: Num
  status: Code<AskStatus>
  /** Shown whole. */
  createAt: DateText
  /** Quantity asked, in containers. */
  number: Num
  /** Price asked per ton, tax included. */
  unit_price: Num
  saleinfo: AskOfferNames
}

/** One entry of an offer's counter-offer history (`getCounterOffer`). */
export interface CounterOfferEntry {
  /** Shown whole. */
  createAt: DateText
  /** Containers. */
  number: Num
  /** Per ton, tax included. */
  unit_price: Num
}

/** The `data` of `computeBond`. */
export interface BondQuote {
  /** The performance bond (履约金), shown in the row "履约金". */
  bond: Num
  /** The first part of the bond, paid on the first-bond page. */
  first_bond: Num
  /** The chosen model's default product picture; may be empty. */
  image: PicturePath
}
