// The buyer's order detail as pure decisions over the order record: the record as the page keeps
// it, whether the order may be resold, the money rows and the action bar of each status.
import { is, isMarked, num } from './flags'
import { firstPicture } from './listing'
import { parseStringList } from './json'
import { secondsUntil } from './dates'
import { OfferType, type SaleOrder } from '../service/records'

/** The order as the detail keeps it: `images` parsed, `image` the first picture, `can_zhuanmai` worked out. */
export type BuyerOrder = Omit<SaleOrder, 'images'> & { images: string[]; image: string; can_zhuanmai: 0 | 1 }

const DAY = 86400

/**
 * Whether the buyer may resell: more than 3 whole days (rounded up) left before the end of the
 * delivery window, and neither a shared-container order nor one marked `is_transfer` 0.
 */
export function canZhuanmai(order: Pick<SaleOrder, 'giveAtEnd' | 'type' | 'is_transfer'>, now: number = Date.now()): 0 | 1 {
  const days = Math.ceil(secondsUntil(order.giveAtEnd, now) / DAY)
  if (days <= 3) return 0
  return is(order.type, OfferType.SharedContainer) || is(order.is_transfer, 0) ? 0 : 1
}

/** The record of a `buyDetail` reply, or null when the reply carries no order. */
export function prepareBuyerOrder(data: unknown, imagePath: string, now: number = Date.now()): BuyerOrder | null {
  if (!data || typeof data !== 'object' || Array.isArray(data) || !('status' in data)) return null
  const order = data as SaleOrder
  return {
    ...order,
    images: parseStringList(order.images),
    image: firstPicture(order.images, imagePath),
    can_zhuanmai: canZhuanmai(order, now),
  }
}

/** A service value as text: absent values show nothing, never "undefined". */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

type MoneyFields = Pick<SaleOrder, 'status' | 'bond' | 'end_price' | 'total_price' | 'freight_price'>

const BOND_DUE = [1]
const BOND_PAID = [2, 3, 4, 5, 6, 7, 8, 10, 13, 14]
const END_DUE = [3, 4, 5]
const END_PAID = [6, 7, 8, 10]

const at = (statuses: number[], status: unknown) => statuses.some((s) => is(status, s))

/** The money rows, label and value, as far as the order has come. */
export function buyerMoneyRows(order: MoneyFields): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['总货款', `${shown(order.total_price)}元`],
    ['运费', `￥${shown(order.freight_price)}`],
  ]
  if (at(BOND_DUE, order.status)) rows.push(['应支付履约金', `￥${shown(order.bond)}元`])
  if (at(BOND_PAID, order.status)) rows.push(['已支付履约金', `￥${shown(order.bond)}元`])
  if (at(END_DUE, order.status)) rows.push(['应支付尾款', `￥${shown(order.end_price)}元`])
  if (at(END_PAID, order.status)) rows.push(['已支付尾款', `￥${shown(order.end_price)}元`])
  return rows
}

/** The row "查看合同": past the buyer's signature and not cancelled. */
export function buyerContractShown(status: unknown): boolean {
  const n = num(status)
  return n > 3 && n !== 11
}

/** A control of the buyer's action bar, left to right. */
export type BuyerControl =
  | 'cancel'
  | 'pay'
  | 'chat'
  | 'sign'
  | 'resell'
  | 'daicai'
  | 'receive'
  | 'invoice'
  | 'termination'
  | 'transfer'

export interface BuyerBar {
  /** The text at the bar's left; `red` for the expected gain or loss. */
  left: { text: string; red: boolean } | null
  controls: BuyerControl[]
}

type BarFields = Pick<
  BuyerOrder,
  'status' | 'bond' | 'type' | 'is_daicai' | 'can_zhuanmai' | 'cancelSignStatus' | 'jiechu_id' | 'yingkuiMoney'
>

/** The bar of the order's status and flags, or null when it has none. */
export function buyerBar(order: BarFields): BuyerBar | null {
  const status = num(order.status)
  // A default shown by the buyer's side hides every bar from status 7 on.
  if (isMarked(order.cancelSignStatus) && status >= 7) return null
  const bar = (controls: BuyerControl[], left: BuyerBar['left'] = null): BuyerBar => ({ left, controls })
  const resell = (): BuyerControl[] => (is(order.can_zhuanmai, 1) ? ['resell'] : [])
  switch (status) {
    case 1:
      return bar(['cancel', 'pay'], { text: `应支付履约金：￥${shown(order.bond)}`, red: false })
    case 3:
      return bar(['chat', 'sign'])
    case 5:
      if (is(order.is_daicai, 1)) return bar(['chat', 'pay'])
      return bar([
        'chat',
        ...resell(),
        ...((is(order.type, OfferType.FixedPrice) || is(order.type, OfferType.Bargaining) ? ['daicai'] : []) as BuyerControl[]),
        'pay',
      ])
    case 6:
    case 8:
    case 9:
    case 15:
    case 17:
      return bar(['chat'])
    case 7:
      return bar(['chat', 'receive'])
    case 10:
      return bar(['chat', 'invoice'])
    case 16: {
      if (!isMarked(order.jiechu_id)) return null
      const money = shown(order.yingkuiMoney) === '' ? '0' : shown(order.yingkuiMoney)
      return bar(['chat', 'termination'], { text: `转让预计盈亏:${money}元`, red: true })
    }
    case 18:
      return bar(['chat', 'transfer'])
    case 19:
      return bar(['chat', ...resell(), 'pay'])
    default:
      return null
  }
}

/** The pay page of "立即付款": the bond at status 1, the final payment at 5 and 19. */
export function buyerPayUrl(order: Pick<SaleOrder, 'id' | 'status'>): string {
  if (is(order.status, 1)) return `/subpkg/my/order/buyDetail/paybond/pay?id=${order.id}`
  return `/subpkg/my/order/buyDetail/payend/pay?id=${order.id}`
}
