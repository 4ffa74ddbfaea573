/*
 * Checks the buyer's order detail page, whose title, count-down, money rows and buttons all follow
 * from the order's status and flags. One full order serves as the base, and each case overrides a
 * few fields, with the date frozen so that deadlines give fixed texts. Tables cover what is drawn;
 * the later tests tap the buttons and follow requests, dialogs, toasts and navigation. Held
 * replies and stepped timers settle the cases that depend on order or delay.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, modals, navigations, stackAddresses, feedbackLog, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { callPageHook, navigateTo, top } from '@/platform/router'

const DETAIL = '/subpkg/my/order/buyDetail/detail'
const BUY_DETAIL = '/api/Order/buyDetail'
const CANCEL = '/api/Order/cancelOrder'
const RECEIPT = '/api/Order/queryShouhuo'
const SIGN = '/api/Order/signSale'

// Without this, the frozen date of one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Months count from 0, so 11 is December. The deadlines of the base order are measured from this
 * noon: buyBondAt is one hour ahead, salePayBondToAt one day, finalPaymentAt two days and 30
 * seconds.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0)

/**
 * The extra fields are spread last and win over the base. Unless a case says otherwise the order
 * is of type 2, may be resold, is not yet converted, and has a delivery window ending well over
 * three days ahead.
 */
function order(extra: Record<string, unknown> = {}) {
  return {
    id: 41,
    orderno: 'SO20261228001',
    sale_id: 7,
    status: 6,
    type: 2,
    number: 2,
    spec: 25,
    unit_price: '8200',
    per_bond: '3000',
    bond: '6000.00',
    end_price: '404000.00',
    total_price: '410000.00',
    freight_price: '1200',
    delivery_type: 1,
    address: '',
    images: '["/seed/pp-1.png"]',
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    sale_nickname: '宁波塑化贸易有限公司',
    giveAtBegin: '2027-01-05 00:00:00',
    giveAtEnd: '2027-01-20 00:00:00',
    createAt: '2026-12-28 09:30:00',
    buyBondAt: '2026-12-28 13:00:00',
    salePayBondToAt: '2026-12-29 12:00:00',
    finalPaymentAt: '2026-12-30 12:00:30',
    is_transfer: 1,
    is_daicai: 0,
    ...extra,
  }
}

/**
 * Just Date is faked, so timers keep running for real. The answer is registered before mounting
 * because the page loads as it opens; a second call replaces the answer for later loads.
 */
async function open(extra: Record<string, unknown> = {}, opts: { opener?: string } = {}) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fakeService.on(BUY_DETAIL, ok(order(extra)))
  return mountPage(`${DETAIL}?id=41`, opts)
}

/**
 * Strips all whitespace, which is why a date and its time run together in the expected texts, as
 * in 2026-12-2809:30:00.
 */
const flat = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')
/**
 * Null when the page draws no bar at all, which the cases below tell apart from a bar with few
 * buttons.
 */
const bar = (page: MountedPage) => page.el.querySelector('.order-detail__actions')
const barButtons = (page: MountedPage) =>
  Array.from(bar(page)?.querySelectorAll('button') ?? []).map((b) => b.textContent!.trim())
const title = (page: MountedPage) => page.el.querySelector('.order-head__text')!.textContent
/**
 * Picks a card by its position: 0 the goods, 1 the money, 2 supplier and delivery, 3 the order
 * itself.
 */
const rowsOf = (page: MountedPage, n: number) =>
  Array.from(page.el.querySelectorAll('.order-detail__card')[n].querySelectorAll('.order-detail__row')).map(flat)

describe('buyer order detail', () => {
  // Null controls mean no bar. At status 5, type 3 removes both 转卖 and 转代采, is_transfer 0 removes
  // the first and is_daicai 1 removes both. Flags may arrive as strings, and '0' must count as
  // zero although it is truthy. A cancelSignStatus of 1 hides the bar at status 7 but not at 5 or
  // 6. Status 16 needs a non-zero jiechu_id, and a missing yingkuiMoney reads as 0.
  it.each([
    [{ status: 1 }, '应支付履约金：￥6000.00', ['取消订单', '立即付款']],
    [{ status: 2 }, null, null],
    [{ status: 3 }, '', ['在线联系', '签署合同']],
    [{ status: 4 }, null, null],
    [{ status: 5 }, '', ['在线联系', '转卖', '转代采', '立即付款']],
    [{ status: 5, is_daicai: 1 }, '', ['在线联系', '立即付款']],
    [{ status: 5, type: 3 }, '', ['在线联系', '立即付款']],
    [{ status: 5, is_transfer: 0, type: 1 }, '', ['在线联系', '转代采', '立即付款']],
    [{ status: 5, cancelSignStatus: 1 }, '', ['在线联系', '转卖', '转代采', '立即付款']],
    [{ status: 6 }, '', ['在线联系']],
    [{ status: 6, cancelSignStatus: '1' }, '', ['在线联系']],
    [{ status: 7 }, '', ['在线联系', '确认收货']],
    [{ status: 7, cancelSignStatus: 1 }, null, null],
    [{ status: 7, cancelSignStatus: '0' }, '', ['在线联系', '确认收货']],
    [{ status: 8 }, '', ['在线联系']],
    [{ status: 9 }, '', ['在线联系']],
    [{ status: 10 }, '', ['在线联系', '查看发票']],
    [{ status: 10, cancelSignStatus: 2 }, null, null],
    [{ status: 11 }, null, null],
    [{ status: 13 }, null, null],
    [{ status: 14 }, null, null],
    [{ status: 15 }, '', ['在线联系']],
    [{ status: 16, jiechu_id: 3, yingkuiMoney: '-1250.5' }, '转让预计盈亏:-1250.5元', ['在线联系', '签署解约']],
    [{ status: 16, jiechu_id: 3 }, '转让预计盈亏:0元', ['在线联系', '签署解约']],
    [{ status: 16, jiechu_id: 0 }, null, null],
    [{ status: 17 }, '', ['在线联系']],
    [{ status: 18 }, '', ['在线联系', '立即签署']],
    [{ status: 19 }, '', ['在线联系', '转卖', '立即付款']],
    [{ status: 19, is_transfer: '0' }, '', ['在线联系', '立即付款']],
  ])('%j: bar left %j, controls %j', async (flags, left, controls) => {
    const page = await open(flags)
    if (controls === null) {
      expect(bar(page)).toBeNull()
      return
    }
    expect(flat(page.el.querySelector('.order-detail__left'))).toBe(left)
    expect(barButtons(page)).toEqual(controls)
  })

  // The wording follows the payment: the bond is due at status 1 and paid at 2, the balance is due
  // at 5 and paid at 10. Statuses 9 and 17 are left with goods and freight alone.
  it.each([
    [1, ['总货款410000.00元', '运费￥1200', '应支付履约金￥6000.00元']],
    [2, ['总货款410000.00元', '运费￥1200', '已支付履约金￥6000.00元']],
    [5, ['总货款410000.00元', '运费￥1200', '已支付履约金￥6000.00元', '应支付尾款￥404000.00元']],
    [10, ['总货款410000.00元', '运费￥1200', '已支付履约金￥6000.00元', '已支付尾款￥404000.00元']],
    [9, ['总货款410000.00元', '运费￥1200']],
    [17, ['总货款410000.00元', '运费￥1200']],
  ])('status %s shows the money rows %j', async (status, rows) => {
    const page = await open({ status })
    expect(rowsOf(page, 1)).toEqual(rows)
  })

  it('draws the goods, terms and the order, with the contract row past status 3 but not when cancelled', async () => {
    const page = await open({ status: 4 })
    expect(title(page)).toBe('卖家待签合同')
    expect(rowsOf(page, 0)).toEqual(['购买数量2柜', '货柜规格25吨/柜', '单价8200元/吨', '履约金3000元/柜'])
    expect(flat(page.el.querySelector('.order-detail__name'))).toBe('[PP][镇海炼化]T30S')
    // The supplier's name is masked, keeping its first two and last four characters, and the
    // delivery dates lose their time of day.
    expect(rowsOf(page, 2)).toEqual(['供应商宁波****有限公司', '配送方式自提', '交货时间2027-01-05至2027-01-20'])
    expect(rowsOf(page, 3)).toEqual(['下单时间2026-12-2809:30:00', '订单编号SO20261228001'])
    expect(page.text()).toContain('查看合同')
    // The base order has delivery type 1, collection by the buyer, so there is no address to draw.
    expect(page.el.querySelector('.address-row')).toBeNull()

    const cancelled = await open({ status: 11 })
    expect(cancelled.text()).not.toContain('查看合同')
    // Type 3 is counted in 吨 instead of 柜, and status 3 is still too early for the contract row.
    const three = await open({ status: 3, type: 3, number: 26 })
    expect(three.text()).not.toContain('查看合同')
    expect(rowsOf(three, 0)[0]).toBe('购买数量26吨')
  })

  // For a delivery order the address arrives as an object instead of an empty string; is_default 1
  // puts 默认 in front of the contact.
  it('shows the delivery address of a delivery order', async () => {
    const page = await open({
      delivery_type: 2,
      address: { id: 4, name: '嘉兴港区仓库', detail: '5号库', ad_name: '钱伟', ad_phone: '13600001111', ad_sex: 1, is_default: 1 },
    })
    expect(flat(page.el.querySelector('.address-row'))).toBe('默认钱伟13600001111嘉兴港区仓库5号库›')
    expect(rowsOf(page, 2)[1]).toBe('配送方式配送')
  })

  // Each status counts down to its own deadline, measured from the frozen noon: buyBondAt at 13:00
  // leaves 01时00分00秒, without a day part. A deadline already past stays at zero instead of going
  // negative, and a status without one gives an empty clock. At status 5, cancelSignStatus 1
  // changes the title but leaves the clock running.
  it.each([
    [{ status: 1 }, '买家待支付履约金', '01时00分00秒后取消订单'],
    [{ status: 2 }, '卖家待支付履约金', '1天00时00分00秒后卖家违约'],
    [{ status: 5 }, '买家支付尾款', '2天00时00分30秒后违约'],
    [{ status: 5, cancelSignStatus: 1 }, '买家违约', '2天00时00分30秒后违约'],
    [{ status: 5, finalPaymentAt: '2026-12-27 12:00:00' }, '买家支付尾款', '00时00分00秒后违约'],
    [{ status: 7, cancelSignStatus: 1 }, '买家违约', ''],
    [{ status: 16 }, '待签解约合同', ''],
  ])('%j has the title %s and the count-down %j', async (flags, text, clock) => {
    const page = await open(flags)
    expect(title(page)).toBe(text)
    expect(flat(page.el.querySelector('.order-head__clock'))).toBe(clock)
  })

  // Resale needs more than three full days before the window ends. From noon on the 28th, an end
  // at noon on the 31st is exactly three days and hides the button; one second more shows it. A
  // window already over hides it too.
  it.each([
    ['2026-12-31 12:00:00', false],
    ['2026-12-31 12:00:01', true],
    ['2027-01-07 12:00:00', true],
    ['2026-12-20 00:00:00', false],
  ])('with the delivery window ending %s, "转卖" shows: %s', async (giveAtEnd, shown) => {
    const page = await open({ status: 5, giveAtEnd })
    expect(barButtons(page).includes('转卖')).toBe(shown)
  })

  it('keeps the bare header and "订单详情" while no order has arrived', async () => {
    // An empty array in place of an order must count as no order, not as one with blank fields.
    fakeService.on(BUY_DETAIL, ok([]))
    const page = await mountPage(`${DETAIL}?id=41`)
    expect(title(page)).toBe('订单详情')
    expect(page.el.querySelector('.order-detail__card')).toBeNull()
  })

  it('draws only the reply to the latest load, and stops the pull-down on every reply and failure', async () => {
    const page = await open({ status: 1 })
    // The reply let go first (the newest load's) reads 7, the older one, arriving after it, 6.
    let replies = 0
    // Replies are numbered as they are let go, so the newest load gets status 7 and the older one,
    // released later, status 6.
    fakeService.hold(BUY_DETAIL, () => ok(order({ status: ++replies === 1 ? 7 : 6 })))
    // The show and the pull-down each send a load, and both stay open; the load from mounting was
    // answered before the hold.
    callPageHook(top()!, 'onShow')
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    fakeService.releaseNewest(BUY_DETAIL)
    await page.flush()
    expect(title(page)).toBe('待签收')
    expect(top()!.refreshing).toBe(false)
    // The older reply arrives last and must not overwrite the newer order.
    fakeService.release(BUY_DETAIL)
    await page.flush()
    expect(title(page)).toBe('待签收')

    // A failed load has to end the pull-down as well, while the order already drawn stays.
    fakeService.fail(BUY_DETAIL)
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    await page.flush()
    expect(top()!.refreshing).toBe(false)
    expect(title(page)).toBe('待签收')
  })

  it('cancels at once without a dialog, once per tap, and shows the order as reloaded', async () => {
    const page = await open({ status: 1 })
    // Held so that the second tap meets an open request and must be ignored.
    fakeService.hold(CANCEL, ok(null, '取消成功'))
    await page.tap('取消订单')
    await page.tap('取消订单')
    // Set before the release, because the cancellation's reply triggers the reload that reads it.
    fakeService.on(BUY_DETAIL, ok(order({ status: 11 })))
    fakeService.release(CANCEL)
    await page.flush()
    // The id is taken from the page address, so it is a string although the order holds a number.
    expect(fakeService.sentTo(CANCEL).map((r) => r.data)).toEqual([{ id: '41' }])
    expect(modals()).toEqual([])
    expect(toasts()).toEqual(['取消成功'])
    expect(title(page)).toBe('已取消')
    expect(bar(page)).toBeNull()
  })

  it('shows a refused cancellation and lets it be tapped again', async () => {
    const page = await open({ status: 1 })
    fakeService.on(CANCEL, fail('订单状态已变更'))
    await page.tap('取消订单')
    await page.tap('取消订单')
    // Two toasts mean two requests: a refusal must free the button again.
    expect(toasts()).toEqual(['订单状态已变更', '订单状态已变更'])
    expect(title(page)).toBe('买家待支付履约金')
  })

  it('opens the pay, resale, conversion and invoice pages by their addresses', async () => {
    // The same label leads to different pages: 立即付款 opens the bond payment at status 1 and the
    // balance payment at status 19. Resale passes both the sale id 7 and the order id 41.
    for (const [flags, text] of [
      [{ status: 1 }, '立即付款'],
      [{ status: 19 }, '立即付款'],
      [{ status: 5 }, '转卖'],
      [{ status: 5 }, '转代采'],
      [{ status: 10 }, '查看发票'],
    ] as const) {
      const page = await open(flags)
      await page.tap(text)
      // Takes the page down before the next case mounts its own.
      page.wrapper.unmount()
    }
    expect(navigations().filter((n) => n.startsWith('navigateTo'))).toEqual([
      'navigateTo /subpkg/my/order/buyDetail/paybond/pay?id=41',
      'navigateTo /subpkg/my/order/buyDetail/payend/pay?id=41',
      'navigateTo /subpkg/my/order/buyDetail/resell?sale_id=7&sale_order_id=41',
      'navigateTo /subpkg/my/order/buyDetail/daicai?sale_order_id=41',
      'navigateTo /subpkg/my/order/buyDetail/voice/voice?id=41',
    ])
  })

  it('opens the contract signing page with the encoded address, or shows the refusal', async () => {
    const page = await open({ status: 3 })
    fakeService.on(SIGN, fail('合同生成中，请稍后'))
    await page.tap('签署合同')
    expect(toasts()).toEqual(['合同生成中，请稍后'])
    // The address has a query of its own, so it must be encoded whole: its & becomes %26 and the
    // space %20, otherwise t would be read as a parameter of the signing page.
    fakeService.on(SIGN, { code: 0, msg: '获取成功', data: { url: 'http://localhost:3000/sign?c=9&t=a b' } })
    await page.tap('签署合同')
    expect(fakeService.sentTo(SIGN).map((r) => r.data)).toEqual([{ sale_order_id: '41' }, { sale_order_id: '41' }])
    expect(navigations()).toContain(
      'navigateTo /subpkg/my/order/buyDetail/contract/webview?url=http%3A%2F%2Flocalhost%3A3000%2Fsign%3Fc%3D9%26t%3Da%20b',
    )
  })

  it('confirms receipt: a refusal in an array reloads 1500 ms later, a page address asks first', async () => {
    const page = await open({ status: 7 })
    await page.tap('确认收货')
    expect(modals().at(-1)).toMatchObject({ content: '确认收货？', showCancel: true })
    // Declining the dialog must send nothing.
    answerModal(false)
    await page.flush()
    expect(fakeService.sentTo(RECEIPT)).toEqual([])

    // From here setTimeout is faked too, so the delay before the reload can be stepped through.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // The reply has the form of a success, yet an array instead of an object with a url means
    // receipt was refused, so its msg is shown with the error icon.
    fakeService.on(RECEIPT, ok([], '卖家尚未发货'))
    await page.tap('确认收货')
    answerModal(true)
    await page.flush()
    expect(feedbackLog.filter((e) => e.kind === 'toast').at(-1)).toEqual({ kind: 'toast', title: '卖家尚未发货', icon: 'error' })
    // Counted just before the wait, so the checks do not depend on how many loads came earlier.
    const loads = fakeService.sentTo(BUY_DETAIL).length
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(fakeService.sentTo(BUY_DETAIL)).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(fakeService.sentTo(BUY_DETAIL)).toHaveLength(loads + 1)
    vi.useRealTimers()

    // An object with a url means a form has to be signed first; the msg becomes the text of a
    // second dialog.
    fakeService.on(RECEIPT, ok({ url: 'http://localhost:3000/receipt?o=41' }, '请签署收货确认单'))
    await page.tap('确认收货')
    answerModal(true)
    await page.flush()
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '请签署收货确认单', showCancel: true })
    // Confirms the second dialog; the signing page opens after this answer, with the address
    // encoded.
    answerModal(true)
    await page.flush()
    expect(navigations()).toContain('navigateTo /subpkg/my/substitute/webview?url=http%3A%2F%2Flocalhost%3A3000%2Freceipt%3Fo%3D41')
  })

  it('goes back one page from a stack of three, else opens the home page alone', async () => {
    // Nothing lies beneath the page, so there is no page to step back to.
    const only = await open()
    only.el.querySelector<HTMLElement>('.order-head__back')!.click()
    await only.flush()
    expect(stackAddresses()).toEqual(['/pages/index/index'])

    // With a stack of two the opener is not returned to either; the home page replaces both.
    const two = await open({}, { opener: '/subpkg/my/order/order' })
    two.el.querySelector<HTMLElement>('.order-head__back')!.click()
    await two.flush()
    expect(stackAddresses()).toEqual(['/pages/index/index'])

    const three = await open({}, { opener: '/subpkg/my/address/list' })
    // Adds a second detail page, making the stack three deep, so the back arrow removes just the
    // top one.
    await navigateTo({ url: `${DETAIL}?id=42` })
    await three.flush()
    three.el.querySelector<HTMLElement>('.order-head__back')!.click()
    await three.flush()
    expect(stackAddresses()).toEqual(['/subpkg/my/address/list', DETAIL])
  })
})
