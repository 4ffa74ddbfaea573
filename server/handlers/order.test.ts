// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, marketService, orderService, paymentService } from '../../src/service'
import { ledgerOf } from '../ledger'
import { users } from '../auth'
import { addresses, offers, orders } from './trade'
import { balance, completeSigning, control, liveOffer, session, type Session } from './trade-testing'

let service: Service
let s: Session

// A fresh service for each test lets a test rewrite seeded orders, offers and balances without
// putting them back.
beforeEach(async () => {
  service = await testService()
  s = await session(service)
})
afterEach(async () => {
  await service.app.close()
})

/** Places an order as the demo buyer on a pick-up offer of the demo seller. */
async function placeOrder(type = 1, number = 2) {
  // The session stays on the buyer afterwards. The expectation below stops a test at checkout,
  // with the reply's message, when the order is refused.
  const offer = liveOffer(service, DEMO.seller, type, 1)
  await s.as(DEMO.buyer)
  const res = await paymentService.sendOrder({ number, sale_id: offer.id })
  expect(res.data.code, res.data.msg).toBe(200)
  return { offer, order: res.data.data }
}

describe('checkout and the buyer bond', () => {
  it('places the order, lowers the stock, and a balance payment moves it to status 2 once', async () => {
    // Read before the order is placed. The later comparison holds only because this call and the
    // one inside placeOrder pick the same offer.
    const stockBefore = Number(liveOffer(service, DEMO.seller, 1, 1).surp_number)
    const { offer, order } = await placeOrder(1, 2)
    expect(Number(order.status)).toBe(1)
    expect(Number(order.number)).toBe(2)
    // The price is containers × tons per container × price per ton: 2 containers of 25 tons at
    // 8000 would make 400000. The bond goes by container alone.
    expect(Number(order.total_price)).toBeCloseTo(2 * Number(offer.spec) * Number(offer.unit_price), 2)
    expect(Number(order.bond)).toBeCloseTo(2 * Number(offer.per_bond), 2)
    expect(Number(offers(service.db).get(offer.id)!.surp_number)).toBe(stockBefore - 2)
    // The store keeps the owner of an order under names with a leading underscore, such as _buyer;
    // these must stay out of replies.
    expect(order).not.toHaveProperty('_buyer')

    const money = balance(service, DEMO.buyer, 'money')
    const bondRows = ledgerOf(service.db, DEMO.buyer, 'bond').length
    const paid = await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })
    expect(paid.data.code, paid.data.msg).toBe(200)
    expect(balance(service, DEMO.buyer, 'money')).toBeCloseTo(money - Number(order.bond), 2)
    expect(ledgerOf(service.db, DEMO.buyer, 'bond').length).toBe(bondRows + 1)
    const detail = await orderService.buyDetail({ id: order.id })
    expect(Number(detail.data.data.status)).toBe(2)

    // A repeated payment must be refused by its own message and leave the wallet as the first one
    // left it, so a double click cannot charge twice.
    const again = await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })
    expect(again.data.code).not.toBe(200)
    expect(again.data.msg).toBe('履约金已支付，请勿重复支付')
    expect(balance(service, DEMO.buyer, 'money')).toBeCloseTo(money - Number(order.bond), 2)
  })

  it('refuses a balance payment the wallet cannot cover and changes nothing', async () => {
    const { order } = await placeOrder(1, 1)
    users(service.db).update(DEMO.buyer, { money: 1 })
    // Both ledgers are counted together, so a stray row in either one, written before the balance
    // check refuses, would show.
    const rows =
      ledgerOf(service.db, DEMO.buyer, 'money').length + ledgerOf(service.db, DEMO.buyer, 'bond').length
    const res = await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })
    expect(res.data.msg).toBe('账户余额不足')
    expect(balance(service, DEMO.buyer, 'money')).toBe(1)
    expect(
      ledgerOf(service.db, DEMO.buyer, 'money').length + ledgerOf(service.db, DEMO.buyer, 'bond').length,
    ).toBe(rows)
    expect(Number(orders(service.db).get(order.id)!.status)).toBe(1)
  })

  it('takes points off a balance payment when asked: 29 points are 0.29 yuan', async () => {
    const { order } = await placeOrder(1, 1)
    users(service.db).update(DEMO.buyer, { money: 5000, integral: 29 })
    // The bond is rewritten on the order after checkout, which shows that the payment reads it
    // from the order and not from the offer: 5000 − (1000 − 0.29) = 4000.29.
    orders(service.db).update(Number(order.id), { bond: 1000 })
    expect((await paymentService.getIntegralRate()).data.data).toBe(100)
    await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 1 })
    expect(balance(service, DEMO.buyer, 'money')).toBe(4000.29)
    expect(balance(service, DEMO.buyer, 'integral')).toBe(0)
  })

  // Each row gives the account, a change made to the offer beforehand, the expected message and,
  // if needed, an amount; rows without an amount order 1.
  it.each([
    ['a personal account', DEMO.agent, () => ({}), '个人不可以采购'],
    [
      'an offer without stock',
      DEMO.buyer,
      (o: { id: number }) => offers(service.db).update(o.id, { surp_number: 0 }),
      '库存不足',
    ],
    ['more than the stock', DEMO.buyer, () => ({}), '库存不足', 100000],
    ['the seller on its own offer', DEMO.seller, () => ({}), '不能购买自己发布的商品'],
  ])('refuses %s', async (_case, userId, prepare, msg, number = 1) => {
    const offer = liveOffer(service, DEMO.seller, 1, 1)
    prepare(offer as never)
    // Read after prepare, which may have set the stock to 0. Taken earlier, the last expectation
    // would compare against the wrong figure.
    const before = Number(offers(service.db).get(offer.id)!.surp_number)
    const count = orders(service.db).count()
    await s.as(userId)
    const res = await paymentService.sendOrder({ number, sale_id: offer.id })
    expect(res.data.code).not.toBe(200)
    expect(res.data.msg).toBe(msg)
    expect(orders(service.db).count()).toBe(count)
    expect(Number(offers(service.db).get(offer.id)!.surp_number)).toBe(before)
  })

  it('needs the buyer’s own address for a delivered offer', async () => {
    const offer = liveOffer(service, DEMO.seller, 1, 2)
    await s.as(DEMO.buyer)
    const none = await paymentService.sendOrder({ number: 1, sale_id: offer.id })
    expect(none.data.msg).toBe('请选择收货地址')
    // Takes an address of the seller, or makes one, so the id in the next call does exist. The
    // reply still says the address does not exist, because only the caller's own addresses count.
    const others =
      addresses(service.db).find({ _user: DEMO.seller })[0] ??
      addresses(service.db).insert({ _user: DEMO.seller, name: 'x' })
    const foreign = await paymentService.sendOrder({ number: 1, sale_id: offer.id, address_id: others.id })
    expect(foreign.data.msg).toBe('收货地址不存在')
    const mine = addresses(service.db).find({ _user: DEMO.buyer })[0]
    const placed = await paymentService.sendOrder({ number: 1, sale_id: offer.id, address_id: mine.id })
    expect(placed.data.code).toBe(200)
    expect(placed.data.data.address).toMatchObject({ id: mine.id, ad_name: mine.ad_name })
  })

  it('cancels an unpaid order and gives the stock back, but not a paid one', async () => {
    const { offer, order } = await placeOrder(1, 2)
    const afterOrder = Number(offers(service.db).get(offer.id)!.surp_number)
    // Cancelling puts the 2 containers back on the offer and ends the order at 11, from where its
    // bond can no longer be paid.
    const res = await paymentService.cancelOrder({ id: order.id })
    expect(res.data.code, res.data.msg).toBe(200)
    expect(Number(offers(service.db).get(offer.id)!.surp_number)).toBe(afterOrder + 2)
    expect(Number((await orderService.buyDetail({ id: order.id })).data.data.status)).toBe(11)
    expect(
      (await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })).data.code,
    ).not.toBe(200)

    // Paying the bond takes this second order to status 2, past the point where the buyer may
    // cancel. The refusal is checked through buyCancelOrder, while the order above was cancelled
    // through cancelOrder.
    const second = await placeOrder(1, 1)
    await paymentService.buyerPayBond({ id: second.order.id, pay_type: 1, is_integral: 0 })
    const refused = await orderService.buyCancelOrder({ id: second.order.id })
    expect(refused.data.code).not.toBe(200)
  })

  it('cancels an order whose bond deadline has passed and gives the stock back', async () => {
    const { offer, order } = await placeOrder(1, 2)
    const afterOrder = Number(offers(service.db).get(offer.id)!.surp_number)
    // An unpaid order that runs out of time ends at 11 with its stock returned, just as if the
    // buyer had cancelled it.
    const res = await control(service, 'pass-deadline', { id: order.id })
    expect(res.body.ok).toBe(true)
    expect(res.body.order.status).toBe(11)
    expect(Number(offers(service.db).get(offer.id)!.surp_number)).toBe(afterOrder + 2)
  })

  it('makes a passed remaining-bond deadline the seller’s default and a passed final payment the buyer’s', async () => {
    const { order } = await placeOrder(1, 1)
    await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })
    // Read after the bond was paid, so the refund shows as this amount plus the bond. The order
    // stood at 2, waiting for the seller, which is why the passed deadline leads to 13.
    const money = balance(service, DEMO.buyer, 'money')
    expect((await control(service, 'pass-deadline', { id: order.id })).body.order.status).toBe(13)
    // The seller's default gives the buyer's bond back.
    expect(balance(service, DEMO.buyer, 'money')).toBeCloseTo(money + Number(order.bond), 2)

    // This is a seeded order that already waits for the final payment. Its passed deadline leads
    // to 14, takes the paid bond out of the buyer's held bond, and closes the final payment.
    const five = orders(service.db).find({ _buyer: DEMO.buyer, status: 5, type: 2 })[0]
    const bond = balance(service, DEMO.buyer, 'bond')
    const moved = (await control(service, 'pass-deadline', { id: five.id })).body.order
    expect([moved.status, moved.cancelSignStatus]).toEqual([14, 1])
    expect(balance(service, DEMO.buyer, 'bond')).toBeCloseTo(bond - Number(five._buyer_bond_paid), 2)
    expect(
      (await orderService.buyPaySurplusPrice({ id: five.id, pay_type: 1, is_integral: 0 })).data.code,
    ).not.toBe(200)
  })
})

describe('offline transfers', () => {
  it('answers the receiving account and waits for the platform before the order moves', async () => {
    const { order } = await placeOrder(1, 1)
    const money = balance(service, DEMO.buyer, 'money')
    // With pay_type 2 nothing is charged: the reply names the receiving account and gives the
    // order number as the remark. Its remark, type and id are handed back in outLinePay below.
    const pay = await paymentService.buyerPayBond({ id: order.id, pay_type: 2, is_integral: 0 })
    expect(pay.data.code).toBe(200)
    const reply = pay.data.data
    expect(reply).toMatchObject({ id: order.id, remark: order.orderno })
    expect(reply.config_data).toEqual({
      name: expect.any(String),
      account: expect.any(String),
      bank: expect.any(String),
    })

    const declared = await paymentService.outLinePay({
      name: '王建国',
      account: '6217001234567890123',
      bank: '建设银行',
      remark: reply.remark,
      type: reply.pay_type,
      id: reply.id,
      is_integral: 0,
    })
    expect(declared.data.code, declared.data.msg).toBe(200)
    // This is the id of the declared transfer, not of the order. The remark and the confirmation
    // both go by it.
    const chargeId = declared.data.data.id
    expect((await paymentService.outLineRemark({ id: chargeId, remark: 'ab' })).data.code).not.toBe(200)
    expect((await paymentService.outLineRemark({ id: chargeId, remark: '123' })).data.code).toBe(200)
    // Declared but not confirmed: the order waits, and a balance payment would pay twice.
    expect(Number((await orderService.buyDetail({ id: order.id })).data.data.status)).toBe(1)
    expect(
      (await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })).data.code,
    ).not.toBe(200)

    // Only the confirmation moves the order from 1 to 2. The wallet stays exactly as it was, since
    // the money came from outside, and a second confirmation is answered with 400, so one transfer
    // cannot count twice.
    expect((await control(service, 'confirm-transfer', { id: chargeId })).body.ok).toBe(true)
    expect(Number((await orderService.buyDetail({ id: order.id })).data.data.status)).toBe(2)
    expect(balance(service, DEMO.buyer, 'money')).toBe(money)
    const twice = await control(service, 'confirm-transfer', { id: chargeId })
    expect(twice.status).toBe(400)
  })

  it('refuses to declare a transfer for another account’s order', async () => {
    const { order } = await placeOrder(1, 1)
    // The order belongs to the demo buyer, so the refusal has to come from comparing the caller
    // with the order's owner.
    await s.as(DEMO.pending)
    const res = await paymentService.outLinePay({
      name: 'a',
      account: '1',
      bank: 'b',
      remark: '',
      type: 2,
      id: order.id,
      is_integral: 0,
    })
    expect(res.data.code).not.toBe(200)
  })
})

describe('who may see and change an order', () => {
  it('keeps one account out of another’s order', async () => {
    const { order } = await placeOrder(1, 1)
    // From here on a stranger acts with a valid order id. Viewing, cancelling and paying are all
    // refused, the order is missing from the stranger's own list, and the stored status stays at
    // 1.
    await s.as(DEMO.pending)
    expect((await orderService.buyDetail({ id: order.id })).data.code).not.toBe(200)
    expect((await paymentService.cancelOrder({ id: order.id })).data.code).not.toBe(200)
    expect(
      (await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })).data.code,
    ).not.toBe(200)
    const list = await orderService.buyList({ type: 1, status: 100, page: 1, pageSize: 8 })
    expect(list.data.data.data.map((o) => Number(o.id))).not.toContain(Number(order.id))
    expect(Number(orders(service.db).get(order.id)!.status)).toBe(1)
  })

  // The buyer is refused as well, although the order is its own: this detail is for the selling
  // side only. The 500 is the code in the reply's body.
  it.each([
    ['another account', DEMO.pending],
    ['the buyer', DEMO.buyer],
  ])('answers the seller’s detail with 500 to %s', async (_who, userId) => {
    const { order } = await placeOrder(1, 1)
    await s.as(userId)
    const res = await orderService.saleDetail({ id: order.id })
    expect(res.data.code).toBe(500)
    expect(res.data.msg).toBeTruthy()
    await s.as(DEMO.seller)
    const own = await orderService.saleDetail({ id: order.id })
    expect(own.data.code).toBe(200)
    expect(own.data.data.userinfo?.company).toBeTruthy()
  })

  it('lists the seeded orders of both sides by status', async () => {
    await s.as(DEMO.buyer)
    // Status 100 asks for orders of any status. The three types are merged into one set, because
    // together they have to cover the statuses listed below; 12 is not among them.
    const statuses = new Set<number>()
    for (const type of [1, 2, 3]) {
      const res = await orderService.buyList({ type, status: 100, page: 1, pageSize: 100 })
      for (const o of res.data.data.data) statuses.add(Number(o.status))
    }
    // The compare function matters: by default sort compares numbers as text, which would put 10
    // ahead of 2.
    expect([...statuses].sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19,
    ])
    const fives = await orderService.buyList({ type: 1, status: 5, page: 1, pageSize: 8 })
    expect(fives.data.data.data.every((o) => Number(o.status) === 5)).toBe(true)
    await s.as(DEMO.seller)
    const sales = await orderService.saleList({ type: 1, status: 100, page: 1, pageSize: 8 })
    expect(sales.data.data.data.length).toBe(8)
    // More than one page at 8 rows a page means the seller has over 8 sales of type 1.
    expect(sales.data.data.last_page).toBeGreaterThan(1)
  })
})

describe('the road of one order', () => {
  it('goes from checkout through contracts, payment, shipment and receipt to the invoice', async () => {
    // Statuses along the way: 1 placed, 2 buyer's bond paid, 3 seller's bond paid, 4 buyer signed,
    // 5 seller signed, 6 final amount paid, 7 shipped, 8 received, 9 invoice uploaded, 10 invoice
    // issued. A step is taken only from its own status, so the order of the calls cannot be
    // changed.
    const { order } = await placeOrder(1, 2)
    const id = Number(order.id)
    await paymentService.buyerPayBond({ id, pay_type: 1, is_integral: 0 })

    await s.as(DEMO.seller)
    const quote = await paymentService.paySurplusBondConfirm({ order_id: id })
    const due = Number(quote.data.data.pay_bond)
    // The seller owes the bond less the first instalment of the 2 containers, and never less than
    // 0. With a bond of 2469.12 and 246.91 a container that is 2469.12 − 493.82 = 1975.30.
    expect(due).toBeCloseTo(Math.max(0, Number(order.bond) - Number(order.first_per_bond) * 2), 2)
    const sellerMoney = balance(service, DEMO.seller, 'money')
    expect((await orderService.salePayBond({ id, pay_type: 1, is_integral: 0 })).data.code).toBe(200)
    expect(balance(service, DEMO.seller, 'money')).toBeCloseTo(sellerMoney - due, 2)
    expect(Number((await orderService.saleDetail({ id })).data.data.status)).toBe(3)

    // The seller cannot sign before the buyer.
    expect((await orderService.signBuy({ sale_order_id: id })).data.code).not.toBe(0)
    await s.as(DEMO.buyer)
    // The names run crosswise: signSale is the buyer's signature and signBuy the seller's. Signing
    // calls answer 0 on success where most others answer 200, and the order moves only once the
    // page behind the returned url is completed.
    const buyerSign = await orderService.signSale({ sale_order_id: id })
    expect(buyerSign.data.code).toBe(0)
    await completeSigning(service, buyerSign.data.data.url)
    expect(Number((await orderService.buyDetail({ id })).data.data.status)).toBe(4)
    const contracts = await accountService.myContractList({ page: 1, pageSize: 10, type: 2, keywords: '' })
    expect(contracts.data.data.data.some((c) => Number(c.type) === 2 && Number(c.status) === 2)).toBe(true)

    await s.as(DEMO.seller)
    const sellerSign = await orderService.signBuy({ sale_order_id: id })
    expect(sellerSign.data.code).toBe(0)
    await completeSigning(service, sellerSign.data.data.url)
    // The second signature takes the order to 5 and sets the deadline for the final payment, as a
    // full date and time.
    const atFive = (await orderService.saleDetail({ id })).data.data
    expect(Number(atFive.status)).toBe(5)
    expect(atFive.finalPaymentAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const file = await orderService.ckSaleContract({ sale_order_id: id })
    expect(file.data.code).toBe(200)
    // The contract link is a full URL; inject calls the app in process, so only the path is passed
    // on.
    const pdf = await service.app.inject({ method: 'GET', url: new URL(file.data.data).pathname })
    expect(pdf.headers['content-type']).toContain('application/pdf')

    await s.as(DEMO.buyer)
    const money = balance(service, DEMO.buyer, 'money')
    expect((await orderService.buyPaySurplusPrice({ id, pay_type: 1, is_integral: 0 })).data.code).toBe(200)
    // The final payment takes end_price from the wallet, which is its own field on the order and
    // not the total price.
    expect(balance(service, DEMO.buyer, 'money')).toBeCloseTo(money - Number(order.end_price), 2)
    // Nothing to confirm before shipment.
    const early = await orderService.queryShouhuo({ sale_order_id: id })
    expect(early.data.code).toBe(200)
    expect(Array.isArray(early.data.data)).toBe(true)

    await s.as(DEMO.seller)
    const ship = await orderService.queryFahuo({ sale_order_id: id })
    expect(ship.data.code).toBe(200)
    await completeSigning(service, (ship.data.data as { url: string }).url)
    expect(Number((await orderService.saleDetail({ id })).data.data.status)).toBe(7)

    await s.as(DEMO.buyer)
    const receipt = await orderService.queryShouhuo({ sale_order_id: id })
    expect(Array.isArray(receipt.data.data)).toBe(false)
    // Read just before the receipt is signed, because that signature pays the seller: the whole
    // price plus the remaining bond it put down earlier.
    const sellerBefore = balance(service, DEMO.seller, 'money')
    await completeSigning(service, (receipt.data.data as { url: string }).url)
    expect(Number((await orderService.buyDetail({ id })).data.data.status)).toBe(8)
    expect(balance(service, DEMO.seller, 'money')).toBeCloseTo(
      sellerBefore + Number(order.total_price) + due,
      2,
    )

    await s.as(DEMO.seller)
    // The buyer's invoice details are read by the seller and sent back unchanged with the picture.
    // Without a picture the upload is refused and the order stays at 8, so the second attempt can
    // succeed.
    const title = (await orderService.getBuyTaitou({ sale_order_id: id })).data.data
    expect(title.name).toBeTruthy()
    const noPicture = await orderService.kaipiao({ sale_order_id: id, image: '', ...title })
    expect(noPicture.data.msg).toBe('请上传发票')
    expect(
      (await orderService.kaipiao({ sale_order_id: id, image: '/hosted/files/invoice.png', ...title })).data.code,
    ).toBe(200)
    expect(Number((await orderService.saleDetail({ id })).data.data.status)).toBe(9)

    expect((await control(service, 'issue-invoice', { id })).body.ok).toBe(true)
    await s.as(DEMO.buyer)
    expect(Number((await orderService.buyDetail({ id })).data.data.status)).toBe(10)
    // Issuing takes the order from 9 to 10, and the buyer then gets the same picture the seller
    // uploaded.
    const invoice = await accountService.invoiceDetail({ sale_order_id: id })
    expect(invoice.data.data.image).toBe('/hosted/files/invoice.png')
  })

  it('lets the seller pay its remaining bond from the credit line', async () => {
    const { order } = await placeOrder(1, 2)
    await paymentService.buyerPayBond({ id: order.id, pay_type: 1, is_integral: 0 })
    await s.as(DEMO.seller)
    const quote = (await paymentService.paySurplusBondConfirm({ order_id: order.id })).data.data
    // Paying with pay_type 4 must leave the wallet exactly as it is and lower only the credit, by
    // the amount quoted. The order still reaches 3, as it does with a wallet payment.
    const money = balance(service, DEMO.seller, 'money')
    const res = await orderService.salePayBond({ id: order.id, pay_type: 4, is_integral: 0 })
    expect(res.data.code, res.data.msg).toBe(200)
    expect(balance(service, DEMO.seller, 'money')).toBe(money)
    expect(balance(service, DEMO.seller, 'bond_credit')).toBeCloseTo(
      Number(quote.user_bond_credit) - Number(quote.pay_bond),
      2,
    )
    expect(Number((await orderService.saleDetail({ id: order.id })).data.data.status)).toBe(3)
  })
})

describe('resale', () => {
  it('puts the order up for resale, and after review and the agreement the resale hall lists it', async () => {
    await s.as(DEMO.buyer)
    const seeded = orders(service.db).find({ _buyer: DEMO.buyer, status: 5, type: 2 })[0]
    const id = seeded.id
    // A price of 0 is refused without moving the order, so the next call can still put it up.
    expect((await orderService.zhuanmai({ sale_order_id: id, unit_price: 0 })).data.msg).toBe('请输入单价')
    const res = await orderService.zhuanmai({ sale_order_id: id, unit_price: 9100 })
    expect(res.data.code, res.data.msg).toBe(200)
    expect(Number((await orderService.buyDetail({ id })).data.data.status)).toBe(15)

    // The resale row is recognised by its price alone. The empty result before the review shows
    // that no other row carries 9100, so the single row found later must come from this order.
    const hall = async () =>
      (
        await marketService.zhuanmaiList({ type: 1, status: 5, page: 1, pageSize: 100 })
      ).data.data.data.filter((r) => Number(r.unit_price) === 9100)
    expect(await hall()).toHaveLength(0)

    // The resale passes 15 while it waits for review, 18 once approved and 17 after the agreement
    // is signed. The hall shows it only after that last step, with the order's full amount as its
    // supply.
    expect((await control(service, 'review-resale', { id, approve: true })).body.order.status).toBe(18)
    const sign = await orderService.signZhuanmai({ sale_order_id: id })
    expect(sign.data.code).toBe(0)
    await completeSigning(service, sign.data.data.url)
    const detail = (await orderService.buyDetail({ id })).data.data
    expect(Number(detail.status)).toBe(17)
    expect(detail.zhuanmaiSignAt).toBeTruthy()

    const rows = await hall()
    expect(rows).toHaveLength(1)
    expect(Number(rows[0].supply)).toBe(Number(seeded.number))
    expect(rows[0].sale_nickname).toBeTruthy()
    expect(rows[0].createAt).toMatch(/^\d{4}-\d{2}-\d{2} /)
  })

  it('refuses a resale that the rule does not allow and sends a refused one to 19', async () => {
    await s.as(DEMO.buyer)
    // The bond of this order is still unpaid, so it cannot be resold yet.
    const atOne = orders(service.db).find({ _buyer: DEMO.buyer, status: 1 })[0]
    expect((await orderService.zhuanmai({ sale_order_id: atOne.id, unit_price: 9000 })).data.code).not.toBe(
      200,
    )
    const five = orders(service.db).find({ _buyer: DEMO.buyer, status: 5, type: 2 })[0]
    // Waits at 15 for the review; a refusal leads to 19, and the final payment from there leads on
    // to 6.
    await orderService.zhuanmai({ sale_order_id: five.id, unit_price: 9000 })
    expect((await control(service, 'review-resale', { id: five.id, approve: false })).body.order.status).toBe(
      19,
    )
    // At 19 the buyer may still pay the final amount.
    expect(
      (await orderService.buyPaySurplusPrice({ id: five.id, pay_type: 1, is_integral: 0 })).data.code,
    ).toBe(200)
    expect(Number(orders(service.db).get(five.id)!.status)).toBe(6)
  })

  it('sells a listed resale offer whole, after which the reseller signs the termination', async () => {
    // The seeded order at 17 already has its resale offer in the store. The demo seller now acts
    // as the buyer of it, so the two demo accounts swap roles.
    const original = orders(service.db).find({ _buyer: DEMO.buyer, status: 17 })[0]
    const offer = offers(service.db).get(Number(original._resale_offer))!
    await s.as(DEMO.seller)
    // One less than the stock is refused, because a resale offer has to be bought whole.
    const part = await paymentService.sendOrder({ number: Number(offer.surp_number) - 1, sale_id: offer.id })
    expect(part.data.msg).toBe('转卖商品需整单购买')
    const whole = await paymentService.sendOrder({ number: Number(offer.surp_number), sale_id: offer.id })
    expect(whole.data.code, whole.data.msg).toBe(200)
    expect(Number(offers(service.db).get(offer.id)!.surp_number)).toBe(0)
    expect(
      (await paymentService.buyerPayBond({ id: whole.data.data.id, pay_type: 1, is_integral: 0 })).data.code,
    ).toBe(200)

    await s.as(DEMO.buyer)
    const detail = (await orderService.buyDetail({ id: original.id })).data.data
    expect(Number(detail.status)).toBe(16)
    expect(Number(detail.jiechu_id)).toBeGreaterThan(0)
    // The gain is the price difference per ton over the whole amount. Resold for 100 more, 2
    // containers of 25 tons would bring 5000; a lower price makes the figure negative.
    expect(Number(detail.yingkuiMoney)).toBeCloseTo(
      (Number(offer.unit_price) - Number(original.unit_price)) *
        Number(original.number) *
        Number(original.spec),
      2,
    )
  })
})

describe('steps out of turn', () => {
  // Each step with the party that takes it and the statuses it is taken from.
  const steps: Array<
    [string, 'buyer' | 'seller', number[], (id: number) => Promise<{ data: { code: number | string } }>]
  > = [
    [
      'the buyer’s bond',
      'buyer',
      [1],
      (id) => paymentService.buyerPayBond({ id, pay_type: 1, is_integral: 0 }),
    ],
    ['cancellation', 'buyer', [1], (id) => paymentService.cancelOrder({ id })],
    [
      'the seller’s remaining bond',
      'seller',
      [2],
      (id) => orderService.salePayBond({ id, pay_type: 1, is_integral: 0 }),
    ],
    ['the buyer’s signature', 'buyer', [3], (id) => orderService.signSale({ sale_order_id: id })],
    ['the seller’s signature', 'seller', [4], (id) => orderService.signBuy({ sale_order_id: id })],
    [
      'the final payment',
      'buyer',
      [5, 19],
      (id) => orderService.buyPaySurplusPrice({ id, pay_type: 1, is_integral: 0 }),
    ],
    ['the shipment', 'seller', [6], (id) => orderService.queryFahuo({ sale_order_id: id })],
    [
      'the invoice',
      'seller',
      [8],
      (id) =>
        orderService.kaipiao({
          sale_order_id: id,
          image: '/hosted/files/invoice.png',
          name: 'X',
          duty_number: '',
          address: '',
          phone: '',
          bank: '',
          card_number: '',
        }),
    ],
    ['resale', 'buyer', [5, 19], (id) => orderService.zhuanmai({ sale_order_id: id, unit_price: 9000 })],
    ['conversion to agency purchasing', 'buyer', [5], (id) => orderService.daicai({ sale_order_id: id })],
    ['the transfer agreement', 'buyer', [18], (id) => orderService.signZhuanmai({ sale_order_id: id })],
    ['the termination agreement', 'buyer', [16], (id) => orderService.signJieChu({ sale_order_id: id })],
  ]
  // Signing steps answer 0 and the others 200, possibly as text, so a refusal has to be neither of
  // the two.
  const success = (code: number | string) => Number(code) === 200 || Number(code) === 0

  it.each(steps)(
    'refuses %s from the other party and from every other status, changing nothing',
    async (_step, party, allowed, take) => {
      const seeded = orders(service.db).find({ _buyer: DEMO.buyer, _seller: DEMO.seller })
      const byStatus = new Map<number, number>()
      // Keeps the first seeded order found for each status. A status with no seeded order between
      // these two accounts is not tried.
      for (const o of seeded) if (!byStatus.has(Number(o.status))) byStatus.set(Number(o.status), o.id)
      const money = [balance(service, DEMO.buyer, 'money'), balance(service, DEMO.seller, 'money')]
      for (const [status, id] of byStatus) {
        for (const who of ['buyer', 'seller'] as const) {
          // Leaves out only the right party at an allowed status. The other party is still tried
          // there, and the right party at the remaining statuses.
          if (who === party && allowed.includes(status)) continue
          await s.as(who === 'buyer' ? DEMO.buyer : DEMO.seller)
          const res = await take(id)
          expect(success(res.data.code), `${who} at ${status}`).toBe(false)
          // Checked after every attempt, since the same order is used again for the other party
          // and a moved one would make that attempt meaningless.
          expect(Number(orders(service.db).get(id)!.status)).toBe(status)
        }
      }
      expect([balance(service, DEMO.buyer, 'money'), balance(service, DEMO.seller, 'money')]).toEqual(money)
    },
  )

  it('refuses a signing page opened for a step the order has moved past', async () => {
    const id = orders(service.db).find({ _buyer: DEMO.buyer, status: 6 })[0].id
    await s.as(DEMO.seller)
    const url = ((await orderService.queryFahuo({ sale_order_id: id })).data.data as { url: string }).url
    await completeSigning(service, url)
    expect(Number(orders(service.db).get(id)!.status)).toBe(7)
    // A second shipment page for the same order cannot move it again.
    orders(service.db).update(id, { status: 6 })
    const again = ((await orderService.queryFahuo({ sale_order_id: id })).data.data as { url: string }).url
    // The order moves on while the page is open. Completing it must fail with 409, which means the
    // status is checked again at signing and not only when the page is opened.
    orders(service.db).update(id, { status: 8 })
    await expect(completeSigning(service, again)).rejects.toThrow(/409/)
    expect(Number(orders(service.db).get(id)!.status)).toBe(8)
  })
})
