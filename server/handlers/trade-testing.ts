// Test support for the trade: logging the demo accounts in, calling the app's service groups as
// one of them, completing a hosted signing page, and the control route.
import type { Service } from '../app'
import { loginAs, connectApp, controlHeaders } from '../testing'
import { demoPassword } from '../seed/ids'
import { setStorageSync } from '../../src/platform/storage'
import { formEncode } from '../../src/platform/http'
import { orderService, paymentService } from '../../src/service'
import { users } from '../auth'
import { offers, orders, parseStamp } from './trade'
import type { Doc } from '../store'

export const phoneOf = (id: number) => `1380000000${id}`

export interface Session {
  service: Service
  tokens: Map<number, string>
  /** Makes the app's requests go out as this account. */
  as(userId: number): Promise<void>
}

export async function session(service: Service): Promise<Session> {
  connectApp(service)
  const tokens = new Map<number, string>()
  return {
    service,
    tokens,
    async as(userId) {
      let token = tokens.get(userId)
      if (!token) {
        token = await loginAs(service, phoneOf(userId), demoPassword())
        tokens.set(userId, token)
      }
      setStorageSync('token', token)
    },
  }
}

/** Presses "完成" on the hosted page behind a signing address. */
export async function completeSigning(service: Service, url: string): Promise<void> {
  const t = new URL(url).searchParams.get('t')
  if (!t) throw new Error(`no ticket in ${url}`)
  const res = await service.app.inject({
    method: 'POST',
    url: '/hosted/sign',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formEncode({ t }),
  })
  if (res.statusCode !== 200) throw new Error(`signing failed: ${res.statusCode}`)
}

export async function control(service: Service, action: string, body: Record<string, unknown> = {}) {
  const res = await service.app.inject({
    method: 'POST',
    url: `/__control/${action}`,
    headers: controlHeaders(service),
    payload: body,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, any> }
}

/** A live offer of the given kind that is not `ownerId`'s own. */
export function liveOffer(service: Service, ownerId: number, type: number, delivery?: number): Doc {
  const hit = offers(service.db)
    .all()
    .find(
      (o) =>
        Number(o._seller) === ownerId &&
        Number(o.type) === type &&
        Number(o.is_check) === 1 &&
        Number(o.is_up) === 1 &&
        Number(o.is_zhuanmai) !== 1 &&
        Number(o.surp_number) >= 4 &&
        (delivery === undefined || Number(o.delivery_type) === delivery) &&
        (parseStamp(o.validAtEnd)?.getTime() ?? 0) > Date.now(),
    )
  if (!hit) throw new Error(`no live offer of type ${type}`)
  return hit
}

export const balance = (service: Service, userId: number, field: string) => Number(users(service.db).get(userId)?.[field] ?? 0)

/** What the seller pays its remaining bond with on the way: 1 the wallet, 4 the credit line. */
export type SellerPays = 1 | 4

/**
 * Carries an order along its road through the app's own operations, each step by the party whose
 * step it is, until it stands at `to` (2 to 8): the buyer's bond and the final payment from the
 * wallet, the seller's bond from the wallet or the credit line, both signatures, the shipment and
 * the receipt on their hosted pages.
 */
export async function carryOrder(s: Session, id: number, to: number, sellerPays: SellerPays = 1): Promise<void> {
  const order = () => orders(s.service.db).get(id)!
  const step = async (status: number) => {
    const buyer = Number(order()._buyer)
    const seller = Number(order()._seller)
    const expectCode = <T extends { data: { code: unknown; msg: string } }>(res: T, code = 200): T => {
      if (Number(res.data.code) !== code) throw new Error(`step at ${status}: ${res.data.msg}`)
      return res
    }
    if (status === 1) {
      await s.as(buyer)
      expectCode(await paymentService.buyerPayBond({ id, pay_type: 1, is_integral: 0 }))
    } else if (status === 2) {
      await s.as(seller)
      expectCode(await orderService.salePayBond({ id, pay_type: sellerPays, is_integral: 0 }))
    } else if (status === 3 || status === 4) {
      await s.as(status === 3 ? buyer : seller)
      const link = expectCode(await (status === 3 ? orderService.signSale : orderService.signBuy)({ sale_order_id: id }), 0)
      await completeSigning(s.service, link.data.data.url)
    } else if (status === 5) {
      await s.as(buyer)
      expectCode(await orderService.buyPaySurplusPrice({ id, pay_type: 1, is_integral: 0 }))
    } else if (status === 6 || status === 7) {
      await s.as(status === 6 ? seller : buyer)
      const page = expectCode(await (status === 6 ? orderService.queryFahuo : orderService.queryShouhuo)({ sale_order_id: id }))
      await completeSigning(s.service, (page.data.data as { url: string }).url)
    } else {
      throw new Error(`no step from status ${status}`)
    }
  }
  for (let guard = 0; Number(order().status) < to; guard++) {
    if (guard > 8) throw new Error(`order ${id} does not reach ${to}`)
    await step(Number(order().status))
  }
}
