// @vitest-environment node
// The money rules of the order road, each with figures worked out by hand: breaking a rule
// changes a figure here. One seeded service serves the file; each test sets the balances and the
// offer it works on.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, orderService, paymentService } from '../../src/service'
import { users } from '../auth'
import { stamp } from '../ledger'
import { collection } from '../store'
import { agencies, offers, orders, transfers } from './trade'
import { carryOrder, completeSigning, control, liveOffer, session, type SellerPays, type Session } from './trade-testing'

/**
 * Drives orders through the client services and compares the balances they leave with figures
 * worked out by hand. The service calls reach the shared in-process service through connectApp,
 * results are read straight from its database, and control plays the platform's part: passing
 * deadlines, confirming transfers, reviewing resales. The session is shared too, and whoever was
 * logged in last stays logged in, so a test calls s.as before acting for another side. Orders,
 * offers and ledger rows pile up from test to test; just the balances named in beforeEach start
 * afresh, so assertions look rows up by their own id or order number.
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
  // Points start at zero, so a test about points sets its own number after this has run. The demo
  // agent is not reset here; the withdrawal test sets the agent's commission itself.
  users(service.db).update(DEMO.buyer, { money: 10000, bond: 0, integral: 0 })
  // The credit line of 3000 covers one remaining bond of 1975.30 but not two, which the credit
  // test below depends on.
  users(service.db).update(DEMO.seller, { money: 50000, bond: 0, bond_credit: 3000 })
})

/**
 * Reads the stored row anew on every call, so a test sees the balance after the last request and
 * not a copy taken earlier.
 */
const balanceOf = (id: number, field: string) => Number(users(service.db).get(id)![field])

/** A pick-up offer of the demo seller set to the given terms; answers its id. */
function offerWith(type: number, terms: Record<string, unknown>): number {
  const offer = liveOffer(service, DEMO.seller, type, 1)
  // Stock is refilled before the terms are applied, so sales of earlier tests cannot run the offer
  // short. The terms come last and win; a field they leave out keeps whatever value the offer
  // already had.
  offers(service.db).update(offer.id, { surp_number: 100, sale_number: 0, ...terms })
  return offer.id
}

async function order(saleId: number, number: number | string) {
  // The session is still the buyer's when this returns, so a buyerPayBond that follows needs no
  // login, while a step of the seller does.
  await s.as(DEMO.buyer)
  // Hands back the whole reply with its code and msg, because some tests expect a refusal.
  return (await paymentService.sendOrder({ number: number as number, sale_id: saleId })).data
}

describe('the bond of an order', () => {
  // The last row fixes where rounding happens: 7 ÷ 30 × 1000 = 233.333… becomes 233.33, whereas a
  // share first cut to 0.2333 would give 233.30. The shared container before it is 3 ÷ 20 × 5000 =
  // 750.
  it.each([
    // containers × bond per container
    [1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }, 2, 2469.12],
    // a shared container: tons ÷ container size × the container's bond
    [3, { per_bond: 5000, spec: 20, unit_price: 8000, min_number: '' }, 3, 750],
    [3, { per_bond: 1000, spec: 30, unit_price: 8000, min_number: '' }, 7, 233.33],
  ])('type %i on %o, %s bought: the bond is %s', async (type, terms, number, bond) => {
    const placed = await order(offerWith(type, terms), number)
    // The second argument is printed when the check fails, so a refused order shows the service's
    // own message.
    expect(placed.code, placed.msg).toBe(200)
    expect(Number(placed.data.bond)).toBe(bond)
  })

  it('holds a shared container to its smallest order, and no order below it costs nothing', async () => {
    const id = offerWith(3, { per_bond: 5000, spec: 20, unit_price: 8000, min_number: 5 })
    // The limit is inclusive: 4.999 t is refused, 5 t goes through.
    expect(await order(id, 4.999)).toMatchObject({ code: 400, msg: '最低拼购数量为5吨' })
    const five = await order(id, 5)
    expect(five.code).toBe(200)
    // 5 t × 8000 = 40000 for the goods, and 5 ÷ 20 of a container's 5000 = 1250 for the bond.
    expect(Number(five.data.total_price)).toBe(40000)
    expect(Number(five.data.bond)).toBe(1250)
  })
})

describe('paying the buyer bond with points', () => {
  // 100 points are worth one yuan: 29 points leave 10000 − 2469.12 + 0.29 = 7531.17. The small
  // numbers are there for the rounding, since 0.29 × 100 is 28.999999999999996 in floating point
  // and cutting instead of rounding would lose a point.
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
    // The bond held is the full 2469.12 however much of it the points paid for.
    expect(balanceOf(DEMO.buyer, 'bond')).toBe(2469.12)
  })
})

describe('a missed deadline', () => {
  it('gives the buyer its whole bond back when the seller does not pay its bond', async () => {
    const placed = await order(offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }), 2)
    await paymentService.buyerPayBond({ id: placed.data.id, pay_type: 1, is_integral: 0 })
    expect(balanceOf(DEMO.buyer, 'money')).toBe(7530.88)
    expect(balanceOf(DEMO.buyer, 'bond')).toBe(2469.12)
    // The buyer has paid and the seller's bond is due, so the lapse counts against the seller:
    // 7530.88 + 2469.12 makes the wallet 10000 again.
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
    // order() logged the buyer in; the remaining bond must be paid by the seller.
    await s.as(DEMO.seller)
    const paid = await orderService.salePayBond({ id: first.data.id, pay_type: 4, is_integral: 0 })
    expect(paid.data.code, paid.data.msg).toBe(200)
    // Pay type 4 draws on the credit line: 3000 − 1975.30 = 1024.70.
    expect(balanceOf(DEMO.seller, 'bond_credit')).toBe(1024.7)

    // A second order of the same size needs another 1975.30, which would take the line to −950.60.
    const second = await order(id, 2)
    await paymentService.buyerPayBond({ id: second.data.id, pay_type: 1, is_integral: 0 })
    await s.as(DEMO.seller)
    const refused = await orderService.salePayBond({ id: second.data.id, pay_type: 4, is_integral: 0 })
    expect(refused.data).toMatchObject({ code: 400, msg: '履约金信用额度不足' })
    expect(balanceOf(DEMO.seller, 'bond_credit')).toBe(1024.7)
    // A refusal moves neither the credit nor the order, which still waits for the seller's bond.
    expect(Number(orders(service.db).get(second.data.id)!.status)).toBe(2)
  })
})

describe('reselling an order', () => {
  // A fixed moment, so that the distance to the end of the delivery window is exact to the second.
  // Months count from zero: 5 is June.
  const now = new Date(2026, 5, 10, 12, 0, 0)

  // The rule is strict: 259200 seconds left is refused, and 259201 is enough.
  it.each([
    ['exactly 72 hours', 72 * 3600, '该订单不可转卖'],
    ['72 hours and a second', 72 * 3600 + 1, null],
  ])('with %s left of the delivery window', async (_case, seconds, refusal) => {
    const placed = await order(
      offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000, is_transfer: 1 }),
      1,
    )
    // Puts the order straight at the final payment step, without the bonds and signatures before
    // it, since the resale check looks at the status and the delivery window.
    orders(service.db).update(Number(placed.data.id), {
      status: 5,
      is_transfer: 1,
      giveAtEnd: stamp(new Date(now.getTime() + seconds * 1000)),
    })
    // Fakes the date alone. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    try {
      const res = (await orderService.zhuanmai({ sale_order_id: placed.data.id, unit_price: 8100 })).data
      if (refusal) expect(res).toMatchObject({ code: 400, msg: refusal })
      else expect(res.msg).not.toBe('该订单不可转卖')
    } finally {
      // Goes in finally so that a failed check does not leave the clock frozen for the tests after
      // it.
      vi.useRealTimers()
    }
  })
})

describe('the remark of an offline transfer', () => {
  // A remark is exactly three digits: '1234' and 'x123' hold three digits in a row but have
  // something before or after them.
  it.each([
    ['123', 200],
    ['1234', 400],
    ['x123', 400],
    ['12', 400],
    ['12a', 400],
  ])('%s answers %i', async (remark, code) => {
    const placed = await order(offerWith(1, { per_bond: 1234.56, spec: 25, unit_price: 8000 }), 1)
    // The transfer is written straight to the store with an empty remark, so the test needs no
    // declared payment and can tell whether outLineRemark wrote anything.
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
    // A refused remark must leave the stored one untouched.
    expect(transfers(service.db).get(t.id)!.user_remark).toBe(code === 200 ? remark : '')
  })
})

// One container of 25 t at 8000 yuan a ton with a bond of 1234.56 a container, of which the seller
// paid 246.91 beforehand: goods 200000, the buyer's bond 1234.56, the final payment
// 200000 − 1234.56 = 198765.44, and the seller's remaining bond 1234.56 − 246.91 = 987.65.
const ONE_CONTAINER = { per_bond: 1234.56, first_per_bond: 246.91, spec: 25, unit_price: 8000, is_transfer: 1 }

async function oneContainer(): Promise<number> {
  // The usual 10000 would not cover the final payment of 198765.44. The order is placed but no
  // bond is paid yet; carryOrder does that on its way to the status asked for.
  users(service.db).update(DEMO.buyer, { money: 250000 })
  const placed = await order(offerWith(1, ONE_CONTAINER), 1)
  expect(placed.code, placed.msg).toBe(200)
  return Number(placed.data.id)
}

/**
 * The credit line is included for the seller alone. toEqual compares every key, so the buyer's
 * expected figures name just money and bond.
 */
const balances = (id: number) => ({
  money: balanceOf(id, 'money'),
  bond: balanceOf(id, 'bond'),
  ...(id === DEMO.seller ? { bond_credit: balanceOf(id, 'bond_credit') } : {}),
})

describe('settling an order', () => {
  // 50000 − 987.65 = 49012.35 from the wallet, or 3000 − 987.65 = 2012.35 from the credit line. A
  // bond paid on credit does not show in the seller's bond balance, which stays 0.
  it.each([
    // the seller's remaining bond from the wallet, or from the credit line of 3000
    [1, { money: 49012.35, bond: 987.65, bond_credit: 3000 }],
    [4, { money: 50000, bond: 0, bond_credit: 2012.35 }],
  ] as const)('at receipt the buyer\'s bond counts toward the goods and the seller\'s (paid by %i) comes back', async (pays, sellerAtFive) => {
    const id = await oneContainer()
    // Stops at 5, where both bonds are paid and the final payment is due, to check the balances
    // before the second call takes the same order on to 8.
    await carryOrder(s, id, 5, pays as SellerPays)
    expect(balances(DEMO.seller)).toEqual(sellerAtFive)
    expect(balances(DEMO.buyer)).toEqual({ money: 248765.44, bond: 1234.56 })
    await carryOrder(s, id, 8)
    // Buyer: 250000 − 1234.56 − 198765.44; its bond is spent on the goods.
    expect(balances(DEMO.buyer)).toEqual({ money: 50000, bond: 0 })
    // Seller: its 50000, the goods 200000, its remaining bond released, the credit line whole again.
    expect(balances(DEMO.seller)).toEqual({ money: 250000, bond: 0, bond_credit: 3000 })
  })

  // Both rows end alike because the 987.65 returns to wherever it came from. The seller's wallet
  // stays at 50000: the buyer's lost 1234.56 is not added to it.
  it.each([
    [1, { money: 50000, bond: 0, bond_credit: 3000 }],
    [4, { money: 50000, bond: 0, bond_credit: 3000 }],
  ] as const)('on the buyer\'s default the buyer\'s bond is lost and the seller\'s (paid by %i) is released', async (pays, seller) => {
    const id = await oneContainer()
    await carryOrder(s, id, 5, pays as SellerPays)
    // At status 5 the buyer is the one who owes, so the missed deadline ends the order at 14, the
    // buyer's default.
    expect((await control(service, 'pass-deadline', { id })).body.order.status).toBe(14)
    expect(balances(DEMO.buyer)).toEqual({ money: 248765.44, bond: 0 })
    expect(balances(DEMO.seller)).toEqual(seller)
  })

  it("on the seller's default the buyer's bond goes back to its wallet", async () => {
    const id = await oneContainer()
    await carryOrder(s, id, 2)
    expect(balances(DEMO.buyer)).toEqual({ money: 248765.44, bond: 1234.56 })
    // At status 2 the seller owes its bond, so the same control call ends the order at 13 instead.
    expect((await control(service, 'pass-deadline', { id })).body.order.status).toBe(13)
    expect(balances(DEMO.buyer)).toEqual({ money: 250000, bond: 0 })
    expect(balances(DEMO.seller)).toEqual({ money: 50000, bond: 0, bond_credit: 3000 })
  })

  it("a signed termination gives the reseller's bond back to its wallet", async () => {
    const id = await oneContainer()
    await carryOrder(s, id, 5)
    await s.as(DEMO.buyer)
    expect((await orderService.zhuanmai({ sale_order_id: id, unit_price: 8100 })).data.code).toBe(200)
    expect((await control(service, 'review-resale', { id, approve: true })).body.order.status).toBe(18)
    await completeSigning(service, (await orderService.signZhuanmai({ sale_order_id: id })).data.data.url)
    // The zhuanmai handler keeps the id of the new offer on the order; the next buyer orders from
    // that offer.
    const resale = Number(orders(service.db).get(id)!._resale_offer)
    // The original seller plays the buyer of the resale. Once its bond is paid, the first order
    // stands at 16 and waits for the termination to be signed.
    await s.as(DEMO.seller)
    const bought = await paymentService.sendOrder({ number: 1, sale_id: resale })
    expect((await paymentService.buyerPayBond({ id: bought.data.data.id, pay_type: 1, is_integral: 0 })).data.code).toBe(200)
    await s.as(DEMO.buyer)
    const due = (await orderService.buyDetail({ id })).data.data
    // (8100 − 8000) × 1 container × 25 t
    expect([Number(due.status), Number(due.yingkuiMoney)]).toEqual([16, 2500])
    // Finding a new buyer releases nothing yet; the bond is held until the termination is signed.
    expect(balances(DEMO.buyer)).toEqual({ money: 248765.44, bond: 1234.56 })
    await completeSigning(service, (await orderService.signJieChu({ sale_order_id: id })).data.data.url)
    // Exactly the 1234.56 comes back. The price difference of 2500 does not appear in the wallet
    // here.
    expect(balances(DEMO.buyer)).toEqual({ money: 250000, bond: 0 })
    expect(Number(orders(service.db).get(id)!.status)).toBe(11)
  })

  // Points cover at most the bond: 250001 − 123456 = 126545 are left. With fewer, all go: 12345
  // points take off 123.45.
  it.each([
    // points, points left, the reduction in yuan
    [12345, 0, 123.45],
    // worth 2500.01 yuan, more than the bond: 123456 points cover its 1234.56
    [250001, 126545, 1234.56],
    [0, 0, 0],
  ])('%i points asked for on an offline transfer are taken when it is confirmed', async (points, left, reduction) => {
    const id = await oneContainer()
    users(service.db).update(DEMO.buyer, { integral: points })
    // Pay type 2 takes nothing from the wallet; the transfer is declared next and takes effect
    // when control confirms it.
    expect((await paymentService.buyerPayBond({ id, pay_type: 2, is_integral: 1 })).data.code).toBe(200)
    const declared = await paymentService.outLinePay({
      name: '陈立峰', account: '6222000011112222', bank: '中国银行', remark: 'x', type: 2, id, is_integral: 1,
    })
    expect(declared.data.code, declared.data.msg).toBe(200)
    // Nothing is taken until the platform has the money.
    expect(balanceOf(DEMO.buyer, 'integral')).toBe(points)
    const confirmed = await control(service, 'confirm-transfer', { id: declared.data.data.id })
    expect(confirmed.body.transfer.reduction).toBe(reduction)
    expect(balanceOf(DEMO.buyer, 'integral')).toBe(left)
    // The wallet stays whole because the money came from outside it, and the bond counts in full
    // even where points paid a part.
    expect(balances(DEMO.buyer)).toEqual({ money: 250000, bond: 1234.56 })
    expect(Number(orders(service.db).get(id)!.status)).toBe(2)
  })
})

describe('the edges of an order and a withdrawal', () => {
  const end = new Date(2026, 6, 1, 18, 0, 0)

  // The second column is milliseconds from the end of validity. The end itself is already too
  // late: an offer can be bought while the end still lies ahead.
  it.each([
    ['a second before its validity ends', -1000, 200, '下单成功'],
    ['at the last second of its validity', 0, 400, '该商品已过期'],
    ['a day after its validity ended', 86_400_000, 400, '该商品已过期'],
  ])('an offer %s', async (_case, late, code, msg) => {
    const id = offerWith(1, { ...ONE_CONTAINER, validAtEnd: stamp(end) })
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is set after the offer is prepared, so the order alone is placed at the moment
    // being tested.
    vi.setSystemTime(new Date(end.getTime() + late))
    try {
      expect(await order(id, 1)).toMatchObject({ code, msg })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['the wallet', 1, 'money', 1234.56],
    ['the commission', 2, 'brokerage', 3180],
  ] as const)('withdraws exactly the whole of %s, and not a cent more', async (_case, type, field, whole) => {
    // Type 1 withdraws from the buyer's wallet, type 2 from the agent's commission.
    const who = type === 1 ? DEMO.buyer : DEMO.agent
    users(service.db).update(who, { [field]: whole })
    // Uses the bank card the account already has and adds one just when there is none, since a
    // withdrawal names its card by id.
    const card = collection(service.db, 'bank_cards').findOne({ _user: who }) ??
      collection(service.db, 'bank_cards').insert({ _user: who, bank: '中国银行', account: '6216600100001234567', name: '刘海涛' })
    await s.as(who)
    // toFixed keeps the sum to two decimals, as adding 0.01 in floating point may leave a longer
    // tail. The refused attempt comes first and must take nothing, or the full withdrawal after it
    // would fail.
    const over = await accountService.doWithdraw({ type, money: (whole + 0.01).toFixed(2), bank_id: card.id })
    expect(over.data).toMatchObject({ code: 400, msg: '余额不足' })
    const all = await accountService.doWithdraw({ type, money: String(whole), bank_id: card.id })
    expect(all.data).toMatchObject({ code: 200, msg: '提现申请已提交，预计T+1到账' })
    expect(balanceOf(who, field)).toBe(0)
  })
})

describe('the agency bond of a converted order', () => {
  it.each([
    // paid from the wallet: 248765.44 + the trade bond 1234.56 − the agency bond 40000
    [1, { money: 210000, bond: 40000 }],
    // by a confirmed transfer of 40000: the trade bond alone comes back to the wallet
    [2, { money: 250000, bond: 40000 }],
  ] as const)('takes the whole bond its pay page states (pay type %i), the trade bond counting toward it', async (payType, after) => {
    const id = await oneContainer()
    await carryOrder(s, id, 5)
    await s.as(DEMO.buyer)
    expect((await orderService.daicai({ sale_order_id: id })).data.code).toBe(200)
    // A function, not a value: signing and paying change the agency order, so each check has to
    // read it again.
    const agency = () => agencies(service.db).findOne({ _order: id })!
    await completeSigning(service, (await accountService.daicaiSign({ id: agency().id })).data.data.url)
    const listed = (await accountService.myDaicai({ page: 1, pageSize: 10 })).data.data.data.find((a) => a.id === agency().id)!
    // 20% of the goods 200000; the trade bond paid; what the buyer adds of its own
    expect([listed.status, listed.bond, listed.bond_deduct, listed.bond_payment]).toEqual([3, 40000, 1234.56, 38765.44])
    // Converting and signing move no money; the trade bond is still held until the agency bond is
    // paid.
    expect(balances(DEMO.buyer)).toEqual({ money: 248765.44, bond: 1234.56 })

    const paid = await accountService.helpBuyPayBond({ id: agency().id, pay_type: payType, is_integral: 0 })
    expect(paid.data.code, paid.data.msg).toBe(200)
    if (payType === 2) {
      const declared = await paymentService.outLinePay({
        name: '陈立峰', account: '6222000011112222', bank: '中国银行', remark: 'x', type: 5, id: agency().id, is_integral: 0,
      })
      expect(declared.data.code, declared.data.msg).toBe(200)
      expect((await control(service, 'confirm-transfer', { id: declared.data.data.id })).body.ok).toBe(true)
    }
    expect(Number(agency().status)).toBe(4)
    expect(balances(DEMO.buyer)).toEqual(after)
    // Looks at the wallet's rows under the agency order's number, so rows of other orders stay
    // out. The trade bond comes in first (pm 1) and the agency bond goes out after it (pm 0); a
    // transfer leaves no outgoing row because it never touched the wallet.
    const rows = collection(service.db, 'ledgers').find({ _user: DEMO.buyer, _kind: 'money', order_sn: agency().orderno })
    expect(rows.map((r) => [r.remark, r.pm, r.number])).toEqual([
      ['交易履约金转代采履约金', 1, 1234.56],
      ...(payType === 1 ? [['支付代采履约金', 0, 40000]] : []),
    ])
    // The order no longer holds a bond to lose when its final payment lapses.
    expect((await control(service, 'pass-deadline', { id })).body.order.status).toBe(14)
    expect(balances(DEMO.buyer)).toEqual(after)
  })
})

describe("the seller's remaining-bond quote of a shared container", () => {
  // The quote shows the share to four decimals, but the bond is not worked out from that figure:
  // 0.2333 × 1000 would be 233.30, while 7 ÷ 30 × 1000 gives the 233.33 expected.
  it.each([
    // tons bought, container size, bond a container: the share of one container, and its bond
    [10, 25, 5000, 0.4, 2000],
    [7, 30, 1000, 0.2333, 233.33],
  ])('%i t of %i t/柜 at %i a container reads %s 柜 and %s to pay', async (tons, spec, perBond, containers, payBond) => {
    const placed = await order(offerWith(3, { per_bond: perBond, spec, unit_price: 8000, min_number: '' }), tons)
    expect(placed.code, placed.msg).toBe(200)
    // Status 2 is where the buyer's bond is paid and the seller's is due, the point at which this
    // quote is asked for.
    await carryOrder(s, Number(placed.data.id), 2)
    await s.as(DEMO.seller)
    const quote = (await paymentService.paySurplusBondConfirm({ order_id: placed.data.id })).data.data
    expect([quote.number, quote.bond_unit, quote.pay_bond]).toEqual([containers, perBond, payBond])
  })
})
