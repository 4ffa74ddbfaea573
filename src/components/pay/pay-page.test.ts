/*
 * Mounts the six pay pages against a fake service and checks what each one shows, sends, stores
 * and opens next. The `FLOWS` table supplies the address and pay path of a variant, `serve` puts
 * the records in storage and registers the replies, and `open` runs `serve` before mounting, so
 * the data is ready when the page loads. Tests then tap by visible text and read back what the
 * harness recorded: requests, toasts, modals, navigations and the page stack. A reply that differs
 * from the defaults has to be registered after `serve` and before the request it answers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, modals, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'
import { answerModal } from '@/platform/feedback'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'

const USER = '/api/My/getUserInfo'
const RATE = '/api/order/getIntegralRate'
const BUY_DETAIL = '/api/Order/buyDetail'
const QUOTE = '/api/order/paySurplusBond_confirm'

/**
 * The figures agree with one another: 2 containers at 300 make the bond of 600, and `end_price` is
 * the separate amount due in the final payment.
 */
const ORDER = { id: 41, type: 1, number: 2, per_bond: '300', bond: '600', end_price: '1000' }
const AGENCY = { id: 9, total_goods_price: '200000', bond: '40000', bond_deduct: '6000', pay_price: '3500.5' }
/**
 * Differs from `ORDER` and from the user reply on purpose of the checks: 3 at 150 makes 450, and
 * `money` is 8000 against the user's 12000.5, so the page shows which source it read.
 */
const QUOTE_DATA = { pay_bond: '450', bond_credit_money: 0, number: 3, bond_unit: '150', money: '8000', user_bond_credit: '20000' }
const OFFLINE = { id: 41, pay_type: 2, remark: 'SO41', config_data: { name: 'Dalmeric', account: '6222', bank: '工商银行' } }

interface Flow {
  address: string
  payPath: string
}

const FLOWS: Record<string, Flow> = {
  CheckoutBond: { address: '/pages/order/supply/pay', payPath: '/api/Sale/now_pay' },
  BuyerBond: { address: '/subpkg/my/order/buyDetail/paybond/pay?id=41', payPath: '/api/Sale/now_pay' },
  BuyerFinalPayment: { address: '/subpkg/my/order/buyDetail/payend/pay?id=41', payPath: '/api/Order/buyPaySurplusPrice' },
  SellerRemainingBond: { address: '/subpkg/my/order/saleDetail/paybond/pay?id=41', payPath: '/api/Order/paySurplusBond' },
  AgencyBond: { address: '/subpkg/my/substitute/pay/pay', payPath: '/api/Helpbuy/payBond' },
  AgencyFinalPayment: { address: '/subpkg/my/substitute/payend/pay', payPath: '/api/Helpbuy/payPrice' },
}

// The payment table fakes timers; without this a later test would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `order` goes both into storage and into the detail reply, so a variant sees the same record
 * whichever of the two it reads. Fields in `user` are spread last and replace the defaults.
 */
function serve(user: Record<string, unknown> = {}, order: Record<string, unknown> = ORDER) {
  setStorageSync('supplyOrder', order)
  setStorageSync('transferDetail', AGENCY)
  fakeService.on(USER, ok({ status: 1, money: '12000.5', integral: 0, ...user }))
  fakeService.on(RATE, ok(100))
  fakeService.on(BUY_DETAIL, ok(order))
  fakeService.on(QUOTE, ok(QUOTE_DATA))
}

async function open(variant: keyof typeof FLOWS, opts: { user?: Record<string, unknown>; order?: Record<string, unknown> } = {}) {
  serve(opts.user, opts.order)
  return mountPage(FLOWS[variant].address, { opener: '/pages/index/index' })
}

const button = (page: MountedPage) => page.el.querySelector<HTMLButtonElement>('.pay__foot button')!
const due = (page: MountedPage) => page.el.querySelector('.pay__due')!.textContent
/**
 * Removes whitespace inside each row so label and value compare as one string, for example `柜数2柜`.
 */
const figures = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.pay__row')).map((r) => r.textContent!.replace(/\s+/g, ''))

describe('pay pages: paying and where they go', () => {
  // variant, pay type tapped, button, sent pay_type, navigation, delay in ms, toast
  it.each([
    ['CheckoutBond', '账户余额', '确认缴纳', 1, 'redirectTo /subpkg/my/order/order', 0, true],
    ['BuyerBond', '账户余额', '确认缴纳', 1, 'navigateTo /subpkg/my/order/buyDetail/detail?id=41', 0, true],
    ['BuyerFinalPayment', '账户余额', '确认支付', 1, 'reLaunch /subpkg/my/order/buyDetail/detail?id=41', 1500, true],
    ['SellerRemainingBond', '账户余额', '确认缴纳', 1, 'reLaunch /subpkg/my/order/saleDetail/detail?id=41', 1500, true],
    ['SellerRemainingBond', '履约金信用额度', '确认缴纳', 4, 'reLaunch /pages/my/my', 1500, true],
    ['AgencyBond', '账户余额', '确认缴纳', 1, 'navigateBack 1', 1500, true],
    ['AgencyFinalPayment', '账户余额', '确认缴纳', 1, 'navigateBack 1', 1500, true],
    ['CheckoutBond', '线下转账', '确认缴纳', 2, 'navigateTo /pages/order/supply/offlinePay', 0, false],
    ['BuyerBond', '线下转账', '确认缴纳', 2, 'navigateTo /subpkg/my/order/buyDetail/paybond/offlinePay', 0, false],
    ['BuyerFinalPayment', '线下转账', '确认支付', 2, 'navigateTo /subpkg/my/order/buyDetail/payend/offlinePay', 0, false],
    ['SellerRemainingBond', '线下转账', '确认缴纳', 2, 'navigateTo /subpkg/my/order/saleDetail/paybond/offlinePay', 0, false],
    ['AgencyBond', '线下转账', '确认缴纳', 2, 'navigateTo /subpkg/my/substitute/pay/offlinePay', 0, false],
    ['AgencyFinalPayment', '线下转账', '确认缴纳', 2, 'navigateTo /subpkg/my/substitute/payend/offlinePay', 0, false],
  ] as const)('%s by %s', async (variant, typeText, buttonText, payType, nav, delay, toast) => {
    // Fakes just these two timers, so the 1500 ms waits can be stepped by hand while other
    // asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const page = await open(variant)
    const path = FLOWS[variant].payPath
    // Holding the reply keeps the payment running, so the second tap below lands while the first
    // request is still unanswered.
    fakeService.hold(path, ok(payType === 2 ? OFFLINE : null, '支付成功'))
    await page.tap(typeText)
    await page.tap(buttonText)
    await page.tap(buttonText)
    expect(button(page).disabled).toBe(true)
    fakeService.release(path)
    await page.flush()

    // the order flows opened from a detail send the query's id; the others the stored record's
    const id = { CheckoutBond: 41, AgencyBond: 9, AgencyFinalPayment: 9 }[variant as string] ?? '41'
    // A single entry proves that the second tap sent nothing. The comparison is strict about type:
    // the query gives the string '41', the stored record the number 41.
    expect(fakeService.sentTo(path).map((r) => r.data)).toEqual([{ id, pay_type: payType, is_integral: 0 }])
    // Offline transfer shows no toast, although its reply carries the same message.
    expect(toasts()).toEqual(toast ? ['支付成功'] : [])
    // Steps to 1499 ms, where the page must not have moved and the button must still be locked,
    // then adds the last millisecond. Rows with delay 0 skip this and must have navigated without
    // the clock moving.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1)
      await page.flush()
      expect(navigations()).not.toContain(nav)
      expect(button(page).disabled).toBe(true)
      vi.advanceTimersByTime(1)
      await page.flush()
    }
    expect(navigations()).toContain(nav)

    if (payType === 2) {
      // the reply is kept for the offline-transfer page; back on the pay page it may pay again
      expect(storageKeys().some((k) => k.endsWith('OfflinePayBond') || k.endsWith('OfflinePayEnd'))).toBe(true)
      await navigateBack()
      await page.flush()
      expect(button(page).disabled).toBe(false)
    } else if (stackAddresses().at(-1) === FLOWS[variant].address.split('?')[0]) {
      // still on the pay page (its next page is not there): it never pays twice
      expect(button(page).disabled).toBe(true)
      await page.tap(buttonText)
      expect(fakeService.sentTo(path)).toHaveLength(1)
    }
  })

  it('stores the offline reply whole, with the points choice sent', async () => {
    // The user needs no particular rate here; the points choice is sent as a flag, not as an
    // amount.
    const page = await open('BuyerFinalPayment', { user: { integral: 500 } })
    fakeService.on('/api/Order/buyPaySurplusPrice', ok(OFFLINE, '请线下转账'))
    await page.tap('积分抵扣尾款')
    await page.tap('线下转账')
    await page.tap('确认支付')
    expect(fakeService.sentTo('/api/Order/buyPaySurplusPrice')[0].data).toEqual({ id: '41', pay_type: 2, is_integral: 1 })
    // The stored record is the reply plus `is_integral`, which the reply itself does not contain.
    expect(getStorageSync('orderBuyOfflinePayEnd')).toEqual({ ...OFFLINE, is_integral: 1 })
  })

  it('shows a refusal, writes nothing and opens the button again', async () => {
    const page = await open('CheckoutBond')
    fakeService.on('/api/Sale/now_pay', fail('余额不足'))
    await page.tap('线下转账')
    await page.tap('确认缴纳')
    expect(toasts()).toEqual(['余额不足'])
    // Offline transfer was chosen, so a success would have written this key; a refusal must leave
    // it unset.
    expect(getStorageSync('orderOfflinePayBond')).toBe('')
    expect(button(page).disabled).toBe(false)
    expect(navigations()).not.toContain('navigateTo /pages/order/supply/offlinePay')
  })

  it('opens the button again after a lost connection', async () => {
    const page = await open('CheckoutBond')
    fakeService.fail('/api/Sale/now_pay')
    // The tap can reject along with the failed request. Swallowing that lets the test go on to
    // check that the button was released.
    await page.tap('确认缴纳').catch(() => undefined)
    await page.flush()
    expect(button(page).disabled).toBe(false)
  })
})

describe('pay pages: what they show', () => {
  it.each([
    ['CheckoutBond', '需支付履约金', '￥600', ['柜数2柜', '履约金￥300元/柜'], '余额 ￥12000.5'],
    ['BuyerBond', '需支付履约金', '￥600', ['柜数2柜', '履约金￥300元/柜'], '余额 ￥12000.5'],
    ['BuyerFinalPayment', '需支付尾款', '￥1000', ['柜数2柜', '履约金￥300元/柜'], '余额 ￥12000.5'],
    ['SellerRemainingBond', '需支付履约金', '￥450', ['柜数3柜', '履约金￥150元/柜'], '余额 ￥8000'],
    ['AgencyBond', '需支付履约金', '￥40000', ['总货款￥200000元', '代采履约金￥40000元', '已支付交易履约金￥6000元'], '余额 ￥12000.5'],
    ['AgencyFinalPayment', '需支付尾款', '￥3500.5', ['总货款￥200000元', '代采履约金￥40000元', '已支付交易履约金￥6000元'], '余额 ￥12000.5'],
  ] as const)('%s', async (variant, headline, amount, rows, balance) => {
    // The amount due comes from a different field per variant: `bond` 600 or 40000, `end_price`
    // 1000, `pay_bond` 450, `pay_price` 3500.5.
    const page = await open(variant)
    expect(page.el.querySelector('.pay__headline')!.textContent).toBe(headline)
    expect(due(page)).toBe(amount)
    expect(figures(page)).toEqual(rows)
    expect(page.text()).toContain(balance)
    expect(!!page.el.querySelector('.pay__points')).toBe(['CheckoutBond', 'BuyerBond', 'BuyerFinalPayment'].includes(variant))
    expect(page.text().includes('履约金信用额度')).toBe(variant === 'SellerRemainingBond')
    // Account balance is selected from the start, which is why a test can confirm without tapping
    // a pay type first.
    expect(page.el.querySelector('[role="radio"][aria-checked="true"]')!.textContent).toContain('账户余额')
  })

  it('counts tons for a shared-container order', async () => {
    // Type 3 changes both the label and the unit of the quantity row; the type 1 order used
    // elsewhere counts containers.
    const page = await open('BuyerBond', { order: { ...ORDER, type: 3, number: 30 } })
    expect(figures(page)[0]).toBe('吨数30吨')
  })

  it.each([
    ['no points', 0, '0.00', '￥600', '￥600.00'],
    ['1234 points at 100 a yuan', 1234, '12.34', '￥600', '￥587.66'],
    ['more points than the bond', 90000, '900.00', '￥600', '￥0'],
  ])('%s', async (_name, integral, reduction, unticked, ticked) => {
    // With the rate of 100, 1234 points are worth 12.34 and 600 − 12.34 leaves 587.66. 90000
    // points are worth 900, more than the bond, so the amount stops at 0 instead of going
    // negative.
    const page = await open('CheckoutBond', { user: { integral } })
    expect(page.el.querySelector('.pay__reduction')!.textContent).toBe(`减 ￥${reduction}`)
    expect(page.text()).toContain(`积分 ${integral}`)
    expect(due(page)).toBe(unticked)
    await page.tap('积分抵扣履约金')
    expect(due(page)).toBe(ticked)
    // Unticking must bring back the first text exactly, `￥600` and not `￥600.00`.
    await page.tap('积分抵扣履约金')
    expect(due(page)).toBe(unticked)
  })

  it('shows no reduction and leaves the amount alone when the rate is unusable', async () => {
    serve({ integral: 500 })
    // Registered between `serve` and mounting, which `open` would not allow. Dividing 500 points
    // by a rate of 0 gives Infinity, so the page has to leave the reduction blank and the amount
    // at 600.
    fakeService.on(RATE, ok(0))
    const page = await mountPage(FLOWS.CheckoutBond.address)
    expect(page.el.querySelector('.pay__reduction')!.textContent).toBe('减 ￥')
    await page.tap('积分抵扣履约金')
    expect(due(page)).toBe('￥600')
    expect(page.text()).not.toContain('NaN')
  })

  it.each([
    [0, false],
    ['', false],
    [null, false],
    ['0', true],
    ['120', true],
    [80, true],
  ])('SellerRemainingBond with bond_credit_money %j shows "信用免押": %j', async (waived, shows) => {
    serve()
    fakeService.on(QUOTE, ok({ ...QUOTE_DATA, bond_credit_money: waived }))
    const page = await mountPage(FLOWS.SellerRemainingBond.address)
    // The expected values follow JavaScript truthiness: 0, '' and null hide the row, while '0' is
    // a non-empty string and shows `信用免押￥0元`.
    expect(page.text().includes('信用免押')).toBe(shows)
    if (shows) expect(figures(page)[0]).toBe(`信用免押￥${waived}元`)
    // The quote takes the id as `order_id`, unlike the payment request, which sends `id`.
    expect(fakeService.sentTo(QUOTE)[0].data).toEqual({ order_id: '41' })
    // This variant takes its balance from the quote, so it never asks for the user record.
    expect(fakeService.sentTo(USER)).toHaveLength(0)
  })

  it.each([
    ['BuyerBond', true],
    ['AgencyBond', true],
    ['CheckoutBond', false],
    ['BuyerFinalPayment', false],
    ['AgencyFinalPayment', false],
  ] as const)('%s runs the frozen-account rule: %j', async (variant, runs) => {
    const page = await open(variant, { user: { status: 0 } })
    // Status 0 marks the frozen account. The variants outside the rule get the same reply and must
    // stay silent.
    expect(modals().length).toBe(runs ? 1 : 0)
    if (runs) {
      expect(modals()[0]).toMatchObject({ content: '账号已冻结', showCancel: false })
      // The modal has no cancel button, so confirming it is the answer that leads to the login
      // page.
      answerModal(true)
      await page.flush()
      expect(navigations()).toContain('redirectTo /pages/login/login')
    }
  })
})
