// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { orderService, paymentService } from '../../src/service'
import { users } from '../auth'
import { orders } from './trade'
import { balance, liveOffer, session, type Session } from './trade-testing'

let service: Service
let s: Session

// One seeded service for the file; each test works on records of its own.
beforeAll(async () => {
  service = await testService()
  s = await session(service)
})
beforeEach(() => connectApp(service))
afterAll(async () => {
  await service.app.close()
})

/**
 * Buys one unit of a fresh offer and returns the order. It leaves the buyer logged in, which the
 * payment calls after it rely on.
 */
async function placeOrder() {
  const offer = liveOffer(service, DEMO.seller, 1, 1)
  await s.as(DEMO.buyer)
  const res = await paymentService.sendOrder({ number: 1, sale_id: offer.id })
  expect(res.data.code, res.data.msg).toBe(200)
  return res.data.data
}

describe('orders go by the token alone', () => {
  it('refuses a uid that names another account on checkout\'s address and the order lists', async () => {
    await placeOrder()
    // Builds the request by hand so that the uid can differ from the token, which stays the
    // buyer's.
    const get = async (path: string, uid: number) => {
      const res = await service.app.inject({
        method: 'GET',
        url: `${path}?uid=${uid}&page=1&pageSize=10&type=1&status=100&id=1`,
        headers: { token: s.tokens.get(DEMO.buyer)! },
      })
      return res.json() as { code: number; data: unknown }
    }
    for (const path of ['/api/Sale/getDefaultAddress', '/api/Order/buyList', '/api/Order/saleList', '/api/Order/buyDetail']) {
      const other = await get(path, DEMO.seller)
      // The data must be null as well: a refusal that still carried the buyer's or the seller's
      // records would fail here.
      expect([other.code, other.data], path).toEqual([403, null])
    }
    // The control case. With the matching uid the same address answers, so the 403s come from the
    // uid.
    expect((await get('/api/Order/buyList', DEMO.buyer)).code).toBe(200)
  })
})

describe('a frozen account pays nothing', () => {
  it('refuses the bond from the balance and an offline declaration, and moves no money', async () => {
    const order = await placeOrder()
    const money = balance(service, DEMO.buyer, 'money')
    // Freezing has to follow placeOrder, because sendOrder refuses a frozen buyer too. Nothing
    // here sets the status back, so a test added below must do so before it pays as this buyer.
    users(service.db).update(DEMO.buyer, { status: 0 })

    const paid = await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })
    expect([paid.data.code, paid.data.msg]).toEqual([400, '账号已冻结'])
    const offline = await paymentService.buyerPayBond({ id: order.id, pay_type: 2, is_integral: 0 })
    expect(offline.data.msg).toBe('账号已冻结')
    const declared = await paymentService.outLinePay({
      name: '张伟',
      account: '6222000011112222',
      bank: '中国银行',
      remark: String(order.orderno),
      type: 2,
      id: order.id,
      is_integral: 0,
    })
    expect(declared.data.msg).toBe('账号已冻结')
    // The order has not reached its final payment, yet the frozen message is expected, because
    // payer runs before the status check.
    const final = await orderService.buyPaySurplusPrice({ id: order.id, pay_type: 1, is_integral: 0 })
    expect(final.data.msg).toBe('账号已冻结')

    expect(balance(service, DEMO.buyer, 'money')).toBe(money)
    // The order still has the status it was placed with.
    expect(Number(orders(service.db).get(Number(order.id))!.status)).toBe(1)
  })
})
