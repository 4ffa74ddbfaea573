/*
 * Drives the purchase-request hall from the outside: a test sets the answer for the list address
 * on the fake service, mounts the page, acts on it by tapping, typing or scrolling, and then
 * compares the requests sent, the rows held and the navigations logged. The answer must be in
 * place before the mount, because page 1 is fetched on opening. The first two groups cover
 * loading, paging and filters; the last covers a single card and where its taps lead. Rows carry
 * their id in the number and the title, so a test can tell from ids or visible text which row it
 * sees.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'
import { setStorageSync } from '@/platform/storage'
import { formatDateTime } from '@/common/dates'
import { chooseInMenu, pickPanelDate, typeRanges } from '@/components/hall/hall-fixtures'
import { YEAR } from '@/components/publish/form-fixtures'

const LIST = '/api/Index/buyList'

/**
 * Both dates are reckoned from the moment the tests run, three days ahead and one day back, so a
 * row stays live or ended whatever the calendar says.
 */
const future = formatDateTime(new Date(Date.now() + 3 * 86400_000))
const past = formatDateTime(new Date(Date.now() - 86400_000))

/**
 * Builds a live spot row that is not recommended. `extra` is spread last, so a test overrides just
 * the fields it is about. The id also lands in `order_sn` and `cate_three`: request(5) is drawn as
 * "[PP][中石化]T5", which is the text the card tests tap.
 */
function request(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    order_sn: `QG${id}`,
    cate_one: 'PP',
    cate_two: '中石化',
    cate_three: `T${id}`,
    is_recommend: 0,
    sale_status: 2,
    give_place: '宁波',
    need: 4,
    unit_price: '8650.00',
    total_price: '900000.00',
    validAtEnd: future,
    images: '["/uploads/q1.jpg","/uploads/q2.jpg"]',
    ...extra,
  }
}

/**
 * The total supposes that all pages hold as many rows as this one: two rows with last_page 3 give
 * 6.
 */
function sliceOf(rows: unknown[], last_page = 1) {
  return ok({ data: rows, last_page, total: rows.length * last_page })
}

/** Answers page n with rows n*10+1 and n*10+2, out of `pages` pages. */
function answerPages(pages: number) {
  // The page number is read from the request itself, so the ids prove which page was really asked
  // for: a request for page 2 yields 21 and 22.
  fakeService.on(LIST, (req: SentRequest) => {
    const n = Number(req.data.page)
    return sliceOf([request(n * 10 + 1), request(n * 10 + 2)], pages)
  })
}

function openHall(url = '/pages/wantbuy/index'): Promise<MountedPage> {
  // The opener puts another page beneath the hall, so the hall does not stand alone in the page
  // stack.
  return mountPage(url, { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

/**
 * The bodies come in sending order: the last entry is the latest query, and the length counts the
 * loads.
 */
function sent(): Record<string, unknown>[] {
  return fakeService.sentTo(LIST).map((r) => r.data)
}

function ids(page: MountedPage): unknown[] {
  return page.vm.list.map((r: { id: number }) => r.id)
}

const scrollToEnd = (page: MountedPage) => page.scrollToEnd('.hall__list')

/**
 * The query of an untouched hall. Tests compare it with toEqual, so an extra field with a value
 * fails them as surely as a missing one.
 */
const DEFAULTS = {
  sale_status: 10,
  time: 1,
  keyword: '',
  page: 1,
  pageSize: 10,
  createAt: '',
  supply: '',
  unit_price: '',
}

describe('purchase-request hall: loading and paging', () => {
  it("loads page 1 with the default query, without a type, and prepares each row's picture", async () => {
    answerPages(1)
    fakeService.on('/api/Home/getPolicy', ok({ comment: '' }))
    const page = await openHall()
    // Comparing the whole array checks two things at once: one request went out, and its body has
    // no field beyond the defaults.
    expect(sent()).toEqual([DEFAULTS])
    expect(ids(page)).toEqual([11, 12])
    // `images` is JSON text holding two paths; the row's picture is the first of them behind the
    // image path prefix.
    expect(page.vm.list[0].image).toBe(page.vm.$api.imagePath + '/uploads/q1.jpg')
  })

  it('appends the next pages when its list is scrolled to the end, preparing their pictures, and stops at last_page', async () => {
    answerPages(2)
    const page = await openHall()
    await scrollToEnd(page)
    expect(sent().map((d) => d.page)).toEqual([1, 2])
    expect(ids(page)).toEqual([11, 12, 21, 22])
    // Index 3 is row 22, the last row of page 2, so this fails if pictures are prepared for the
    // first page alone.
    expect(page.vm.list[3].image).toBe(page.vm.$api.imagePath + '/uploads/q1.jpg')
    // Page 2 is already last_page, so this scroll must not cause a third request.
    await scrollToEnd(page)
    expect(sent()).toHaveLength(2)
  })

  it('drops the reply of a load that a filter choice overtook', async () => {
    // The reply depends on the goods state of its own request: the opening load (10) would bring
    // row 100, the load after choosing "期货" (1) brings row 200. Both wait until the release, so
    // the first is still unanswered when the second is sent.
    fakeService.hold(LIST, (req: SentRequest) =>
      sliceOf([request(Number(req.data.sale_status) === 1 ? 200 : 100)], 3),
    )
    const page = await openHall()
    await chooseInMenu(page, '全部', '期货')
    fakeService.release(LIST)
    await page.flush()
    expect(sent().map((d) => d.sale_status)).toEqual([10, 1])
    expect(ids(page)).toEqual([200])
    expect(page.vm.search.page).toBe(1)
  })

  it('keeps its rows and shows only the network toast when the next page cannot be fetched', async () => {
    answerPages(2)
    const page = await openHall()
    // The failure is set up after page 1 has arrived, so it hits the fetch of page 2 and leaves
    // rows on screen to be kept.
    fakeService.fail(LIST)
    await scrollToEnd(page)
    expect(ids(page)).toEqual([11, 12])
    // An exact match, so a second toast on top of the network one would fail here.
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('shows "暂无数据" when nothing comes', async () => {
    fakeService.on(LIST, sliceOf([], 0))
    const page = await openHall()
    expect(page.text()).toContain('暂无数据')
  })
})

describe('purchase-request hall: search and filters', () => {
  // The last column is what the menu reads after the choice: the goods state menu takes the name
  // of the option, while the time menu goes on reading "时间".
  it.each([
    ['the goods state', ['全部', '期货'], { sale_status: 1 }, '期货'],
    ['the goods state', ['全部', '现货'], { sale_status: 2 }, '现货'],
    ['the time order', ['时间', '升序'], { time: 2 }, '时间'],
  ] as const)(
    'choosing %s %j starts at page 1 from an empty list and keeps the keyword and the ranges',
    async (_, [menu, option], fields, title) => {
      // With three pages and one scroll the hall stands at page 2, so the page 1 expected below
      // can come only from a reset.
      answerPages(3)
      const page = await openHall('/pages/wantbuy/index?keyword=PP')
      await scrollToEnd(page)
      // The bound is typed but "确定" is never tapped. The menu choice still sends it as supply '3',
      // although "确定" itself would refuse a lowest quantity alone.
      await typeRanges(page, { 最少: '3' })
      // Holding the reply leaves a gap in which the emptied list can be seen; an immediate answer
      // would fill it before the check.
      fakeService.hold(LIST, sliceOf([request(7)], 1))
      await chooseInMenu(page, menu, option)
      expect(page.vm.list).toEqual([])
      fakeService.release(LIST)
      await page.flush()
      expect(sent().at(-1)).toMatchObject({ ...fields, keyword: 'PP', supply: '3', page: 1 })
      expect(ids(page)).toEqual([7])
      expect(page.el.querySelector('.hall__menu')!.textContent).toContain(title)
    },
  )

  it('searches only with "搜索"; an empty field reloads without a keyword', async () => {
    answerPages(1)
    const page = await openHall('/pages/wantbuy/index?keyword=PP')
    expect((page.el.querySelector('.hall__search-input') as HTMLInputElement).value).toBe('PP')
    await page.clear('请输入关键字搜索')
    await page.type('请输入关键字搜索', '\n')
    // The single request is the opening load; neither clearing the field nor the line break in it
    // may add another.
    expect(sent()).toHaveLength(1)
    await page.tap('搜索')
    expect(sent().map((d) => d.keyword)).toEqual(['PP', ''])
  })

  // The last case leaves both the date and the price incomplete and expects the date message
  // alone: the date is checked first and the first refusal ends the check.
  it.each([
    ['a lowest quantity alone', { 最少: '1' }, false, '请完整填写供应量'],
    ['a start date alone', {}, true, '请完整填写日期时间'],
    ['a lowest price alone', { 最低价: '8000' }, false, '请完整填写价格区间'],
    ['a start date and a lowest price', { 最低价: '8000' }, true, '请完整填写日期时间'],
  ])('"确定" refuses %s with %j and sends nothing', async (_, bounds, startDate, message) => {
    answerPages(1)
    const page = await openHall()
    await typeRanges(page, bounds)
    if (startDate) await pickPanelDate(page, '开始时间', [YEAR, '01', '01'])
    await page.tap('确定')
    expect(toasts()).toEqual([message])
    expect(sent()).toHaveLength(1)
  })

  it('"确定" sends the ranges, an upper bound alone as "," and the bound', async () => {
    answerPages(1)
    const page = await openHall()
    // Three shapes are covered: an upper bound alone keeps the comma in front (',20'), a full pair
    // is joined by a comma ('8000,9000'), and the dates are joined the same way.
    await typeRanges(page, { 最多: '20', 最低价: '8000', 最高价: '9000' })
    await pickPanelDate(page, '开始时间', [YEAR, '04', '01'])
    await pickPanelDate(page, '结束时间', [YEAR, '04', '30'])
    await page.tap('确定')
    expect(sent().at(-1)).toEqual({
      ...DEFAULTS,
      supply: ',20',
      unit_price: '8000,9000',
      createAt: `${YEAR}-04-01,${YEAR}-04-30`,
    })
  })

  it('"重置" clears the ranges, the keyword and the goods state but keeps the time order', async () => {
    answerPages(2)
    const page = await openHall('/pages/wantbuy/index?keyword=PP')
    // The time order is moved off its default first; otherwise its survival of the reset could not
    // be told from a return to 1.
    await chooseInMenu(page, '时间', '升序')
    await chooseInMenu(page, '全部', '期货')
    await typeRanges(page, { 最低价: '1', 最高价: '2' })
    // Brings the hall to page 2, so the reset has to return to page 1 and replace the four rows
    // rather than append to them.
    await scrollToEnd(page)
    await page.tap('重置')
    expect(sent().at(-1)).toEqual({ ...DEFAULTS, time: 2 })
    expect(ids(page)).toEqual([11, 12])
    expect(page.vm.saleStatusLabel).toBe('全部')
    expect((page.el.querySelector('.hall__search-input') as HTMLInputElement).value).toBe('')
  })
})

describe('purchase-request card', () => {
  async function hallWith(rows: unknown[]): Promise<MountedPage> {
    fakeService.on(LIST, sliceOf(rows, 1))
    return openHall()
  }

  function card(page: MountedPage): HTMLElement {
    return page.el.querySelector<HTMLElement>('.buy-item')!
  }

  it('shows title, tags, number, quantity, price and the count-down', async () => {
    // The flags are strings here but numbers in the default row, so the card must read '1' and 1
    // alike.
    const page = await hallWith([request(1, { is_recommend: '1', sale_status: '1' })])
    const text = card(page).textContent!
    for (const part of [
      '[PP][中石化]T1',
      '推荐期货宁波',
      '编号：QG1',
      '共4柜',
      '￥8650.00/吨',
      '后结束',
      '订单咨询',
    ])
      expect(text).toContain(part)
  })

  it('shows "现货" and no "推荐" for a spot request that is not recommended', async () => {
    const page = await hallWith([request(1)])
    // An exact match on the tags, so a stray "推荐" would show up.
    expect(card(page).querySelector('.buy-item__tags')!.textContent).toBe('现货宁波')
  })

  it('opens the detail for a logged-in user', async () => {
    setStorageSync('uid', '42')
    const page = await hallWith([request(5)])
    await page.tap('[PP][中石化]T5')
    expect(navigations()).toContain('navigateTo /pages/wantbuy/detail?id=5')
  })

  it('sends a visitor to the login page, not to the detail', async () => {
    // A visitor has a stored uid too, the word 'tourist', so testing merely for a non-empty uid
    // would let him through to the detail.
    setStorageSync('uid', 'tourist')
    const page = await hallWith([request(5)])
    await page.tap('[PP][中石化]T5')
    expect(navigations()).toContain('redirectTo /pages/login/login')
    expect(navigations().some((n) => n.includes('/pages/wantbuy/detail'))).toBe(false)
    expect(stackAddresses()).not.toContain('/pages/wantbuy/detail')
  })

  it('draws an ended request faded with "已结束" and ignores taps on it', async () => {
    setStorageSync('uid', '42')
    const page = await hallWith([request(6, { validAtEnd: past })])
    expect(card(page).classList.contains('buy-item--ended')).toBe(true)
    expect(card(page).querySelector('.buy-item__state')!.textContent).toBe('已结束')
    // Mounting may log navigations of its own; comparing from this count onward looks at the tap
    // alone.
    const before = navigations().length
    await page.tap('[PP][中石化]T6')
    expect(navigations().slice(before)).toEqual([])
  })

  // Unlike the detail, the chat opens for ended requests and for visitors. Empty or unreadable
  // `images` must give an empty picture and must not stop the chat from opening.
  it.each([
    ['a live request', {}, '42', '/uploads/q1.jpg'],
    ['an ended request', { validAtEnd: past }, '42', '/uploads/q1.jpg'],
    ['a visitor', {}, 'tourist', '/uploads/q1.jpg'],
    ['a request without pictures', { images: '' }, '42', ''],
    ['a request whose pictures are not JSON', { images: '{oops' }, '42', ''],
  ])('"订单咨询" on %s opens only the chat with the row\'s card', async (_name, extra, uid, picture) => {
    setStorageSync('uid', uid)
    const page = await hallWith([request(3, extra)])
    await page.tap('订单咨询')
    // Leaves out the entries for the hall and its opener. A detail or login navigation would
    // remain and break the count of one.
    const asked = navigations().filter(
      (n) => !n.includes('/pages/policy/') && !n.includes('/pages/wantbuy/index'),
    )
    expect(asked).toHaveLength(1)
    const nav = asked[0]
    expect(nav.startsWith('navigateTo /pages/chatWebView/chatWebView?product=')).toBe(true)
    // Takes everything behind 'product=' to the end of the address, so the product has to be the
    // last parameter, or the JSON would not parse.
    const product = decodeURIComponent(nav.slice(nav.indexOf('product=') + 'product='.length))
    // The order is named by its `order_sn`, not its id, and the amount is the total price. A row
    // without a picture keeps '' instead of a bare image path prefix.
    expect(JSON.parse(product)).toEqual({
      cardType: 1,
      show: 1,
      title: 'T3/中石化',
      desc: '编号：QG3',
      picture: picture && page.vm.$api.imagePath + picture,
      orderId: 'QG3',
      payMoney: '900000.00',
    })
  })
})
