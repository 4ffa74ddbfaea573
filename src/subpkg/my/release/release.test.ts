/*
 * Drives the listings page through its three kinds: offers, resale listings and purchase requests.
 * Opening the page loads page 1 of each kind, so `serve` registers three replies before the mount,
 * and a later change of kind shows rows that are already there. A shelf change is sent at once but
 * reloads its kind only after a delay, so those cases install fake timers before mounting and move
 * the clock by hand. Results are read from the requests per path, the toasts and the navigations
 * after the opening one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'

const SALE = '/api/Myfabu/saleList'
const TRANS = '/api/Myfabu/zhuanmaiList'
const BUY = '/api/Myfabu/buyList'
const SALE_UPDOWN = '/api/Myfabu/setUpDown'
const BUY_UPDOWN = '/api/Myfabu/setBuyUpDown'
/**
 * Fixed ends far on either side of the present keep a row live or ended without touching the
 * clock.
 */
const FUTURE = '2099-12-31 23:59:59'
const PAST = '2020-01-01 00:00:00'

// Some cases install fake timers; left in place, they would freeze the delays of the cases that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The defaults describe a live offer: on the shelf, checked, with stock left and an end in the
 * future. A case overrides just the fields that take it out of that state. The id is part of the
 * grade and the order number, so a text search can tell rows apart.
 */
function offer(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 1,
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: `T${id}`,
    order_sn: `SN${id}`,
    sale_status: 2,
    give_place: '宁波',
    supply: 5,
    unit_price: '8200',
    rate: 13,
    surp_number: 5,
    is_up: 1,
    is_check: 1,
    validAtEnd: FUTURE,
    ...extra,
  }
}

/**
 * A request keeps its shelf state in `status`, where an offer uses `is_up`. The R prefix separates
 * its rows from the T rows of offers, which may carry the same ids.
 */
function request(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    cate_one: 'PE',
    cate_two: '燕山',
    cate_three: `R${id}`,
    sale_status: 1,
    give_place: '',
    need: 4,
    unit_price: '7600',
    status: 1,
    is_check: 1,
    validAtEnd: FUTURE,
    ...extra,
  }
}

/**
 * Ids are built from the page number, so rows of different pages never clash: page 1 gives 11 and
 * 12, page 2 gives 21 and 22.
 */
function pages(make: (n: number) => unknown, last = 1) {
  return (req: SentRequest) => {
    const n = Number(req.data.page)
    return ok({ data: [make(n * 10 + 1), make(n * 10 + 2)], last_page: last, total: last * 2 })
  }
}

/**
 * Passing undefined picks the default, so a case can replace the second or third reply and leave
 * the ones before it alone.
 */
function serve(
  sale: unknown = pages((id) => offer(id)),
  trans: unknown = pages((id) => offer(id)),
  buy: unknown = pages((id) => request(id)),
) {
  fakeService.on(SALE, sale).on(TRANS, trans).on(BUY, buy)
}

function sent(path: string) {
  return fakeService.sentTo(path).map((r) => r.data)
}

function cards(page: MountedPage): HTMLElement[] {
  return Array.from(page.el.querySelectorAll<HTMLElement>('.shelf-card'))
}

/**
 * Looks inside the given element only, since the same label appears on other cards. The explicit
 * error names the missing label.
 */
async function tapIn(page: MountedPage, el: HTMLElement, text: string) {
  const hit = Array.from(el.querySelectorAll<HTMLElement>('button')).find(
    (b) => b.textContent!.trim() === text,
  )
  if (!hit) throw new Error(`no button "${text}"`)
  hit.click()
  await page.flush()
}

const open = () => mountPage('/subpkg/my/release/release')

describe('my listings', () => {
  it('loads page 1 of all three kinds with "全部" on show', async () => {
    serve()
    const page = await open()
    // Offers send their filter as `type`, the other two kinds as `status`, though 100 stands for
    // "全部" in each.
    expect(sent(SALE)).toEqual([{ type: 100, page: 1, pageSize: 10 }])
    expect(sent(TRANS)).toEqual([{ status: 100, page: 1, pageSize: 10 }])
    expect(sent(BUY)).toEqual([{ status: 100, page: 1, pageSize: 10 }])
    expect(page.vm.saleList.map((r: { id: number }) => r.id)).toEqual([11, 12])
    const text = cards(page)[0].textContent!
    for (const part of [
      '[PP] [镇海炼化] T11',
      '出售中',
      '编号: SN11',
      '现货',
      '宁波',
      '一口价',
      '共 5柜',
      '8200元/吨',
      '含 13% 税',
      '后结束',
    ])
      expect(text).toContain(part)
  })

  // "已下架" is -1 for offers and resale listings but 0 for purchase requests, which also have no
  // "已出售" filter.
  it.each([
    ['发单', SALE, 'type', ['全部', '上架中', '已出售', '已下架'], [100, 1, 2, -1]],
    ['转单', TRANS, 'status', ['全部', '上架中', '已出售', '已下架'], [100, 1, 2, -1]],
    ['求购', BUY, 'status', ['全部', '上架中', '已下架'], [100, 1, 0]],
  ])('"%s" sends each filter as its code from page 1', async (kind, path, field, filters, codes) => {
    serve()
    const page = await open()
    await page.tap(kind)
    for (const f of filters) await page.tap(f)
    // Dropping the first entry removes the load made on opening. The codes still begin with 100,
    // so a tap on the filter already selected sends a request too.
    const firsts = sent(path)
      .filter((d) => d.page === 1)
      .slice(1)
    expect(firsts.map((d) => d[field])).toEqual(codes)
  })

  it('keeps each kind its filter and rows across a change of kind, without a load', async () => {
    serve()
    const page = await open()
    await page.tap('已出售')
    // Counts requests to every path, and is taken after the filter's own load, so a load caused by
    // either change of kind would raise it.
    const before = fakeService.sent.length
    await page.tap('求购')
    expect(page.text()).toContain('R11')
    await page.tap('发单')
    expect(fakeService.sent.length).toBe(before)
    expect(page.vm.current1).toBe(2)
    expect(page.text()).toContain('T11')
  })

  it('pages on reaching the end only for the shown kind and only below last_page', async () => {
    serve(pages((id) => offer(id), 2))
    const page = await open()
    await page.scrollToEnd()
    await page.scrollToEnd()
    // The second scroll sends nothing because page 2 equals last_page; two pages of two rows give
    // the four checked below.
    expect(sent(SALE).map((d) => d.page)).toEqual([1, 2])
    expect(sent(TRANS).map((d) => d.page)).toEqual([1])
    expect(page.vm.saleList.length).toBe(4)
  })

  it('shows "暂无数据" for a kind without rows, and a retry, not the empty state, after a reply that is no slice', async () => {
    // An empty slice and a failed reply both leave a kind without rows, yet they must look
    // different: only the first means there is nothing to show.
    serve(ok({ data: [], last_page: 0, total: 0 }), fail('出错了'))
    const page = await open()
    expect(page.text()).toContain('暂无数据')
    await page.tap('转单')
    expect(page.text()).not.toContain('暂无数据')
    expect(page.text()).toContain('加载失败，点击重试')
  })

  it('takes an offer off the shelf, shows msg at once and reloads its kind 1200 ms later', async () => {
    // Must come before the mount, or the page's delayed reload would run on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers()
    serve()
    fakeService.on(SALE_UPDOWN, ok(null, '下架成功'))
    const page = await open()
    await tapIn(page, cards(page)[0], '下架')
    // `is_up` carries the state wanted, not the present one, and the id goes out as a string.
    expect(sent(SALE_UPDOWN)).toEqual([{ id: '11', is_up: 0 }])
    expect(toasts()).toEqual(['下架成功'])
    expect(sent(SALE).length).toBe(1)
    // The two advances pin the delay from both sides: still one request at 1199 ms, the second at
    // 1200 ms.
    vi.advanceTimersByTime(1199)
    await page.flush()
    expect(sent(SALE).length).toBe(1)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(sent(SALE)).toEqual([
      { type: 100, page: 1, pageSize: 10 },
      { type: 100, page: 1, pageSize: 10 },
    ])
    expect(sent(TRANS).length).toBe(1)
    expect(sent(BUY).length).toBe(1)
  })

  it('reloads only "转单" after a resale listing goes back on the shelf', async () => {
    vi.useFakeTimers()
    // Both resale rows start off the shelf, which is what makes their cards offer "上架".
    serve(
      undefined,
      pages((id) => offer(id, { is_up: 0 })),
    )
    fakeService.on(SALE_UPDOWN, ok(null, '上架成功'))
    const page = await open()
    await page.tap('转单')
    await tapIn(page, cards(page)[1], '上架')
    // Resale listings share this path with offers, so the path cannot tell which list to reload;
    // the counts below show that it follows the kind on show.
    expect(sent(SALE_UPDOWN)).toEqual([{ id: '12', is_up: 1 }])
    vi.advanceTimersByTime(1200)
    await page.flush()
    expect([sent(SALE).length, sent(TRANS).length, sent(BUY).length]).toEqual([1, 2, 1])
  })

  it('shows a refused shelf change and reloads nothing', async () => {
    vi.useFakeTimers()
    serve(
      undefined,
      undefined,
      pages((id) => request(id)),
    )
    fakeService.on(BUY_UPDOWN, fail('无法下架'))
    const page = await open()
    await page.tap('求购')
    await tapIn(page, cards(page)[0], '下架')
    // Purchase requests have their own path and send the wanted state as `status`.
    expect(sent(BUY_UPDOWN)).toEqual([{ id: '11', status: 0 }])
    expect(toasts()).toEqual(['无法下架'])
    // Well past the 1200 ms delay, so a reload that had been scheduled would show in the count.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(sent(BUY).length).toBe(1)
  })

  // A null button means the card itself is tapped, and null as the target means nothing opens.
  // Type 1 leads to the detail page and type 2 to the bargaining page, while a sold, ended or
  // unchecked offer does not react to the tap.
  it.each([
    ['a live fixed-price offer', offer(1), null, 'navigateTo /pages/supply/detail?id=1'],
    ['a live bargaining offer', offer(2, { type: 2 }), null, 'navigateTo /pages/supply/bargaDetail?id=2'],
    ['a sold offer', offer(3, { surp_number: 0 }), null, null],
    ['an ended offer', offer(4, { validAtEnd: PAST }), null, null],
    ['an offer awaiting review', offer(5, { is_check: 0 }), null, null],
    [
      'an off-shelf shared-container offer',
      offer(6, { type: 3, is_up: 0 }),
      '编辑',
      'navigateTo /pages/publish/editsale/spell?id=6',
    ],
  ])('%s', async (_name, row, button, opens) => {
    serve(ok({ data: [row], last_page: 1, total: 1 }))
    const page = await open()
    const card = cards(page)[0]
    if (button) await tapIn(page, card, button)
    else {
      card.click()
      await page.flush()
    }
    const navs = navigations().slice(1)
    expect(navs).toEqual(opens ? [opens] : [])
  })

  // Unlike an offer, a request that is still unchecked opens its detail page when the card is
  // tapped.
  it.each([
    ['awaiting review', request(7, { is_check: 0 }), null, 'navigateTo /pages/wantbuy/detail?id=7'],
    [
      'off the shelf and ended',
      request(8, { status: 0, validAtEnd: PAST }),
      '编辑',
      'navigateTo /pages/publish/editbuy/edit?id=8',
    ],
  ])('a purchase request %s opens its page', async (_name, row, button, opens) => {
    serve(undefined, undefined, ok({ data: [row], last_page: 1, total: 1 }))
    const page = await open()
    await page.tap('求购')
    const card = cards(page)[0]
    if (button) {
      // Even after its end date an off-shelf request offers "上架" next to "编辑".
      expect(card.textContent).toContain('上架')
      await tapIn(page, card, button)
    } else {
      // No footer means no buttons, so the tap has to land on the card.
      expect(card.querySelector('.shelf-card__foot')).toBeNull()
      card.click()
      await page.flush()
    }
    expect(navigations().slice(1)).toEqual([opens])
  })
})
