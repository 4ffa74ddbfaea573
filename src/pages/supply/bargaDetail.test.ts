/*
 * Covers the detail page of an offer open to bargaining: price and quantity sheet, bottom bar,
 * counter-offer link, chat card and masked seller name. `serveOffer` prepares the offer, and in
 * one test the user, before `openPage` mounts the page. Most results are read from the drawn page
 * or the navigation log, and a few from the page's own state.
 */
import { describe, it, expect } from 'vitest'
import { navigations, toasts, type MountedPage } from '@/test/harness'
import { top } from '@/platform/router'
import { sharePage } from '@/platform/share'
import { serviceOrigin } from '@/settings'
import { chatCard, chatPageUrl } from '@/common/chat-card'
import { openPage, serveOffer } from './offer-fixtures'

const URL = '/pages/supply/bargaDetail?id=7'
/**
 * The counter-offer, 950 for 3 out of a stock of 10, differs from the offer's own price, so the
 * tests can see which one is in use.
 */
const ASKED = { type: 2, surp_number: 10, ask: [{ unit_price: 950, number: 3 }] }

function barTexts(page: MountedPage): string[] {
  return Array.from(page.el.querySelectorAll('.offer-bar button')).map((b) => (b.textContent ?? '').trim())
}

/** Types the count over the sheet's and leaves the field, which takes it. */
async function typeCount(page: MountedPage, value: string) {
  await page.fill('数量', value)
  await page.moveOn()
}

describe('bargaining offer detail', () => {
  it('draws under the system bar titled "商品详情" with its own share hook', async () => {
    serveOffer({ type: 2 })
    const page = await openPage(URL)
    expect(top()?.title).toBe('商品详情')
    expect(page.el.querySelector('.offer-page__share')).toBeNull()
    expect((await sharePage('chat'))?.title).toBe('[PP][镇海炼化]T30S')
    expect(page.text()).toContain('200元/柜')
  })

  it('prices and sizes the sheet by the buyer’s counter-offer', async () => {
    serveOffer(ASKED)
    const page = await openPage(URL)
    expect(page.el.querySelector('.offer-summary__amount')?.textContent).toBe('￥950')
    await page.tap('立即购买')
    // The sheet opens at the counter-offer's count of 3, not at 1.
    expect(page.vm.count).toBe(3)
    expect(page.el.querySelector('.quantity-sheet__amount')?.textContent).toBe('￥950元/吨')
    await page.tap('+')
    await page.tap('-')
    expect(page.vm.count).toBe(3)
    await typeCount(page, '5')
    expect(page.vm.count).toBe(5)
    // The bond follows the count: 5 times the 200 per 柜 gives 1000.00.
    expect(page.vm.bond).toBe('1000.00')
    // Four steps down from 5 would reach 1; the count stops at 3 because the counter-offer's
    // number is also the minimum.
    for (let i = 0; i < 4; i++) await page.tap('-')
    expect(page.vm.count).toBe(3)
    await page.tap('确定')
    expect(navigations()).toContain('navigateTo /pages/order/supply/ordersubmit?sale_id=7&count=3')
  })

  // Among the rows with stock, only `is_up` 1 together with `is_check` 0 leaves the chat button
  // alone; -1, or `is_up` 0, still offers buying and bargaining. With no stock "已售罄" takes their
  // place, whatever `is_check` says.
  it.each([
    [{ surp_number: 10, is_up: 1, is_check: 1 }, ['在线联系', '立即购买', '我要还价']],
    [{ surp_number: 10, is_up: 1, is_check: 0 }, ['在线联系']],
    [{ surp_number: 0, is_up: 1, is_check: 0 }, ['在线联系', '已售罄']],
    [{ surp_number: 10, is_up: 1, is_check: -1 }, ['在线联系', '立即购买', '我要还价']],
    [{ surp_number: 10, is_up: 0, is_check: 0 }, ['在线联系', '立即购买', '我要还价']],
    [{ surp_number: 0, is_up: 1, is_check: 1 }, ['在线联系', '已售罄']],
  ])('bottom bar for %j', async (fields, buttons) => {
    serveOffer({ type: 2, ...fields })
    const page = await openPage(URL)
    expect(barTexts(page)).toEqual(buttons)
  })

  it('runs the order tests of "立即购买" in order', async () => {
    // The second argument changes the user, not the offer. Stock is plentiful, so the refusal
    // comes from `auth_type` 1, and it has to come before the sheet opens.
    serveOffer({ type: 2, surp_number: 10 }, { auth_type: 1 })
    const page = await openPage(URL)
    await page.tap('立即购买')
    expect(toasts()).toEqual(['个人不可以采购'])
    expect(page.vm.show).toBe(false)
  })

  it('"我要还价" opens the counter-offer form at once', async () => {
    serveOffer({ type: 2 })
    const page = await openPage(URL)
    await page.tap('我要还价')
    expect(navigations()).toContain('navigateTo /pages/supply/bargaPrice?sale_id=7')
  })

  it('opens the chat with a card titled by offerTitle at the counter-offer price', async () => {
    serveOffer(ASKED)
    const page = await openPage(URL)
    await page.tap('在线联系')
    // Built with the page's own helper, so the test fixes the fields and not the encoding of the
    // address. The picture needs the service origin in front, and the amount is the
    // counter-offer's 950.
    const card = chatCard({
      title: '[PP][镇海炼化]T30S',
      desc: '编号：GY202603010007',
      picture: serviceOrigin() + '/uploads/a.png',
      orderId: 'GY202603010007',
      payMoney: 950,
    })
    expect(navigations()).toContain('navigateTo ' + chatPageUrl(card))
  })

  it.each([
    ['AB', 'AB****AB'],
    ['', ''],
  ])('shows the seller %j as %j', async (nickname, shown) => {
    serveOffer({ type: 2, nickname })
    const page = await openPage(URL)
    // An absent element and an empty one both count as showing nothing; what an empty name must
    // not produce is bare stars.
    expect(page.el.querySelector('.offer-summary__seller')?.textContent ?? '').toBe(shown)
  })
})
