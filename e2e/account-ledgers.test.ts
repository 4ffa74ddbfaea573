// Reading one's account from the account tab: reputation and its ledger, the bond and points
// ledgers, the invoice title and invoices, follows with the WeChat binding, messages and help,
// each figure checked against what the service reports.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { launch, phoneAs, login, api, shot, ownAccount, DEMO_BUYER, DEMO_SELLER, type Login, errorsOf } from './browser'

let browser: Browser
/**
 * The shared demo buyer, used here for the invoice and message tests.
 */
let buyer: Login
// Accounts of the file's own, made like the demo ones, for what other browser tests move on the
// demo accounts (balances, bond, bond credit line, reputation, points, the WeChat binding).
let ownBuyer: Login
/**
 * The bond credit test only reads this account, while the WeChat test changes it: it needs the
 * account unbound at the start and leaves it bound.
 */
let ownSeller: Login
beforeAll(async () => {
  browser = await launch()
  buyer = await login('13800000001')
  ownBuyer = await ownAccount(DEMO_BUYER, '13970000401')
  ownSeller = await ownAccount(DEMO_SELLER, '13970000402')
})
afterAll(async () => {
  // If the launch failed there is no browser to close; the optional call keeps a second error from
  // covering the first.
  await browser?.close()
})

/**
 * Scopes a lookup to one page by its address, so equal class names on another page in the document
 * don't match. The locator is resolved anew at each use and stays usable after navigating away and
 * back.
 */
const pageOf = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)
/** The back arrow of the system navigation bar of the page shown. */
const back = (page: Page, address: string) => pageOf(page, address).locator('.page__bar .page-bar__back').click()

/**
 * Makes each address differ before the hash. With only the hash changed the browser would stay in
 * the same document and the app would not load again.
 */
let visits = 0
/** Opens the app afresh at `address` (a new load, as a link from outside would). */
async function visit(page: Page, address: string) {
  await page.goto(`${new URL(page.url()).origin}/?visit=${++visits}#${address}`)
}

/**
 * Opens a phone page for the account and returns once the nickname shows, so callers can tap
 * straight away. The caller closes the returned context.
 */
async function openTab(who: Login) {
  const opened = await phoneAs(browser, who)
  await opened.page.goto(`${opened.origin}/#/pages/my/my`)
  const tab = pageOf(opened.page, '/pages/my/my')
  await tab.locator('.my__nickname').waitFor({ state: 'visible', timeout: 15_000 })
  return { ...opened, tab }
}

/**
 * Asks the service directly rather than the page, so the result can stand as the expected value
 * for what the page draws.
 */
async function userOf(who: Login) {
  const body = await api('/api/My/getUserInfo', who.token, 'POST')
  expect(body.code).toBe(200)
  return body.data as Record<string, unknown>
}

/**
 * First row of page 1, which the tests compare with the top row on screen. The method is a
 * parameter because the routes differ: the reputation ledger is asked by POST, the bond credit
 * ledger by GET. An empty ledger gives undefined.
 */
const firstRow = async (path: string, who: Login, method: 'GET' | 'POST' = 'GET') =>
  (await api(path, who.token, method, { page: 1, pageSize: 10 })).data.data[0]

describe('account records', () => {
  it('shows the reputation on its gauge and the ledgers ending at the balances the service reports', async () => {
    // The expected balances, read before the page opens; nothing in this test changes them.
    const me = await userOf(ownBuyer)
    const { page, tab, context } = await openTab(ownBuyer)
    await tab.locator('.my__credit').click()
    const credit = pageOf(page, '/subpkg/my/credit/credit')
    // The page fills in after its data arrives, so the text is polled. It is compared as a string
    // because textContent gives one.
    await expect.poll(() => credit.locator('.credit__value').textContent()).toBe(String(me.credit))
    await credit.locator('.credit__card').first().locator('.rich-text').waitFor()
    await page.waitForTimeout(1800) // the gauge's growth, so the picture shows where it ends
    await shot(page, 'account-credit')

    await credit.getByText('信誉值记录').click()
    const log = pageOf(page, '/subpkg/my/credit/creditlog')
    const newest = await firstRow('/api/My/getCredit', ownBuyer, 'POST')
    // The top row carries the balance after the latest entry, so it has to equal the current
    // reputation. Once this poll passes the list is drawn, and the remark below can be read
    // without waiting.
    await expect.poll(() => log.locator('.ledger-row').first().textContent()).toContain(`当前信誉值：${me.credit}`)
    expect(await log.locator('.ledger-row').first().textContent()).toContain(newest.remark)
    await shot(page, 'account-creditlog')

    // Two steps back, from the log to the gauge page and from there to the account tab, where the
    // next entry is tapped.
    await page.goBack()
    await page.goBack()
    await tab.locator('.my__balance', { hasText: '履约金' }).click()
    const bond = pageOf(page, '/subpkg/my/bond/bondlog')
    await expect.poll(() => bond.locator('.ledger-row').first().textContent()).toContain(`余额：${me.bond}`)
    const bondRows = await api('/api/My/getBond', ownBuyer.token, 'GET', { page: 1, pageSize: 10 })
    // The list shows its first page only: 3 entries give 3 rows, 25 give 10. Counting is possible
    // right away because the poll above has seen a row.
    expect(await bond.locator('.ledger-row').count()).toBe(Math.min(10, bondRows.data.total))
    await shot(page, 'account-bondlog')
    await bond.locator('.van-tab', { hasText: '履约金额度' }).click()
    // This buyer has no credit line entries, so the second tab must show its empty text.
    await bond.getByText('暂无数据').waitFor()

    await page.goBack()
    await tab.locator('.my__balance', { hasText: '积分' }).click()
    const points = pageOf(page, '/subpkg/my/IntegralLog/IntegralLog')
    await expect.poll(() => points.locator('.ledger-row').first().textContent()).toContain(`余额：${me.integral}`)
    await shot(page, 'account-points')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it("shows the seller's bond credit line as the service counts it", async () => {
    const me = await userOf(ownSeller)
    const { page, tab, context } = await openTab(ownSeller)
    await tab.locator('.my__balance', { hasText: '履约金' }).click()
    const bond = pageOf(page, '/subpkg/my/bond/bondlog')
    // Lets the first tab's ledger load before switching, so the switch starts from a settled page.
    await bond.locator('.ledger-row').first().waitFor()
    await bond.locator('.van-tab', { hasText: '履约金额度' }).click()
    const newest = await firstRow('/api/my/getBondCreditlog', ownSeller)
    // Both tabs use the same row class, so right after the switch a row may still belong to the
    // bond ledger; polling waits for the credit line's balance.
    await expect.poll(() => bond.locator('.ledger-row').first().textContent()).toContain(`余额：${me.bond_credit}`)
    expect(await bond.locator('.ledger-row').first().textContent()).toContain(`记录时间：${newest.createtime}`)
    await shot(page, 'account-bondcredit')
    await context.close()
  })

  it('saves the invoice title and reads it back, and opens an invoice picture', async () => {
    const { page, tab, context } = await openTab(buyer)
    await tab.getByText('发票管理').click()
    const list = pageOf(page, '/subpkg/my/invoice/list')
    // Needs at least one invoice on the demo buyer; the same first card is opened below.
    await list.locator('.invoice-card').first().waitFor({ timeout: 15_000 })
    await shot(page, 'account-invoices')
    await list.locator('.invoice-card').first().click()
    const picture = pageOf(page, '/subpkg/my/invoice/detail')
    // naturalWidth is 0 until the image has loaded and stays 0 for a broken one, so a value above
    // 0 shows that the picture really arrived.
    await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'account-invoice-picture')
    await page.goBack()

    await list.getByText('我的抬头').click()
    const header = pageOf(page, '/subpkg/my/invoice/header')
    await expect.poll(() => header.locator('.invoice-header__name').textContent()).toBe('上海华东塑化贸易有限公司')
    await header.getByText('编辑').click()
    const form = pageOf(page, '/subpkg/my/invoice/editheader')
    const phoneField = form.locator('.van-field', { hasText: '公司联系电话' }).locator('input')
    // The form is filled from the saved title after it opens. Typing before that could be
    // overwritten by the late values.
    await expect.poll(() => phoneField.inputValue()).not.toBe('')
    // The last four digits of the clock make the number differ between runs, so an old value can't
    // pass for the new one: a time ending in 2345 gives 02158302345.
    const phoneNumber = `0215830${String(Date.now()).slice(-4)}`
    await phoneField.fill(phoneNumber)
    await shot(page, 'account-invoice-form')
    await form.getByText('确认').click()
    await page.locator('.fb-toast:visible', { hasText: '保存成功' }).waitFor()
    // Saving leads back to the title page, whose text is then polled until it holds the new
    // number.
    await header.waitFor({ state: 'visible' })
    await expect.poll(() => header.textContent()).toContain(phoneNumber)
    await shot(page, 'account-invoice-header')
    // The page could show the typed value from its own state, so the stored record is read as
    // well.
    const saved = await api('/api/Myinvoice/my', buyer.token)
    expect(saved.data).toMatchObject({ name: '上海华东塑化贸易有限公司', phone: phoneNumber })
    await context.close()
  })

  it('binds WeChat notifications from the account tab, follows a recommended model, lists it and drops it', async () => {
    // The account has to start unbound, or the check for an id after binding would prove nothing.
    expect((await userOf(ownSeller)).wechat_open_id || '').toBe('')
    const { page, tab, context } = await openTab(ownSeller)
    await tab.getByText('授权').click()
    const binding = pageOf(page, '/subpkg/my/follow/wechat')
    // The consent page sits in an iframe, which ordinary page locators don't reach into.
    const hosted = binding.frameLocator('iframe')
    await hosted.getByText('允许').waitFor({ timeout: 15_000 })
    await shot(page, 'account-wechat-binding')
    await hosted.getByText('允许').click()
    // The hosted page hands its code to the return page, which binds and switches to the home tab.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toBe('#/pages/index/index')
    // The id is polled at the service, so a binding that settles slightly after the tab switch is
    // still seen.
    await expect.poll(async () => (await userOf(ownSeller)).wechat_open_id || '').not.toBe('')

    // The flow ends on the home tab, so the tap uses that page's tab bar to return to the account
    // tab, where `tab` resolves again.
    await pageOf(page, '/pages/index/index').locator('.qzv-tabbar').getByText('我的').click()
    await tab.getByText('我的关注').click()
    const follow = pageOf(page, '/subpkg/my/follow/follow')
    await follow.getByText('推荐关注').click()
    const recommend = pageOf(page, '/subpkg/my/follow/recommend')
    const row = recommend.locator('.recommend__row').first()
    await row.waitFor()
    // The name has to be read before the tap: `row` means whichever row is first, and once this
    // model leaves the list it would point at the next one.
    const name = (await row.locator('.recommend__name').textContent())!
    await shot(page, 'account-recommend')
    await row.getByText('+关注').click()
    await page.locator('.fb-toast:visible', { hasText: '关注成功' }).waitFor()
    await expect.poll(() => recommend.textContent()).not.toContain(name)
    // The new follow must be among the first 20 rows. The service gives the two halves of the name
    // in separate fields, joined here the way the page writes them.
    const followed = await api('/api/My/myFollow', ownSeller.token, 'GET', { page: 1, pageSize: 20 })
    const [model, factory] = name.split('/')
    expect(followed.data.data.map((r: Record<string, string>) => `${r.cate_three}/${r.cate_two}`)).toContain(name)

    await back(page, '/subpkg/my/follow/recommend')
    // The follow list was opened before the model was followed, so its appearance here shows that
    // the list refreshes on return.
    await follow.getByText(`${name}`).waitFor()
    expect(await follow.locator('.follow__row', { hasText: name }).textContent()).toContain('已关注')
    await shot(page, 'account-follows')

    // Dropping it on the model list takes it off the followed models.
    await visit(page, '/pages/quotation/more')
    const more = pageOf(page, '/pages/quotation/more')
    const modelRow = more.locator('.more__model', { hasText: `${model}/${factory}` })
    // On a followed model the label itself is the switch, and tapping it ends the follow.
    await modelRow.getByText('已关注').click()
    await page.locator('.fb-toast:visible', { hasText: '已取消关注' }).waitFor()
    // A new load makes the list come from the service rather than from what the app still holds in
    // memory.
    await visit(page, '/subpkg/my/follow/follow')
    const again = pageOf(page, '/subpkg/my/follow/follow')
    // A page not yet drawn would also lack the name, so one of its own controls is awaited first.
    await again.getByText('推荐关注').waitFor()
    await expect.poll(() => again.textContent()).not.toContain(name)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('opens an order from its message, marked read, and shows a help article', async () => {
    const { page, tab, context } = await openTab(buyer)
    await tab.getByLabel('消息').click()
    const info = pageOf(page, '/subpkg/my/info/info')
    // The inner locator is matched within each card, which leaves the order cards whose title is
    // marked unread; the first is used.
    const unread = info.locator('.info__card--order', { has: page.locator('.info__title--unread') }).first()
    await unread.waitFor({ timeout: 15_000 })
    await shot(page, 'account-messages')
    const messages = await api('/api/My/orderMessage', buyer.token, 'GET', { page: 1, pageSize: 20 })
    // Read before the tap, since opening the message changes its status. The first row with status
    // 0 should be the first unread card, so page and service must agree on the order.
    const first = messages.data.data.find((m: Record<string, unknown>) => Number(m.status) === 0)
    expect(await unread.locator('.info__title').textContent()).toBe(first.title)
    await unread.click()
    await expect
      .poll(async () => {
        // Found by id, so the result doesn't depend on where the message now stands. The read mark
        // is a request of its own and is polled from 0 to 1.
        const after = await api('/api/My/orderMessage', buyer.token, 'GET', { page: 1, pageSize: 20 })
        return Number(after.data.data.find((m: Record<string, unknown>) => m.id === first.id).status)
      })
      .toBe(1)
    // The seller's order detail opens when it is built; until then the navigation is refused and the centre stays.
    if (existsSync(path.resolve(import.meta.dirname, '../src/subpkg/my/order/saleDetail/detail.vue'))) {
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/subpkg/my/order/saleDetail/detail?id=${first.sale_order_id}`)
      await page.goBack()
      // Looked up by title, because `unread` no longer matches this card once it is read and would
      // move on to the next unread one.
      await expect.poll(() => info.locator('.info__title', { hasText: first.title }).first().getAttribute('class')).toContain('--read')
    }
    await info.locator('.van-tab', { hasText: '系统消息' }).click()
    await info.locator('.info__card .rich-text').first().waitFor()
    await shot(page, 'account-system-messages')

    // Starts again from a fresh account tab, whichever page the message step ended on.
    await visit(page, '/pages/my/my')
    await tab.getByText('帮助中心').click()
    const help = pageOf(page, '/subpkg/my/help/list')
    await help.getByText('什么是履约金？').click()
    const article = pageOf(page, '/subpkg/my/help/detail')
    // Waits for a sentence of the article's body, so the title alone is not enough.
    await article.getByText('履约金是买卖双方为保证订单履行而缴纳的保证金').waitFor()
    await shot(page, 'account-help-article')
    await page.goBack()
    await shot(page, 'account-help')
    await context.close()
  })
})
