// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, orderService, paymentService } from '../../src/service'
import { users } from '../auth'
import { agencies, orders } from './trade'
import { balance, carryOrder, control, liveOffer, session, type Session } from './trade-testing'

/**
 * Both are assigned once in beforeAll and shared by the tests below, so a status or balance
 * changed by one test is still there in the next. The transfer tests reset the two demo accounts
 * in their own beforeEach for that reason.
 */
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
 * Leaves the session acting as DEMO.buyer, which callers that go on to pay without another s.as
 * rely on. The message passed to expect puts the server's own refusal text into a failing run.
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
    const get = async (path: string, uid: number) => {
      // The request is built by hand because the point is a mismatch: the token is the buyer's
      // while the uid in the query varies.
      const res = await service.app.inject({
        method: 'GET',
        url: `${path}?uid=${uid}&page=1&pageSize=10&type=1&status=100&id=1`,
        headers: { token: s.tokens.get(DEMO.buyer)! },
      })
      return res.json() as { code: number; data: unknown }
    }
    for (const path of ['/api/Sale/getDefaultAddress', '/api/Order/buyList', '/api/Order/saleList', '/api/Order/buyDetail']) {
      const other = await get(path, DEMO.seller)
      expect([other.code, other.data], path).toEqual([403, null])
    }
    // The same query with the caller's own uid passes, which ties the 403 above to the uid and not
    // to the other parameters.
    expect((await get('/api/Order/buyList', DEMO.buyer)).code).toBe(200)
  })
})

describe('a frozen account pays nothing', () => {
  it('refuses the bond from the balance and an offline declaration, and moves no money', async () => {
    // The order has to exist before the account is frozen, since sendOrder refuses a frozen buyer
    // as well.
    const order = await placeOrder()
    const money = balance(service, DEMO.buyer, 'money')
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
    // The order still owes its bond, yet the answer names the frozen account: that check comes
    // before the one on the order's state.
    const final = await orderService.buyPaySurplusPrice({ id: order.id, pay_type: 1, is_integral: 0 })
    expect(final.data.msg).toBe('账号已冻结')

    expect(balance(service, DEMO.buyer, 'money')).toBe(money)
    expect(Number(orders(service.db).get(Number(order.id))!.status)).toBe(1)
  })
})

describe('a due with a declared transfer waiting for the platform', () => {
  const card = { name: '陈立峰', account: '6222000011112222', bank: '中国银行' }
  const WAITING = '已提交线下转账，请等待平台确认'
  // Lifts the freeze left by the block above and gives both payers ample money, so a refusal
  // cannot come from a short balance.
  beforeEach(() => {
    users(service.db).update(DEMO.buyer, { status: 1, money: 500000 })
    users(service.db).update(DEMO.seller, { status: 1, money: 500000 })
  })

  // One signature for five operations lets a single table drive them; is_integral stays 0
  // throughout.
  type Pay = (id: number, pay_type: number) => Promise<{ data: { code: unknown; msg: string } }>
  const buyerBond: Pay = (id, pay_type) => paymentService.buyerPayBond({ id, pay_type, is_integral: 0 })
  const finalPayment: Pay = (id, pay_type) => orderService.buyPaySurplusPrice({ id, pay_type, is_integral: 0 })
  const sellerBond: Pay = (id, pay_type) => orderService.salePayBond({ id, pay_type, is_integral: 0 })
  const agencyBond: Pay = (id, pay_type) => accountService.helpBuyPayBond({ id, pay_type, is_integral: 0 })
  const agencyFee: Pay = (id, pay_type) => accountService.helpBuyPayEnd({ id, pay_type, is_integral: 0 })

  /** The record of each flow in the state that owes the payment, and who pays it. */
  async function due(flow: string): Promise<{ id: number; payer: number }> {
    // Agency records are inserted directly in the status that owes the payment, 3 for the bond and
    // 5 for the fee, while orders are placed and carried there.
    if (flow === 'agency bond' || flow === 'agency fee') {
      const status = flow === 'agency bond' ? 3 : 5
      const id = agencies(service.db).insert({ type: 2, status, orderno: `DC-${flow}`, bond: 800, bond_deduct: 0, bond_payment: 800, pay_price: 300, _user: DEMO.buyer }).id
      return { id, payer: DEMO.buyer }
    }
    const order = await placeOrder()
    const id = Number(order.id)
    if (flow === 'buyer bond') return { id, payer: DEMO.buyer }
    // A new order already owes the buyer's bond, so that flow has returned by now; the seller's
    // bond is due at status 2 and the final payment at 5.
    await carryOrder(s, id, flow === 'seller bond' ? 2 : 5)
    return { id, payer: flow === 'seller bond' ? DEMO.seller : DEMO.buyer }
  }

  it.each([
    // flow, its pay operation, the kind it declares, the other ways to pay it
    ['buyer bond', buyerBond, 2, [1, 2]],
    ['final payment', finalPayment, 4, [1, 2]],
    ['seller bond', sellerBond, 3, [1, 4, 2]],
    ['agency bond', agencyBond, 5, [1, 2]],
    ['agency fee', agencyFee, 6, [1, 2]],
  ] as const)('refuses to pay the %s again, by any way, and moves no money', async (flow, pay, kind, ways) => {
    const { id, payer } = await due(flow)
    await s.as(payer)
    // Choosing way 2 does not yet block anything; the pending transfer comes from the outLinePay
    // call that follows.
    expect((await pay(id, 2)).data.code).toBe(200)
    const declared = await paymentService.outLinePay({ ...card, remark: 'x', type: kind, id, is_integral: 0 })
    expect(declared.data.code, declared.data.msg).toBe(200)
    // The spread takes a copy, so later changes to the stored record cannot alter the figures
    // compared. It is taken after the declaration, leaving just the refused payments between the
    // two readings.
    const before = { ...users(service.db).get(payer) }
    for (const way of ways) expect((await pay(id, way)).data).toMatchObject({ code: 400, msg: WAITING })
    const after = users(service.db).get(payer)!
    expect([after.money, after.bond, after.bond_credit]).toEqual([before.money, before.bond, before.bond_credit])
  })

  it('takes the payment once the platform has refused the transfer, and none once it has confirmed it', async () => {
    const first = await due('buyer bond')
    await s.as(DEMO.buyer)
    await buyerBond(first.id, 2)
    const refused = await paymentService.outLinePay({ ...card, remark: 'x', type: 2, id: first.id, is_integral: 0 })
    // Once refused, the transfer no longer counts as pending, so the same bond can be paid from
    // the balance.
    expect((await control(service, 'refuse-transfer', { id: refused.data.data.id })).body.ok).toBe(true)
    expect((await buyerBond(first.id, 1)).data).toMatchObject({ code: 200, msg: '支付成功' })

    const second = await due('buyer bond')
    await s.as(DEMO.buyer)
    await buyerBond(second.id, 2)
    const confirmed = await paymentService.outLinePay({ ...card, remark: 'x', type: 2, id: second.id, is_integral: 0 })
    // Read before the confirmation, so the last check covers both steps: neither confirming the
    // transfer nor the refused second payment may touch the balance.
    const money = balance(service, DEMO.buyer, 'money')
    expect((await control(service, 'confirm-transfer', { id: confirmed.data.data.id })).body.ok).toBe(true)
    // The message is no longer the waiting one, because buyerPayBond looks at the order's state
    // before it looks for a pending transfer.
    expect((await buyerBond(second.id, 1)).data).toMatchObject({ code: 400, msg: '履约金已支付，请勿重复支付' })
    expect(balance(service, DEMO.buyer, 'money')).toBe(money)
  })
})
