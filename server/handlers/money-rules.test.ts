// @vitest-environment node
// The money rules of the order road, each with figures worked out by hand: breaking a rule
// changes a figure here. One seeded service serves the file; each test sets the balances and the
// offer it works on.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { orderService, paymentService } from '../../src/service'
import { users } from '../auth'
import { stamp } from '../ledger'
import { offers, orders, transfers } from './trade'
import { control, liveOffer, session, type Session } from './trade-testing'

/**
 * Orders, offers and ledger rows pile up from test to test here, because only the two demo
 * accounts' balances are put back in between. A count of rows would therefore depend on the tests
 * that ran before.
 */
let service: Service
let s: Session

beforeAll(async () => {
  service = await testService()
  s = await session(service)
})
afterAll(async () => {
  await service.app.close()
})
beforeEach(() => {
  // Each test starts on the fake service; the app's requests go to this one instead.
  connectApp(service)
  users(service.db).update(DEMO.buyer, { money: 10000, bond: 0, integral: 0 })
  // The credit of 3000 covers one remaining bond of 1975.30 but not two, which is what the credit
  // line test below relies on.
  users(service.db).update(DEMO.seller, { money: 50000, bond: 0, bond_credit: 3000 })
})

const balanceOf = (id: number, field: string) => Number(users(service.db).get(id)![field])

/** A pick-up offer of the demo seller set to the given terms; answers its id. */
function offerWith(type: number, terms: Record<string, unknown>): number {
  const offer = liveOffer(service, DEMO.seller, type, 1)
  // The terms are spread last, so a case can also replace the stock of 100 set here.
  offers(service.db).update(offer.id, { surp_number: 100, sale_number: 0, ...terms })
  return offer.id
}

async function order(saleId: number, number: number | string) {
  // Leaves the session on the buyer, so a test that goes on as the seller must switch after each
  // call. A refusal comes back as a body with its code and does not throw.
  await s.as(DEMO.buyer)
  return (await paymentService.sendOrder({ number: number as number, sale_id: saleId })).data
}

describe('the bond of an order', () => {
  // Worked out: 2 × 1234.56 = 2469.12; 3 ÷ 20 × 5000 = 750; 7 ÷ 30 × 1000 = 233.333…, kept as
  // 233.33.
  it.each([
    // containers × bond per container
    [1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }, 2, 2469.12],
    // a shared container: tons ÷ container size × the container's bond
    [3, { per_bond: 5000, spec: 20, unit_price: 8000, min_number: '' }, 3, 750],
    [3, { per_bond: 1000, spec: 30, unit_price: 8000, min_number: '' }, 7, 233.33],
  ])('type %i on %o, %s bought: the bond is %s', async (type, terms, number, bond) => {
    const placed = await order(offerWith(type, terms), number)
    expect(placed.code, placed.msg).toBe(200)
    // The comparison is exact, so the bond must already be rounded to cents when it is answered.
    expect(Number(placed.data.bond)).toBe(bond)
  })

  it('holds a shared container to its smallest order, and no order below it costs nothing', async () => {
    const id = offerWith(3, { per_bond: 5000, spec: 20, unit_price: 8000, min_number: 5 })
    expect(await order(id, 4.999)).toMatchObject({ code: 400, msg: '最低拼购数量为5吨' })
    const five = await order(id, 5)
    expect(five.code).toBe(200)
    // A shared container is priced per ton without the container size: 5 × 8000 = 40000. The bond
    // does use the size: 5 ÷ 20 × 5000 = 1250.
    expect(Number(five.data.total_price)).toBe(40000)
    expect(Number(five.data.bond)).toBe(1250)
  })
})

describe('paying the buyer bond with points', () => {
  // A point is worth 0.01 yuan: 29 points cut the payment to 2468.83, and 10000 − 2468.83 =
  // 7531.17. In floating point 0.29 × 100 and 0.57 × 100 land just below 29 and 57, so truncating
  // such a product would be one point off.
  it.each([
    // points, money left of 10000 after the bond of 2469.12, points left
    [29, 7531.17, 0],
    [1, 7530.89, 0],
    [57, 7531.45, 0],
    [12345, 7654.33, 0],
    // worth 2500.01 yuan: the whole bond, 246912 points of them
    [250001, 10000, 3089],
  ])('%i points on a bond of 2469.12 leave %s yuan and %i points', async (points, money, left) => {
    users(service.db).update(DEMO.buyer, { integral: points })
    const placed = await order(offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }), 2)
    const paid = await paymentService.buyerPayBond({ id: placed.data.id, pay_type: 1, is_integral: 1 })
    expect(paid.data.code, paid.data.msg).toBe(200)
    expect(balanceOf(DEMO.buyer, 'money')).toBe(money)
    expect(balanceOf(DEMO.buyer, 'integral')).toBe(left)
    // The bond held is the full 2469.12 however much of it was paid in points.
    expect(balanceOf(DEMO.buyer, 'bond')).toBe(2469.12)
  })
})

describe('a missed deadline', () => {
  it('gives the buyer its whole bond back when the seller does not pay its bond', async () => {
    const placed = await order(offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }), 2)
    await paymentService.buyerPayBond({ id: placed.data.id, pay_type: 1, is_integral: 0 })
    expect(balanceOf(DEMO.buyer, 'money')).toBe(7530.88)
    expect(balanceOf(DEMO.buyer, 'bond')).toBe(2469.12)
    expect((await control(service, 'pass-deadline', { id: placed.data.id })).body.ok).toBe(true)
    expect(balanceOf(DEMO.buyer, 'money')).toBe(10000)
    expect(balanceOf(DEMO.buyer, 'bond')).toBe(0)
  })
})

describe("the seller's credit line", () => {
  it('pays a remaining bond that fits and refuses one that would take it below zero', async () => {
    // 2 containers of bond 1234.56, of which the buyer's first instalment of 246.91 a container
    // is already counted: 2469.12 − 493.82 = 1975.30 remains for the seller.
    const id = offerWith(1, { per_bond: 1234.56, first_per_bond: 246.91, spec: 25, unit_price: 8000 })
    const first = await order(id, 2)
    await paymentService.buyerPayBond({ id: first.data.id, pay_type: 1, is_integral: 0 })
    await s.as(DEMO.seller)
    const paid = await orderService.salePayBond({ id: first.data.id, pay_type: 4, is_integral: 0 })
    expect(paid.data.code, paid.data.msg).toBe(200)
    // 3000 − 1975.30 = 1024.70, which is less than the 1975.30 the second order needs.
    expect(balanceOf(DEMO.seller, 'bond_credit')).toBe(1024.7)

    const second = await order(id, 2)
    await paymentService.buyerPayBond({ id: second.data.id, pay_type: 1, is_integral: 0 })
    await s.as(DEMO.seller)
    const refused = await orderService.salePayBond({ id: second.data.id, pay_type: 4, is_integral: 0 })
    expect(refused.data).toMatchObject({ code: 400, msg: '履约金信用额度不足' })
    expect(balanceOf(DEMO.seller, 'bond_credit')).toBe(1024.7)
    // Status 2 is where the buyer's payment left the order, so the refused payment moved neither
    // the credit nor the order.
    expect(Number(orders(service.db).get(second.data.id)!.status)).toBe(2)
  })
})

describe('reselling an order', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0)

  // The limit itself is refused: 259200 seconds left is too little, 259201 is enough.
  it.each([
    ['exactly 72 hours', 72 * 3600, '该订单不可转卖'],
    ['72 hours and a second', 72 * 3600 + 1, null],
  ])('with %s left of the delivery window', async (_case, seconds, refusal) => {
    const placed = await order(
      offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000, is_transfer: 1 }),
      1,
    )
    // Writes status 5 straight into the store, which skips the bonds and signatures that normally
    // lead there.
    orders(service.db).update(Number(placed.data.id), {
      status: 5,
      is_transfer: 1,
      giveAtEnd: stamp(new Date(now.getTime() + seconds * 1000)),
    })
    // Only Date is replaced. Real timers keep running, so a request that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    try {
      const res = (await orderService.zhuanmai({ sale_order_id: placed.data.id, unit_price: 8100 })).data
      if (refusal) expect(res).toMatchObject({ code: 400, msg: refusal })
      else expect(res.msg).not.toBe('该订单不可转卖')
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would carry over into the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('the remark of an offline transfer', () => {
  // Of these, only exactly three digits pass. '1234' and 'x123' also contain three digits in a
  // row, so a check that is not tied to both ends of the text would let them through.
  it.each([
    ['123', 200],
    ['1234', 400],
    ['x123', 400],
    ['12', 400],
    ['12a', 400],
  ])('%s answers %i', async (remark, code) => {
    const placed = await order(offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }), 1)
    // The transfer row is written directly, with an empty remark, so the last check can tell a
    // stored remark from a refused one.
    const t = transfers(service.db).insert({
      _user: DEMO.buyer,
      type: 1,
      target: placed.data.id,
      amount: 1234.56,
      status: 0,
      user_remark: '',
    })
    await s.as(DEMO.buyer)
    const res = (await paymentService.outLineRemark({ id: t.id, remark })).data
    expect(res.code).toBe(code)
    expect(transfers(service.db).get(t.id)!.user_remark).toBe(code === 200 ? remark : '')
  })
})
