// Display rules of purchase requests (hall card and detail) and of the resale hall's card.
import { is } from './flags'
import { toNumber } from './money'
import { dayOf } from './dates'
import { listingPictures, maskName, modelTitle, offerTitle, quantityUnit } from './listing'
import { chatCard, type ChatProductCard } from './chat-card'
import type { PurchaseRequest, ResaleOffer } from '../service/records'

export const REQUEST_DETAIL_PAGE = '/pages/wantbuy/detail'
export const RESALE_DETAIL_PAGE = '/pages/supply/detail'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A purchase-request row of the hall, with `image` the full address of its first picture. */
export type BuyRow = Partial<PurchaseRequest> & { image?: string }

/** A resale row, with `image` the full address of its first picture. */
export type ResaleRow = Partial<ResaleOffer> & { image?: string }

export function requestDetailUrl(id: unknown): string {
  return `${REQUEST_DETAIL_PAGE}?id=${text(id)}`
}

/** The card of "订单咨询" on a hall row. */
export function requestChatCard(row: BuyRow): ChatProductCard {
  const sn = text(row.order_sn)
  return chatCard({
    title: modelTitle(row),
    desc: '编号：' + sn,
    picture: row.image ?? '',
    orderId: sn,
    payMoney: row.total_price ?? '',
  })
}

/** The request as the detail keeps it: all pictures as full addresses and the masked requester. */
export type RequestView = Partial<Omit<PurchaseRequest, 'images'>> & { images: string[]; requester: string }

/** The reply's request made ready to draw, or null when the reply carries none. */
export function prepareRequest(raw: unknown, imagePath: string): RequestView | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const request = raw as Partial<PurchaseRequest>
  const users = request.users && typeof request.users === 'object' ? request.users : null
  return {
    ...request,
    images: listingPictures(request.images, imagePath),
    requester: maskName(users?.company),
  }
}

export interface RequestFact {
  label: string
  value: string
}

/** The four rows under the price. */
export function requestFacts(request: RequestView): RequestFact[] {
  return [
    { label: '需求量', value: text(request.need) + '柜' },
    { label: '货柜规格', value: text(request.spec) + ' 吨/柜' },
    { label: '交货时间', value: `${dayOf(request.giveAtBegin)}至${dayOf(request.giveAtEnd)}` },
    { label: '交货地', value: text(request.give_place) },
  ]
}

/** The title of both shares: "求购 " and the request's title. */
export function requestShareTitle(request: RequestView | null): string {
  return request ? '求购 ' + offerTitle(request) : ''
}

/** "共" + quantity + "吨" for a shared-container offer, "柜" otherwise. */
export function resaleQuantity(row: ResaleRow): string {
  return '共' + text(row.supply) + quantityUnit(row.type)
}

/** "购买" while stock is left, "售罄" at 0, no button below 0 (or without a number). */
export function resaleButton(surpNumber: unknown): 'buy' | 'soldOut' | null {
  const left = toNumber(surpNumber)
  if (!Number.isFinite(left)) return null
  if (left > 0) return 'buy'
  return is(left, 0) ? 'soldOut' : null
}

export function resaleDetailUrl(id: unknown): string {
  return `${RESALE_DETAIL_PAGE}?id=${text(id)}`
}
