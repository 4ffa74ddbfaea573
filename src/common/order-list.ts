// The order list: its three filters, the status strip, the rows as the cards show them, and the
// chat card of an order. The status texts themselves come from `order-status`.
import { firstPicture, maskName, modelTitle, quantityUnit } from './listing'
import { parseStringList } from './json'
import { chatCard, chatPageUrl } from './chat-card'
import { buyerCardText, orderCountdown, sellerCardText } from './order-status'
import {
  OfferType,
  OfferTypeText,
  OrderListAll,
  SaleOrderStatusRuleText,
  SaleOrderStatusText,
  type SaleOrder,
} from '../service/records'

/** Whose orders: 1 the buyer's (`buyList`), 2 the seller's (`saleList`). */
export const OrderRole = { Buyer: 1, Seller: 2 } as const
export type OrderRole = (typeof OrderRole)[keyof typeof OrderRole]

export const ROLE_LABELS: ReadonlyArray<{ role: OrderRole; text: string }> = [
  { role: OrderRole.Buyer, text: '我是买家' },
  { role: OrderRole.Seller, text: '我是卖家' },
]

/** The kind tabs; there is no "all". */
export const KIND_TABS = [OfferType.FixedPrice, OfferType.Bargaining, OfferType.SharedContainer].map((type) => ({
  type,
  text: OfferTypeText[type],
}))

const STRIP_STATUSES = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 13, 14, 15, 16, 17, 18, 19] as const

/**
 * The status strip, the same for both roles, labelled with the buyer's card texts: "全部" first;
 * status 9 is listed under "全部" only.
 */
export const STATUS_TAGS: ReadonlyArray<{ status: number; text: string }> = [
  { status: OrderListAll, text: '全部' },
  ...STRIP_STATUSES.map((status) => ({
    status,
    text: status === 16 ? SaleOrderStatusRuleText.buyerCardTermination : SaleOrderStatusText.buyerCard[status],
  })),
]

export const ORDER_PAGE_SIZE = 8

/** A row as the cards show it: `ttype` names its list, `images` parsed, `image` the first picture or "". */
export type OrderRow = Omit<SaleOrder, 'images'> & { images: string[]; image: string; ttype: OrderRole }

export function prepareOrderRow(row: SaleOrder, ttype: OrderRole, imagePath: string): OrderRow {
  return { ...row, ttype, images: parseStringList(row.images), image: firstPicture(row.images, imagePath) }
}

/** What an order card shows. */
export function orderCardView(row: OrderRow, role: OrderRole, now: number = Date.now()) {
  const countdown = orderCountdown(row, 'card', now)
  return {
    status: role === OrderRole.Buyer ? buyerCardText(row) : sellerCardText(row),
    title: modelTitle(row),
    seller: maskName(row.sale_nickname),
    quantity: `共${row.number ?? ''}${quantityUnit(row.type)}`,
    countdown,
  }
}

/** The detail page of a card's side. */
export function orderDetailUrl(row: Pick<SaleOrder, 'id'>, role: OrderRole): string {
  const page = role === OrderRole.Buyer ? '/subpkg/my/order/buyDetail/detail' : '/subpkg/my/order/saleDetail/detail'
  return `${page}?id=${row.id}`
}

/** "订单咨询": the chat page with the order's card. */
export function orderChatUrl(row: OrderRow): string {
  return chatPageUrl(
    chatCard({
      title: modelTitle(row),
      desc: `编号：${row.orderno ?? ''}`,
      picture: row.image,
      orderId: row.orderno ?? '',
      payMoney: row.total_price ?? '',
    }),
  )
}
