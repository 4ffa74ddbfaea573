// Every kind of overlay on the page that shows it, and the system back as the user presses it
// (the browser's back): one press closes the overlay and the page stays, the next leaves the page.
// The pop-up of checkout, the quantity sheet, the bank-card picker of the withdrawal, the recharge
// and an offline transfer, the contract's document viewer, both invoice previews, the address
// form's location picker, a dialog, the WeChat login dialog, the hall's drop-down and its date
// picker, and the tab bar's publish pop-up with its action sheet. Then one back after "确定" on the
// quantity sheet, and one back in a web view whose hosted page has moved on.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  launch,
  phone,
  phoneAs,
  login,
  api,
  shot,
  ownAccount,
  pageOf,
  errorsOf,
  DEMO_BUYER,
  DEMO_SELLER,
  type Login,
} from './browser'

let browser: Browser
/** The demo buyer, for what these tests only read (contracts, invoices). */
let buyer: Login
/** An account of the file's own, made like the demo buyer, for what they change. */
let ownBuyer: Login
/** One made like the demo seller (authenticated, commitment signed): it may publish. */
let ownSeller: Login
beforeAll(async () => {
  browser = await launch()
  buyer = await login('13800000001')
  ownBuyer = await ownAccount(DEMO_BUYER, '13970000901')
  ownSeller = await ownAccount(DEMO_SELLER, '13970000902')
})
afterAll(async () => {
  await browser?.close()
})

/** Waits until no overlay is on its way in or out. */
async function still(page: Page) {
  await expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
}

/** Types as a user does: a tap on the field, then the keys. */
async function typeInto(page: Page, field: Locator, text: string) {
  await field.click()
  await page.keyboard.type(text)
}

/**
 * `overlay` is up on the page at `address`: one back press closes it and the page stays; then
 * (unless `leave` is false) the next press leaves the page. Screenshots of both states.
 */
async function backCloses(page: Page, address: string, overlay: Locator, name: string, leave = true) {
  const host = pageOf(page, address)
  await overlay.waitFor({ state: 'visible' })
  await still(page)
  // drawn in its own page (a dialog of `showModal` is drawn over the pages, shown while its page is on top)
  const drawnIn = await overlay.evaluate((el) => el.closest('[data-page]')?.getAttribute('data-page') ?? null)
  if (drawnIn !== null) expect(drawnIn).toBe(address)
  await shot(page, `overlay-${name}`)
  await page.goBack()
  await overlay.waitFor({ state: 'hidden' })
  await still(page)
  expect(await host.isVisible()).toBe(true)
  await shot(page, `overlay-${name}-closed`)
  if (!leave) return
  await page.goBack()
  await host.waitFor({ state: 'detached' })
}

/** Nothing of an overlay is left on the screen to take a tap (a toast takes none). */
async function noOverlayLeft(page: Page) {
  await still(page)
  const left = page.locator(
    '.van-overlay:visible, .van-popup:visible:not(.van-toast), .document-viewer, .location-picker, .van-image-preview:visible',
  )
  expect(await left.evaluateAll((els) => els.map((e) => e.className))).toEqual([])
}

const DETAIL = '/pages/supply/detail'
const CHECKOUT = '/pages/order/supply/ordersubmit'

describe('the quantity sheet and checkout', () => {
  it('closes the sheet on back; after "确定" one back leaves checkout; the address pop-up closes on back', async () => {
    const hall = await api('/api/Index/supply', '', 'GET', {
      type: 1,
      sale_status: 10,
      time: 1,
      page: 1,
      pageSize: 100,
    })
    // a fixed-price offer delivered to the buyer: checkout shows the address row and its pop-up
    const offer = (hall.data as Array<Record<string, any>>).find(
      (o) => o.cate_three === '7042' && Number(o.delivery_type) === 2 && Number(o.is_zhuanmai) !== 1,
    )
    expect(offer).toBeTruthy()
    const { page, origin, context } = await phoneAs(browser, ownBuyer)
    await page.goto(`${origin}/#${DETAIL}?id=${offer!.id}`)
    const detail = pageOf(page, DETAIL)
    await detail.locator('.offer-body').waitFor({ timeout: 15_000 })
    const order = detail.locator('.offer-bar').getByText('立即下单', { exact: true })
    const sheet = page.locator('.quantity-sheet')

    await order.click()
    await backCloses(page, DETAIL, sheet, 'quantity-sheet', false)

    await order.click()
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('.quantity-sheet__confirm').click()
    const checkout = pageOf(page, CHECKOUT)
    await checkout.locator('.address-row').waitFor({ state: 'visible', timeout: 10_000 })
    await shot(page, 'overlay-checkout')

    await checkout.locator('.address-row').click()
    const addresses = page.locator('.checkout__popup')
    await expect.poll(() => addresses.locator('.checkout__popup-list').textContent()).not.toBe('')
    await backCloses(page, CHECKOUT, addresses, 'checkout-address', false)

    // One back leaves checkout: nothing of the offer detail beneath answers it first.
    await page.goBack()
    await checkout.waitFor({ state: 'detached' })
    await expect.poll(() => detail.isVisible()).toBe(true)
    // The sheet stayed open beneath checkout, as the offer detail keeps it; now back closes it.
    await backCloses(page, DETAIL, sheet, 'quantity-sheet-after-checkout')
    await pageOf(page, '/pages/index/index').waitFor({ state: 'visible' })
    await noOverlayLeft(page)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('the bank-card picker', () => {
  const BAG = '/subpkg/my/bag/bag'
  const WITHDRAW = '/subpkg/my/bag/withdraw/withdraw'
  const RECHARGE = '/subpkg/my/bag/recharge/recharge'

  it('closes on back on the withdrawal and the recharge, and the typed amount stays', async () => {
    const { page, origin, context } = await phoneAs(browser, ownBuyer)
    await page.goto(`${origin}/#${BAG}`)
    const bag = pageOf(page, BAG)
    await bag.getByText('立即提现').click()
    const withdraw = pageOf(page, WITHDRAW)
    await expect.poll(() => withdraw.textContent()).toMatch(/当前可提现金额\d/)
    await typeInto(page, withdraw.locator('input'), '12.34')
    await withdraw.getByText('请选择银行卡').click()
    await withdraw.locator('.card-picker__row').first().waitFor({ state: 'visible' })
    await backCloses(page, WITHDRAW, withdraw.locator('.card-picker'), 'withdraw-cards', false)
    expect(await withdraw.locator('input').inputValue()).toBe('12.34')
    await page.goBack()
    await withdraw.waitFor({ state: 'detached' })
    await bag.waitFor({ state: 'visible' })

    await bag.getByText('充值', { exact: true }).click()
    const recharge = pageOf(page, RECHARGE)
    await typeInto(page, recharge.locator('input'), '88')
    await recharge.getByText('请选择支付方式').click()
    await recharge.locator('.card-picker__row').first().waitFor({ state: 'visible' })
    await backCloses(page, RECHARGE, recharge.locator('.card-picker'), 'recharge-cards', false)
    expect(await recharge.locator('input').inputValue()).toBe('88')
    await page.goBack()
    await recharge.waitFor({ state: 'detached' })
    await bag.waitFor({ state: 'visible' })
    await noOverlayLeft(page)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('on an offline transfer stays open under the card list it opened, then closes on back', async () => {
    const OFFLINE = '/subpkg/my/order/buyDetail/paybond/offlinePay'
    const { page, origin, context } = await phoneAs(browser, ownBuyer)
    // what the buyer's bond pay page hands over to its offline transfer
    await context.addInitScript(() => {
      localStorage.setItem(
        'korvenna:orderBuyOfflinePayBond',
        JSON.stringify({
          id: 1,
          pay_type: 3,
          config_data: {
            name: '宁波甬塑化工有限公司',
            account: '6222021234567890',
            bank: '工商银行宁波分行',
          },
        }),
      )
    })
    await page.goto(`${origin}/#${OFFLINE}`)
    const offline = pageOf(page, OFFLINE)
    await offline.getByText('请选择银行', { exact: true }).click()
    const sheet = offline.locator('.card-picker')
    await sheet.locator('.card-picker__row').first().waitFor({ state: 'visible' })
    await sheet.getByText('我的银行卡').click()
    const cards = pageOf(page, '/subpkg/my/bag/bank/banklist')
    await cards.waitFor({ state: 'visible' })
    // the sheet of the page beneath never shows over the card list, nor answers its back
    expect(await sheet.isVisible()).toBe(false)
    await page.goBack()
    await cards.waitFor({ state: 'detached' })
    await backCloses(page, OFFLINE, sheet, 'offline-cards')
    await noOverlayLeft(page)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('viewers', () => {
  it("closes the contract's document viewer on back, and it never stays over the page beneath", async () => {
    const LIST = '/subpkg/my/contract/contractlist'
    const CONTRACT = '/subpkg/my/contract/detail'
    const { page, origin, context } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#${LIST}`)
    const list = pageOf(page, LIST)
    await list.getByRole('tab', { name: '已完成' }).click()
    const card = list.locator('.contract-card', { hasText: '已完成' }).first()
    await card.getByText('查看', { exact: true }).click()
    const detail = pageOf(page, CONTRACT)
    await detail.getByText('查看合同条款', { exact: true }).click()
    await backCloses(page, CONTRACT, page.locator('.document-viewer'), 'contract-viewer')
    await list.waitFor({ state: 'visible' })
    await noOverlayLeft(page)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('closes both invoice previews on back', async () => {
    const { page, origin, context } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/subpkg/my/invoice/list`)
    const list = pageOf(page, '/subpkg/my/invoice/list')
    await list.locator('.invoice-card').first().click()
    const INVOICE = '/subpkg/my/invoice/detail'
    const picture = pageOf(page, INVOICE).locator('.invoice-detail__picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await picture.click()
    await backCloses(page, INVOICE, page.locator('.van-image-preview'), 'invoice-preview')
    await list.waitFor({ state: 'visible' })

    // the buyer's invoice of an order
    const orders = (
      await api('/api/Order/buyList', buyer.token, 'GET', { type: 1, status: 100, page: 1, pageSize: 100 })
    ).data.data as Array<Record<string, any>>
    let invoiced: number | null = null
    for (const o of orders) {
      const got = await api('/api/Myinvoice/fpDetail', buyer.token, 'GET', { sale_order_id: o.id })
      if (got.data?.image) {
        invoiced = Number(o.id)
        break
      }
    }
    expect(invoiced).not.toBeNull()
    const VOICE = '/subpkg/my/order/buyDetail/voice/voice'
    await page.goto(`${origin}/#${VOICE}?id=${invoiced}`)
    const voice = pageOf(page, VOICE).locator('.invoice__picture')
    await expect.poll(() => voice.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await voice.click()
    await backCloses(page, VOICE, page.locator('.van-image-preview'), 'order-invoice-preview')
    await noOverlayLeft(page)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('pickers, dialogs and menus', () => {
  it("closes the address form's location picker on back; it never outlives the form", async () => {
    const ADD = '/subpkg/my/address/add'
    const { page, origin, context } = await phoneAs(browser, ownBuyer)
    await page.goto(`${origin}/#/subpkg/my/address/list`)
    const list = pageOf(page, '/subpkg/my/address/list')
    await list.getByRole('button', { name: '新增地址' }).click()
    const add = pageOf(page, ADD)
    await typeInto(page, add.getByPlaceholder('请填写联系人姓名'), '周敏')
    await add.getByText('请选择地址').click()
    const picker = add.locator('.location-picker')
    await typeInto(page, picker.locator('input').first(), '平湖物流园')
    await backCloses(page, ADD, picker, 'location-picker', false)
    expect(await add.getByPlaceholder('请填写联系人姓名').inputValue()).toBe('周敏')
    await add.getByText('请选择地址').click()
    await picker.waitFor({ state: 'visible' })
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await page.goBack()
    await add.waitFor({ state: 'detached' })
    await noOverlayLeft(page)
    // the list beneath takes the taps: its "新增地址" opens the form again
    await list.getByRole('button', { name: '新增地址' }).click()
    await add.waitFor({ state: 'visible' })
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('answers a dialog with "取消" on back and keeps the page', async () => {
    const EDIT = '/subpkg/my/user/edit'
    const { page, origin, context } = await phoneAs(browser, ownBuyer)
    await page.goto(`${origin}/#/pages/my/my`)
    await pageOf(page, '/pages/my/my').locator('.my__nickname').waitFor({ state: 'visible', timeout: 15_000 })
    await page.goto(`${origin}/#${EDIT}`)
    await pageOf(page, EDIT).getByText('注销账号').click()
    await backCloses(page, EDIT, page.locator('.fb-modal', { hasText: '确定注销账号吗？' }), 'dialog')
    await pageOf(page, '/pages/my/my').waitFor({ state: 'visible' })
    // nothing was deregistered
    expect((await api('/api/My/getUserInfo', ownBuyer.token, 'POST')).code).toBe(200)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('closes the WeChat login dialog on back and stays on the login page', async () => {
    const LOGIN = '/pages/login/login'
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/index/index`)
    await pageOf(page, '/pages/index/index').waitFor({ state: 'visible' })
    await page.goto(`${origin}/#${LOGIN}`)
    const form = pageOf(page, LOGIN)
    await form.locator('.van-checkbox').first().click()
    await form.getByText('微信登录', { exact: true }).click()
    await backCloses(page, LOGIN, page.locator('.wechat-login'), 'wechat-dialog')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it("closes the hall's date picker, then its drop-down panel, one per back", async () => {
    const HALL = '/pages/supply/index'
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#${HALL}`)
    const hall = pageOf(page, HALL)
    await hall.locator('.van-dropdown-menu__item', { hasText: '筛选' }).click()
    const panel = hall.locator('.hall__panel')
    await panel.waitFor({ state: 'visible' })
    await panel.getByPlaceholder('开始时间').click()
    const dates = hall.locator('.van-popup', { has: page.locator('.van-picker') })
    await backCloses(page, HALL, dates, 'hall-date-picker', false)
    expect(await panel.isVisible()).toBe(true)
    await backCloses(page, HALL, panel, 'hall-filter-panel')
    await noOverlayLeft(page)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it("closes the tab bar's sale-kind sheet, then its publish pop-up, one per back", async () => {
    const HOME = '/pages/index/index'
    const { page, origin, context } = await phoneAs(browser, ownSeller)
    await page.goto(`${origin}/#${HOME}`)
    const home = pageOf(page, HOME)
    await home.locator('.qzv-tabbar').getByText('发布', { exact: true }).click()
    const publish = home.locator('.qzv-publish')
    await publish.getByText('发布出售').click()
    const kinds = home.locator('.van-action-sheet')
    await backCloses(page, HOME, kinds, 'sale-kinds', false)
    expect(await publish.isVisible()).toBe(true)
    await backCloses(page, HOME, publish, 'publish-popup', false)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('a web view', () => {
  it('leaves on the first back after the hosted page moved on, and the next back leaves the app', async () => {
    const MY = '/pages/my/my'
    const WEBVIEW = '/pages/publish/commitmentwebview'
    const link = await api('/api/Identify/commitment', ownBuyer.token)
    expect(typeof link.data?.url).toBe('string')
    const { page, origin, context } = await phoneAs(browser, ownBuyer)
    await page.goto(`${origin}/#${MY}`)
    await pageOf(page, MY).locator('.my__nickname').waitFor({ state: 'visible', timeout: 15_000 })
    await page.goto(`${origin}/#${WEBVIEW}?url=${encodeURIComponent(link.data.url)}`)
    const frame = page.frameLocator(`[data-page="${WEBVIEW}"] iframe`)
    await frame.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => frame.locator('body').textContent()).toContain('签署成功')
    await shot(page, 'overlay-web-view-signed')

    await page.goBack()
    await pageOf(page, WEBVIEW).waitFor({ state: 'detached' })
    await expect.poll(() => pageOf(page, MY).isVisible()).toBe(true)
    await shot(page, 'overlay-web-view-left')

    // the tab alone: back leaves the app in one press, past the frame's steps
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
