// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, orderService, paymentService, publishService } from '../../src/service'
import { agencies, contracts, offers, orders } from './trade'
import { cates } from './listings'
import { setStorageSync } from '../../src/platform/storage'
import { balance, completeSigning, control, session, type Session } from './trade-testing'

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
 * Takes the first third-level category in the seed, so the seed must hold at least one. The test
 * below expects its cate_name to come back as cate_three.
 */
const aModel = () => cates(service.db).all().find((c) => c.level === 3)!

/**
 * A company application that the service accepts as it stands. The overrides are spread last, so a
 * test passes just the fields it wants to spoil and the rest stays valid.
 */
const application = (over: Record<string, unknown> = {}) => ({
  cate_id: aModel().id,
  need: 30,
  buy_status: 1,
  is_up: 1,
  company: '上海华东塑化贸易有限公司',
  name: '陈立峰',
  phone: '13916520001',
  ...over,
})

describe('agency purchasing', () => {
  // Follows one record through its states: 0 applied, 1 signature due, 3 bond due, 5 fees due, 6
  // finished. Each step needs the state that the step before it left, so the calls can't be
  // reordered.
  it('runs from the application through signing, bond and fee to finished', async () => {
    await s.as(DEMO.buyer)
    const sent = await publishService.submitHelpBuy(application())
    expect(sent.data.code, sent.data.msg).toBe(200)
    // Asks the service again at every call, so each look at the list sees the status as it is
    // after the latest step.
    const mine = async () => (await accountService.myDaicai({ page: 1, pageSize: 10 })).data.data.data
    // The list is ordered by id, newest first, so the application just sent is row 0.
    const applied = (await mine())[0]
    expect(applied).toMatchObject({ type: 1, status: 0, need: 30, cate_three: aModel().cate_name })
    // The owner's id is stored under `_user` for the server's own checks and must not reach the
    // client.
    expect(applied).not.toHaveProperty('_user')
    const id = Number(applied.id)

    // Nothing to sign or pay until the platform has priced it.
    expect((await accountService.daicaiSign({ id })).data.code).not.toBe(0)
    // Pricing moves the application from 0 to 1 and creates the contract that daicaiSign looks
    // for; before it, signing is refused because of the state.
    expect((await control(service, 'agency-quote', { id, unit_price: 8000 })).body.agency.status).toBe(1)

    const sign = await accountService.daicaiSign({ id })
    // Signing calls answer code 0 on success, whereas the payment and form calls answer 200.
    expect(sign.data.code).toBe(0)
    await completeSigning(service, sign.data.data.url)
    const atBond = (await mine()).find((a) => Number(a.id) === id)!
    expect(Number(atBond.status)).toBe(3)
    // 30 tons at 8000 come to 240000, and 20% of that is a bond of 48000.
    expect(Number(atBond.bond_payment)).toBeCloseTo(30 * 8000 * 0.2, 2)

    const money = balance(service, DEMO.buyer, 'money')
    expect((await accountService.helpBuyPayBond({ id, pay_type: 1, is_integral: 0 })).data.code).toBe(200)
    expect(balance(service, DEMO.buyer, 'money')).toBeCloseTo(money - Number(atBond.bond_payment), 2)
    // The first payment moved the record out of the bond state, so paying again is refused and no
    // second bond is taken.
    expect((await accountService.helpBuyPayBond({ id, pay_type: 1, is_integral: 0 })).data.code).not.toBe(200)

    // Fees can be set only once the bond is paid. 1200 + 800.5 gives the 2000.5 expected as
    // pay_price, and the status becomes 5.
    const fees = await control(service, 'agency-fees', { id, fee_agent: 1200, fee_transport: 800.5 })
    expect(fees.body.agency).toMatchObject({ status: 5, pay_price: 2000.5 })

    // pay_type 2 moves no money and leaves the status alone. The reply carries what the client
    // must declare next: the record's id, type 6 for the agency fee and a remark.
    const offline = await accountService.helpBuyPayEnd({ id, pay_type: 2, is_integral: 0 })
    expect(offline.data.data).toMatchObject({ id, pay_type: 6 })
    const declared = await paymentService.outLinePay({
      name: '陈立峰',
      account: '6222',
      bank: '工商银行',
      remark: offline.data.data.remark,
      type: 6,
      id,
      is_integral: 0,
    })
    expect(declared.data.code, declared.data.msg).toBe(200)
    // Confirmed by the id of the declared transfer, not by that of the agency purchase. Only this
    // step finishes the purchase.
    expect((await control(service, 'confirm-transfer', { id: declared.data.data.id })).body.ok).toBe(true)
    expect(Number((await mine()).find((a) => Number(a.id) === id)!.status)).toBe(6)
  })

  // Each row spoils one thing, either the account that applies or one field of the form, so the
  // message can be traced to a single rule. User 0 stands for nobody signed in.
  it.each([
    ['a visitor', 0, {}, '请先登录'],
    ['a frozen account', DEMO.frozen, {}, '账号已冻结'],
    ['a personal account', DEMO.agent, {}, '个人不可以发布代采需求'],
    ['an account that is not authenticated', DEMO.unauth, {}, '您还没有进行企业认证，请前往认证'],
    ['a company whose review is pending', DEMO.pending, {}, '企业认证审核中，请等待审核通过'],
    ['a quantity that is not digits', DEMO.buyer, { need: '1.5' }, '采购量为纯数字'],
    ['a missing model', DEMO.buyer, { cate_id: '' }, '请选择产品型号'],
    ['an unknown model', DEMO.buyer, { cate_id: 999999 }, '产品型号不存在'],
  ])('refuses an application from %s', async (_case, userId, over, msg) => {
    // User 0 is falsy, so the stored token is cleared and the request goes out without a login.
    if (userId) await s.as(userId)
    else setStorageSync('token', '')
    const count = agencies(service.db).count()
    const res = await publishService.submitHelpBuy(application(over))
    expect(res.data.code).not.toBe(200)
    expect(res.data.msg).toBe(msg)
    // An unchanged count shows that the refusal came before anything was stored.
    expect(agencies(service.db).count()).toBe(count)
  })

  it('turns an order awaiting its final payment into an agency purchase once', async () => {
    await s.as(DEMO.buyer)
    // Status 5 is an order waiting for its final payment. The conversion is tried on the buyer's
    // own order in that state.
    const order = orders(service.db).find({ _buyer: DEMO.buyer, status: 5, type: 2 })[0]
    const before = (await orderService.buyDetail({ id: order.id })).data.data
    expect(Number(before.oder_daicai_bond)).toBeGreaterThan(0)
    const res = await orderService.daicai({ sale_order_id: order.id })
    expect(res.data.code, res.data.msg).toBe(200)
    // The same order can't be converted a second time, which would ask for a second bond on the
    // same goods.
    expect((await orderService.daicai({ sale_order_id: order.id })).data.code).not.toBe(200)
    const after = (await orderService.buyDetail({ id: order.id })).data.data
    expect(Number(after.is_daicai)).toBe(1)
    const rows = (await accountService.myDaicai({ page: 1, pageSize: 10 })).data.data.data
    // The buyer has other agency purchases, so the new one is picked by type 2, by the order's
    // model and by status 1, where its contract waits for a signature.
    const converted = rows.find((a) => Number(a.type) === 2 && a.cate_three === order.cate_three && Number(a.status) === 1)
    expect(converted).toBeTruthy()
    expect(Number(converted!.bond)).toBeCloseTo(Number(before.oder_daicai_bond), 2)
    // The bond already on the order counts towards the new one, but never beyond it: with 5000 on
    // the order and 8000 due, 5000 is deducted; with 12000 on the order, 8000.
    expect(Number(converted!.bond_deduct)).toBeCloseTo(Math.min(Number(order.bond), Number(converted!.bond)), 2)
  })

  it('keeps agency purchases to their owner', async () => {
    // A purchase whose bond is due, so that the payment below can fail on ownership and not on the
    // state.
    const own = agencies(service.db).find({ _user: DEMO.buyer, status: 3 })[0]
    await s.as(DEMO.pending)
    expect((await accountService.myDaicai({ page: 1, pageSize: 10 })).data.data.data).toHaveLength(0)
    expect((await accountService.helpBuyPayBond({ id: own.id, pay_type: 1, is_integral: 0 })).data.code).not.toBe(200)
    expect((await accountService.daicaiSign({ id: own.id })).data.code).not.toBe(0)
    // Read from the store, not through the service, to show that the refused calls left the record
    // as it was.
    expect(Number(agencies(service.db).get(own.id)!.status)).toBe(3)
  })
})

describe('contracts', () => {
  // Filters 1 and 2 name a contract status. The handler adds no status condition for 100, so both
  // statuses may appear.
  it.each([
    [100, (st: number) => st === 1 || st === 2],
    [1, (st: number) => st === 1],
    [2, (st: number) => st === 2],
  ])('lists the seeded contracts under filter %s', async (type, fits) => {
    await s.as(DEMO.buyer)
    const rows = (await accountService.myContractList({ page: 1, pageSize: 100, type, keywords: '' })).data.data.data
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((c) => fits(Number(c.status)))).toBe(true)
  })

  it('finds contracts by keyword and shows the parties', async () => {
    await s.as(DEMO.seller)
    const all = (await accountService.myContractList({ page: 1, pageSize: 100, type: 100, keywords: '' })).data.data.data
    // The seller's own sales contract (it also buys, and holds purchase contracts too).
    const first = all.find((c) => Number(c.type) === 1)!
    const found = (await accountService.myContractList({ page: 1, pageSize: 10, type: 100, keywords: first.contract_no })).data.data
      .data
    // A contract number used as the keyword must find that one contract and no other.
    expect(found.map((c) => c.id)).toEqual([first.id])
    expect(first.jiainfo?.company).toBeTruthy()
    expect(first.order).toHaveProperty('status')
  })

  it('signs the buyer’s contract from the list and refuses the seller’s before the buyer', async () => {
    // An order in status 3 waits for the buyer's signature. It has a contract record for each
    // side: type 1 is the seller's and type 2 the buyer's.
    const order = orders(service.db).find({ _buyer: DEMO.buyer, status: 3 })[0]
    const sellerContract = contracts(service.db).findOne({ _order: order.id, type: 1 })!
    const buyerContract = contracts(service.db).findOne({ _order: order.id, type: 2 })!
    await s.as(DEMO.seller)
    // Refused because of the order's state: the seller's turn comes at status 4, after the buyer
    // has signed.
    expect((await accountService.contractSign({ id: sellerContract.id })).data.code).not.toBe(0)
    // Refused because of the owner: this contract belongs to the buyer, although the seller is a
    // party to the same order.
    expect((await accountService.contractSign({ id: buyerContract.id })).data.code).not.toBe(0)
    await s.as(DEMO.buyer)
    const sign = await accountService.contractSign({ id: buyerContract.id })
    expect(sign.data.code).toBe(0)
    expect(sign.data.data.shortUrl).toBeTruthy()
    await completeSigning(service, sign.data.data.url)
    // The buyer's signature hands the order to the seller, so it goes from 3 to 4, while the
    // buyer's own contract becomes 2, signed.
    expect(Number(orders(service.db).get(order.id)!.status)).toBe(4)
    expect((await accountService.contractInfo({ id: buyerContract.id })).data.data).toMatchObject({ status: 2 })
    const file = await accountService.ccontractInfo({ id: buyerContract.id })
    expect(file.data.code).toBe(200)
    expect(String(file.data.data)).toMatch(/^https?:\/\/.+\/files\/contract\/.+\.pdf$/)
    await s.as(DEMO.pending)
    // An account that is no party to the contract gets neither its details nor its file address.
    expect((await accountService.contractInfo({ id: buyerContract.id })).data.code).not.toBe(200)
    expect((await accountService.ccontractInfo({ id: buyerContract.id })).data.code).not.toBe(200)
  })

  it('signs the termination agreement of a resold order', async () => {
    // Status 16 alone is not enough: the order must also have a positive jiechu_id. The last part
    // of this test uses one without it.
    const order = orders(service.db)
      .find({ _buyer: DEMO.buyer, status: 16 })
      .find((o) => Number(o.jiechu_id) > 0)!
    await s.as(DEMO.buyer)
    const detail = (await orderService.buyDetail({ id: order.id })).data.data
    expect(Number(detail.yingkuiMoney)).toBeGreaterThan(0)
    const sign = await orderService.signJieChu({ sale_order_id: order.id })
    expect(sign.data.code).toBe(0)
    await completeSigning(service, sign.data.data.url)
    // Signing the termination agreement ends the order, and 11 is the cancelled state.
    expect(Number(orders(service.db).get(order.id)!.status)).toBe(11)
    const without = orders(service.db)
      .find({ _buyer: DEMO.buyer, status: 16 })
      .find((o) => !(Number(o.jiechu_id) > 0))!
    expect((await orderService.signJieChu({ sale_order_id: without.id })).data.code).not.toBe(0)
  })
})

describe('the control route', () => {
  it('reviews a listing and resets the seed', async () => {
    const offer = offers(service.db).all()[0]
    expect((await control(service, 'review-listing', { id: offer.id, approve: false })).body.offer.is_check).toBe(-1)
    // Counted before the extra order goes in, so an equal count after the reset proves that the
    // added row is gone.
    const count = orders(service.db).count()
    orders(service.db).insert({ status: 1 })
    expect((await control(service, 'reset-seed')).body.ok).toBe(true)
    expect(orders(service.db).count()).toBe(count)
    // The refusal above had set is_check to -1; the reset brings back the seeded 1, so changed
    // rows are restored as well as added ones removed.
    expect(Number(offers(service.db).get(offer.id)!.is_check)).toBe(1)
    expect((await control(service, 'no-such-thing')).status).toBe(404)
  })
})
