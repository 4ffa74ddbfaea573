// A buyer of the file's own (made like the demo buyer) orders through the screens: a fixed-price offer from the hall, checked out with the
// default address and paid from the balance; a second order paid by offline transfer, which the
// platform then confirms; a third cancelled while its bond is due. Each is checked against the
// service. Every road uses an offer of its own, so other browser tests never share its stock.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phoneAs, login, api, shot, control, ownAccount, DEMO_BUYER, type Login, errorsOf } from './browser'

let browser: Browser
/**
 * Set once before the tests and read by `ordersOf`, `money` and `defaultAddress`, so these helpers
 * answer for this buyer whichever phone is open.
 */
let buyer: Login
beforeAll(async () => {
  browser = await launch()
  // A buyer of the file's own (made like the demo buyer): its balance and orders move only here.
  buyer = await ownAccount(DEMO_BUYER, '13970000201')
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The road of an order, in turn: checkout, bond due, payment, and for a transfer the receiving
 * account and the remark. The same strings match `data-page` and the addresses in the navigation
 * log.
 */
const CHECKOUT = '/pages/order/supply/ordersubmit'
const BOND_DUE = '/pages/order/supply/ordersubmitpay'
const PAY = '/pages/order/supply/pay'
const OFFLINE = '/pages/order/supply/offlinePay'
const REMARK = '/pages/order/supply/offlinepayremark'

const pageOf = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
/**
 * Answers a copy of the app's own record of its navigations, taken inside the page at the time of
 * the call.
 */
const navLog = (page: Page): Promise<Array<{ kind: string; url: string; ok: boolean }>> =>
  page.evaluate(() => [...(window as any).__korvenna.navigationLog])

/** A live fixed-price offer of the demo seller, by its model. */
async function offerOf(model: string) {
  const rows = (await api('/api/Index/supply', '', 'GET', { type: 1, sale_status: 10, time: 1, page: 1, pageSize: 100 }))
    .data as Array<Record<string, any>>
  // The first row of the model counts, out of at most 100 offers asked for. The model is also the
  // message of the expectation, so a failure names the offer that is gone.
  const offer = rows.find((o) => o.cate_three === model)
  expect(offer, model).toBeTruthy()
  return offer!
}

/**
 * Ids are compared as text, so 12 and '12' are the same offer. The request asks for at most 100
 * orders, and a refused request fails here instead of looking like an empty list.
 */
async function ordersOf(saleId: unknown) {
  const body = await api('/api/Order/buyList', buyer.token, 'GET', { type: 1, status: 100, page: 1, pageSize: 100 })
  expect(body.code).toBe(200)
  return (body.data.data as Array<Record<string, any>>).filter((o) => String(o.sale_id) === String(saleId))
}

async function money() {
  const body = await api('/api/My/getUserInfo', buyer.token, 'POST')
  return Number(body.data.money)
}

async function defaultAddress() {
  const body = await api('/api/Sale/getDefaultAddress', buyer.token)
  return body.data as Record<string, any>
}

/** From an offer's detail page: "立即下单", one container in the sheet, then checkout. */
async function orderOne(page: Page) {
  // The caller must have navigated to the offer already. The sheet is confirmed without touching
  // its quantity, so the order takes the one it opens with.
  const detail = pageOf(page, '/pages/supply/detail')
  await detail.locator('.offer-body').waitFor({ timeout: 15_000 })
  await detail.locator('.offer-bar').getByText('立即下单', { exact: true }).click()
  const sheet = page.locator('.quantity-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('.quantity-sheet__confirm').click()
  const checkout = pageOf(page, CHECKOUT)
  await checkout.locator('.goods-card').waitFor({ state: 'visible', timeout: 10_000 })
  // The goods card can show while the submit button is still disabled; a tap then would place
  // nothing, so the button is awaited.
  await expect.poll(() => checkout.locator('.checkout__submit').isDisabled()).toBe(false)
  return checkout
}

/** The placed order, as checkout handed it to the next page. */
const storedOrder = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('korvenna:supplyOrder') ?? 'null')) as Promise<Record<string, any>>

describe('ordering', () => {
  it('buys a fixed-price offer from the hall and pays its bond from the balance, once for two taps each', async () => {
    const offer = await offerOf('S1003')
    expect(Number(offer.delivery_type)).toBe(2)
    const address = await defaultAddress()
    // Orders and balance are noted before anything is bought; the checks further down are
    // differences from these, not fixed amounts.
    const before = await ordersOf(offer.id)
    const balance = await money()

    const { page, origin, context } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/pages/supply/index`)
    const hall = pageOf(page, '/pages/supply/index')
    const card = hall.locator('.sale-item', { hasText: 'S1003' }).first()
    // Down the list, a page at a time, until the card is drawn (however long each page takes).
    await expect
      .poll(async () => {
        // A round that does not see the card scrolls to the present end of the list and answers
        // false, so the poll tries again until the card shows or the time runs out.
        if (await card.isVisible()) return true
        await hall.locator('.hall__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return false
      }, { timeout: 20_000 })
      .toBe(true)
    await card.locator('.sale-item__title').click()

    const checkout = await orderOne(page)
    expect(await checkout.locator('.address-row').textContent()).toContain(`${address.name}${address.detail}`)
    expect(await checkout.locator('.address-row').textContent()).toContain('默认')
    const spec = Number(offer.spec)
    const perBond = Number(offer.per_bond)
    // One container is ordered, so the bond due is the offer's `per_bond`, shown with two
    // decimals: 500 reads ￥500.00 元.
    expect(await checkout.locator('.checkout__row', { hasText: '需支付履约金' }).textContent()).toContain(`￥${perBond.toFixed(2)} 元`)
    expect(await checkout.locator('.goods-card__row', { hasText: '货柜规格' }).textContent()).toContain(`${spec} 吨 / 柜`)
    await shot(page, 'checkout')
    await checkout.locator('.address-row').click()
    await page.locator('.checkout__popup').waitFor({ state: 'visible' })
    // The pause serves the picture: the popup counts as visible before its opening movement has
    // ended.
    await page.waitForTimeout(400)
    await shot(page, 'checkout-address')
    await page.locator('.checkout__popup .address-list__row').first().click()
    await page.locator('.checkout__popup').waitFor({ state: 'hidden' })

    // Two quick taps must place one order. The list is compared below with its length before: 3
    // orders may become 4, not 5.
    await checkout.getByText('提交订单', { exact: true }).dblclick()
    const due = pageOf(page, BOND_DUE)
    await due.locator('.bond-due__sum-amount').waitFor({ state: 'visible', timeout: 10_000 })
    // Read once the next page shows, as checkout has stored the order by then. Its id, number and
    // bond are the reference for the steps that follow.
    const order = await storedOrder(page)
    expect(await ordersOf(offer.id)).toHaveLength(before.length + 1)
    expect(String(order.address_id ?? order.address?.id ?? '')).not.toBe('')

    const count = due.locator('.bond-due__count')
    // The pattern takes 1 hour and 50 to 59 minutes left, such as 01时59分48秒. The poll after it
    // then wants a different text, which shows that the count runs.
    expect(await count.textContent()).toMatch(/^01时5\d分\d\d秒后取消订单$/)
    const first = await count.textContent()
    await expect.poll(() => count.textContent(), { timeout: 5000 }).not.toBe(first)
    expect(await due.locator('.bond-due__sum-amount').textContent()).toBe(`￥${order.bond}`)
    expect(await due.locator('.checkout__row', { hasText: '订单编号' }).textContent()).toContain(order.orderno)
    await shot(page, 'bond-due')

    await due.getByText('立即支付', { exact: true }).dblclick()
    const pay = pageOf(page, PAY)
    await pay.locator('.pay__due').waitFor({ state: 'visible' })
    // The double tap on the pay button must open one payment page, which the log can tell and the
    // visible page cannot.
    expect((await navLog(page)).filter((n) => n.url === PAY)).toHaveLength(1)
    await expect.poll(() => pay.locator('.pay__reduction').textContent()).toMatch(/^减 ￥\d+\.\d\d$/)
    expect(await pay.locator('.pay__due').textContent()).toBe(`￥${order.bond}`)
    await shot(page, 'pay')
    await pay.getByText('确认缴纳', { exact: true }).dblclick()
    await expect.poll(async () => (await navLog(page)).some((n) => n.kind === 'redirectTo' && n.url === '/subpkg/my/order/order')).toBe(true)

    const after = (await ordersOf(offer.id)).find((o) => o.id === order.id)!
    expect(Number(after.status)).toBe(2)
    // One bond leaves the balance although the button was tapped twice: with 10000 and a bond of
    // 500, 9500 passes and 9000 fails.
    expect(await money()).toBeCloseTo(balance - Number(order.bond), 2)
    expect(await ordersOf(offer.id)).toHaveLength(before.length + 1)
    expect(errorsOf(page)).toEqual([])
    await context.close()

    // The seller pays the remaining bond of this order from the bond credit line, on its own phone.
    const seller = await login('13800000002')
    // The quote is taken before paying: it gives the amount the page must show and the credit from
    // which the payment is subtracted below.
    const quote = (await api('/api/order/paySurplusBond_confirm', seller.token, 'POST', { order_id: order.id })).data
    const sellerPhone = await phoneAs(browser, seller)
    await sellerPhone.page.goto(`${origin}/#/subpkg/my/order/saleDetail/paybond/pay?id=${order.id}`)
    const sellerPay = pageOf(sellerPhone.page, '/subpkg/my/order/saleDetail/paybond/pay')
    await expect.poll(() => sellerPay.locator('.pay__due').textContent()).toBe(`￥${quote.pay_bond}`)
    await expect.poll(() => sellerPay.locator('.pay__type', { hasText: '履约金信用额度' }).textContent()).toContain(
      `余额 ￥${quote.user_bond_credit}`,
    )
    await shot(sellerPhone.page, 'pay-seller-remaining-bond')
    await sellerPay.getByText('履约金信用额度', { exact: true }).click()
    await sellerPay.getByText('确认缴纳', { exact: true }).dblclick()
    await sellerPhone.page.locator('[data-page="/pages/my/my"]').waitFor({ state: 'visible', timeout: 10_000 })
    const sellerSide = (await api('/api/Order/saleDetail', seller.token, 'GET', { id: order.id })).data
    expect(Number(sellerSide.status)).toBeGreaterThan(2)
    // The same question after payment gives the credit that is left: 50000 less a bond of 1500
    // must be 48500.
    const later = (await api('/api/order/paySurplusBond_confirm', seller.token, 'POST', { order_id: order.id })).data
    expect(Number(later.user_bond_credit)).toBeCloseTo(Number(quote.user_bond_credit) - Number(quote.pay_bond), 2)
    // Nothing of it came from the seller's balance (which other browser tests move): no balance row of this order.
    const spent = await api('/api/Mymoneybag/billList', seller.token, 'GET', { page: 1, pageSize: 100, type: 0 })
    // A refused request must not pass for a list without this order, so the code is checked first.
    expect(spent.code).toBe(200)
    expect((spent.data.data as Array<Record<string, any>>).filter((b) => b.order_sn === order.orderno)).toEqual([])
    expect(errorsOf(sellerPhone.page)).toEqual([])
    await sellerPhone.context.close()
  })

  it('pays a second order by offline transfer with a bank card and its remark, which the platform confirms', async () => {
    const offer = await offerOf('5000S')
    // The first card of this reply is later compared with the bank the page shows, so the buyer
    // needs at least one.
    const cards = (await api('/api/Mybank/index', buyer.token, 'GET', { page: 1, pageSize: 10000 })).data.data as any[]
    expect(cards.length).toBeGreaterThan(0)
    const balance = await money()

    const { page, origin, context } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/pages/supply/detail?id=${offer.id}`)
    const checkout = await orderOne(page)
    await checkout.getByText('提交订单', { exact: true }).click()
    const due = pageOf(page, BOND_DUE)
    await due.locator('.bond-due__sum-amount').waitFor({ state: 'visible', timeout: 10_000 })
    const order = await storedOrder(page)
    await due.getByText('立即支付', { exact: true }).click()

    const pay = pageOf(page, PAY)
    await pay.locator('.pay__due').waitFor({ state: 'visible' })
    await pay.getByText('线下转账', { exact: true }).click()
    await pay.getByText('确认缴纳', { exact: true }).click()

    const offline = pageOf(page, OFFLINE)
    await offline.locator('.receiving__row').first().waitFor({ state: 'visible' })
    expect(await offline.locator('.receiving__value').allTextContents()).toHaveLength(3)
    await shot(page, 'offline-transfer')
    // Tapped before a card is chosen: the page must answer with a request to choose one and stay
    // where it is.
    await offline.getByText('已汇款', { exact: true }).click()
    await expect.poll(() => page.locator('.fb-toast:visible').textContent()).toBe('请选择银行卡')
    await offline.getByText('请选择银行', { exact: true }).click()
    const sheet = page.locator('.card-picker')
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await shot(page, 'offline-card-sheet')
    expect(await sheet.getByText('我的银行卡').count()).toBe(0)
    await sheet.locator('.card-picker__row').first().click()
    await sheet.waitFor({ state: 'hidden' })
    // Expects the sheet to list the cards in the service's order, so that its first row is
    // `cards[0]`.
    expect(await offline.locator('.offline__bank').textContent()).toBe(cards[0].bank)

    // Not awaited yet: the listener has to stand before the tap, or a quick reply could be missed.
    // Awaiting it here would wait for a request that has not been sent.
    const declared = page.waitForResponse((r) => r.url().includes('/api/Pay/outline'))
    await offline.getByText('已汇款', { exact: true }).dblclick()
    const charge = await (await declared).json()
    expect(charge.code).toBe(200)

    const remark = pageOf(page, REMARK)
    await remark.locator('input').waitFor({ state: 'visible' })
    // The remark is the end of the order number: for one ending in 04821 it is 821.
    const digits = String(order.orderno).slice(-3)
    await remark.locator('input').fill(digits)
    await shot(page, 'offline-remark')
    await remark.getByText('提交', { exact: true }).dblclick()
    await expect
      .poll(async () => (await navLog(page)).some((n) => n.url === `/subpkg/my/order/buyDetail/detail?id=${order.id}`))
      .toBe(true)
    // What the transfer pages kept for each other must be gone after the remark is sent; `getItem`
    // answers null for a missing key.
    const left = await page.evaluate(() =>
      ['orderOfflinePayBond', 'orderOfflinePayBondForm', 'chargeId'].map((k) => localStorage.getItem(`korvenna:${k}`)),
    )
    expect(left).toEqual([null, null, null])

    // still awaiting the bond until the platform has the money; then the bond is paid, not from the balance
    expect(Number((await ordersOf(offer.id)).find((o) => o.id === order.id)!.status)).toBe(1)
    // `charge.data.id` comes from the reply caught above. This call plays the platform's part and
    // moves the order from status 1 to 2.
    const confirmed = await control('confirm-transfer', { id: charge.data.id })
    expect(confirmed.transfer, JSON.stringify(confirmed)).toBeTruthy()
    expect(Number((await ordersOf(offer.id)).find((o) => o.id === order.id)!.status)).toBe(2)
    expect(await money()).toBeCloseTo(balance, 2)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('cancels an order while its bond is due, and the stock comes back', async () => {
    const offer = await offerOf('0215A')
    const { page, origin, context } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/pages/supply/detail?id=${offer.id}`)
    const checkout = await orderOne(page)
    await checkout.getByText('提交订单', { exact: true }).click()
    const due = pageOf(page, BOND_DUE)
    await due.locator('.bond-due__sum-amount').waitFor({ state: 'visible', timeout: 10_000 })
    const order = await storedOrder(page)
    // The offer is read again from the service: with 12 left before the order, 11 are left now,
    // and cancelling below must bring back 12.
    expect(Number((await offerOf('0215A')).surp_number)).toBe(Number(offer.surp_number) - 1)

    await due.getByText('取消订单', { exact: true }).click()
    const dialog = page.locator('.fb-modal:visible', { hasText: '是否要取消订单？' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.fb-toast:visible').textContent()).toBe('订单已取消')
    await page.locator('[data-page="/pages/index/index"]').waitFor({ state: 'visible', timeout: 5000 })

    expect(Number((await ordersOf(offer.id)).find((o) => o.id === order.id)!.status)).toBe(11)
    expect(Number((await offerOf('0215A')).surp_number)).toBe(Number(offer.surp_number))
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('draws the agency bond pay page from the agency purchase its card stored', async () => {
    // The seeded agency purchases are the demo buyer's.
    const demo = await login('13800000001')
    const rows = (await api('/api/Helpbuy/daicai', demo.token, 'GET', { page: 1, pageSize: 100 })).data.data as any[]
    const due = rows.find((a) => Number(a.status) === 3)
    expect(due).toBeTruthy()
    const { page, origin, context } = await phoneAs(browser, demo)
    // This script joins the one `phoneAs` added, and both run before the app's scripts at each
    // load, so the pay page finds the purchase without the card being tapped.
    await context.addInitScript((a) => localStorage.setItem('korvenna:transferDetail', JSON.stringify(a)), due)
    await page.goto(`${origin}/#/subpkg/my/substitute/pay/pay`)
    const pay = pageOf(page, '/subpkg/my/substitute/pay/pay')
    await expect.poll(() => pay.locator('.pay__due').textContent()).toBe(`￥${due.bond}`)
    // Comparing the whole list fixes the number of rows, their order and their wording.
    expect(await pay.locator('.pay__row').allTextContents()).toEqual([
      `总货款￥${due.total_goods_price}元`,
      `代采履约金￥${due.bond}元`,
      `已支付交易履约金￥${due.bond_deduct}元`,
    ])
    expect(await pay.locator('.pay__points').count()).toBe(0)
    await shot(page, 'pay-agency-bond')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
