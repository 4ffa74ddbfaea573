/*
 * Checks the supply hall against a fake list service: which queries it sends, how replies become
 * rows, and what the cards show and open. A test registers a reply for LIST, mounts the hall with
 * openHall and acts through taps, scrolling or the filter helpers; sent() and ids() then tie the
 * queries to the rows they brought. Holding a reply and releasing it later exposes the time in
 * between, where the order of loads matters. The count-down tests switch to fake timers before
 * mounting and restore the real ones afterwards.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { isReactive } from 'vue'
import { mountPage, navigations, toasts, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, type SentRequest } from '@/test/fake-service'
import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/router'
import { tickingClocks } from '@/platform/timers'
import { formatDateTime } from '@/common/dates'
import { chooseInMenu, pickPanelDate, typeRanges } from '@/components/hall/hall-fixtures'
import { YEAR } from '@/components/publish/form-fixtures'

const LIST = '/api/Index/supply'

/**
 * Both dates are worked out once from the real clock when the module loads. Three days ahead and
 * one day back leave enough room for the offers to stay live or ended during the whole run.
 */
const future = formatDateTime(new Date(Date.now() + 3 * 86400_000))
const past = formatDateTime(new Date(Date.now() - 86400_000))

/**
 * The id also goes into order_sn and cate_three, so offer 3 is recognisable on screen as SO3 and
 * T3. extra is spread last and therefore overrides any default.
 */
function offer(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    order_sn: `SO${id}`,
    type: 1,
    sale_status: 2,
    cate_one: 'PP',
    cate_two: '中石化',
    cate_three: `T${id}`,
    images: '["/uploads/p1.jpg","/uploads/p2.jpg"]',
    unit_price: '8650.00',
    rate: 13,
    supply: 10,
    surp_number: 5,
    give_place: '宁波',
    validAtEnd: future,
    total_price: '86500.00',
    ...extra,
  }
}

/** A PagedReply: the rows and last_page beside the code. */
function pageOf(rows: unknown[], last_page = 1) {
  return { code: 200, msg: 'ok', data: rows, last_page }
}

/** Answers page n with rows n*10+1 and n*10+2, out of `pages` pages. */
function answerPages(pages: number) {
  fakeService.on(LIST, (req: SentRequest) => {
    const n = Number(req.data.page)
    return pageOf([offer(n * 10 + 1), offer(n * 10 + 2)], pages)
  })
}

/**
 * The opener puts another page beneath the hall in the stack, which gives navigateBack somewhere
 * to return to in the count-down test.
 */
async function openHall(url = '/pages/supply/index'): Promise<MountedPage> {
  return mountPage(url, { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

/**
 * Keeps the order of sending, so sent()[0] is the opening load and sent().at(-1) the latest query.
 */
function sent(): Record<string, unknown>[] {
  return fakeService.sentTo(LIST).map((r) => r.data)
}

function ids(page: MountedPage): unknown[] {
  return page.vm.list.map((r: { id: number }) => r.id)
}

describe('supply hall: loading and paging', () => {
  it("loads the first page with the default query and prepares each row's picture", async () => {
    answerPages(1)
    fakeService.on('/api/Home/getPolicy', { code: 200, msg: '', data: { comment: '' } })
    const page = await openHall()
    // toEqual fixes the whole query, including that unset ranges go out as '' rather than being
    // left out. The 10 in type and sale_status is what is sent while both menus read 全部.
    expect(sent()).toEqual([
      {
        type: 10,
        sale_status: 10,
        time: 1,
        keyword: '',
        page: 1,
        pageSize: 10,
        createAt: '',
        supply: '',
        unit_price: '',
      },
    ])
    expect(ids(page)).toEqual([11, 12])
    // Only the first path of the images JSON becomes the card's picture, with the image root put
    // in front of it.
    expect(page.vm.list[0].image).toBe(page.vm.$api.imagePath + '/uploads/p1.jpg')
    expect(page.vm.dataObj).toMatchObject({ last_page: 1 })
  })

  it('keeps the rows as they came: the list is watched, the fields of its rows are not', async () => {
    answerPages(2)
    const page = await openHall()
    await page.scrollToEnd('.hall__list')
    expect(ids(page)).toEqual([11, 12, 21, 22])
    // Adding or removing rows redraws the list, but assigning to a field of a row already in it
    // does not. Code that changes an offer in place would leave its card as it was.
    expect(isReactive(page.vm.pager.rows)).toBe(true)
    expect(page.vm.list.map((r: object) => isReactive(r))).toEqual([false, false, false, false])
  })

  it('opens filtered by the keyword of its query', async () => {
    answerPages(1)
    const page = await openHall('/pages/supply/index?keyword=聚丙烯')
    expect(sent()[0]).toMatchObject({ keyword: '聚丙烯', page: 1 })
    expect((page.el.querySelector('.hall__search-input') as HTMLInputElement).value).toBe('聚丙烯')
  })

  it('appends page after page when the list is scrolled to its end, and stops at last_page', async () => {
    answerPages(2)
    const page = await openHall()
    await page.scrollToEnd('.hall__list')
    expect(sent().map((d) => d.page)).toEqual([1, 2])
    expect(ids(page)).toEqual([11, 12, 21, 22])
    // last_page is 2, so this second scroll must neither ask for page 3 nor add rows 21 and 22
    // again.
    await page.scrollToEnd('.hall__list')
    expect(sent()).toHaveLength(2)
    expect(ids(page)).toEqual([11, 12, 21, 22])
  })

  it("does nothing on the page's own reached-the-end event", async () => {
    answerPages(3)
    const page = await openHall()
    // Paging hangs on the end of the .hall__list scroller, as in the tests around this one, and
    // not on a page hook.
    expect((page.vm.$options as { onReachBottom?: unknown }).onReachBottom).toBeUndefined()
    expect(sent()).toHaveLength(1)
  })

  it('drops the reply of a load that a filter change overtook', async () => {
    // Both loads wait here: the opening one (type 10) would bring offer 100, the filtered one
    // (type 2) offer 200. They are released together, so if the overtaken reply were accepted, 100
    // would show up in the list.
    fakeService.hold(LIST, (req: SentRequest) =>
      pageOf(
        [offer(Number(req.data.type) === 2 ? 200 : 100, { type: Number(req.data.type) === 2 ? 2 : 1 })],
        3,
      ),
    )
    const page = await openHall()
    await chooseInMenu(page, '全部', '议价')
    fakeService.release(LIST)
    await page.flush()
    expect(sent().map((d) => d.type)).toEqual([10, 2])
    expect(ids(page)).toEqual([200])
    expect(page.vm.search.page).toBe(1)
  })

  it('asks for no further page while a new first page is on its way', async () => {
    answerPages(5)
    const page = await openHall()
    // The id is the page number times 100, so a page 2 asked for by mistake would appear as 200.
    fakeService.hold(LIST, (req: SentRequest) => pageOf([offer(Number(req.data.page) * 100)], 5))
    await chooseInMenu(page, '时间', '升序')
    await page.scrollToEnd('.hall__list')
    expect(sent().map((d) => d.page)).toEqual([1, 1])
    // The old rows go as soon as the new order is chosen, before its reply. The scroll on this
    // empty list must send nothing, hence two requests for page 1 and none for page 2.
    expect(page.vm.list).toEqual([])
    fakeService.release(LIST)
    await page.flush()
    expect(ids(page)).toEqual([100])
  })

  it('keeps the list and shows only the network toast when the next page cannot be fetched', async () => {
    answerPages(2)
    const page = await openHall()
    fakeService.fail(LIST)
    await page.scrollToEnd('.hall__list')
    expect(ids(page)).toEqual([11, 12])
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    answerPages(2)
    await page.tap('加载失败，点击重试')
    // The retry asks for page 2 again. A failed load must not move the page number on, or the rows
    // of that page would be skipped.
    expect(sent().at(-1)).toMatchObject({ page: 2 })
  })

  it('shows the empty state only after a reply with no offers: not while loading, not after a failure', async () => {
    fakeService.fail(LIST)
    const page = await openHall()
    // An empty list alone is not enough for 暂无数据; a reply has to have arrived. After a failure the
    // retry text stands there, and during the retry 加载中... does.
    expect(page.text()).not.toContain('暂无数据')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    fakeService.hold(LIST, pageOf([], 0))
    await page.tap('加载失败，点击重试')
    expect(page.text()).toContain('加载中...')
    expect(page.text()).not.toContain('暂无数据')
    fakeService.release(LIST)
    await page.flush()
    expect(page.text()).toContain('暂无数据')
  })
})

describe('supply hall: filters', () => {
  // The kind menu and the goods-state menu both read 全部 at first, so the third entry tells which
  // of them is meant. The time menu keeps its title 时间 whichever order is chosen.
  it.each([
    ['the kind', ['全部', '拼柜', 0], { type: 3 }, '拼柜'],
    ['the goods state', ['全部', '期货', 1], { sale_status: 1 }, '期货'],
    ['the time order', ['时间', '升序', 0], { time: 2 }, '时间'],
  ] as const)(
    'choosing %s %j starts again at page 1 and keeps the keyword and the ranges',
    async (_, [menu, option, nth], fields, title) => {
      answerPages(3)
      const page = await openHall('/pages/supply/index?keyword=PP')
      await page.scrollToEnd('.hall__list')
      // The ranges are typed but not confirmed. The menu choice below sends them along without the
      // completeness check that "确定" makes, which is how a lowest price alone can go out as '5'.
      await typeRanges(page, { 最多: '8', 最低价: '5' })
      await chooseInMenu(page, menu, option, nth)
      // an upper bound alone keeps its ","; a lower bound alone goes alone
      expect(sent().at(-1)).toMatchObject({
        ...fields,
        keyword: 'PP',
        supply: ',8',
        unit_price: '5',
        page: 1,
      })
      expect(ids(page)).toEqual([11, 12])
      expect(page.el.querySelector('.hall__menu')!.textContent).toContain(title)
    },
  )

  it('sends the ranges typed into the filter panel on "确定"', async () => {
    answerPages(1)
    const page = await openHall()
    await page.tap('筛选')
    await page.type('最少', '1')
    await page.type('最多', '5')
    await page.type('最低价', '7000')
    await page.type('最高价', '8000')
    await page.tap('确定')
    expect(sent().at(-1)).toMatchObject({ supply: '1,5', unit_price: '7000,8000', page: 1 })
  })

  it('decodes a URL-encoded keyword once: "PP%26PE" searches "PP&PE"', async () => {
    answerPages(1)
    // The query has to be split before it is decoded. Decoded first, the & would end the keyword
    // at PP and turn PE into a parameter of its own.
    await openHall('/pages/supply/index?keyword=PP%26PE')
    expect(sent()[0]).toMatchObject({ keyword: 'PP&PE' })
  })

  it('"搜索" starts again from an empty list with the words typed', async () => {
    answerPages(3)
    const page = await openHall()
    await page.scrollToEnd('.hall__list')
    await page.fill('请输入关键字搜索', 'PE')
    // Holding the reply leaves a moment in which the list can be seen already emptied by the
    // search, before offer 7 arrives.
    fakeService.hold(LIST, pageOf([offer(7)], 1))
    await page.tap('搜索')
    expect(page.vm.list).toEqual([])
    fakeService.release(LIST)
    await page.flush()
    expect(sent().at(-1)).toMatchObject({ keyword: 'PE', page: 1 })
    expect(ids(page)).toEqual([7])
  })

  // In the last row supply and price are both incomplete, yet one toast about the supply appears:
  // the check stops at the first fault, and supply comes before price.
  it.each([
    ['a lowest supply alone', { 最少: '1' }, '请完整填写供应量'],
    ['a start date alone', {}, '请完整填写日期时间'],
    ['a lowest price alone', { 最低价: '8000' }, '请完整填写价格区间'],
    ['a lowest supply and price', { 最少: '1', 最低价: '8000' }, '请完整填写供应量'],
  ])('"确定" refuses %s with %j and sends nothing', async (_, bounds, message) => {
    answerPages(1)
    const page = await openHall()
    await typeRanges(page, bounds)
    // The dates come from a picker and not from a text field, so the date row has no bounds to
    // type and is recognised by its expected message.
    if (message === '请完整填写日期时间') await pickPanelDate(page, '开始时间', [YEAR, '01', '01'])
    await page.tap('确定')
    expect(toasts()).toEqual([message])
    // The one request is the opening load; the refusal must come before anything is sent.
    expect(sent()).toHaveLength(1)
  })

  // A missing lower bound is accepted, a missing upper one is refused: 最多 20 alone gives ',20',
  // whereas the test above rejects 最少 alone.
  it('"确定" sends the ranges, one with only its upper bound as "," and the bound', async () => {
    answerPages(1)
    const page = await openHall()
    await typeRanges(page, { 最多: '20', 最低价: '8000', 最高价: '9000' })
    await pickPanelDate(page, '开始时间', [YEAR, '04', '01'])
    await pickPanelDate(page, '结束时间', [YEAR, '04', '30'])
    await page.tap('确定')
    expect(sent().at(-1)).toMatchObject({
      supply: ',20',
      unit_price: '8000,9000',
      createAt: `${YEAR}-04-01,${YEAR}-04-30`,
      page: 1,
    })
  })

  it('"重置" returns the whole query to its defaults, keyword included, from an empty list', async () => {
    answerPages(2)
    const page = await openHall('/pages/supply/index?keyword=PP')
    await chooseInMenu(page, '全部', '议价')
    // The kind menu now reads 议价, which leaves 全部 to the goods-state menu, so no position is
    // needed here.
    await chooseInMenu(page, '全部', '期货')
    await typeRanges(page, { 最低价: '1', 最高价: '2' })
    // Moves the hall on to page 2 first, so that page 1 and the two rows after "重置" prove a real
    // restart.
    await page.scrollToEnd('.hall__list')
    await page.tap('重置')
    expect(sent().at(-1)).toEqual({
      type: 10,
      sale_status: 10,
      time: 1,
      keyword: '',
      page: 1,
      pageSize: 10,
      createAt: '',
      supply: '',
      unit_price: '',
    })
    expect(ids(page)).toEqual([11, 12])
    expect(page.vm.typeLabel).toBe('全部')
    expect(page.vm.saleStatusLabel).toBe('全部')
  })
})

describe('offer card', () => {
  async function hallWith(rows: unknown[]): Promise<MountedPage> {
    fakeService.on(LIST, pageOf(rows, 1))
    return openHall()
  }

  function card(page: MountedPage, index = 0): HTMLElement {
    return page.el.querySelectorAll<HTMLElement>('.sale-item')[index]
  }

  it('shows title, tags, number, quantity, price and tax', async () => {
    const page = await hallWith([offer(1, { type: 3, sale_status: '1', supply: 26 })])
    const text = card(page).textContent!
    expect(text).toContain('[PP][中石化]T1')
    // textContent joins the tags without a gap: 期货 from sale_status '1', 宁波 from give_place and 拼柜
    // from type 3.
    expect(text).toContain('期货宁波拼柜')
    expect(text).toContain('编号：SO1')
    expect(text).toContain('共26吨')
    expect(text).toContain('￥8650.00/吨')
    expect(text).toContain('含13%税')
    expect(text).toContain('后结束')
  })

  // ask_price counts only for type 2, given as a number or a string, and unit_price fills in when
  // it is absent. A fixed-price row ignores ask_price even when it carries one.
  it.each([
    ['a bargaining row with ask_price', { type: 2, ask_price: '8500.00' }, '￥8500.00/吨'],
    ['a bargaining row without ask_price', { type: '2' }, '￥8650.00/吨'],
    ['a fixed-price row with ask_price', { type: 1, ask_price: '8500.00' }, '￥8650.00/吨'],
  ])('%s shows %s', async (_name, extra, price) => {
    const page = await hallWith([offer(1, extra)])
    expect(card(page).querySelector('.sale-item__price')!.textContent).toBe(price)
  })

  // Sold out alone still opens the offer; being ended is what blocks it. When both hold, the label
  // says 已售罄 while the card stays closed. A type with no page of its own opens nothing.
  it.each([
    ['a live offer', {}, '', 'navigateTo /pages/supply/detail?id=1'],
    ['a sold-out live offer', { surp_number: 0 }, '已售罄', 'navigateTo /pages/supply/detail?id=1'],
    ['a bargaining offer', { type: '2' }, '', 'navigateTo /pages/supply/bargaDetail?id=1'],
    ['a shared-container offer', { type: 3 }, '', 'navigateTo /pages/supply/spellDetail?id=1'],
    ['an ended offer', { validAtEnd: past }, '已结束', null],
    ['an ended, sold-out offer', { validAtEnd: past, surp_number: '0' }, '已售罄', null],
    ['an offer of another kind', { type: 9 }, '', null],
  ])('%s: "%s", "查看详情" opens %s', async (_name, extra, state, opens) => {
    setStorageSync('uid', '42')
    const page = await hallWith([offer(1, extra)])
    if (state) expect(card(page).querySelector('.sale-item__state')!.textContent).toBe(state)
    // The ended look follows validAtEnd alone. Only the ended rows of the table set that field, so
    // its presence in extra serves as the expected value.
    expect(card(page).classList.contains('sale-item--ended')).toBe(state !== '' && 'validAtEnd' in extra)
    // Opening the hall may already have recorded navigations; slicing them off makes an empty
    // result mean that the tap itself did nothing.
    const before = navigations().length
    await page.tap('查看详情')
    const asked = navigations().slice(before)
    expect(asked).toEqual(opens ? [opens] : [])
  })

  it('opens the offer on a tap on the card itself', async () => {
    const page = await hallWith([offer(4, { type: 2 })])
    await page.tap('[PP][中石化]T4')
    expect(navigations()).toContain('navigateTo /pages/supply/bargaDetail?id=4')
  })

  it('sends a visitor to the login page instead of the offer, but lets the visitor ask about it', async () => {
    setStorageSync('uid', 'tourist')
    const page = await hallWith([offer(1)])
    await page.tap('查看详情')
    expect(navigations()).toContain('redirectTo /pages/login/login')
    expect(navigations().some((n) => n.includes('/pages/supply/detail'))).toBe(false)
    expect(stackAddresses()).not.toContain('/pages/supply/detail')
  })

  // Asking is open to everyone: neither the end of an offer nor a visitor's uid may block it. Rows
  // without a third entry fall back to the signed-in uid '42'.
  it.each([
    ['a live offer', {}],
    ['an ended offer', { validAtEnd: past }],
    ['a visitor', {}, 'tourist'],
  ])('"订单咨询" on %s opens the chat with the offer\'s card', async (_name, extra, uid = '42') => {
    setStorageSync('uid', uid)
    const page = await hallWith([offer(3, extra)])
    await page.tap('订单咨询')
    const nav = navigations().find((n) => n.includes('/pages/chatWebView/chatWebView'))!
    expect(nav).toBeDefined()
    // Takes everything after 'product=' up to the end of the address, so this works as long as
    // product is the last parameter.
    const product = decodeURIComponent(nav.slice(nav.indexOf('product=') + 'product='.length))
    // Compares strings, so the order of the keys counts as well as their values. payMoney is
    // total_price exactly as served, a string with its decimals.
    expect(product).toBe(
      JSON.stringify({
        cardType: 1,
        show: 1,
        title: 'T3/中石化',
        desc: '编号：SO3',
        picture: page.vm.$api.imagePath + '/uploads/p1.jpg',
        orderId: 'SO3',
        payMoney: '86500.00',
      }),
    )
    expect(navigations().some((n) => n.includes('/pages/supply/detail') || n.includes('/login'))).toBe(false)
  })

  it('draws a row whose pictures are not valid JSON without a picture', async () => {
    const page = await hallWith([offer(8, { images: '{oops' }), offer(9, { images: '' })])
    expect(page.vm.list.map((r: { image: string }) => r.image)).toEqual(['', ''])
    expect(page.el.querySelectorAll('.sale-item')).toHaveLength(2)
  })
})

describe('offer card count-downs', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  // An ended card draws no count element, so this list can be shorter than the list of cards.
  const counts = (page: MountedPage) => [...page.el.querySelectorAll('.hall-card__count')].map((e) => e.textContent)

  it('every card counts on the one clock of the hall, also the cards of a further page, and the clock ends with the hall', async () => {
    // Must come before openHall, so that the hall reads the fixed time and starts its clock on the
    // fake timers.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 0, 0, 0) })
    fakeService.on(LIST, (req: SentRequest) =>
      Number(req.data.page) === 1
        ? pageOf([offer(1, { validAtEnd: '2026-01-02 01:01:05' }), offer(2, { validAtEnd: '2026-01-01 00:00:03' }), offer(3, { validAtEnd: '2025-12-31 00:00:00' })], 2)
        : pageOf([offer(4, { validAtEnd: '2026-01-01 00:02:00' })], 2),
    )
    const page = await openHall()
    // the kit's count-down is not drawn: each card's count is one plain element
    expect(page.el.querySelector('.van-count-down')).toBeNull()
    // From midnight on 1 January to 01:01:05 on 2 January is 1 day, 1 hour, 1 minute and 5
    // seconds. The third offer ended the day before and has no count, which is also why the clock
    // holds two.
    expect(counts(page)).toEqual(['01天01时01分05秒', '00天00时00分03秒'])
    expect(page.el.querySelectorAll('.sale-item')[2].querySelector('.sale-item__state')!.textContent).toBe('已结束')
    expect(tickingClocks()).toEqual([{ page: '/pages/supply/index', countDowns: 2 }])

    await vi.advanceTimersByTimeAsync(1000)
    expect(counts(page)).toEqual(['01天01时01分04秒', '00天00时00分02秒'])
    await page.scrollToEnd('.hall__list')
    // The new card starts in step with the others: its two minutes are already down by the second
    // that passed before page 2 was loaded.
    expect(counts(page)).toEqual(['01天01时01分04秒', '00天00时00分02秒', '00天00时01分59秒'])
    expect(tickingClocks()).toEqual([{ page: '/pages/supply/index', countDowns: 3 }])

    // a card that reaches 0 stays as it is, and leaves the clock
    await vi.advanceTimersByTimeAsync(3000)
    expect(counts(page)).toEqual(['01天01时01分01秒', '00天00时00分00秒', '00天00时01分56秒'])
    expect(page.el.querySelectorAll('.sale-item')[1].textContent).toContain('00天00时00分00秒后结束')
    expect(tickingClocks()).toEqual([{ page: '/pages/supply/index', countDowns: 2 }])

    await navigateBack({ delta: 1 })
    await page.flush()
    expect(stackAddresses()).toEqual(['/pages/policy/policy'])
    expect(tickingClocks()).toEqual([])
    // Going back must stop the interval itself, not merely empty the list of clocks, or it would
    // go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a count-down catches up after ticks that came late', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 0, 0, 0) })
    fakeService.on(LIST, pageOf([offer(1, { validAtEnd: '2026-01-01 01:00:00' })], 1))
    const page = await openHall()
    expect(counts(page)).toEqual(['00天01时00分00秒'])
    // the phone was asleep for 10 minutes: no tick ran meanwhile
    vi.setSystemTime(new Date(2026, 0, 1, 0, 10, 0))
    await vi.advanceTimersByTimeAsync(1000)
    // The time left is worked out from the current time at each tick: 1 hour less 10 minutes and 1
    // second is 49:59. Taking one second off per tick would show 59:59.
    expect(counts(page)).toEqual(['00天00时49分59秒'])
  })
})
