/*
 * Mounts the counter-offer page against a fake service and checks what it sends, draws and opens
 * on the buyer and the seller side. Replies are registered before the page opens, because its
 * first list request goes out during the mount; registering a path again later replaces its reply.
 * The checks then read the requests sent per path, the toasts and the navigations. The first
 * navigation is already there once the page is open, so the cases slice it off and compare what
 * follows.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { callPageHook, routerState, top } from '@/platform/router'

const BUY_LIST = '/api/Ask/buyAskList'
const SALE_LIST = '/api/Ask/saleAskList'
const BUY_AGREE = '/api/Ask/buyAgree'
const SALE_AGREE = '/api/Ask/saleAgree'

/**
 * The sale id is derived from the ask id, so a link that mixes the two up shows at once: ask 5
 * belongs to sale 75. Status has no default because the buttons and the target page depend on it.
 */
function ask(id: number, status: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    sale_id: 70 + id,
    status,
    createAt: '2026-03-05 10:20:30',
    number: 3,
    unit_price: '8100',
    saleinfo: { cate_one: 'PP', cate_two: '镇海炼化', cate_three: 'T30S' },
    ...extra,
  }
}

/**
 * Gives back a responder rather than a fixed reply, so that each row can carry the page number
 * that was asked for. The same rows answer every page: one row with last_page 2 leaves two rows in
 * the list after two loads.
 */
function answer(rows: unknown[], last_page = 1) {
  return (req: SentRequest) =>
    ok({ data: rows.map((r) => ({ ...(r as object), page: req.data.page })), last_page, total: rows.length })
}

function sent(path: string) {
  return fakeService.sentTo(path).map((r) => r.data)
}

function cards(page: MountedPage) {
  return Array.from(page.el.querySelectorAll<HTMLElement>('.ask-card'))
}

/**
 * Takes the direct children whatever their tag, in document order, so comparing the whole array
 * also proves that no further button is drawn.
 */
function buttons(card: HTMLElement) {
  return Array.from(card.querySelectorAll('.ask-card__buttons > *')).map((b) => b.textContent!.trim())
}

/**
 * Searches inside one card only and matches the whole trimmed label, so "议价" does not hit "再次议价".
 * A missing button throws here instead of letting the case go on. The flush lets the request and
 * the redraw finish before the caller checks.
 */
async function press(page: MountedPage, card: HTMLElement, text: string) {
  Array.from(card.querySelectorAll<HTMLElement>('button'))
    .find((b) => b.textContent!.trim() === text)!
    .click()
  await page.flush()
}

const open = () => mountPage('/subpkg/my/price/price')

describe('my counter-offers', () => {
  it('opens on the buyer side with "全部" from page 1 and draws each ask', async () => {
    fakeService.on(BUY_LIST, answer([ask(1, 0)]))
    const page = await open()
    // Comparing the whole list also proves that opening sends a single request, and the next check
    // that the seller side is not loaded before it is shown.
    expect(sent(BUY_LIST)).toEqual([{ page: 1, pageSize: 10, type: 100 }])
    expect(sent(SALE_LIST)).toEqual([])
    const text = cards(page)[0].textContent!
    for (const part of [
      '2026-03-05 10:20:30',
      '待卖家处理',
      '[PP][镇海炼化]T30S',
      '购买量3柜',
      '单价￥8100元/吨',
      '在线联系',
    ])
      expect(text).toContain(part)
  })

  it.each([
    ['全部', 100],
    ['待处理', 1],
    ['已同意', 2],
    ['已拒绝', 3],
    ['已过期', 4],
  ])('filter "%s" loads the shown side with code %i', async (text, code) => {
    // Both sides need a reply: the buyer list loads on opening, before the switch to the seller.
    fakeService.on(BUY_LIST, answer([ask(1, 0)])).on(SALE_LIST, answer([ask(2, 0)]))
    const page = await open()
    await page.tap('我是卖家')
    await page.tap(text)
    // The change of side has already sent a request with type 100, so the filter's own request is
    // the last one.
    expect(sent(SALE_LIST).at(-1)).toEqual({ page: 1, pageSize: 10, type: code })
    expect(page.el.querySelector('.my-price__filters .choice-strip__item--on')!.textContent!.trim()).toBe(text)
  })

  it('goes back to "全部" and page 1 on a change of side', async () => {
    // With three pages on the buyer side the scroll really moves past page 1; otherwise the return
    // to page 1 would prove nothing.
    fakeService.on(BUY_LIST, answer([ask(1, 0)], 3)).on(SALE_LIST, answer([ask(2, 0)]))
    const page = await open()
    await page.scrollToEnd()
    await page.tap('已同意')
    await page.tap('我是卖家')
    expect(sent(SALE_LIST)).toEqual([{ page: 1, pageSize: 10, type: 100 }])
    expect(page.vm.type).toBe(100)
    expect(page.vm.page).toBe(1)
    expect(page.el.querySelector('.my-price__filters .choice-strip__item--on')!.textContent!.trim()).toBe('全部')
  })

  it('asks for the next page only below last_page', async () => {
    fakeService.on(BUY_LIST, answer([ask(1, 0)], 2))
    const page = await open()
    // Three scrolls cause one load: page 2 equals last_page, so the second and third send nothing.
    for (let i = 0; i < 3; i++) {
      await page.scrollToEnd()
    }
    expect(sent(BUY_LIST).map((d) => d.page)).toEqual([1, 2])
    expect(page.vm.buyList.length).toBe(2)
  })

  it('reloads the shown side on pull-down and ends the refresh, even on a reply that is no slice', async () => {
    fakeService.on(BUY_LIST, answer([ask(1, 0)]))
    const page = await open()
    // Replaced only after the first load has succeeded, so the failure meets the reload.
    fakeService.on(BUY_LIST, fail('出错了'))
    // The hook is called directly, so the flag is raised by hand; if it were not, finding it false
    // afterwards would prove nothing.
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    await page.flush()
    expect(sent(BUY_LIST).length).toBe(2)
    expect(routerState.stack.at(-1)!.refreshing).toBe(false)
  })

  // The statuses differ because "同意" is offered to the buyer at status 4 and to the seller at
  // status 0.
  it.each([
    ['buyer', '我是买家', BUY_LIST, BUY_AGREE, 4],
    ['seller', '我是卖家', SALE_LIST, SALE_AGREE, 0],
  ])(
    'the %s agrees at once, sees msg and reloads that side from page 1 with its filter',
    async (_who, side, list, agree, status) => {
      fakeService.on(BUY_LIST, answer([ask(1, status)], 2)).on(SALE_LIST, answer([ask(1, status)], 2))
      fakeService.on(agree, ok(null, '已同意报价'))
      const page = await open()
      await page.tap(side)
      await page.tap('待处理')
      await press(page, cards(page)[0], '同意')
      // The row holds the id as a number, but it goes out as a string.
      expect(sent(agree)).toEqual([{ sale_ask_id: '1' }])
      expect(toasts()).toEqual(['已同意报价'])
      expect(sent(list).at(-1)).toEqual({ page: 1, pageSize: 10, type: 1 })
      expect(navigations().slice(1)).toEqual([])
    },
  )

  it('keeps the list when an acceptance is refused', async () => {
    fakeService.on(BUY_LIST, answer([ask(1, 4)])).on(BUY_AGREE, fail('报价已失效'))
    const page = await open()
    await press(page, cards(page)[0], '同意')
    expect(toasts()).toEqual(['报价已失效'])
    expect(sent(BUY_LIST).length).toBe(1)
  })

  // A null button means the card itself is tapped. The agreed ask opens its page by sale id (77
  // for ask 7), while the counter pages take both ids.
  it.each([
    [
      'the buyer’s expired ask',
      '我是买家',
      ask(5, 3),
      null,
      'navigateTo /subpkg/my/price/counter/buy?sale_id=75&sale_ask_id=5',
    ],
    [
      'the seller’s pending ask',
      '我是卖家',
      ask(6, 0),
      '议价',
      'navigateTo /subpkg/my/price/counter/sale?sale_id=76&sale_ask_id=6',
    ],
    [
      'the buyer’s agreed ask',
      '我是买家',
      ask(7, 1),
      '查看订单',
      'navigateTo /pages/supply/bargaDetail?id=77',
    ],
    [
      'the seller’s refused ask',
      '我是卖家',
      ask(8, 6),
      '再次议价',
      'navigateTo /subpkg/my/price/counter/sale?sale_id=78&sale_ask_id=8',
    ],
  ])('%s opens its page', async (_name, side, row, button, opens) => {
    // Both sides serve the same row, so only the side tapped decides which page opens.
    fakeService.on(BUY_LIST, answer([row])).on(SALE_LIST, answer([row]))
    const page = await open()
    await page.tap(side)
    const card = cards(page)[0]
    if (button) await press(page, card, button)
    else {
      // With no button on the card, the click below can only test the card's own tap.
      expect(buttons(card)).toEqual([])
      card.click()
      await page.flush()
    }
    expect(navigations().slice(1)).toEqual([opens])
  })

  it('draws the buttons of each side by status', async () => {
    fakeService.on(BUY_LIST, answer([ask(1, 4), ask(2, 1)])).on(SALE_LIST, answer([ask(1, 0), ask(2, 1)]))
    const page = await open()
    expect(cards(page).map(buttons)).toEqual([
      ['议价', '同意'],
      ['在线联系', '查看订单'],
    ])
    await page.tap('我是卖家')
    expect(cards(page).map(buttons)).toEqual([['议价', '同意'], ['在线联系']])
  })

  it('a tap on "在线联系" opens the customer-service conversation and not the counter page', async () => {
    fakeService.on(BUY_LIST, answer([ask(1, 0)]))
    const page = await open()
    await page.tap('在线联系')
    // The query is cut off and only the path compared. A single entry shows that the tap did not
    // also count as a tap on the card.
    expect(
      navigations()
        .slice(1)
        .map((n) => n.split('?')[0]),
    ).toEqual(['navigateTo /pages/chatWebView/chatWebView'])
  })
})
