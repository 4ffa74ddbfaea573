// Checkout: the amounts shown for an offer and a quantity, the checks before an order is placed,
// the fields `sendOrder` gets, and keeping the chosen address in step with a reloaded list.
// Also the two storage keys that hand the placed order to the bond-due and pay pages.
import { is, num } from './flags'
import { amount2, amountText, exactDivide, exactTimes } from './money'
import { firstAsk } from './quantity'
import { DeliveryType, OfferType, type DeliveryAddress } from '../service/records'

/** The order `sendOrder` answered, for the bond-due page and the bond's pay page. */
export const SUPPLY_ORDER_KEY = 'supplyOrder'
/** The address chosen at checkout, or empty text. */
export const SUPPLY_ADDRESS_KEY = 'supplyAddress'

export const AUTH_PAGE = '/subpkg/my/authentication/index'
export const BOND_DUE_PAGE = '/pages/order/supply/ordersubmitpay'
export const ADDRESS_LIST_PAGE = '/subpkg/my/address/list'

/** The offer's fields that checkout works with. */
export interface CheckoutOffer {
  type?: unknown
  unit_price?: unknown
  spec?: unknown
  per_bond?: unknown
  delivery_type?: unknown
  ask?: unknown
}

/** The first counter-offer's price when the offer carries one, else the offer's own. */
export function checkoutUnitPrice(offer: CheckoutOffer): unknown {
  return firstAsk(offer)?.unit_price ?? offer.unit_price
}

export interface CheckoutAmounts {
  /** Goods total in its shortest form ("415"); empty when a figure is missing. */
  total: string
  /** The bond with two decimals ("600.00"); empty when a figure is missing. */
  bond: string
}

/**
 * Tons (shared container, `count` in tons): total = count × price, bond = count ÷ spec × per_bond.
 * Containers: total = count × spec × price, bond = count × per_bond.
 */
export function checkoutAmounts(offer: CheckoutOffer, count: unknown): CheckoutAmounts {
  const price = checkoutUnitPrice(offer)
  if (is(offer.type, OfferType.SharedContainer)) {
    return {
      total: amountText(exactTimes(count, price)),
      bond: amount2(exactDivide(exactTimes(count, offer.per_bond), offer.spec, 2)),
    }
  }
  return {
    total: amountText(exactTimes(count, offer.spec, price)),
    bond: amount2(exactTimes(count, offer.per_bond)),
  }
}

export const needsAddress = (offer: CheckoutOffer) => is(offer.delivery_type, DeliveryType.Delivery)

export type PlaceOrderStep =
  | { do: 'auth' }
  | { do: 'toast'; title: string }
  | { do: 'send'; fields: { number: string; sale_id: string; address_id?: string | number } }

/** The checks of "提交订单" in their order, then the fields to send. */
export function placeOrderStep(
  user: { is_auth?: unknown } | null,
  offer: CheckoutOffer,
  input: { sale_id: string; count: string; address: DeliveryAddress | '' },
): PlaceOrderStep {
  if (!user || !is(user.is_auth, 1)) return { do: 'auth' }
  const delivered = needsAddress(offer)
  if (delivered && !input.address) return { do: 'toast', title: '请选择收货地址' }
  const fields: { number: string; sale_id: string; address_id?: string | number } = {
    number: input.count,
    sale_id: input.sale_id,
  }
  if (delivered && input.address) fields.address_id = input.address.id
  return { do: 'send', fields }
}

/** The chosen address taken again from a reloaded list by its id; empty text when it is gone. */
export function reselectAddress(
  chosen: DeliveryAddress | '',
  list: readonly DeliveryAddress[],
): DeliveryAddress | '' {
  if (!chosen) return ''
  const id = num(chosen.id)
  return list.find((a) => num(a.id) === id || String(a.id) === String(chosen.id)) ?? ''
}

/** A default-address reply's `data` as an address, or empty text when it holds none. */
export function addressOrNone(data: unknown): DeliveryAddress | '' {
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return ''
  return data as DeliveryAddress
}
