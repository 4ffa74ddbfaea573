// @vitest-environment node
// Records that agree with each other: every page names an order's seller from the one account
// record, order messages open orders their reader may read, the invoice list dates an invoice by
// its order, and the seeded agent's figures add up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from './app'
import { connectApp, testService } from './testing'
import { DEMO } from './seed/ids'
import { accountService, agentService, marketService, orderService, paymentService } from '../src/service'
import { users } from './auth'
import { ledgerOf } from './ledger'
import { collection } from './store'
import { contracts, invoices, offers, orders } from './handlers/trade'
import { contractSheet } from './handlers/contract-pdf'
import { carryOrder, liveOffer, session, type Session } from './handlers/trade-testing'

/**
 * Calls the app's own service functions against one test service and compares their answers with
 * each other and with the records in its database. The service and the session are made once and
 * shared by all tests, so orders, offers and account changes of one test stay for the next unless
 * it undoes them. A test picks its account with `s.as` before it calls the app's functions, and
 * reads or prepares records directly through `service.db`.
 */
let service: Service
let s: Session

beforeAll(async () => {
  service = await testService()
  s = await session(service)
})
beforeEach(() => {
  connectApp(service)
  // Tests place orders as this buyer on the shared database, so the balance is set again to give
  // each one the same start.
  users(service.db).update(DEMO.buyer, { money: 500000 })
})
afterAll(async () => {
  await service.app.close()
})

/** The offer's row in the supply hall, looked for page by page. */
async function hallCard(offerId: number) {
  // Stops after 49 pages of 100 rows at the latest, so a wrong `last_page` cannot keep the search
  // running.
  for (let page = 1; page < 50; page++) {
    const body = (await marketService.getSupplyList({ type: 10, sale_status: 10, time: 1, keyword: '', page, pageSize: 100, createAt: '', supply: '', unit_price: '' })).data
    const hit = body.data.find((o) => Number(o.id) === offerId)
    // On the last page this returns undefined when the offer was not found, and the caller's
    // expectation on the name then fails.
    if (hit || page >= Number(body.last_page)) return hit
  }
}

describe("an order's seller", () => {
  it.each([
    // anonymity, the name every page shows
    [0, '宁波甬塑化工有限公司'],
    [1, '匿名用户'],
  ])('is named from one record on every page (anonymous %i: %s)', async (anonymous, name) => {
    const offer = liveOffer(service, DEMO.seller, 1, 1)
    // The name the offer was published under is not the account's any more.
    offers(service.db).update(offer.id, { nickname: '浙江宁兴塑化供应链有限公司', is_anonymous: anonymous })
    await s.as(DEMO.buyer)
    // `sellerName` answers 匿名用户 for flag 1 before it looks at the account, and the account's
    // company for flag 0. The offer's own nickname was made different above, so a page that showed
    // that copy would fail in both cases.
    expect((await marketService.getSupplyDetail({ id: offer.id })).data.data.nickname).toBe(name)
    expect((await hallCard(offer.id))?.nickname).toBe(name)
    const placed = (await paymentService.sendOrder({ number: 1, sale_id: offer.id })).data
    expect(placed.data.sale_nickname).toBe(name)
    const id = Number(placed.data.id)
    expect((await orderService.buyDetail({ id })).data.data.sale_nickname).toBe(name)
    // Only the first eight rows are read, so the order just placed has to be among them.
    const card = (await orderService.buyList({ type: 1, status: 100, page: 1, pageSize: 8 })).data.data.data.find((o) => Number(o.id) === id)
    expect(card?.sale_nickname).toBe(name)
    // The seller's own contract names it by its account, whether it published anonymously or not.
    await carryOrder(s, id, 3)
    const sellerContract = contracts(service.db).findOne({ _order: id, type: 1 })!
    expect(contractSheet(service.db, sellerContract).parties[0]).toMatchObject({ role: '供方', name: '宁波甬塑化工有限公司' })
  })

  it('follows the account when the company is renamed', async () => {
    const offer = liveOffer(service, DEMO.seller, 1, 1)
    // An anonymous offer would show the same fixed name before and after the rename and prove
    // nothing.
    offers(service.db).update(offer.id, { is_anonymous: 0 })
    await s.as(DEMO.buyer)
    const id = Number((await paymentService.sendOrder({ number: 1, sale_id: offer.id })).data.data.id)
    const company = users(service.db).get(DEMO.seller)!.company
    // The rename comes after the order is placed, so the order's detail must follow the account
    // and not a name fixed at placement.
    users(service.db).update(DEMO.seller, { company: '宁波甬塑新材料有限公司' })
    try {
      expect((await marketService.getSupplyDetail({ id: offer.id })).data.data.nickname).toBe('宁波甬塑新材料有限公司')
      expect((await orderService.buyDetail({ id })).data.data.sale_nickname).toBe('宁波甬塑新材料有限公司')
    } finally {
      // The other tests expect the old company name of this shared account, so it is put back even
      // when an expectation fails.
      users(service.db).update(DEMO.seller, { company })
    }
  })
})

describe('order messages', () => {
  it.each([
    ['the demo buyer', DEMO.buyer],
    ['the demo seller', DEMO.seller],
  ])("of %s open the seller's detail of orders it sold", async (_who, id) => {
    await s.as(id)
    const rows = (await accountService.getOrderMessage({ page: 1, pageSize: 20 })).data.data.data
    // With an empty list the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((m) => Number(m.status) === 0)).toBe(true)
    for (const m of rows) {
      const detail = (await orderService.saleDetail({ id: m.sale_order_id })).data
      // Code and id are compared as a pair: a refused detail without data gives NaN for the id,
      // and the message's title tells which row failed.
      expect([detail.code, Number(detail.data?.id)], m.title).toEqual([200, Number(m.sale_order_id)])
    }
  })
})

describe('the invoice list', () => {
  it("shows the order's date as 订单日期 and filters on it", async () => {
    await s.as(DEMO.buyer)
    const invoice = invoices(service.db).find({ _user: DEMO.buyer, _kind: 'buyer' })[0]
    const order = orders(service.db).get(Number(invoice._order))!
    const orderDay = String(order.createAt).slice(0, 10)
    // The seed issues the invoice days after the order was placed.
    const issuedDay = String(invoice.createAt).slice(0, 10)
    // If both days were equal, the filters below could not show which of the two dates they read.
    expect(issuedDay).not.toBe(orderDay)
    // An empty string leaves that end of the range open.
    const list = async (begin_time: string, end_time: string) =>
      (await accountService.invoiceList({ page: 1, pageSize: 10, begin_time, end_time })).data.data.data
    const all = await list('', '')
    expect(all.find((r) => r.orderno === order.orderno)?.createAt).toBe(order.createAt)
    // A range of one day includes the order whatever its time of day, so both ends count as whole
    // days.
    expect((await list(orderDay, orderDay)).map((r) => r.orderno)).toContain(order.orderno)
    expect((await list(issuedDay, issuedDay)).map((r) => r.orderno)).not.toContain(order.orderno)
    // A start after the order's day, or an end before it, leaves the invoice out.
    expect((await list(issuedDay, '')).map((r) => r.orderno)).not.toContain(order.orderno)
    // With no start, an end on the order's own day still includes it.
    expect((await list('', orderDay)).map((r) => r.orderno)).toContain(order.orderno)
  })
})

describe("the seeded agent's figures", () => {
  it('add up: income is its credited commission, each from a user it referred', async () => {
    await s.as(DEMO.agent)
    const summary = (await agentService.myAgent()).data
    // Both lists are read as one page of 50; the row count against the ledger below would fail if
    // either were cut short.
    const credited = (await agentService.myBrokerage({ page: 1, pageSize: 50, status: 1 })).data.data.data
    const open = (await agentService.myBrokerage({ page: 1, pageSize: 50, status: 0 })).data.data.data
    // 420 + 520 + 1280 + 960 credited, nothing withdrawn
    expect(credited.map((r) => Number(r.number)).reduce((a, b) => a + b, 0)).toBe(3180)
    // With nothing withdrawn, the total, the balance and `ketixian` are all the same 3180, and
    // `yitixian` is 0.
    expect([summary.total_brokeage, summary.brokerage, summary.ketixian, summary.yitixian]).toEqual([3180, 3180, 3180, 0])
    const referred = (await agentService.fenxiaoUser({ page: 1, pageSize: 50 })).data.data.data
    const names = referred.map((u) => u.name)
    const rows = ledgerOf(service.db, DEMO.agent, 'brokerage')
    // Credited and open rows together must make up the whole brokerage ledger, so no row is
    // missing from both lists.
    expect(rows).toHaveLength(credited.length + open.length)
    for (const row of rows) {
      // The link is checked on the buyer's account itself, and then by name: the remark must be
      // exactly the text built from a user in the agent's own referral list.
      expect(users(service.db).get(Number(row._buyer))?._spread_uid).toBe(DEMO.agent)
      expect(names.some((name) => row.remark === `推广用户${name}下单佣金`), row.remark).toBe(true)
    }
    // No withdrawal record exists for the agent, which agrees with the 0 in the summary.
    expect(collection(service.db, 'withdrawals').find({ _user: DEMO.agent })).toEqual([])
  })
})
