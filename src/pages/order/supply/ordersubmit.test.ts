/*
 * Tests the checkout page for an offer: amounts worked out from the offer and the count, then the
 * checks before an order is sent, then the choice of address. Submitting passes through a fixed
 * set of gates: the user record must have arrived, the buyer must be authenticated, and a
 * delivered offer needs an address. A successful order is written to storage together with the
 * address, and the bond page opens next. Every test scripts the service with serve() before
 * open(), then overrides single answers where it needs a refusal, a delay or a changed list.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, toasts, modals, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const DETAIL = '/api/Index/supply_detail'
const DEFAULT_ADDRESS = '/api/Sale/getDefaultAddress'
const USER = '/api/My/getUserInfo'
const ADDRESSES = '/api/Myaddress/index'
const SEND = '/api/Sale/send_order'
const BOND_DUE = '/pages/order/supply/ordersubmitpay'

/**
 * Two addresses that differ in the default flag and in ad_sex, so a test can tell from the text
 * which one is selected; ad_sex 2 is drawn as 女士.
 */
const HOME = { id: 5, name: '宁波保税区仓库', detail: '3号门', ad_name: '张伟', ad_phone: '13800000001', ad_sex: 1, is_default: 1, address: '' }
const OFFICE = { id: 6, name: '上海浦东办公室', detail: '', ad_name: '李娜', ad_phone: '13900000002', ad_sex: 2, is_default: 0, address: '' }

/**
 * Type 1 with delivery, priced per ton. Prices and spec are strings and images is a JSON text, so
 * the page has to convert them before it can calculate or show a picture.
 */
function offer(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    type: 1,
    cate_one: 'PP',
    cate_two: '中石化',
    cate_three: 'T30S',
    images: '["/seed/a.png"]',
    unit_price: '8300',
    spec: '25',
    per_bond: '300',
    delivery_type: 2,
    ask: [],
    ...fields,
  }
}

const ORDER = { id: 41, orderno: 'SO1', number: 2, bond: '600.00', buyBondAt: '2030-01-01 00:00:00' }

/**
 * The fallbacks apply to null and undefined only. An empty list passed as address or user is
 * therefore served as it is, standing for no record.
 */
function serve(o = offer(), opts: { user?: unknown; defaultAddress?: unknown; list?: unknown[] } = {}) {
  fakeService.on(DETAIL, ok(o))
  fakeService.on(DEFAULT_ADDRESS, ok(opts.defaultAddress ?? HOME))
  fakeService.on(USER, ok(opts.user ?? { is_auth: 1, status: 1 }))
  fakeService.on(ADDRESSES, ok({ data: opts.list ?? [HOME, OFFICE], last_page: 1, total: 2 }))
  fakeService.on(SEND, ok(ORDER, '下单成功'))
}

/**
 * The uid must be stored before mounting, because the address request carries it. An opener is
 * needed only by tests that continue to another page and come back.
 */
async function open(count = '2', opener?: string): Promise<MountedPage> {
  setStorageSync('uid', '3')
  return mountPage(`/pages/order/supply/ordersubmit?sale_id=7&count=${count}`, opener ? { opener } : {})
}

/**
 * Looks a row up by its exact label and reads its last cell. A missing row gives undefined, which
 * fails the comparison instead of throwing.
 */
const rowValue = (page: MountedPage, label: string) => {
  const rows = Array.from(page.el.querySelectorAll('.goods-card__row, .checkout__row'))
  const row = rows.find((r) => r.firstElementChild?.textContent?.trim() === label)
  return row?.lastElementChild?.textContent?.trim()
}

const submitButton = (page: MountedPage) => page.el.querySelector<HTMLButtonElement>('.checkout__submit')!

describe('checkout amounts', () => {
  // For types 1 and 2 the count is containers: 2 × 25 t × 8.3 = 415, and the bond is 2 × 300 =
  // 600.00. For type 3 it is tons: 30 × 8 = 240, with the bond taken by share of a container, 30 /
  // 25 × 500 = 600.00. A bond that does not divide evenly is rounded: 10 / 3 × 100 = 333.33. An
  // ask replaces the price, 2 × 25 × 7.5 = 375, and leaves the bond alone. Totals drop trailing
  // zeros; bonds keep two decimals.
  it.each([
    ['fixed price 2 × 25 t × 8.3', { unit_price: '8.3' }, '2', '2柜', '￥8.3 元 / 吨', '￥415 元', '￥600.00 元'],
    ['fixed price 2 × 25 t × 8', { unit_price: 8, per_bond: 300 }, '2', '2柜', '￥8 元 / 吨', '￥400 元', '￥600.00 元'],
    ['shared container 30 t of 25 t', { type: 3, unit_price: 8, per_bond: 500 }, '30', '30吨', '￥8 元 / 吨', '￥240 元', '￥600.00 元'],
    ['shared container 10 t of 3 t', { type: 3, spec: 3, unit_price: 8, per_bond: 100 }, '10', '10吨', '￥8 元 / 吨', '￥80 元', '￥333.33 元'],
    ['the first ask sets the price, not the bond', { type: 2, ask: [{ unit_price: '7.5' }] }, '2', '2柜', '￥7.5 元 / 吨', '￥375 元', '￥600.00 元'],
  ])('%s', async (_name, fields, count, quantity, price, total, bond) => {
    serve(offer(fields))
    const page = await open(count)
    expect(rowValue(page, '购买数量')).toBe(quantity)
    expect(rowValue(page, '单价')).toBe(price)
    expect(rowValue(page, '货物总价')).toBe(total)
    expect(rowValue(page, '需支付履约金')).toBe(bond)
    expect(page.el.querySelector('.checkout__sum')!.textContent!.trim()).toBe(`履约金：${bond}`)
    expect(page.text()).not.toContain('NaN')
  })

  it('shows the offer, the default address and the delivery kind', async () => {
    serve()
    const page = await open()
    expect(page.text()).toContain('[PP][中石化]T30S')
    expect(rowValue(page, '货柜规格')).toBe('25 吨 / 柜')
    expect(rowValue(page, '履约金')).toBe('￥300 元 / 柜')
    expect(rowValue(page, '配送方式')).toBe('配送')
    expect(page.el.querySelector('.address-row')!.textContent).toContain('默认')
    expect(page.el.querySelector('.address-row')!.textContent).toContain('宁波保税区仓库3号门')
    expect(page.el.querySelector<HTMLImageElement>('.goods-card__picture')!.src).toMatch(/\/seed\/a\.png$/)
  })
})

describe('placing the order', () => {
  it('waits for the user record before "提交订单" can send', async () => {
    serve()
    // Replaces the immediate answer from serve() with one that stays pending until release(),
    // which keeps the page in its loading state.
    fakeService.hold(USER, ok({ is_auth: 1, status: 1 }))
    const page = await open()
    expect(submitButton(page).disabled).toBe(true)
    // Tapping too early must neither send an order nor ask for authentication, since the record
    // that decides this is still unknown.
    await page.tap('提交订单')
    expect(modals()).toHaveLength(0)
    expect(fakeService.sentTo(SEND)).toHaveLength(0)
    fakeService.release(USER)
    await page.flush()
    expect(submitButton(page).disabled).toBe(false)
    await page.tap('提交订单')
    expect(fakeService.sentTo(SEND)).toHaveLength(1)
  })

  it('sends an unauthenticated buyer to authentication and sends nothing', async () => {
    serve(offer(), { user: { is_auth: 0, status: 1 } })
    const page = await open()
    await page.tap('提交订单')
    expect(modals()[0]).toMatchObject({ content: '您还没有进行个人或企业认证，请前往认证', confirmText: '去认证', showCancel: true })
    // Declining must leave the button working: the next tap asks again, and only a confirmed
    // question navigates.
    answerModal(false)
    await page.flush()
    expect(navigations()).not.toContain('navigateTo /subpkg/my/authentication/index')
    await page.tap('提交订单')
    answerModal(true)
    await page.flush()
    expect(navigations()).toContain('navigateTo /subpkg/my/authentication/index')
    expect(fakeService.sentTo(SEND)).toHaveLength(0)
  })

  it('treats nobody logged in as not authenticated', async () => {
    // Without a login the record comes as an empty list, in which is_auth is simply missing.
    serve(offer(), { user: [] })
    const page = await open()
    await page.tap('提交订单')
    expect(modals()).toHaveLength(1)
  })

  it('asks for an address on a delivered offer without one', async () => {
    // The default address and the address list are both empty, so there is nothing the page could
    // select.
    serve(offer(), { defaultAddress: [], list: [] })
    const page = await open()
    expect(page.el.querySelector('.address-row')!.textContent).toContain('请选择收货地址')
    await page.tap('提交订单')
    expect(toasts()).toEqual(['请选择收货地址'])
    expect(fakeService.sentTo(SEND)).toHaveLength(0)
  })

  it('places once on a double tap, hands the order over, and never sends again on return', async () => {
    serve()
    // Holding the answer keeps the first order in flight while the second tap lands. With an
    // instant reply the test would not cover the overlap.
    fakeService.hold(SEND, ok(ORDER, '下单成功'))
    const page = await open('2', '/pages/index/index')
    await page.tap('提交订单')
    await page.tap('提交订单')
    fakeService.release(SEND)
    await page.flush()
    // number and sale_id are strings because they come from the query, while address_id is the
    // number from the address record.
    expect(fakeService.sentTo(SEND).map((r) => r.data)).toEqual([{ number: '2', sale_id: '7', address_id: 5 }])
    expect(getStorageSync('supplyOrder')).toEqual(ORDER)
    expect(getStorageSync('supplyAddress')).toMatchObject({ id: 5 })
    expect(navigations()).toContain(`navigateTo ${BOND_DUE}?sale_id=7`)

    expect(stackAddresses().at(-1)).toBe(BOND_DUE)
    await navigateBack()
    await page.flush()
    // The button stays disabled after a successful order, even on return; enabling it again would
    // let the buyer place the same order twice.
    expect(submitButton(page).disabled).toBe(true)
    await page.tap('提交订单')
    expect(fakeService.sentTo(SEND)).toHaveLength(1)
  })

  it('shows the refusal, stores nothing and lets the buyer try again', async () => {
    serve()
    fakeService.on(SEND, fail('库存不足'))
    const page = await open()
    await page.tap('提交订单')
    expect(toasts()).toEqual(['库存不足'])
    expect(getStorageSync('supplyOrder')).toBe('')
    // A refusal is the opposite case: no order exists, so the button must come back and a second
    // tap must send again.
    expect(submitButton(page).disabled).toBe(false)
    await page.tap('提交订单')
    expect(fakeService.sentTo(SEND)).toHaveLength(2)
  })

  it('sends no address for a pick-up offer but keeps the default one for the next page', async () => {
    serve(offer({ delivery_type: 1 }))
    const page = await open()
    expect(page.el.querySelector('.address-row')).toBeNull()
    await page.tap('提交订单')
    // toEqual treats an undefined address_id like a missing one, so this excludes an address
    // value, not the bare key.
    expect(fakeService.sentTo(SEND)[0].data).toEqual({ number: '2', sale_id: '7' })
    // The address is not sent, but it is still handed over in storage.
    expect(getStorageSync('supplyAddress')).toMatchObject({ id: 5 })
  })
})

describe('choosing the address', () => {
  it('takes a tapped address and sends its id', async () => {
    serve()
    const page = await open('2', '/pages/index/index')
    // Tapping the address row by its contact name opens the list of addresses to choose from.
    await page.tap('张伟')
    expect(page.text()).toContain('选择地址')
    expect(page.text()).toContain('李娜（女士）13900000002')
    await page.tap('管理收货地址')
    expect(navigations()).toContain('navigateTo /subpkg/my/address/list')
    await navigateBack()
    await page.flush()
    // The chooser must still be open after the trip to address management, so the buyer can pick
    // from it directly.
    expect(page.vm.showAddress).toBe(true)
    await page.tap('上海浦东办公室')
    expect(page.el.querySelector('.address-row')!.textContent).toContain('李娜')
    await page.tap('提交订单')
    expect(fakeService.sentTo(SEND)[0].data).toMatchObject({ address_id: 6 })
  })

  it('picks the chosen address again from the reloaded list, and drops it when it is gone', async () => {
    serve()
    const page = await open('2', '/pages/index/index')
    // Same id with a new name and door. The selection has to be matched by id and replaced by the
    // new record, or the row would keep showing old details.
    fakeService.on(ADDRESSES, ok({ data: [{ ...HOME, ad_name: '张伟伟', detail: '5号门' }, OFFICE], last_page: 1, total: 2 }))
    // Calls the show hook from the component options with the instance as this, which reloads the
    // list without leaving the page.
    page.vm.$options.onShow!.call(page.vm)
    await page.flush()
    expect(page.el.querySelector('.address-row')!.textContent).toContain('张伟伟')
    expect(page.el.querySelector('.address-row')!.textContent).toContain('5号门')

    // The selected address is gone while another remains. The page must fall back to no address
    // and not silently take the other one, which the buyer never chose.
    fakeService.on(ADDRESSES, ok({ data: [OFFICE], last_page: 1, total: 1 }))
    page.vm.$options.onShow!.call(page.vm)
    await page.flush()
    expect(page.el.querySelector('.address-row')!.textContent).toContain('请选择收货地址')
    await page.tap('提交订单')
    expect(toasts()).toEqual(['请选择收货地址'])
    // All addresses are requested as one large page, so the selected one cannot be missed merely
    // because it sits on a later page.
    expect(fakeService.sentTo(ADDRESSES).at(-1)!.data).toEqual({ uid: '3', page: 1, pageSize: 10000 })
  })
})
