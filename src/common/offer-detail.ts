// What the three offer detail pages share: the offer as they draw it, the fact table, the bottom
// bar, the order tests, the price-history chart, the quantity sheet and the chat card.
import { is, isSet, num } from './flags'
import { dayOf } from './dates'
import { listingPictures, maskName, modelTitle, offerTitle, secondsUntil } from './listing'
import { quantityPolicy, firstAsk, wholePart, type QuantityKind, type QuantityPolicy } from './quantity'
import { isEmpty } from './validate'
import { chatCard, chatPageUrl, type ChatProductCard } from './chat-card'
import { PriceHistoryTabs, type PriceHistory, type PriceSeries, type SupplyOffer } from '../service/records'

/** The three detail pages: fixed price (and resale), bargaining, shared container. */
export type DetailKind = 'fixed' | 'bargaining' | 'spell'

export const ORDER_PAGE = '/pages/order/supply/ordersubmit'
export const COUNTER_PAGE = '/pages/supply/bargaPrice'

/** The offer as a detail page keeps it: `images` as full addresses. */
export type OfferView = Partial<Omit<SupplyOffer, 'images'>> & { images: string[] }

/**
 * The reply's offer made ready to draw, or null when the reply carries no offer. On the
 * bargaining page the buyer's own counter-offer price stands in for the offer's price.
 */
export function prepareOffer(raw: unknown, kind: DetailKind, imagePath: string): OfferView | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const offer = raw as Partial<SupplyOffer>
  const view: OfferView = { ...offer, images: listingPictures(offer.images, imagePath) }
  if (kind === 'bargaining') {
    const ask = firstAsk(offer)
    if (ask && ask.unit_price !== undefined && ask.unit_price !== null)
      view.unit_price = ask.unit_price as SupplyOffer['unit_price']
  }
  return view
}

/** The seconds left until the offer's validity ends, read once when the offer arrives. */
export function offerSeconds(offer: OfferView, now: number = Date.now()): number {
  return secondsUntil(offer.validAtEnd, now)
}

export function quantityKind(kind: DetailKind, offer: OfferView): QuantityKind {
  if (kind === 'spell') return 'spell'
  if (kind === 'bargaining') return 'bargaining'
  return isSet(offer.is_zhuanmai) ? 'resale' : 'fixed'
}

export function detailQuantity(kind: DetailKind, offer: OfferView): QuantityPolicy {
  return quantityPolicy(quantityKind(kind, offer), offer)
}

/** The quantity-sheet fields for `count`. */
export function sheetState(
  policy: QuantityPolicy,
  count: number,
): { count: number; ton: number; bond: string } {
  return { count, ...policy.amounts(count) }
}

// ---- what the page shows ----

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "自提" for 1, "配送" for 2, nothing for another value. */
export function deliveryTag(deliveryType: unknown): string {
  if (is(deliveryType, 1)) return '自提'
  if (is(deliveryType, 2)) return '配送'
  return ''
}

export function sellerName(offer: OfferView): string {
  return maskName(offer.nickname)
}

export interface FactRow {
  label: string
  value: string
}

export function factRows(kind: DetailKind, offer: OfferView, brokerage: unknown): FactRow[] {
  const unit = kind === 'spell' ? ' 吨' : '柜'
  const bondUnit = kind === 'bargaining' ? '元/柜' : ' 元/柜'
  return [
    { label: '供货量', value: text(offer.supply) + unit },
    { label: '已销售', value: text(offer.sale_number) + unit },
    { label: '货柜规格', value: text(offer.spec) + ' 吨/柜' },
    { label: '交货时间', value: `${dayOf(offer.giveAtBegin)}至${dayOf(offer.giveAtEnd)}` },
    { label: '交货地', value: text(offer.give_place) },
    { label: '仓库', value: text(offer.store) },
    { label: '能否转让', value: is(offer.is_transfer, 1) ? '是' : '否' },
    { label: '履约金', value: text(offer.per_bond) + bondUnit },
    { label: '分销佣金', value: text(brokerage) + '‰' },
  ]
}

// ---- the bottom bar ----

export type BarButton = 'soldOut' | 'order' | 'buy' | 'counter'

export const BAR_TEXT: Record<BarButton, string> = {
  soldOut: '已售罄',
  order: '立即下单',
  buy: '立即购买',
  counter: '我要还价',
}

/** The buttons beside the contact button, in bar order. Before the offer arrives there are none. */
export function barButtons(kind: DetailKind, offer: OfferView | null): BarButton[] {
  if (!offer) return []
  const soldOut = is(offer.surp_number, 0)
  if (kind === 'spell') return ['order']
  const out: BarButton[] = soldOut ? ['soldOut'] : []
  if (kind === 'fixed') {
    if (!soldOut && isSet(offer.is_up)) out.push('order')
    return out
  }
  // Bargaining: the buying pair is offered once the offer is out of review or off the shelf.
  if (!is(offer.is_check, 0) || is(offer.is_up, 0)) {
    if (!soldOut) out.push('buy')
    if (num(offer.surp_number) > 0) out.push('counter')
  }
  return out
}

// ---- ordering ----

/**
 * The tests of "立即下单" / "立即购买" after the user record has arrived, in order: a personal
 * account may not buy, then the offer needs stock. Answers the message, or "" to open the sheet.
 * A reply without a user record (nobody logged in) passes the first test.
 */
export function orderRefusal(user: unknown, offer: OfferView): string {
  const record =
    user && typeof user === 'object' && !Array.isArray(user) ? (user as { auth_type?: unknown }) : null
  if (record && is(record.auth_type, 1)) return '个人不可以采购'
  if (!(num(offer.surp_number) >= 1)) return '库存不足'
  return ''
}

export function orderUrl(id: unknown, count: number): string {
  return `${ORDER_PAGE}?sale_id=${text(id)}&count=${count}`
}

export function counterUrl(id: unknown): string {
  return `${COUNTER_PAGE}?sale_id=${text(id)}`
}

// ---- price history ----

export type ChartTab = (typeof PriceHistoryTabs)[number]
export const CHART_TABS: readonly ChartTab[] = PriceHistoryTabs

export interface ChartLine {
  categories: string[]
  series: Array<{ name: string; data: Array<number | string> }>
}

export function historyKey(tab: unknown): keyof PriceHistory {
  return (CHART_TABS.find((t) => is(tab, t.value)) ?? CHART_TABS[0]).key
}

/** The selected range of the history; an empty one when the reply lacks it. */
export function historySeries(history: unknown, tab: unknown): PriceSeries {
  const all = history && typeof history === 'object' ? (history as Record<string, unknown>) : {}
  const picked = all[historyKey(tab)] as Partial<PriceSeries> | undefined
  return {
    date: Array.isArray(picked?.date) ? picked.date.map(text) : [],
    data: Array.isArray(picked?.data) ? picked.data : [],
  }
}

/** What the area chart draws: the range's dates, one series "价格". */
export function chartLine(series: PriceSeries): ChartLine {
  return { categories: [...series.date], series: [{ name: '价格', data: [...series.data] }] }
}

// ---- chat and sharing ----

/**
 * The card of "在线联系": the fixed-price page titles it with the model and factory, the
 * bargaining page with `offerTitle`; the price is the one the page shows.
 */
export function detailChatCard(kind: DetailKind, offer: OfferView): ChatProductCard {
  return chatCard({
    title: kind === 'bargaining' ? offerTitle(offer) : modelTitle(offer),
    desc: '编号：' + text(offer.order_sn),
    picture: offer.images[0] ?? '',
    orderId: text(offer.order_sn),
    payMoney: offer.unit_price ?? '',
  })
}

export function detailChatUrl(kind: DetailKind, offer: OfferView | null): string {
  return offer ? chatPageUrl(detailChatCard(kind, offer)) : chatPageUrl()
}

export function shareTitle(offer: OfferView | null): string {
  return offer ? offerTitle(offer) : ''
}

// ---- the buyer's first counter-offer ----

/**
 * The checks of "提交" on the counter-offer form, in order: quantity, price, then the quantity
 * against the stock (whole-number parts compared). Answers the message, or "" when all pass.
 */
export function counterOfferRefusal(
  form: { number?: unknown; unit_price?: unknown },
  offer: { surp_number?: unknown } | null,
): string {
  if (isEmpty(form.number)) return '请输入数量'
  if (isEmpty(form.unit_price)) return '请输入单价'
  if (wholePart(form.number) > wholePart(offer?.surp_number)) return '数量超限'
  return ''
}
