// The demo buyer keeps its own records: from the account tab it adds, edits and removes a delivery
// address, then a bank card, each checked against the service after every step.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phoneAs, login, api, shot, pageOf, errorsOf, swipeLeft, type Login } from './browser'

/**
 * The three tests share this one browser, and each opens its own page in it through phoneAs. It is
 * assigned in beforeAll, so it can't be used while the describe blocks are still being collected.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If launch rejects, browser is still undefined. The optional call keeps the teardown from
  // adding a second error to the real one.
  await browser?.close()
})

/**
 * Picks the visible dialog by its text, confirms it, then waits until it is gone, so the caller's
 * next step doesn't run against a page still covered by it. Once hidden, the :visible locator
 * matches nothing, which waitFor also accepts as hidden.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.fb-modal:visible', { hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Reads from the service rather than the screen, so a list that changed without the record being
 * stored fails the test. Only page 1 with 100 entries is requested, so the checks rely on the
 * record being among them.
 */
async function addressesOf(who: Login) {
  const body = await api('/api/Myaddress/index', who.token, 'GET', { uid: who.uid, page: 1, pageSize: 100 })
  expect(body.code).toBe(200)
  return body.data.data as Array<Record<string, unknown>>
}

async function cardsOf(who: Login) {
  const body = await api('/api/Mybank/index', who.token, 'GET', { page: 1, pageSize: 10000 })
  expect(body.code).toBe(200)
  return body.data.data as Array<Record<string, unknown>>
}

/**
 * The last six digits of the millisecond clock: 1700000123456 gives "123456". It lets the tests
 * find their own row among records left by other runs. The value repeats after 1,000,000 ms, a
 * little under 17 minutes.
 */
const stamp = String(Date.now()).slice(-6)

describe('the account tab of a personal agent', () => {
  it('shows the invitation counters of the service and only the entries of a person', async () => {
    const agent = await login('13800000005')
    const figures = await api('/api/Agent/my', agent.token)
    const { page, origin } = await phoneAs(browser, agent)
    await page.goto(`${origin}/#/pages/my/my`)
    const tab = pageOf(page, '/pages/my/my')
    // allTextContents returns at once, even with an empty list, so it is polled until the tab has
    // drawn its titles.
    await expect.poll(() => tab.locator('.my__title').allTextContents(), { timeout: 15_000 }).toContain('邀请统计')
    const invites = tab.locator('.my__card', { hasText: '邀请统计' }).locator('.my__figure')
    // Text content is always a string, so the figures are converted before comparing. toEqual also
    // fixes their order: today, month, total.
    expect(await invites.allTextContents()).toEqual([figures.today_num, figures.month_num, figures.invite_num].map(String))
    // This absence check means something only after the poll above; on a tab not yet drawn it
    // would pass trivially.
    expect(await tab.locator('.my__title').allTextContents()).not.toContain('管理功能')
    expect(await tab.locator('.my__auth').textContent()).toBe('实名认证')
    await shot(page, 'account-tab-person')
    expect(errorsOf(page)).toEqual([])
  })
})

describe("the buyer's own records", () => {
  it('adds, edits and removes a delivery address from the account tab', async () => {
    const buyer = await login('13800000001')
    const place = `平湖物流园${stamp}`
    const { page, origin } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/pages/my/my`)
    const tab = pageOf(page, '/pages/my/my')
    await tab.locator('.my__nickname').waitFor({ state: 'visible', timeout: 15_000 })
    await expect.poll(() => tab.locator('.my__auth').textContent()).toBe('企业认证')
    await expect.poll(() => tab.locator('.my__title').allTextContents()).toEqual(['常用功能', '管理功能', '其他'])
    await shot(page, 'account-tab')

    await tab.getByText('地址管理', { exact: true }).click()
    const list = pageOf(page, '/subpkg/my/address/list')
    // With several rows, waitFor on the bare locator would break Playwright's strict mode, hence
    // first(). The buyer must already have at least one address.
    await list.locator('.address-list__row').first().waitFor({ state: 'visible' })
    await shot(page, 'address-list')

    // A new address, not the default one, so that checkouts of other tests keep theirs.
    await list.getByRole('button', { name: '新增地址' }).click()
    const add = pageOf(page, '/subpkg/my/address/add')
    await add.getByText('请选择地址').click()
    const picker = page.locator('.location-picker:visible')
    await picker.locator('input').first().fill(place)
    await picker.locator('textarea').fill('浙江省嘉兴市平湖市新仓镇物流大道8号')
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    await add.getByPlaceholder('填写详细地址,例:1号楼101').fill('3号库')
    await add.getByPlaceholder('请填写联系人姓名').fill('周敏')
    await add.getByText('女士').click()
    await add.getByPlaceholder('请填写联系人手机号').fill('13712345678')
    await shot(page, 'address-add')
    await add.getByRole('button', { name: '保存地址' }).click()

    // A locator is looked up afresh at each use, so this one can be defined before the row exists.
    // It filters by place, which the edit leaves alone, so it still finds the row after the
    // contact is renamed.
    const row = list.locator('.address-list__cell', { hasText: place })
    await row.waitFor({ state: 'visible', timeout: 10_000 })
    expect((await row.locator('.address-list__consignee').textContent())!.trim()).toBe('周敏（女士）13712345678')
    // The exclamation mark only satisfies the compiler; if no record matches, the next assertion
    // fails on undefined. The id kept here identifies the record after the edit and the removal.
    const saved = (await addressesOf(buyer)).find((a) => a.name === place)!
    expect(saved).toMatchObject({
      address: '浙江省嘉兴市平湖市新仓镇物流大道8号',
      detail: '3号库',
      ad_name: '周敏',
      ad_phone: '13712345678',
      ad_sex: 2,
      is_default: 0,
    })

    await row.locator('.address-list__edit').click()
    const edit = pageOf(page, '/subpkg/my/address/edit')
    // Waits for the form to load the stored contact, because a late load could overwrite a name
    // typed too early.
    await expect.poll(() => edit.getByPlaceholder('请填写联系人姓名').inputValue()).toBe('周敏')
    await edit.getByPlaceholder('请填写联系人姓名').fill('周敏华')
    await shot(page, 'address-edit')
    await edit.getByRole('button', { name: '修改地址' }).click()
    // The row is already visible with the old name, so waiting for visibility would prove nothing;
    // its text is polled until it changes.
    await expect
      .poll(() => row.locator('.address-list__consignee').textContent(), { timeout: 10_000 })
      .toBe('周敏华（女士）13712345678')
    // Finding the record by id shows that the edit changed it in place, and the detail shows that
    // an untouched field survived.
    expect((await addressesOf(buyer)).find((a) => a.id === saved.id)).toMatchObject({ ad_name: '周敏华', detail: '3号库' })

    await swipeLeft(page, row.locator('.address-list__row'))
    await row.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定删除吗？')
    await row.waitFor({ state: 'detached' })
    expect((await addressesOf(buyer)).some((a) => a.id === saved.id)).toBe(false)
    expect(errorsOf(page)).toEqual([])
  })

  it('adds, edits and unbinds a bank card', async () => {
    const buyer = await login('13800000001')
    // With stamp "123456" this gives 6217001234560042, 16 digits. It stays a string because it is
    // typed, searched for and compared as text.
    const account = `621700${stamp}0042`
    const { page, origin } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#/subpkg/my/bag/bank/banklist`)
    const list = pageOf(page, '/subpkg/my/bag/bank/banklist')
    await list.locator('.bank-list__row').first().waitFor({ state: 'visible', timeout: 15_000 })
    await shot(page, 'bank-list')

    await list.getByRole('button', { name: '添加银行卡' }).click()
    const add = pageOf(page, '/subpkg/my/bag/bank/add')
    // The holder starts as the company of the cached record.
    await expect.poll(() => add.getByPlaceholder('请输入户名').inputValue()).toBe(String(buyer.userInfo.company))
    await add.getByPlaceholder('请输入账号').fill(account)
    await add.getByPlaceholder('请输入开户行').fill('中国建设银行嘉兴分行')
    await shot(page, 'bank-add')
    await add.getByRole('button', { name: '确认' }).click()

    const row = list.locator('.bank-list__row', { hasText: account })
    await row.waitFor({ state: 'visible', timeout: 10_000 })
    const saved = (await cardsOf(buyer)).find((c) => c.account === account)!
    // The name was never typed, so it proves that the prefilled holder is what gets stored. The
    // phone was left alone and is stored as an empty string.
    expect(saved).toMatchObject({ name: buyer.userInfo.company, bank: '中国建设银行嘉兴分行', phone: '' })

    await row.locator('.bank-list__bank').click()
    const edit = pageOf(page, '/subpkg/my/bag/bank/edit')
    // As with the address, editing waits until the stored card has filled the form.
    await expect.poll(() => edit.getByPlaceholder('请输入账号').inputValue()).toBe(account)
    await edit.getByPlaceholder('请输入开户行').fill('中国建设银行平湖支行')
    await shot(page, 'bank-edit')
    await edit.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row.locator('.bank-list__bank').textContent(), { timeout: 10_000 }).toBe('中国建设银行平湖支行')
    expect((await cardsOf(buyer)).find((c) => c.id === saved.id)).toMatchObject({ bank: '中国建设银行平湖支行' })

    await row.getByRole('button', { name: '解除绑定' }).click()
    await confirmDialog(page, '确定解除绑定吗？')
    // Detached means the row has left the page, not merely been hidden. The service is asked only
    // after that.
    await row.waitFor({ state: 'detached' })
    expect((await cardsOf(buyer)).some((c) => c.id === saved.id)).toBe(false)
    expect(errorsOf(page)).toEqual([])
  })
})
