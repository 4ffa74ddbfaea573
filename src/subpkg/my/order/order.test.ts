/*
 * Drives the order list page through its role, kind and status filters, paging, pull-down refresh
 * and card buttons. `serve` stands in for the list endpoints by filtering and slicing fixture rows
 * according to each request, so a wrong filter or page number shows up as wrong cards. Tests
 * register both the buyer and the seller endpoint before mounting, because the page loads both
 * roles at once. The recorded requests are then compared with the cards drawn.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'
import { callPageHook, top } from '@/platform/router'
import { readChatCard } from '@/common/chat-card'

const ORDERS = '/subpkg/my/order/order'
const BUY = '/api/Order/buyList'
const SALE = '/api/Order/saleList'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds a fixed-price order in status 6. `extra` is spread last, so a test's own values win over
 * these defaults.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    orderno: `SO${id}`,
    status: 6,
    type: 1,
    number: 2,
    total_price: '164000.00',
    images: '["/seed/pp-1.png"]',
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    sale_nickname: '宁波塑化贸易有限公司',
    createAt: '2026-12-01 09:30:00',
    ...extra,
  }
}

/** A service that pages `rows` by the size asked and filters them by kind and status as the real one does. */
function serve(path: string, rows: Array<Record<string, unknown>>) {
  fakeService.on(path, (req: SentRequest) => {
    // Status 100 switches the status filter off. Both sides go through `Number`, so rows may carry
    // their figures as text.
    const status = Number(req.data.status)
    const wanted = rows.filter((r) => Number(r.type) === Number(req.data.type) && (status === 100 || Number(r.status) === status))
    const page = Number(req.data.page)
    const size = Number(req.data.pageSize)
    // With 20 matching rows and a size of 8, page 3 is `slice(16, 24)`, which yields the last 4
    // rows, and `last_page` is 3. With no match, `Math.max` still reports one page.
    return ok({ data: wanted.slice((page - 1) * size, page * size), last_page: Math.max(1, Math.ceil(wanted.length / size)), total: wanted.length })
  })
}

const cards = (page: MountedPage) => Array.from(page.el.querySelectorAll<HTMLElement>('.order-card'))
/**
 * Reads the card's third line, label included, so expectations have to carry the "订单编号：" prefix.
 */
const ids = (page: MountedPage) => cards(page).map((c) => c.querySelector('.order-card__line:nth-child(3)')!.textContent)
const sent = (path: string) => fakeService.sentTo(path).map((r) => r.data)

async function reachEnd(page: MountedPage) {
  await page.scrollToEnd()
}

describe('order list', () => {
  it('loads both roles at once, then pages the buyer 8, 16, 20 and stops', async () => {
    serve(BUY, Array.from({ length: 20 }, (_, i) => order(i + 1)))
    serve(SALE, [])
    const page = await mountPage(ORDERS)
    expect(sent(BUY)).toEqual([{ type: 1, status: 100, page: 1, pageSize: 8 }])
    expect(sent(SALE)).toEqual([{ type: 1, status: 100, page: 1, pageSize: 8 }])
    expect(cards(page)).toHaveLength(8)
    await reachEnd(page)
    expect(cards(page)).toHaveLength(16)
    await reachEnd(page)
    expect(cards(page)).toHaveLength(20)
    // This extra scroll comes after page 3, the last page, and must not cause a fourth request.
    await reachEnd(page)
    expect(sent(BUY).map((f) => f.page)).toEqual([1, 2, 3])
    expect(ids(page)[19]).toBe('订单编号：SO20')
  })

  it('lists status 9 under "全部" only: no tag asks for it', async () => {
    serve(BUY, [order(1, { status: 9 }), order(2, { status: 10 }), order(3, { status: 8 })])
    serve(SALE, [])
    const page = await mountPage(ORDERS)
    expect(cards(page).map((c) => c.querySelector('.order-card__status')!.textContent)).toEqual([
      '待平台开票',
      '已开发票',
      '已签收-待开发票',
    ])
    const tags = Array.from(page.el.querySelectorAll<HTMLElement>('.orders__strip .choice-strip__item'))
    expect(tags).toHaveLength(18)
    expect(tags.map((t) => t.textContent!.trim())).not.toContain('待平台开票')
    // Skips "全部", which is already selected. Clicking the other 17 tags in turn gives one request
    // each, and the status list below shows that 9 is not among them.
    for (const tag of tags.slice(1)) {
      tag.click()
      await page.flush()
      expect(ids(page)).not.toContain('订单编号：SO1')
    }
    expect(sent(BUY).map((f) => f.status)).toEqual([100, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 13, 14, 15, 16, 17, 18, 19])
    await page.tap('全部')
    expect(ids(page)).toContain('订单编号：SO1')
  })

  it('starts a role or filter again at page 1 and forgets the old last page', async () => {
    serve(BUY, Array.from({ length: 20 }, (_, i) => order(i + 1, { type: i < 12 ? 1 : 2 })))
    // The seller's order has the default type 1, so it is absent under "议价" and appears once "一口价"
    // is tapped.
    serve(SALE, [order(90, { status: 3, zhuanmaiSignAt: '2026-12-02 10:00:00' })])
    // 12 fixed-price orders (2 pages) and 8 bargaining ones (1 page)
    const page = await mountPage(ORDERS)
    await reachEnd(page)
    await page.tap('议价')
    expect(sent(BUY).at(-1)).toEqual({ type: 2, status: 100, page: 1, pageSize: 8 })
    // The fixed-price list had two pages, the bargaining list has one. If the old `last_page` of 2
    // survived the switch, this scroll would ask for page 2.
    await reachEnd(page)
    expect(cards(page)).toHaveLength(8)
    expect(sent(BUY).map((f) => f.page)).toEqual([1, 2, 1])

    await page.tap('我是卖家')
    // Type 2 was chosen on the buyer's side, so changing the role keeps the kind filter and resets
    // just the page.
    expect(sent(SALE).at(-1)).toEqual({ type: 2, status: 100, page: 1, pageSize: 8 })
    await page.tap('一口价')
    expect(cards(page)[0].querySelector('.order-card__status')!.textContent).toBe('买家待支付尾款')
    await page.tap('我是买家')
    expect(sent(BUY).at(-1)).toEqual({ type: 1, status: 100, page: 1, pageSize: 8 })
  })

  it('drops a reply that a newer filter or a pull-down has overtaken', async () => {
    const rows = [order(1, { status: 6 }), order(2, { status: 7 })]
    serve(BUY, rows)
    serve(SALE, [])
    const page = await mountPage(ORDERS)
    // Counts the requests made so far, so that the difference below covers the two taps alone.
    const answer = fakeService.sentTo(BUY).length
    fakeService.hold(BUY, (req: SentRequest) => {
      const status = Number(req.data.status)
      return ok({ data: rows.filter((r) => status === 100 || r.status === status), last_page: 1, total: 1 })
    })
    // Both replies are pending when the second filter is chosen, and the release answers both. The
    // one for status 6 would bring SO1, so seeing SO2 alone shows that the overtaken reply was
    // dropped.
    await page.tap('待发货')
    await page.tap('待签收')
    fakeService.release(BUY)
    await page.flush()
    expect(fakeService.sentTo(BUY).length - answer).toBe(2)
    expect(ids(page)).toEqual(['订单编号：SO2'])

    // The refresh still asks for status 7 and is overtaken by "全部". Its reply would leave SO2
    // alone, whereas the newer one lists both orders.
    callPageHook(top()!, 'onPullDownRefresh')
    await page.tap('全部')
    fakeService.release(BUY)
    await page.flush()
    expect(ids(page)).toEqual(['订单编号：SO1', '订单编号：SO2'])
  })

  it('shows "暂无数据" for a filter without orders', async () => {
    serve(BUY, [order(1, { status: 6 })])
    serve(SALE, [])
    const page = await mountPage(ORDERS)
    await page.tap('已取消')
    expect(cards(page)).toHaveLength(0)
    expect(page.text()).toContain('暂无数据')
  })

  it('draws a card with its texts, count-down, picture, unit and chat card', async () => {
    // Fakes the clock but leaves timers real, so waiting on the page still works while the
    // count-downs stay exact.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December. From 28 December 12:00:00 to 29 December 13:01:05 is
    // 1 day, 1 hour, 1 minute and 5 seconds, the text expected on the first card.
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0))
    serve(BUY, [
      order(5, { status: 5, finalPaymentAt: '2026-12-29 13:01:05' }),
      order(6, { status: 5, finalPaymentAt: '2026-12-29 13:01:05', cancelSignStatus: 1, images: '' }),
      order(7, { status: 7, cancelSignStatus: '0' }),
      order(9, { status: 6, type: 3, number: 26 }),
    ])
    serve(SALE, [order(8, { status: 1, buyBondAt: '2026-12-28 12:30:00' })])
    const page = await mountPage(ORDERS)
    const [, second, third] = cards(page)
    // Declared with `let` because the list is redrawn when the kind changes, and the card has to
    // be looked up again before its button is clicked.
    let first = cards(page)[0]
    const flat = (el: HTMLElement) => el.textContent!.replace(/\s+/g, '')
    expect(flat(first)).toBe(
      '2026-12-0109:30:00买家待支付尾款T30S/镇海炼化宁波****有限公司订单编号：SO5￥164000.00共2柜1天01时01分05秒后买家违约订单咨询查看详情',
    )
    expect(flat(second)).toContain('买家已违约')
    expect(flat(second)).toContain('后买家违约')
    expect(second.querySelector('img')).toBeNull()
    expect(flat(third)).toContain('待签收')
    expect(flat(third)).not.toContain('后')
    await page.tap('拼柜')
    // The type 3 order counts in tons where the fixed-price cards count in containers.
    expect(cards(page).map((c) => c.querySelector('.order-card__count')!.textContent)).toEqual(['共26吨'])
    await page.tap('一口价')
    first = cards(page)[0]


    const consult = first.querySelectorAll<HTMLElement>('.order-card__button')[0]
    consult.click()
    await page.flush()
    const chat = navigations().find((n) => n.includes('/pages/chatWebView/chatWebView'))!
    // A log entry is the navigation method, a space and the address, so the second part is the
    // address. `URL` needs an absolute base to parse it, and `searchParams` undoes the
    // percent-encoding before the card is read.
    const card = readChatCard(new URL(chat.split(' ')[1], 'http://x').searchParams.get('product'))
    expect(card).toEqual({
      cardType: 1,
      show: 1,
      title: 'T30S/镇海炼化',
      desc: '编号：SO5',
      picture: `${page.vm.$api.imagePath}/seed/pp-1.png`,
      orderId: 'SO5',
      payMoney: '164000.00',
    })
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(card)).toEqual(['cardType', 'show', 'title', 'desc', 'picture', 'orderId', 'payMoney'])
  })

  it('opens the buyer or the seller detail, and goes back to the account tab', async () => {
    serve(BUY, [order(5)])
    // A deadline in the past makes the count-down rest at 00时00分00秒 and not go negative.
    serve(SALE, [order(8, { status: 1, buyBondAt: '2020-01-01 00:00:00' })])
    const page = await mountPage(ORDERS)
    cards(page)[0].querySelector<HTMLElement>('.order-card__button--main')!.click()
    await page.flush()
    const list = await mountPage(ORDERS)
    await list.tap('我是卖家')
    expect(cards(list)[0].textContent).toContain('买家待支付履约金')
    expect(cards(list)[0].textContent).toContain('00时00分00秒')
    cards(list)[0].querySelector<HTMLElement>('.order-card__button--main')!.click()
    await list.flush()
    const back = await mountPage(ORDERS, { opener: '/pages/my/my' })
    back.el.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await back.flush()
    // The log runs across all the mounts in this test, so the `reLaunch` entries are filtered out.
    // Going back is a `switchTab`, even though the account page is the opener beneath the list.
    expect(navigations().filter((n) => !n.startsWith('reLaunch'))).toEqual([
      'navigateTo /subpkg/my/order/buyDetail/detail?id=5',
      'navigateTo /subpkg/my/order/saleDetail/detail?id=8',
      'navigateTo /subpkg/my/order/order',
      'switchTab /pages/my/my',
    ])
  })
})
