// The six payment flows as data. Each flow has a pay page, an offline-transfer page and a remark
// page; the pages are one design each (src/components/pay/), and everything that differs between
// the flows is here:
//   PAY_VARIANTS[variant]    the pay page: where its record comes from, its operation, its pay
//                            types, points, texts, the key its offline reply is stored under, and
//                            where it goes after a payment
//   OFFLINE_FLOWS[variant]   the offline-transfer and remark pages: storage keys, the `type`
//                            declared, where the charge id is kept, whether the card sheet offers
//                            "我的银行卡", and where the remark page returns to
//   pointsReduction, headlineAmount   the points reduction and the amount the headline shows
//   declaration, chargeIdOf           the `outLinePay` fields and the stored charge id
//   flowKeys                          the keys a flow holds card and transfer details under
import { num } from './flags'
import { amount2, exactDivide, exactMinus, isNegative, roundDecimal, toDecimal, type Decimal } from './money'
import { PayType } from '../service/records'

export type PaymentVariant =
  | 'CheckoutBond'
  | 'BuyerBond'
  | 'BuyerFinalPayment'
  | 'SellerRemainingBond'
  | 'AgencyBond'
  | 'AgencyFinalPayment'

export const PAYMENT_VARIANTS: readonly PaymentVariant[] = [
  'CheckoutBond',
  'BuyerBond',
  'BuyerFinalPayment',
  'SellerRemainingBond',
  'AgencyBond',
  'AgencyFinalPayment',
]

/** A move to another page; `{id}` in `url` stands for the id that was paid. */
export type Move =
  | { how: 'navigateTo' | 'redirectTo' | 'reLaunch'; url: string; delay: number }
  | { how: 'navigateBack'; delta: number; delay: number }

export const BUYER_DETAIL = '/subpkg/my/order/buyDetail/detail'
export const SELLER_DETAIL = '/subpkg/my/order/saleDetail/detail'
export const ORDER_LIST = '/subpkg/my/order/order'
export const ACCOUNT_TAB = '/pages/my/my'
export const TRANSFER_DETAIL_KEY = 'transferDetail'

/** Where the record shown comes from. */
export type RecordSource = 'supplyOrder' | 'buyDetail' | 'surplusQuote' | 'transferDetail'

/** The pay operation of a flow (`paymentService`, `orderService` or `accountService`). */
export type PayOperation = 'buyerPayBond' | 'buyPaySurplusPrice' | 'salePayBond' | 'helpBuyPayBond' | 'helpBuyPayEnd'

export interface PayVariantSpec {
  source: RecordSource
  operation: PayOperation
  /** The ways to pay, in screen order after "账户余额". */
  payTypes: readonly PayType[]
  /** The points card's label; none for the flows without points. */
  points: string | null
  /** Loads the user record (balance, points). */
  loadsUser: boolean
  /** Runs the frozen-account rule on the user record. */
  frozenCheck: boolean
  headline: string
  /** The record's field holding the amount due. */
  dueField: 'bond' | 'end_price' | 'pay_bond' | 'pay_price'
  /** Which figure rows the amount card draws. */
  rows: 'order' | 'surplus' | 'agency'
  button: string
  /** Storage key of the offline reply. */
  replyKey: string
  offlinePage: string
  /** After code 200 for pay type 1 (and 4 where offered). */
  afterPaid: Partial<Record<1 | 4, Move>>
}

const POINTS_BOND = '积分抵扣履约金'

export const PAY_VARIANTS: Record<PaymentVariant, PayVariantSpec> = {
  CheckoutBond: {
    source: 'supplyOrder',
    operation: 'buyerPayBond',
    payTypes: [PayType.Balance, PayType.OfflineTransfer],
    points: POINTS_BOND,
    loadsUser: true,
    frozenCheck: false,
    headline: '需支付履约金',
    dueField: 'bond',
    rows: 'order',
    button: '确认缴纳',
    replyKey: 'orderOfflinePayBond',
    offlinePage: '/pages/order/supply/offlinePay',
    afterPaid: { 1: { how: 'redirectTo', url: ORDER_LIST, delay: 0 } },
  },
  BuyerBond: {
    source: 'buyDetail',
    operation: 'buyerPayBond',
    payTypes: [PayType.Balance, PayType.OfflineTransfer],
    points: POINTS_BOND,
    loadsUser: true,
    frozenCheck: true,
    headline: '需支付履约金',
    dueField: 'bond',
    rows: 'order',
    button: '确认缴纳',
    replyKey: 'orderBuyOfflinePayBond',
    offlinePage: '/subpkg/my/order/buyDetail/paybond/offlinePay',
    afterPaid: { 1: { how: 'navigateTo', url: `${BUYER_DETAIL}?id={id}`, delay: 0 } },
  },
  BuyerFinalPayment: {
    source: 'buyDetail',
    operation: 'buyPaySurplusPrice',
    payTypes: [PayType.Balance, PayType.OfflineTransfer],
    points: '积分抵扣尾款',
    loadsUser: true,
    frozenCheck: false,
    headline: '需支付尾款',
    dueField: 'end_price',
    rows: 'order',
    button: '确认支付',
    replyKey: 'orderBuyOfflinePayEnd',
    offlinePage: '/subpkg/my/order/buyDetail/payend/offlinePay',
    afterPaid: { 1: { how: 'reLaunch', url: `${BUYER_DETAIL}?id={id}`, delay: 1500 } },
  },
  SellerRemainingBond: {
    source: 'surplusQuote',
    operation: 'salePayBond',
    payTypes: [PayType.Balance, PayType.BondCredit, PayType.OfflineTransfer],
    points: null,
    loadsUser: false,
    frozenCheck: false,
    headline: '需支付履约金',
    dueField: 'pay_bond',
    rows: 'surplus',
    button: '确认缴纳',
    replyKey: 'orderSaleOfflinePayBond',
    offlinePage: '/subpkg/my/order/saleDetail/paybond/offlinePay',
    afterPaid: {
      1: { how: 'reLaunch', url: `${SELLER_DETAIL}?id={id}`, delay: 1500 },
      4: { how: 'reLaunch', url: ACCOUNT_TAB, delay: 1500 },
    },
  },
  AgencyBond: {
    source: 'transferDetail',
    operation: 'helpBuyPayBond',
    payTypes: [PayType.Balance, PayType.OfflineTransfer],
    points: null,
    loadsUser: true,
    frozenCheck: true,
    headline: '需支付履约金',
    dueField: 'bond',
    rows: 'agency',
    button: '确认缴纳',
    replyKey: 'helpBuyOfflinePayBond',
    offlinePage: '/subpkg/my/substitute/pay/offlinePay',
    afterPaid: { 1: { how: 'navigateBack', delta: 1, delay: 1500 } },
  },
  AgencyFinalPayment: {
    source: 'transferDetail',
    operation: 'helpBuyPayEnd',
    payTypes: [PayType.Balance, PayType.OfflineTransfer],
    points: null,
    loadsUser: true,
    frozenCheck: false,
    headline: '需支付尾款',
    dueField: 'pay_price',
    rows: 'agency',
    button: '确认缴纳',
    replyKey: 'helpBuyOfflinePayEnd',
    offlinePage: '/subpkg/my/substitute/payend/offlinePay',
    afterPaid: { 1: { how: 'navigateBack', delta: 1, delay: 1500 } },
  },
}

/** The points reduction in yuan: points ÷ rate, rounded to two decimals; null without a usable rate. */
export function pointsReduction(integral: unknown, rate: unknown): Decimal | null {
  const r = toDecimal(rate)
  if (!r || r.units <= 0n) return null
  return exactDivide(toDecimal(integral) ?? 0, r, 2)
}

/**
 * The headline amount: as the record carries it while the points are not used; less the
 * reduction, with two decimals, while they are ("0" when the difference is below zero).
 */
export function headlineAmount(due: unknown, reduction: Decimal | null, usePoints: boolean): string {
  if (!usePoints || !reduction) return due === undefined || due === null ? '' : String(due)
  const left = exactMinus(due, reduction)
  if (!left) return ''
  const rounded = roundDecimal(left, 2)
  return isNegative(rounded) ? '0' : amount2(rounded)
}

// ---- offline transfer and remark ----

/** Where a flow keeps the charge id of its declaration. */
export type ChargeIdPlace = { key: 'chargeId' | 'changId' } | { formField: 'chargId' }

export interface OfflineFlowSpec {
  replyKey: string
  formKey: string
  remarkPage: string
  /** `type` of `outLinePay`: the reply's own `pay_type`, or a fixed kind. */
  kind: 'reply' | 3 | 4 | 5 | 6
  chargeId: ChargeIdPlace
  /** The card sheet offers "我的银行卡". */
  cardList: boolean
  /** The cards are loaded on every show (else once, at load). */
  cardsOnEveryShow: boolean
  /** After the remark went through. */
  afterRemark: { toast: boolean; move: Move }
}

const toBuyerDetail: Move = { how: 'navigateTo', url: `${BUYER_DETAIL}?id={id}`, delay: 0 }
const backToAgencyList: Move = { how: 'navigateBack', delta: 3, delay: 1500 }

export const OFFLINE_FLOWS: Record<PaymentVariant, OfflineFlowSpec> = {
  CheckoutBond: {
    replyKey: 'orderOfflinePayBond',
    formKey: 'orderOfflinePayBondForm',
    remarkPage: '/pages/order/supply/offlinepayremark',
    kind: 'reply',
    chargeId: { key: 'chargeId' },
    cardList: false,
    cardsOnEveryShow: true,
    afterRemark: { toast: false, move: toBuyerDetail },
  },
  BuyerBond: {
    replyKey: 'orderBuyOfflinePayBond',
    formKey: 'orderBuyOfflinePayBondForm',
    remarkPage: '/subpkg/my/order/buyDetail/paybond/offlinepayremark',
    kind: 'reply',
    chargeId: { formField: 'chargId' },
    cardList: true,
    cardsOnEveryShow: false,
    afterRemark: { toast: true, move: toBuyerDetail },
  },
  BuyerFinalPayment: {
    replyKey: 'orderBuyOfflinePayEnd',
    formKey: 'orderBuyOfflinePayEndForm',
    remarkPage: '/subpkg/my/order/buyDetail/payend/offlinepayremark',
    kind: 4,
    chargeId: { key: 'chargeId' },
    cardList: true,
    cardsOnEveryShow: false,
    afterRemark: { toast: false, move: toBuyerDetail },
  },
  SellerRemainingBond: {
    replyKey: 'orderSaleOfflinePayBond',
    formKey: 'orderSaleOfflinePayBondForm',
    remarkPage: '/subpkg/my/order/saleDetail/paybond/offlinepayremark',
    kind: 3,
    chargeId: { key: 'chargeId' },
    cardList: true,
    cardsOnEveryShow: false,
    afterRemark: { toast: false, move: { how: 'navigateTo', url: `${SELLER_DETAIL}?id={id}`, delay: 0 } },
  },
  AgencyBond: {
    replyKey: 'helpBuyOfflinePayBond',
    formKey: 'helpBuyOfflinePayBondForm',
    remarkPage: '/subpkg/my/substitute/pay/offlinepayremark',
    kind: 5,
    chargeId: { key: 'chargeId' },
    cardList: true,
    cardsOnEveryShow: false,
    afterRemark: { toast: false, move: backToAgencyList },
  },
  AgencyFinalPayment: {
    replyKey: 'helpBuyOfflinePayEnd',
    formKey: 'helpBuyOfflinePayEndForm',
    remarkPage: '/subpkg/my/substitute/payend/offlinepayremark',
    kind: 6,
    chargeId: { key: 'changId' },
    cardList: true,
    cardsOnEveryShow: false,
    afterRemark: { toast: false, move: backToAgencyList },
  },
}

/** The stored pay reply of an offline transfer. */
export interface StoredOfflineReply {
  id?: unknown
  pay_type?: unknown
  remark?: unknown
  config_data?: { name?: unknown; account?: unknown; bank?: unknown } | null
  is_integral?: unknown
}

export interface OfflineDeclaration {
  name: string
  account: string
  bank: string
  remark: string
  type: string | number
  id: string | number
  is_integral: number
  chargId?: string | number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The seven fields `outLinePay` declares, from the chosen card and the stored reply. */
export function declaration(
  flow: OfflineFlowSpec,
  card: { name?: unknown; account?: unknown; bank?: unknown },
  reply: StoredOfflineReply,
): OfflineDeclaration {
  return {
    name: text(card.name),
    account: text(card.account),
    bank: text(card.bank),
    remark: text(reply.remark),
    type: flow.kind === 'reply' ? text(reply.pay_type) : flow.kind,
    id: text(reply.id),
    is_integral: num(reply.is_integral) === 1 ? 1 : 0,
  }
}

/** The charge id the remark page sends, read from where its flow keeps it. */
export function chargeIdOf(
  flow: OfflineFlowSpec,
  read: (key: string) => unknown,
  form: { chargId?: unknown } | null,
): string {
  if ('formField' in flow.chargeId) return text(form?.chargId)
  return text(read(flow.chargeId.key))
}

/**
 * The keys that hold the flow's card and transfer details: the reply, the declaration and the
 * flow's own charge-id key. They are removed once the remark has gone through.
 */
export function flowKeys(flow: OfflineFlowSpec): string[] {
  return 'key' in flow.chargeId ? [flow.replyKey, flow.formKey, flow.chargeId.key] : [flow.replyKey, flow.formKey]
}

/** A move's address with the paid id put in. */
export function moveUrl(move: Move, id: unknown): string {
  return move.how === 'navigateBack' ? '' : move.url.replace('{id}', text(id))
}
