// @vitest-environment node
// Commission of the distribution programme, with figures worked out by hand. The demo buyer is
// made a user the seeded agent invited; the agent starts with the seeded 3180 credited and nothing
// withdrawn. Every order is one container of 25 t at 8000 yuan a ton: goods of 200000.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, agentService, paymentService } from '../../src/service'
import { users } from '../auth'
import { ledgers } from '../ledger'
import { collection } from '../store'
import { offers, orders } from './trade'
import { carryOrder, control, liveOffer, session, type Session } from './trade-testing'

let service: Service
let s: Session
/** The seeded commission rows; each test starts with these alone. */
let seeded: Set<number>

beforeAll(async () => {
  service = await testService()
  s = await session(service)
  seeded = new Set(ledgers(service.db).find({ _kind: 'brokerage' }).map((r) => r.id))
})
afterAll(async () => {
  await service.app.close()
})
beforeEach(() => {
  connectApp(service)
  users(service.db).update(DEMO.buyer, { money: 500000, bond: 0, integral: 0, _spread_uid: DEMO.agent })
  users(service.db).update(DEMO.seller, { money: 50000, bond: 0 })
  users(service.db).update(DEMO.agent, { is_agent: 1, status: 1, brokerage: 3180 })
  collection(service.db, 'withdrawals').find({ _user: DEMO.agent }).forEach((w) => collection(service.db, 'withdrawals').remove(w.id))
  for (const r of ledgers(service.db).find({ _kind: 'brokerage' })) if (!seeded.has(r.id)) ledgers(service.db).remove(r.id)
})

/** Places and returns an order of one container on an offer of the given ratio, per mille. */
async function orderAt(bili: number): Promise<number> {
  const offer = liveOffer(service, DEMO.seller, 1, 1)
  offers(service.db).update(offer.id, {
    per_bond: 1000,
    first_per_bond: 200,
    spec: 25,
    unit_price: 8000,
    surp_number: 100,
    brokerage_bili: bili,
  })
  await s.as(DEMO.buyer)
  const placed = await paymentService.sendOrder({ number: 1, sale_id: offer.id })
  expect(placed.data.code, placed.data.msg).toBe(200)
  expect(Number(placed.data.data.total_price)).toBe(200000)
  return Number(placed.data.data.id)
}

/** Every commission row of the order, whoever it is for. */
const rowsOf = (orderId: number) => ledgers(service.db).find({ _kind: 'brokerage', _order: orderId })

async function figures() {
  await s.as(DEMO.agent)
  return (await agentService.myAgent()).data
}

describe('commission', () => {
  it('opens at 1.5‰ when the buyer’s bond is in, is credited at receipt, and only then counts as income', async () => {
    const id = await orderAt(1.5)
    expect(rowsOf(id)).toEqual([])
    await carryOrder(s, id, 2)
    // 200000 × 1.5 ÷ 1000
    expect(rowsOf(id)).toMatchObject([{ _user: DEMO.agent, pm: 1, number: 300, status: 0 }])
    expect(await figures()).toMatchObject({ brokerage: 3180, ketixian: 3180, total_brokeage: 3180, today_brokeage: 0 })

    await carryOrder(s, id, 8)
    expect(rowsOf(id)).toMatchObject([{ number: 300, status: 1, after_number: 3480 }])
    expect(await figures()).toMatchObject({ brokerage: 3480, ketixian: 3480, total_brokeage: 3480, today_brokeage: 300 })
    const done = (await agentService.myBrokerage({ page: 1, pageSize: 50, status: 1 })).data.data.data
    expect(done.find((r) => r.order?.orderno === orders(service.db).get(id)!.orderno)).toMatchObject({ number: 300, pm: 1 })
  })

  it.each([
    // ratio per mille, commission of 200000 of goods
    [1.5, 300],
    // 1.55 ÷ 1000 is just below 0.00155 as a double, so its four decimals are 0.0015
    [1.55, 300],
    [0.25, 60],
    [50, 10000],
    // above the bound of 50‰ an offer earns as at 50‰
    [1000, 10000],
  ])('an offer of %s‰ earns %s', async (bili, amount) => {
    const id = await orderAt(bili)
    await carryOrder(s, id, 2)
    expect(rowsOf(id).map((r) => r.number)).toEqual([amount])
  })

  it.each([
    ['an inviter who is no agent', { _spread_uid: DEMO.unauth }, {}],
    ['an agent whose account is frozen', {}, { status: 0 }],
    ['an agent who is an agent no more', {}, { is_agent: 0 }],
    ['nobody', { _spread_uid: 0 }, {}],
  ])('goes to nobody for a buyer invited by %s', async (_case, buyer, agent) => {
    users(service.db).update(DEMO.buyer, buyer)
    users(service.db).update(DEMO.agent, agent)
    const id = await orderAt(1.5)
    await carryOrder(s, id, 8)
    expect(rowsOf(id)).toEqual([])
    expect(Number(users(service.db).get(DEMO.agent)!.brokerage)).toBe(3180)
  })

  it('goes when the order fails after the bond, and the income stays as it was', async () => {
    const id = await orderAt(1.5)
    await carryOrder(s, id, 2)
    expect(rowsOf(id)).toHaveLength(1)
    expect((await control(service, 'pass-deadline', { id })).body.order.status).toBe(13)
    expect(rowsOf(id)).toEqual([])
    expect(await figures()).toMatchObject({ brokerage: 3180, total_brokeage: 3180 })
  })

  it('leaves the income as it is when commission is withdrawn', async () => {
    const card = collection(service.db, 'bank_cards').insert({ _user: DEMO.agent, bank: '中国银行', account: '6216600100001234567', name: '刘海涛' })
    await s.as(DEMO.agent)
    const res = await accountService.doWithdraw({ type: 2, money: '100', bank_id: card.id })
    expect(res.data).toMatchObject({ code: 200, msg: '提现申请已提交，预计T+1到账' })
    expect(await figures()).toMatchObject({
      brokerage: 3080,
      ketixian: 3080,
      yitixian: 100,
      total_brokeage: 3180,
      today_brokeage: 0,
    })
  })
})
