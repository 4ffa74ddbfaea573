// The trade through the screen, with the demo buyer and the demo seller on two phones: one order's
// whole road from checkout to the invoice, a resale, a conversion to agency purchasing, and an
// agency-purchase application. Each road places its own orders and applications; steps that are
// not the one under test are taken through the service.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launch, phoneAs, shot, login, api, control, type Login, errorsOf } from './browser'
import { buyerCardText, buyerTitle, sellerCardText, sellerTitle } from '../src/common/order-status'
import { encodePng } from '../server/png'

/**
 * Drives the app's pages in a browser and compares what they show with the record the service
 * returns for the same order or application. The logins made before the tests supply the tokens
 * for direct service calls and the sessions for the phones, so no helper works before that setup
 * has run. Setup helpers bring an order to the point under test, page helpers open a detail and
 * pass its hosted page, and the expected status texts come from the app's own status functions
 * applied to the fetched record. The agency tests read the first entry of the buyer's list as the
 * newest one, so they count on running one after another.
 */
const BUYER = '13800000001'
const SELLER = '13800000002'

/**
 * These three are assigned in beforeAll and read by the helpers at call time, so a helper called
 * while the file is still loading would find them undefined.
 */
let browser: Browser
let buyer: Login
let seller: Login
beforeAll(async () => {
  browser = await launch()
  buyer = await login(BUYER)
  seller = await login(SELLER)
})
// The optional call covers a failed launch: browser is then still undefined, and the launch error
// stays the one reported.
afterAll(async () => {
  await browser?.close()
})

/**
 * Several app pages can be in the DOM at once, as the resale test shows with two buyer details, so
 * lookups are scoped to the page that carries the address.
 */
const at = (address: string) => `[data-page="${address}"]`
const SALE_DETAIL = '/subpkg/my/order/saleDetail/detail'
const BUY_DETAIL = '/subpkg/my/order/buyDetail/detail'
const ORDERS = '/subpkg/my/order/order'
/**
 * Limited to visible toasts, so one that is still in the DOM but hidden does not match.
 */
const toast = (page: Page) => page.locator('.fb-toast:visible')

/**
 * Going to an address that differs only after the # does not reload the document. Passing through
 * about:blank forces a full load, so the app starts afresh and shows newly fetched records, while
 * localStorage is kept for the origin.
 */
async function openAt(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto(`${inject('origin')}/#${address}`)
}

/** The hosted page in the web view of `address`: its "完成", then back to the page beneath. */
async function completeHosted(page: Page, address: string) {
  // A frame locator is resolved again at each use, so it still finds the frame's content after the
  // button has replaced the hosted document.
  const frame = page.frameLocator(`${at(address)} iframe`)
  await frame.getByRole('button', { name: '完成' }).click()
  // Waiting for the success text keeps the way back from being taken while the signing request is
  // still running.
  await expect.poll(() => frame.locator('body').textContent()).toContain('签署成功')
  // The back button belongs to the app's own page around the iframe, so it is looked up on the
  // page and not in the frame.
  await page.locator(`${at(address)} .page__bar .page-bar__back`).click()
}

// ---- the service, for setup steps that are not under test ----

const ok = (reply: any, success = 200) => {
  // The code is converted first, so "200" and 200 both pass. Most calls succeed with 200, but the
  // two signing-address calls below succeed with 0 and pass that as the second argument. Throwing
  // here makes a setup failure show at the call that caused it.
  if (Number(reply.code) !== success) throw new Error(`${reply.code} ${reply.msg}`)
  return reply.data
}

/** Presses "完成" on the hosted page behind a signing address, as the service sees it. */
async function signThrough(url: string) {
  // The signing address carries the parameter t, and the form post sends that same value back,
  // which ties the signature to the contract behind the address.
  const t = new URL(url).searchParams.get('t')!
  const res = await fetch(`${inject('origin')}/hosted/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ t }).toString(),
  })
  // fetch resolves for HTTP error statuses too, so without this check a refused signature would
  // surface later as a wrong order status.
  if (res.status !== 200) throw new Error(`signing failed: ${res.status}`)
}

/** The demo seller's fixed-price pick-up offer with the most stock. */
async function anOffer(): Promise<{ id: number; spec: number }> {
  // Asks for a single page of up to 100 offers, so an offer beyond the first hundred is not
  // considered.
  const list = ok(await api('/api/Myfabu/saleList', seller.token, 'GET', { type: 1, page: 1, pageSize: 100 }))
  // Fields pass through Number because they may arrive as text. Requiring a remaining amount of at
  // least 2 leaves something in the offer after the one container a test orders.
  const live = (list.data as any[]).filter(
    (o) =>
      Number(o.type) === 1 &&
      Number(o.is_zhuanmai) !== 1 &&
      Number(o.is_check) === 1 &&
      Number(o.is_up) === 1 &&
      Number(o.delivery_type) === 1 &&
      Number(o.surp_number) >= 2,
  )
  // Largest remaining amount first: 5, 30 and 12 become 30, 12 and 5, and the offer with 30 is
  // taken. Orders from the other tests then have the least chance of using it up.
  live.sort((a, b) => Number(b.surp_number) - Number(a.surp_number))
  // An empty selection stops here with a plain message; otherwise reading live[0].id would fail
  // with a type error.
  if (!live.length) throw new Error('no live offer to order from')
  return { id: Number(live[0].id), spec: Number(live[0].spec) }
}

/** An order of one container taken through the service to the final payment (status 5). */
async function orderAtFinalPayment(): Promise<number> {
  // The steps follow the order the screen test goes through: buyer's bond (status 2), seller's
  // bond (3), buyer's signature (4), seller's signature (5). Each call acts on the state left by
  // the one before, so they run in sequence and not in parallel.
  const offer = await anOffer()
  const order = ok(await api('/api/Sale/send_order', buyer.token, 'POST', { number: 1, sale_id: offer.id }))
  const id = Number(order.id)
  ok(await api('/api/Sale/now_pay', buyer.token, 'POST', { id, pay_type: 1, is_integral: 0 }))
  ok(await api('/api/Order/paySurplusBond', seller.token, 'GET', { id, pay_type: 1, is_integral: 0 }))
  // The names read crosswise: signSale is called with the buyer's token and signBuy with the
  // seller's. Each returns an address that signThrough then completes.
  await signThrough(ok(await api('/api/Order/signSale', buyer.token, 'GET', { sale_order_id: id }), 0).url)
  await signThrough(ok(await api('/api/Order/signBuy', seller.token, 'GET', { sale_order_id: id }), 0).url)
  return id
}

/**
 * Returns the buyer's list in the service's order. Tests take entry 0 as the one just made, so
 * they depend on newest coming first.
 */
const agencies = async () =>
  ok(await api('/api/Helpbuy/daicai', buyer.token, 'GET', { page: 1, pageSize: 50 })).data as any[]

// ---- one order's road ----

interface Phones {
  b: Page
  s: Page
}

/**
 * Each side is read with its own login, because the expected texts are worked out separately from
 * the buyer's and the seller's record. The two requests run one after the other.
 */
const records = async (id: number) => ({
  buy: ok(await api('/api/Order/buyDetail', buyer.token, 'GET', { id })),
  sale: ok(await api('/api/Order/saleDetail', seller.token, 'GET', { id })),
})

/** The title of an order detail's bar. */
const titleOf = (page: Page, address: string) =>
  page
    .locator(`${at(address)} .order-head__text, ${at(address)} .sale-detail__title b`)
    .first()
    .textContent()

/** A detail's button by its text. */
const detailButton = (page: Page, address: string, text: string) =>
  page.locator(`${at(address)} button`, { hasText: new RegExp(`^\\s*${text}\\s*$`) })

/**
 * Waiting for the title element means the detail has been rendered, though its text may still
 * change, which is why callers poll the text itself.
 */
async function openDetail(page: Page, address: string, id: number) {
  await openAt(page, `${address}?id=${id}`)
  await page
    .locator(`${at(address)} .order-head__text, ${at(address)} .sale-detail__title b`)
    .first()
    .waitFor()
}

/**
 * Every status text of the order on both sides, as the status table gives them for the record
 * the service holds: both details' titles and both order cards.
 */
async function expectTexts({ b, s }: Phones, id: number, status: number) {
  // The service's status is checked first and once, without polling, so a caller must have waited
  // until its action has taken effect. Both phones are left on the order list afterwards, so the
  // next step has to open a detail again.
  const { buy, sale } = await records(id)
  expect(Number(buy.status)).toBe(status)
  await openDetail(b, BUY_DETAIL, id)
  // Polled because the title element can appear before the order's data has filled it.
  await expect.poll(() => titleOf(b, BUY_DETAIL)).toBe(buyerTitle(buy))
  await openDetail(s, SALE_DETAIL, id)
  await expect.poll(() => titleOf(s, SALE_DETAIL)).toBe(sellerTitle(sale))
  await openAt(b, ORDERS)
  // The list also holds orders from other tests; the order number picks out this one's card.
  const buyCard = b.locator(`${at(ORDERS)} .order-card`, { hasText: String(buy.orderno) })
  await expect.poll(() => buyCard.locator('.order-card__status').textContent()).toBe(buyerCardText(buy))
  await openAt(s, ORDERS)
  // The order list opens on the buyer's side, so the seller's phone has to switch before its card
  // can be found.
  await s.locator(at(ORDERS)).getByText('我是卖家', { exact: true }).click()
  const saleCard = s.locator(`${at(ORDERS)} .order-card`, { hasText: String(sale.orderno) })
  await expect.poll(() => saleCard.locator('.order-card__status').textContent()).toBe(sellerCardText(sale))
}

/** Confirms the dialog that is up. */
async function confirmDialog(page: Page) {
  // With more than one dialog visible, the last in the DOM is taken as the one on top.
  const dialog = page.locator('.van-dialog:visible').last()
  // The handle pins this very dialog. A locator would be resolved again and could match a second
  // dialog that opens as the first closes, so the wait for hiding might never end.
  const shown = await dialog.elementHandle()
  await dialog.getByText('确定', { exact: true }).click()
  await shown!.waitForElementState('hidden')
}

/**
 * Taps a detail's button that opens a hosted page (after `dialogs` confirmations), completes the
 * page and comes back to the detail.
 */
async function throughHosted(
  page: Page,
  detail: string,
  id: number,
  button: string,
  webview: string,
  dialogs = 0,
) {
  // Opening the detail afresh gives the button that fits the order's current status.
  await openDetail(page, detail, id)
  await detailButton(page, detail, button).click()
  // With the default of 0 the loop is skipped and the button leads straight to the hosted page.
  // Confirming receipt passes 2, so two dialogs are answered in turn before the page is expected.
  for (let i = 0; i < dialogs; i++) await confirmDialog(page)
  await page.waitForSelector(`${at(webview)} iframe`, { state: 'visible' })
  await completeHosted(page, webview)
  // Seeing the detail again proves that the back button led to it and not to some other page.
  await page.waitForSelector(at(detail), { state: 'visible' })
}

describe('one order’s road', () => {
  // The order's status climbs from 2 to 10 along this road, and expectTexts compares all four
  // places that show it after each change. Later steps need the status left by the earlier ones,
  // so they cannot be reordered or run alone.
  it('runs from checkout through both bonds, both signatures, payment, shipment and receipt to the invoice', async () => {
    const bPhone = await phoneAs(browser, buyer)
    const sPhone = await phoneAs(browser, seller)
    const phones = { b: bPhone.page, s: sPhone.page }
    const { b, s } = phones
    const offer = await anOffer()

    // The buyer orders one container and pays the bond from the balance.
    await openAt(b, `/pages/supply/detail?id=${offer.id}`)
    await b
      .locator(`${at('/pages/supply/detail')} .offer-bar`)
      .getByText('立即下单', { exact: true })
      .click()
    const sheet = b.locator('.quantity-sheet')
    await sheet.waitFor({ state: 'visible' })
    // A tap during the transition could miss the button, which is still moving.
    await b.waitForTimeout(400) // the sheet's slide-in transition
    await sheet.locator('.quantity-sheet__confirm').click()
    const SUBMIT = at('/pages/order/supply/ordersubmit')
    await b.waitForSelector(SUBMIT, { state: 'visible' })
    await b.locator(SUBMIT).getByText('提交订单', { exact: true }).click()
    const WAIT = at('/pages/order/supply/ordersubmitpay')
    await b.waitForSelector(WAIT, { state: 'visible' })
    // The screen is not asked for the new order's id; it is read from what the app stored in
    // localStorage. If nothing is stored, the fallback {} gives undefined, and Number turns that
    // into NaN.
    const id = Number(
      await b.evaluate(() => JSON.parse(localStorage.getItem('korvenna:supplyOrder') ?? '{}').id),
    )
    // Also catches NaN, since NaN > 0 is false, so the test stops before it asks the service for a
    // meaningless id.
    expect(id).toBeGreaterThan(0)
    await b.locator(WAIT).getByText('立即支付', { exact: true }).click()
    const PAY = at('/pages/order/supply/pay')
    await b.waitForSelector(PAY, { state: 'visible' })
    await b.locator(PAY).getByText('确认缴纳', { exact: true }).click()
    // The app moves to the order list after paying; waiting for it lets the payment finish before
    // the single status check in expectTexts.
    await b.waitForSelector(at(ORDERS), { state: 'visible' })
    await expectTexts(phones, id, 2)

    // The seller pays the remaining bond the service works out.
    const quote = ok(await api('/api/order/paySurplusBond_confirm', seller.token, 'POST', { order_id: id }))
    await openDetail(s, SALE_DETAIL, id)
    // Number drops trailing zeros, so an amount sent as "500.00" is looked for as ￥500.
    await expect
      .poll(() =>
        s
          .locator(`${at(SALE_DETAIL)} .sale-detail__left, ${at(SALE_DETAIL)} [class*="__left"]`)
          .first()
          .textContent(),
      )
      .toContain(`应支付剩余履约金：￥${Number(quote.pay_bond)}`)
    await shot(s, 'trade-sale-detail')
    await detailButton(s, SALE_DETAIL, '立即付款').click()
    const SELLER_PAY = at('/subpkg/my/order/saleDetail/paybond/pay')
    await s.waitForSelector(SELLER_PAY, { state: 'visible' })
    await s.locator(SELLER_PAY).getByText('确认缴纳', { exact: true }).click()
    await s.waitForSelector(at(SALE_DETAIL), { state: 'visible' })
    await expectTexts(phones, id, 3)

    // The buyer signs on the hosted signing page, then the seller.
    await throughHosted(b, BUY_DETAIL, id, '签署合同', '/subpkg/my/order/buyDetail/contract/webview')
    await expectTexts(phones, id, 4)
    await throughHosted(s, SALE_DETAIL, id, '签署合同', '/subpkg/my/order/saleDetail/contract/webview')
    await expectTexts(phones, id, 5)

    // The seller opens the contract file: the order's PDF in the viewer.
    await openDetail(s, SALE_DETAIL, id)
    // The wait for the response is set up together with the click. If it started afterwards, a
    // fast reply could already have passed and the wait would time out.
    const [pdf] = await Promise.all([
      s.waitForResponse((r) => r.url().includes('/files/contract/')),
      s.locator(at(SALE_DETAIL)).getByText('查看合同', { exact: true }).click(),
    ])
    expect(pdf.headers()['content-type']).toContain('application/pdf')
    await s.locator('.document-viewer').waitFor({ state: 'visible' })
    await shot(s, 'trade-contract-viewer')
    await s.locator('.document-viewer__close').click()

    // The buyer pays the final payment from the balance.
    await openDetail(b, BUY_DETAIL, id)
    await detailButton(b, BUY_DETAIL, '立即付款').click()
    const END = at('/subpkg/my/order/buyDetail/payend/pay')
    await b.waitForSelector(END, { state: 'visible' })
    await b.locator(END).getByText('确认支付', { exact: true }).click()
    // The click returns before the payment is recorded, and no later page is awaited here, so the
    // service is polled until status 6 shows.
    await expect.poll(async () => Number((await records(id)).buy.status)).toBe(6)
    await expectTexts(phones, id, 6)

    // The seller confirms the shipment after the dialog, on its hosted page.
    await throughHosted(s, SALE_DETAIL, id, '确认发货', '/subpkg/my/substitute/webview', 1)
    await expectTexts(phones, id, 7)

    // The buyer confirms receipt on its hosted page.
    await throughHosted(b, BUY_DETAIL, id, '确认收货', '/subpkg/my/substitute/webview', 2)
    await expectTexts(phones, id, 8)

    // The seller uploads the invoice under the buyer's title.
    await openDetail(s, SALE_DETAIL, id)
    await detailButton(s, SALE_DETAIL, '开票').click()
    const VOICE = at('/subpkg/my/order/saleDetail/voice/voice')
    await s.waitForSelector(VOICE, { state: 'visible' })
    await expect.poll(() => s.locator(VOICE).textContent()).toContain('上海华东塑化贸易有限公司')
    // The file chooser event fires during the tap, so the listener has to be in place before it.
    const [chooser] = await Promise.all([
      s.waitForEvent('filechooser'),
      s.locator(`${VOICE} .picture-upload__add`).click(),
    ])
    // Draws a 120 by 80 picture: red in the top 16 rows, below that light with grey diagonals
    // where x + y is a multiple of 9. At (2, 16) the sum is 18, so the pixel is grey; at (3, 16)
    // it is 19, so it is light.
    const red = encodePng(120, 80, (x, y) =>
      y < 16 ? [200, 40, 40] : (x + y) % 9 ? [250, 248, 240] : [120, 120, 120],
    )
    await chooser.setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: red })
    // The form is submitted after the uploaded picture shows in the tile; submitting sooner could
    // send it without one.
    await s.locator(`${VOICE} .picture-upload__image`).waitFor({ state: 'visible' })
    await shot(s, 'trade-invoice-upload')
    await s.locator(`${VOICE} .voice__submit`).click()
    await expect.poll(() => toast(s).textContent()).toBe('发票已上传')
    await s.waitForSelector(at(SALE_DETAIL), { state: 'visible', timeout: 5_000 })
    await expectTexts(phones, id, 9)

    // The platform issues the invoice; the buyer opens it.
    expect((await control('issue-invoice', { id })).ok).toBe(true)
    await expectTexts(phones, id, 10)
    await openDetail(b, BUY_DETAIL, id)
    await detailButton(b, BUY_DETAIL, '查看发票').click()
    const INVOICE = at('/subpkg/my/order/buyDetail/voice/voice')
    await b.waitForSelector(`${INVOICE} .invoice__picture`, { state: 'visible' })
    // naturalWidth stays 0 until the image has loaded, so it is polled. Reaching 120 shows that a
    // real picture arrived, with the width of the one the seller uploaded.
    await expect
      .poll(() =>
        b.locator(`${INVOICE} .invoice__picture`).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(120)
    await shot(b, 'trade-invoice')
    // Checked last, so it covers errors gathered over the whole road on both phones.
    expect(errorsOf(b)).toEqual([])
    expect(errorsOf(s)).toEqual([])
    await bPhone.context.close()
    await sPhone.context.close()
  })

  it('a bought order is resold at a new price: review, the transfer agreement, and the resale hall lists it', async () => {
    // Starting from status 5 gives a paid-bond, fully signed order, without repeating on screen
    // what the first test covers.
    const id = await orderAtFinalPayment()
    const bPhone = await phoneAs(browser, buyer)
    const sPhone = await phoneAs(browser, seller)
    const phones = { b: bPhone.page, s: sPhone.page }
    const { b } = phones
    const before = ok(await api('/api/Order/buyDetail', buyer.token, 'GET', { id }))
    // A price 120 above the original sets the resale apart: an order at 7600 is offered at 7720,
    // and the hall is searched for that figure.
    const price = Number(before.unit_price) + 120

    await openDetail(b, BUY_DETAIL, id)
    await detailButton(b, BUY_DETAIL, '转卖').click()
    const RESELL = at('/subpkg/my/order/buyDetail/resell')
    const input = b.locator(`${RESELL} input[placeholder="请输入单价"]`)
    // The form starts with the order's own price. Waiting for it keeps a late fill from
    // overwriting what the test types next.
    await expect.poll(() => input.inputValue()).toBe(String(before.unit_price))
    await shot(b, 'trade-resell')
    // A zero is refused with the message that asks for a price, and the form stays open for the
    // second attempt.
    await input.fill('0')
    await b.locator(RESELL).getByText('提交', { exact: true }).click()
    await expect.poll(() => toast(b).textContent()).toBe('请输入单价')
    await input.fill(String(price))
    await b.locator(RESELL).getByText('提交', { exact: true }).click()
    // The resale form gives way to the buyer's detail.
    await b.locator(at(BUY_DETAIL)).last().waitFor({ state: 'visible' })
    expect(await b.locator(RESELL).count()).toBe(0)
    // One detail from before the form and one that replaced it; a count of 1 would mean the app
    // had gone back instead.
    expect(await b.locator(at(BUY_DETAIL)).count()).toBe(2)
    await expectTexts(phones, id, 15)

    // The status numbers do not rise in step with the process here: 15 while the resale awaits
    // review, 18 once approved and ready to sign, 17 after signing.
    expect((await control('review-resale', { id, approve: true })).ok).toBe(true)
    await expectTexts(phones, id, 18)
    await throughHosted(b, BUY_DETAIL, id, '立即签署', '/subpkg/my/order/buyDetail/webview')
    await expectTexts(phones, id, 17)
    const hall = ok(
      await api('/api/Index/zhuanmaiList', buyer.token, 'GET', {
        type: 1,
        status: 5,
        page: 1,
        pageSize: 100,
      }),
    )
    // The listing is recognised by the new price together with a supply of 1, the amount that was
    // bought.
    expect((hall.data as any[]).some((r) => Number(r.unit_price) === price && Number(r.supply) === 1)).toBe(
      true,
    )
    expect(errorsOf(b)).toEqual([])
    await bPhone.context.close()
    await sPhone.context.close()
  })
})

describe('contracts', () => {
  it('the list searches and filters; a completed contract opens its detail and its file', async () => {
    const { page, context } = await phoneAs(browser, buyer)
    const LIST = at('/subpkg/my/contract/contractlist')
    await openAt(page, '/subpkg/my/contract/contractlist')
    const cards = page.locator(`${LIST} .contract-card`)
    await cards.first().waitFor()
    await page.locator(LIST).getByRole('tab', { name: '已完成' }).click()
    // every is true for an empty list, so this alone does not prove that a card is left. Reading
    // the number of the first card next waits until there is one.
    await expect
      .poll(async () =>
        (await cards.locator('.contract-card__status').allTextContents()).every((t) => t === '已完成'),
      )
      .toBe(true)
    const first = cards.first()
    // Removes the label and keeps the bare number, which serves both as the search term and as the
    // text expected on the detail.
    const no = ((await first.locator('.contract-card__no').textContent()) ?? '').replace('合同编号：', '')
    await page.locator(`${LIST} input[placeholder="请输入关键字搜索"]`).fill(no)
    await page.locator(LIST).getByText('搜索', { exact: true }).click()
    // A contract number is expected to match one contract, so a single card shows that the search
    // has taken effect.
    await expect.poll(() => cards.count()).toBe(1)
    await shot(page, 'trade-contract-list')
    await cards.first().getByText('查看', { exact: true }).click()
    const DETAIL = at('/subpkg/my/contract/detail')
    await page.waitForSelector(DETAIL, { state: 'visible' })
    await expect.poll(() => page.locator(DETAIL).textContent()).toContain(`合同编号：${no}`)
    expect(await page.locator(DETAIL).textContent()).toContain('已完成')
    await shot(page, 'trade-contract-detail')
    const [pdf] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/files/contract/')),
      page.locator(DETAIL).getByText('查看合同条款', { exact: true }).click(),
    ])
    expect(pdf.headers()['content-type']).toContain('application/pdf')
    await page.locator('.document-viewer').waitFor({ state: 'visible' })
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

// ---- agency purchasing ----

describe('agency purchasing', () => {
  it('a bought order is converted; its agency contract is signed and its bond paid on the card', async () => {
    const id = await orderAtFinalPayment()
    const { page, context } = await phoneAs(browser, buyer)
    const DAICAI = at('/subpkg/my/order/buyDetail/daicai')
    await openDetail(page, BUY_DETAIL, id)
    await detailButton(page, BUY_DETAIL, '转代采').click()
    await page.waitForSelector(DAICAI, { state: 'visible' })
    // The amounts are read from the service's record, so the page is checked against what the
    // service holds and not against figures fixed in the test.
    const order = ok(await api('/api/Order/buyDetail', buyer.token, 'GET', { id }))
    await expect.poll(() => page.locator(DAICAI).textContent()).toContain(`-￥${order.bond}`)
    expect(await page.locator(DAICAI).textContent()).toContain(`需补交保证金￥${order.oder_daicai_pay_bond}`)
    await shot(page, 'trade-daicai')
    await page.locator(DAICAI).getByText('提交', { exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('已转代采，请在我的代采中签署合同')
    // An entry made by conversion has type 2, while the direct application in the next test has
    // type 1.
    expect((await agencies())[0]).toMatchObject({ type: 2, status: 1, need: 1 })

    const LIST = at('/subpkg/my/substitute/substitute')
    await openAt(page, '/subpkg/my/substitute/substitute')
    // The locator is evaluated at each use, so it keeps pointing at the first card after the list
    // changes or the page is loaded again further down.
    const card = page.locator(`${LIST} .help-buy`).first()
    await expect.poll(() => card.locator('.help-buy__status').textContent()).toBe('待签署合同')
    expect(await card.textContent()).toContain(`[${order.cate_one}][${order.cate_two}]${order.cate_three}`)
    await shot(page, 'trade-substitute-sign')
    await card.getByText('签署合同', { exact: true }).click()
    const WEBVIEW = '/subpkg/my/substitute/webview'
    await page.waitForSelector(`${at(WEBVIEW)} iframe`, { state: 'visible' })
    await shot(page, 'trade-substitute-webview')
    await completeHosted(page, WEBVIEW)
    await expect.poll(() => card.locator('.help-buy__status').textContent()).toBe('待支付履约金')

    // Fetched after signing and before paying: this copy holds the bond and the deduction that the
    // payment page and the bills are compared with.
    const newest = (await agencies())[0]
    expect(Number(newest.status)).toBe(3)
    await card.getByText('立即付款', { exact: true }).click()
    const PAY = at('/subpkg/my/substitute/pay/pay')
    await page.waitForSelector(PAY, { state: 'visible' })
    await expect.poll(() => page.locator(PAY).textContent()).toContain(`代采履约金￥${newest.bond}元`)
    await shot(page, 'trade-substitute-pay')
    await page.locator(PAY).getByText('确认缴纳', { exact: true }).click()
    await expect.poll(async () => Number((await agencies())[0].status)).toBe(4)
    // The service takes the agency bond the page states as due, and gives back the trade bond
    // already paid, which counts toward it.
    const bills = ok(
      await api('/api/Mymoneybag/billList', buyer.token, 'GET', { page: 1, pageSize: 50, type: 0 }),
    )
    const paid = (bills.data as any[]).filter((b) => b.order_sn === newest.orderno)
    // Exact comparison fixes the number of entries, their order and their direction: pm 0 for the
    // bond taken, pm 1 for the amount given back. With a bond of 1000 and a deduction of 300, the
    // buyer is 700 down on balance.
    expect(paid.map((b) => [b.remark, Number(b.pm), Number(b.number)])).toEqual([
      ['支付代采履约金', 0, Number(newest.bond)],
      ['交易履约金转代采履约金', 1, Number(newest.bond_deduct)],
    ])
    await openAt(page, '/subpkg/my/substitute/substitute')
    await expect.poll(() => card.locator('.help-buy__status').textContent()).toBe('待平台代采')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('a company applies from the home tile, the form checking its fields in order, and signs its agency contract', async () => {
    const { page, context } = await phoneAs(browser, buyer)
    const APPLY = at('/pages/demand/substitute/apply')
    await openAt(page, '/pages/index/index')
    await page.locator(at('/pages/index/index')).getByText('委托代采', { exact: true }).click()
    await page.waitForSelector(APPLY, { state: 'visible' })
    // The company name is filled in by the app. Submitting before it arrives could bring up a
    // complaint about the name instead of the product type expected below.
    await expect
      .poll(() => page.locator(`${APPLY} input[placeholder="请输入公司名称"]`).inputValue())
      .toBe('上海华东塑化贸易有限公司')
    const submit = () => page.locator(APPLY).getByText('提交', { exact: true }).click()
    await submit()
    await expect.poll(() => toast(page).textContent()).toBe('请选择产品类型')

    // Confirms a picker without moving it, so the entry it opens on is taken. Waiting for the
    // first item ensures there is something to confirm, and waiting for the sheet to hide keeps
    // the next call from matching the old one.
    const choose = async (label: string) => {
      await page.locator(APPLY).locator('.van-field', { hasText: label }).click()
      const popup = page.locator('.van-popup--bottom:visible')
      await popup.locator('.van-picker-column__item').first().waitFor()
      await page.waitForTimeout(300) // the sheet's slide-in transition
      await popup.locator('.van-picker__confirm').click()
      await popup.waitFor({ state: 'hidden' })
    }
    await choose('产品类型')
    await choose('生产厂家')
    await choose('产品型号')
    await submit()
    // With the three choices made, the empty quantity is the next field to be refused, which shows
    // the order of the checks.
    await expect.poll(() => toast(page).textContent()).toBe('采购量为纯数字')
    await page.locator(`${APPLY} input[placeholder="请输入采购量(吨)"]`).fill('36')
    await page.locator(APPLY).getByText('现货', { exact: true }).click()
    await shot(page, 'trade-apply')
    // Counted before submitting, so the check for one more entry does not depend on what earlier
    // tests left behind.
    const before = (await agencies()).length
    await submit()
    await expect.poll(() => toast(page).textContent()).toBe('提交成功，平台将尽快与您联系')
    await page.waitForSelector(at('/pages/index/index'), { state: 'visible', timeout: 5_000 })
    const mine = await agencies()
    expect(mine.length).toBe(before + 1)
    // The quantity typed as text comes back as the number 36, and the entry starts at status 0,
    // before the platform has priced it.
    expect(mine[0]).toMatchObject({ type: 1, status: 0, need: 36, buy_status: 2, is_up: 1 })

    await openAt(page, '/subpkg/my/substitute/substitute')
    const card = page.locator(`${at('/subpkg/my/substitute/substitute')} .help-buy`).first()
    await expect.poll(() => card.textContent()).toContain('委托代采申请中')
    expect(await card.textContent()).toContain('采购量36吨')
    await shot(page, 'trade-substitute')

    // The platform prices it; the applicant signs its agency contract from the contract list.
    expect((await control('agency-quote', { id: mine[0].id, unit_price: 7600 })).ok).toBe(true)
    // The quote is what makes the contract available, so this search has to follow it. The first
    // match is taken as the contract of the new application.
    const signing = ok(
      await api('/api/Mycontract/index', buyer.token, 'GET', {
        page: 1,
        pageSize: 10,
        type: 1,
        keywords: '代采合同',
      }),
    )
    const contract = (signing.data as any[])[0]
    const CONTRACTS = at('/subpkg/my/contract/contractlist')
    await openAt(page, '/subpkg/my/contract/contractlist')
    await page.locator(`${CONTRACTS} input[placeholder="请输入关键字搜索"]`).fill(contract.contract_no)
    await page.locator(CONTRACTS).getByText('搜索', { exact: true }).click()
    const row = page.locator(`${CONTRACTS} .contract-card`)
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.contract-card__status').textContent()).toBe('签署中')
    await row.getByText('签署', { exact: true }).click()
    await page.waitForSelector(`${at('/subpkg/my/contract/webview')} iframe`, { state: 'visible' })
    await completeHosted(page, '/subpkg/my/contract/webview')
    // Signing from the contract list brings the application to status 3, the same state the
    // converted order reaches when signed from its card.
    await expect.poll(async () => Number((await agencies())[0].status)).toBe(3)
    await openAt(page, '/subpkg/my/substitute/substitute')
    await expect.poll(() => card.locator('.help-buy__status').textContent()).toBe('待支付履约金')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
