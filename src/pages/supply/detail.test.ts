/*
 * Drives the fixed-price offer page through its drawn markup while a fake service answers its
 * requests. serveOffer sets the replies, openPage mounts the page, and taps or typing lead to
 * assertions on the text, on page.vm and on the recorded requests, toasts and navigations. Replies
 * have to be set before the page opens, because loading starts at once; a later fakeService.on,
 * fail or hold for the same address takes the place of the earlier reply. Exact counts such as
 * toHaveLength(1) need those records to be empty when a test begins.
 */
import { describe, it, expect } from 'vitest'
import { navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { serviceOrigin } from '@/settings'
import { chatCard, chatPageUrl } from '@/common/chat-card'
import { BROKERAGE, DETAIL, HISTORY, HISTORY_DATA, USER, openPage, serveOffer } from './offer-fixtures'

const URL = '/pages/supply/detail?id=7'

/**
 * Keeps document order, so comparing with toEqual checks the order of the buttons and the absence
 * of extra ones, not just their presence.
 */
function barTexts(page: MountedPage): string[] {
  return Array.from(page.el.querySelectorAll('.offer-bar button')).map((b) => (b.textContent ?? '').trim())
}

/** Types the count over the sheet's and leaves the field, which takes it. */
async function typeCount(page: MountedPage, value: string) {
  await page.fill('数量', value)
  await page.moveOn()
}

/**
 * Matches the label exactly against the first cell and returns the last cell. A missing row gives
 * '', so the assertion fails with a readable difference instead of a thrown error.
 */
function sheetRow(page: MountedPage, label: string): string {
  const rows = Array.from(page.el.querySelectorAll('.quantity-sheet__row'))
  const row = rows.find((r) => r.firstElementChild?.textContent === label)
  return row?.lastElementChild?.textContent ?? ''
}

describe('fixed-price offer detail', () => {
  it('loads the offer, then its history; shows the facts, the masked seller and the count-down', async () => {
    // The far-off end keeps the count-down running whatever day the test runs, which is why the
    // clock is matched by pattern further down.
    serveOffer({ validAtEnd: '2099-01-01 00:00:00' })
    const page = await openPage(URL)
    expect(fakeService.sentTo(DETAIL)[0].data).toEqual({ id: '7' })
    // The history is asked for by the number 31 taken from the offer's reply, not by the page's
    // own id, so this request cannot go out before the offer has come.
    expect(fakeService.sentTo(HISTORY)[0].data).toEqual({ id: 31 })
    expect(fakeService.sentTo(BROKERAGE)).toHaveLength(1)
    const text = page.text()
    for (const part of [
      '商品详情',
      '自提',
      '[PP][镇海炼化]T30S',
      '宁波****有限公司',
      '￥8200',
      '含税13%',
      '后结束',
      '10柜',
      '26 吨/柜',
      '2026-03-01至2026-04-30',
      '北仑一号库',
      '200 元/柜',
      '5‰',
      '历史价格',
      '物性表',
    ])
      expect(text).toContain(part)
    expect(page.el.querySelector('.count-down__clock')?.textContent).toMatch(/^\d+天\d{2}时\d{2}分$/)
    expect(page.vm.currentTab).toBe(1)
    expect(page.vm.chartsDataLine).toEqual({
      categories: HISTORY_DATA.seven.date,
      series: [{ name: '价格', data: HISTORY_DATA.seven.data }],
    })
  })

  // The 7天 row taps the tab that is already on when the page opens, so it checks that choosing the
  // current tab again leaves it chosen.
  it.each([
    ['30天', 2, 'month'],
    ['90天', 3, 'ninety'],
    ['180天', 4, '100eighty'],
    ['7天', 1, 'seven'],
  ] as const)('tab %s charts %s', async (tab, value, key) => {
    serveOffer()
    const page = await openPage(URL)
    await page.tap(tab)
    expect(page.vm.currentTab).toBe(value)
    expect(page.vm.chartsDataLine.categories).toEqual(HISTORY_DATA[key].date)
    expect(page.el.querySelector('.price-history__tab--on')?.textContent).toBe(tab)
  })

  it('draws an empty chart when the history lacks the key', async () => {
    serveOffer()
    // Has to follow serveOffer, whose full history it replaces with one that holds the seven-day
    // entry alone.
    fakeService.on(HISTORY, ok({ seven: HISTORY_DATA.seven }))
    const page = await openPage(URL)
    await page.tap('180天')
    expect(page.vm.chartsDataLine).toEqual({ categories: [], series: [{ name: '价格', data: [] }] })
    expect(page.el.querySelector('.price-history__empty')).not.toBeNull()
    expect(page.text()).not.toContain('暂无价格数据')
  })

  // Sold out wins over is_up: stock 0 shows 已售罄 with is_up 1 and with 0. Stock left but is_up off
  // removes the order button. The string row matters because '0' is truthy in JavaScript, so a
  // bare truth test on is_up would draw the button.
  it.each([
    [{ surp_number: 8, is_up: 1 }, ['在线联系', '立即下单']],
    [{ surp_number: 0, is_up: 1 }, ['在线联系', '已售罄']],
    [{ surp_number: '3', is_up: '0' }, ['在线联系']],
    [{ surp_number: 0, is_up: 0 }, ['在线联系', '已售罄']],
  ])('bottom bar for %j', async (fields, buttons) => {
    serveOffer(fields)
    const page = await openPage(URL)
    expect(barTexts(page)).toEqual(buttons)
  })

  // Both rows have a stock of 0.5, so the personal account fails two conditions at once; the
  // single toast shows that the account is checked first.
  it.each([
    ['a personal account, before the stock', { auth_type: 1 }, 0.5, '个人不可以采购'],
    ['a company with less than one container', { auth_type: 2 }, 0.5, '库存不足'],
  ])('refuses %s', async (_name, user, surp, message) => {
    // less than a container is on the shelf: the button is drawn, the stock does not suffice
    serveOffer({ surp_number: surp }, user)
    const page = await openPage(URL)
    await page.tap('立即下单')
    expect(toasts()).toEqual([message])
    expect(page.vm.show).toBe(false)
  })

  it('opens the sheet; "+" and "-" move the count with tons and bond; "确定" opens checkout', async () => {
    serveOffer({ surp_number: 3 })
    const page = await openPage(URL)
    await page.tap('立即下单')
    expect(fakeService.sentTo(USER)).toHaveLength(1)
    expect(page.vm.show).toBe(true)
    expect(sheetRow(page, '履约金')).toBe('￥200.00 元')
    expect(sheetRow(page, '吨数')).toBe('26 吨')
    expect(page.text()).toContain('单位：柜')
    // At 1 the "-" has no effect. The three "+" that follow would reach 4 but stop at the stock of
    // 3, which gives 3 × 26 = 78 tons and 3 × 200 = 600 for the bond.
    await page.tap('-')
    expect(page.vm.count).toBe(1)
    await page.tap('+')
    await page.tap('+')
    await page.tap('+')
    expect(page.vm.count).toBe(3)
    expect(sheetRow(page, '柜数')).toBe('3 柜')
    expect(sheetRow(page, '吨数')).toBe('78 吨')
    expect(sheetRow(page, '履约金')).toBe('￥600.00 元')
    await page.tap('确定')
    expect(navigations()).toContain('navigateTo /pages/order/supply/ordersubmit?sale_id=7&count=3')
  })

  // Zero, an empty field and letters all fall back to 1, while 99 is cut down to 8, the most this
  // offer allows.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['2', 2],
    ['99', 8],
  ])('typing %j gives %j containers', async (typed, count) => {
    serveOffer()
    const page = await openPage(URL)
    await page.tap('立即下单')
    await typeCount(page, typed)
    expect(page.vm.count).toBe(count)
    // The field itself must be rewritten too: after 'abc' the buyer has to see 1, the count that
    // will be ordered.
    expect(page.el.querySelector<HTMLInputElement>('.quantity-sheet__input')!.value).toBe(String(count))
  })

  it('buys a resale offer whole', async () => {
    serveOffer({ is_zhuanmai: 1, surp_number: 4 })
    const page = await openPage(URL)
    // The count equals the whole stock before the sheet is even opened. Typing 2 and tapping "-"
    // must both leave it at 4, and checkout receives that 4.
    expect(page.vm.count).toBe(4)
    await page.tap('立即下单')
    await typeCount(page, '2')
    expect(page.vm.count).toBe(4)
    await page.tap('-')
    expect(page.vm.count).toBe(4)
    await page.tap('确定')
    expect(navigations()).toContain('navigateTo /pages/order/supply/ordersubmit?sale_id=7&count=4')
  })

  it('opens the chat with a card titled by model and factory', async () => {
    serveOffer()
    const page = await openPage(URL)
    await page.tap('在线联系')
    // The expected address is built with the same chatCard and chatPageUrl helpers, so this test
    // fixes the card's fields and leaves their encoding to those helpers.
    const card = chatCard({
      title: 'T30S/镇海炼化',
      desc: '编号：GY202603010007',
      picture: serviceOrigin() + '/uploads/a.png',
      orderId: 'GY202603010007',
      payMoney: 8200,
    })
    expect(navigations()).toContain('navigateTo ' + chatPageUrl(card))
  })

  it('previews the pictures from the one tapped', async () => {
    serveOffer()
    const page = await openPage(URL)
    const items = page.el.querySelectorAll<HTMLElement>('.offer-carousel__item')
    expect(items).toHaveLength(2)
    // No flush follows the click, so the preview has to be started within the click handler
    // itself. The index counts from 0, hence 1 for the second picture.
    items[1].click()
    expect(doubles.images.calls).toEqual([
      {
        kind: 'preview',
        urls: [serviceOrigin() + '/uploads/a.png', serviceOrigin() + '/uploads/b.png'],
        index: 1,
      },
    ])
  })

  it('shows no pictures when images is not valid JSON, and the rest of the page', async () => {
    serveOffer({ images: '/uploads/a.png' })
    const page = await openPage(URL)
    expect(page.el.querySelectorAll('.offer-carousel__item')).toHaveLength(0)
    expect(page.text()).toContain('[PP][镇海炼化]T30S')
  })

  it('draws the property sheet through the sanitiser, and hides it when is_display is 0', async () => {
    // Carries script in three ways: a handler on a kept element, a script element and a handler on
    // an image. The plain text around them must survive.
    serveOffer({
      prices: '<p onclick="alert(1)">熔融指数</p><script>window.__x=1</script><img src=x onerror="alert(2)">',
    })
    const page = await openPage(URL)
    const html = page.el.querySelector('.rich-text')!.innerHTML
    expect(html).toContain('熔融指数')
    expect(html).not.toMatch(/script|onclick|onerror/)

    serveOffer({ is_display: '0' })
    const hidden = await openPage(URL)
    expect(hidden.text()).not.toContain('物性表')
  })

  it('offers a retry in place of the skeleton when the offer cannot be fetched, and draws it once it comes', async () => {
    serveOffer()
    // Only the offer's reply is replaced; the history would still be answered, so its zero
    // requests show that the page did not ask.
    fakeService.fail(DETAIL)
    const page = await openPage(URL)
    // loading stays true after a failure, which keeps the body undrawn, so the retry cannot depend
    // on loading turning false.
    expect(page.vm.loading).toBe(true)
    expect(page.el.querySelector('.offer-body')).toBeNull()
    expect(page.el.querySelector('.offer-skeleton')).toBeNull()
    expect(barTexts(page)).toEqual(['在线联系'])
    expect(fakeService.sentTo(HISTORY)).toHaveLength(0)
    expect(page.text()).not.toContain('undefined')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    serveOffer()
    await page.tap('加载失败，点击重试')
    expect(page.el.querySelector('.offer-body')).not.toBeNull()
  })

  it('shows the ratio row as "‰" alone until the ratio arrives', async () => {
    serveOffer()
    // Holds back this one reply, so the rest of the page is drawn while the ratio is still
    // unknown.
    fakeService.hold(BROKERAGE, ok(5))
    const page = await openPage(URL)
    // A function rather than a stored element, so the row is looked up afresh after the reply has
    // redrawn the page.
    const row = () =>
      Array.from(page.el.querySelectorAll('.offer-facts__row')).find((r) =>
        r.textContent?.startsWith('分销佣金'),
      )!
    expect(row().lastElementChild!.textContent).toBe('‰')
    fakeService.release(BROKERAGE)
    await page.flush()
    expect(row().lastElementChild!.textContent).toBe('5‰')
  })

  it('shares the offer under its title', async () => {
    serveOffer()
    const page = await openPage(URL)
    page.el.querySelector<HTMLElement>('.offer-page__share')!.click()
    await page.flush()
    expect(doubles.share.delivered.map((s) => [s.kind, s.title])).toEqual([['chat', '[PP][镇海炼化]T30S']])
  })
})
