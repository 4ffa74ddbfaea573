/*
 * Tests the page that waits for the bond of a fresh order. The order and its address come from
 * storage, where they must be before mounting; only the offer is requested from the service. From
 * there the page counts down to the order's deadline, leads on to payment, or cancels and returns
 * home after a delay. The clock is faked in open(), so the countdown and the delay can be checked
 * to the second or millisecond.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, modals, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { navigateBack } from '@/platform/router'
import { fakeService, ok, fail } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'

const DETAIL = '/api/Index/supply_detail'
const CANCEL = '/api/Order/cancelOrder'

const ORDER = {
  id: 41,
  orderno: 'SO2026050100041',
  type: 1,
  number: 2,
  unit_price: '8300',
  per_bond: '300',
  bond: '600.00',
  total_price: '415000.00',
  freight_price: '0.00',
  createAt: '2026-05-01 10:00:00',
  buyBondAt: '2026-05-01 12:00:00',
}
const ADDRESS = { id: 5, name: '宁波保税区仓库', detail: '3号门', ad_name: '张伟', ad_phone: '13800000001', ad_sex: 1, is_default: 1 }
/**
 * Carries no prices: the amounts expected below can come only from the stored order, while this
 * supplies spec, supplier, delivery kind and delivery dates.
 */
const OFFER = {
  id: 7,
  type: 1,
  cate_one: 'PP',
  cate_two: '中石化',
  cate_three: 'T30S',
  images: '["/seed/a.png"]',
  spec: '25',
  delivery_type: 2,
  nickname: '宁波华东塑化有限公司',
  giveAtBegin: '2026-06-01 00:00:00',
  giveAtEnd: '2026-06-30 00:00:00',
}

afterEach(() => {
  vi.useRealTimers()
})

async function open(address: unknown = ADDRESS): Promise<MountedPage> {
  // Has to run before mounting, as the page compares the clock with the deadline. Month 4 is May,
  // so it is 10:00:30 local time, and 12:00:00 is 1 h 59 min 30 s away. Only the listed functions
  // are faked; other timers stay real.
  vi.useFakeTimers({ now: new Date(2026, 4, 1, 10, 0, 30), toFake: ['setTimeout', 'setInterval', 'Date'] })
  setStorageSync('supplyOrder', ORDER)
  setStorageSync('supplyAddress', address)
  fakeService.on(DETAIL, ok(OFFER))
  return mountPage('/pages/order/supply/ordersubmitpay?sale_id=7', { opener: '/pages/index/index' })
}

/**
 * Collects all rows into one object, so the comparison also fails on an unexpected extra row. Of
 * two rows with the same label the last would win.
 */
const rows = (page: MountedPage) =>
  Object.fromEntries(
    Array.from(page.el.querySelectorAll('.goods-card__row, .checkout__row')).map((r) => [
      r.firstElementChild!.textContent!.trim(),
      r.lastElementChild!.textContent!.trim(),
    ]),
  )

describe('bond-due page', () => {
  it('shows the stored order and counts down to its bond deadline', async () => {
    const page = await open()
    expect(page.el.querySelector('.bond-due__title')!.textContent).toBe('待支付履约金')
    expect(page.el.querySelector('.bond-due__count')!.textContent).toBe('01时59分30秒后取消订单')
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.el.querySelector('.bond-due__count')!.textContent).toBe('01时59分27秒后取消订单')
    // The supplier name is masked: its first two and last four characters stay, and four stars
    // replace what lies between them. Dates of the delivery period lose their time, while the
    // order time keeps it.
    expect(rows(page)).toEqual({
      购买数量: '2柜',
      货柜规格: '25 吨 / 柜',
      单价: '￥8300 元 / 吨',
      履约金: '￥300 元 / 柜',
      总货款: '￥415000.00 元',
      运费: '￥0.00 元',
      供应商: '宁波****有限公司',
      配送方式: '配送',
      交货时间: '2026-06-01 至 2026-06-30',
      下单时间: '2026-05-01 10:00:00',
      订单编号: 'SO2026050100041',
    })
    expect(page.el.querySelector('.address-row')!.textContent).toContain('宁波保税区仓库3号门')
    expect(page.el.querySelector('.bond-due__sum-amount')!.textContent).toBe('￥600.00')
  })

  it('shows no address row without a stored address', async () => {
    const page = await open('')
    expect(page.el.querySelector('.address-row')).toBeNull()
  })

  it('leads to the bond pay page once for a double tap, and again after coming back', async () => {
    const page = await open()
    fakeService.on('/api/My/getUserInfo', ok({ status: 1, money: 1, integral: 0 }))
    const button = Array.from(page.el.querySelectorAll('button')).find((b) => b.textContent!.trim() === '立即支付')!
    // Both clicks happen before anything is awaited, so the guard against a double tap must take
    // effect synchronously within the first click.
    button.click()
    button.click()
    await page.flush()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/order/supply/ordersubmitpay', '/pages/order/supply/pay'])
    await navigateBack()
    await page.flush()
    await page.tap('立即支付')
    // One entry for the double tap and one after returning, so the guard has to be lifted once the
    // page is shown again.
    expect(navigations().filter((n) => n === 'navigateTo /pages/order/supply/pay')).toHaveLength(2)
  })

  it('cancels once after the question and switches home 1500 ms later', async () => {
    const page = await open()
    fakeService.on(CANCEL, ok(null, '订单已取消'))
    await page.tap('取消订单')
    expect(modals()[0]).toMatchObject({ content: '是否要取消订单？', showCancel: true })
    answerModal(true)
    await page.flush()
    expect(fakeService.sentTo(CANCEL).map((r) => r.data)).toEqual([{ id: 41 }])
    expect(toasts()).toEqual(['订单已取消'])
    // During the wait before going home another tap must not raise a second question, or the order
    // could be cancelled twice.
    await page.tap('取消订单')
    expect(modals()).toHaveLength(1)
    // 1499 ms and then 1 more pin the delay exactly: nothing may happen before 1500 ms.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations()).not.toContain('switchTab /pages/index/index')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations()).toContain('switchTab /pages/index/index')
  })

  it('stays on a refusal or a declined question', async () => {
    const page = await open()
    fakeService.on(CANCEL, fail('当前订单不可取消'))
    await page.tap('取消订单')
    // Declining sends nothing and leaves the cancel button usable for the second attempt.
    answerModal(false)
    await page.flush()
    expect(fakeService.sentTo(CANCEL)).toHaveLength(0)
    await page.tap('取消订单')
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual(['当前订单不可取消'])
    // Far beyond the 1500 ms of a successful cancellation, so a switch wrongly scheduled after the
    // refusal would be seen.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(navigations()).not.toContain('switchTab /pages/index/index')
  })
})
