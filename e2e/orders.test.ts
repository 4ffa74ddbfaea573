// An order the demo buyer has placed and paid the bond of, seen through the order list and the
// buyer's detail, and through the seller's list in a second phone; every text is the status table's.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phoneAs, login, api, shot, pageOf, errorsOf } from './browser'
import { SaleOrderCountdownText, SaleOrderStatusText } from '@/service/records'

/**
 * Both phones of the test, the buyer's and the seller's, run in this one browser, and closing it
 * in `afterAll` ends them together.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})


/** The card of order `orderno` in the shown list, scrolling down until it is drawn. */
async function cardOf(page: Page, list: Locator, orderno: string): Promise<Locator> {
  // A locator is looked up anew at each use, so this one also finds a card that is added only
  // after a scroll.
  const card = list.locator('.order-card', { hasText: orderno })
  await expect
    .poll(
      async () => {
        // Looking before scrolling keeps a card that is already drawn from being pushed off the
        // screen. Otherwise each round scrolls on by 2000 pixels, until the card turns up or the
        // 15 seconds run out.
        if ((await card.count()) > 0) return true
        // The wheel acts on whatever lies under the pointer, not on `list`, so the list's page has
        // to be on top when this is called.
        await page.mouse.wheel(0, 2000)
        return false
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  return card
}

describe('an order in the lists and on its detail', () => {
  it('shows a paid order to the buyer and to the seller with the texts of its status', async () => {
    const buyer = await login('13800000001')
    const seller = await login('13800000002')
    // A fixed-price pick-up offer that no other browser test buys from.
    const hall = await api('/api/Index/supply', '', 'GET', { type: 1, sale_status: 10, time: 1, page: 1, pageSize: 100 })
    const offer = (hall.data as Array<Record<string, any>>).find((o) => o.cate_three === 'SG-8')!
    expect(offer).toBeTruthy()
    const placed = await api('/api/Sale/send_order', buyer.token, 'POST', { number: 1, sale_id: offer.id })
    // Checked before `placed.data.id` is used, so a refused order fails here and not in the
    // payment.
    expect(placed.code).toBe(200)
    const paid = await api('/api/Sale/now_pay', buyer.token, 'POST', { id: placed.data.id, pay_type: 1, is_integral: 0 })
    expect(paid.code).toBe(200)
    // Read back after the payment: the order number, total price and bond expected on the screens
    // come from this reply.
    const order = (await api('/api/Order/buyDetail', buyer.token, 'GET', { id: placed.data.id })).data
    // Status 2 is the index into the text tables used below; in any other state those expectations
    // would not apply.
    expect(Number(order.status)).toBe(2)
    const orderno = String(order.orderno)

    // The buyer: account tab, "我的订单", the card, "查看详情".
    const { page, origin } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/pages/my/my`)
    const tab = pageOf(page, '/pages/my/my')
    await tab.getByText('我的订单', { exact: true }).click()
    const orders = pageOf(page, '/subpkg/my/order/order')
    await orders.locator('.order-card').first().waitFor({ state: 'visible', timeout: 15_000 })
    const card = await cardOf(page, orders, orderno)
    await card.scrollIntoViewIfNeeded()
    // The expected text comes from the app's own table, so this checks that the right entry is
    // chosen for the status, not how it is worded.
    expect(await card.locator('.order-card__status').textContent()).toBe(SaleOrderStatusText.buyerCard[2])
    expect(await card.locator('.count-down__text').textContent()).toBe(SaleOrderCountdownText.cards[2])
    expect(await card.locator('.order-card__price').textContent()).toBe(`￥${order.total_price}`)
    // One container, because the order was placed with `number: 1`.
    expect(await card.locator('.order-card__count').textContent()).toBe('共1柜')
    await shot(page, 'order-list-buyer')

    await card.getByRole('button', { name: '查看详情' }).click()
    const detail = pageOf(page, '/subpkg/my/order/buyDetail/detail')
    await detail.locator('.order-detail__card').first().waitFor({ state: 'visible', timeout: 15_000 })
    expect(await detail.locator('.order-head__text').textContent()).toBe(SaleOrderStatusText.buyerTitle[2])
    expect(await detail.locator('.count-down__text').textContent()).toBe(SaleOrderCountdownText.buyerDetail[2])
    await expect.poll(() => detail.locator('.order-detail__row', { hasText: '订单编号' }).textContent()).toContain(orderno)
    // Whitespace is removed because the row's label, amount and unit may be spaced apart in the
    // markup; a bond of 500 reads "已支付履约金￥500元".
    expect((await detail.locator('.order-detail__row', { hasText: '已支付履约金' }).textContent())!.replace(/\s+/g, '')).toBe(
      `已支付履约金￥${order.bond}元`,
    )
    // The seller's step: the buyer has no action.
    expect(await detail.locator('.order-detail__actions').count()).toBe(0)
    await shot(page, 'order-detail-buyer')

    // Back to the list it came from.
    await detail.locator('.order-head__back').click()
    // The list must be back on top before its status strip can be tapped.
    await orders.waitFor({ state: 'visible' })
    // A seeded order awaiting its final payment draws the buyer's bar.
    await orders.locator('.orders__strip .choice-strip__item', { hasText: SaleOrderStatusText.buyerCard[5] }).click()
    await orders.locator('.order-card').first().getByRole('button', { name: '查看详情' }).click()
    // `detail` is looked up again and now means the second order's page. Its action bar is the
    // thing to wait for, since the first order's detail had none.
    await detail.locator('.order-detail__actions').waitFor({ state: 'visible', timeout: 15_000 })
    expect(await detail.locator('.order-head__text').textContent()).toBe(SaleOrderStatusText.buyerTitle[5])
    expect(await detail.locator('.order-detail__actions button').last().textContent()).toContain('立即付款')
    await shot(page, 'order-detail-buyer-final')
    expect(errorsOf(page)).toEqual([])

    // The seller, on a phone of its own.
    const other = await phoneAs(browser, seller)
    await other.page.goto(`${other.origin}/#/subpkg/my/order/order`)
    const sellerOrders = pageOf(other.page, '/subpkg/my/order/order')
    // The role is chosen before the status, so that the status filter below is applied to the
    // seller's orders.
    await sellerOrders.locator('.orders__roles .choice-strip__item', { hasText: '我是卖家' }).click()
    // The strip is found by the buyer's wording in the seller's role too; only the card's own
    // status, checked below, uses the seller's table.
    await sellerOrders.locator('.orders__strip .choice-strip__item', { hasText: SaleOrderStatusText.buyerCard[2] }).click()
    const sellerCard = await cardOf(other.page, sellerOrders, orderno)
    expect(await sellerCard.locator('.order-card__status').textContent()).toBe(SaleOrderStatusText.sellerCard[2])
    expect(await sellerCard.locator('.count-down__text').textContent()).toBe(SaleOrderCountdownText.cards[2])
    await sellerCard.scrollIntoViewIfNeeded()
    await shot(other.page, 'order-list-seller')
    await sellerCard.getByRole('button', { name: '查看详情' }).click()
    // The seller's detail is a page with its own route, so the buyer's locator would not find it.
    const sellerDetail = pageOf(other.page, '/subpkg/my/order/saleDetail/detail')
    await sellerDetail.locator('.order-detail__card').first().waitFor({ state: 'visible', timeout: 15_000 })
    expect(await sellerDetail.locator('.order-head__text').textContent()).toBe(SaleOrderStatusText.sellerTitle[2])
    await shot(other.page, 'order-detail-seller')
    expect(errorsOf(other.page)).toEqual([])
  })
})
