// Pages as a user meets them on phones of several widths: the contract list's search and its
// header, the agency purchase form's quantity and its visitor, the withdrawal and recharge forms
// when the user record fails to load, and the invitation poster's share.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { errorsOf, launch, login, pageOf, phone, phoneAs, shot } from './browser'

/**
 * One browser serves all the tests here. Each test takes its own context and page from phone or
 * phoneAs and closes the context as its last step; when an assertion fails first, closing the
 * browser in afterAll ends it instead.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When launch fails, browser is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await browser?.close()
})

const CONTRACTS = '/subpkg/my/contract/contractlist'

describe('the contract list', () => {
  it.each([320, 390, 430])('at %i px wide shows "搜索" whole inside the screen, and a tap on it searches', async (width) => {
    const buyer = await login('13800000001')
    const { context, page, origin } = await phoneAs(browser, buyer, { width, height: 844 })
    await page.goto(`${origin}/#${CONTRACTS}`)
    const list = pageOf(page, CONTRACTS)
    const cards = list.locator('.contract-card')
    await cards.first().waitFor()
    const button = list.getByRole('button', { name: '搜索' })
    await shot(page, `pages-contracts-${width}`)
    // boundingBox gives viewport coordinates, so they compare directly with the screen width: at
    // 320, a button 60 px wide passes up to x = 260. It gives null for an invisible button, and
    // the next line then throws.
    const box = (await button.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    // No box around it cuts it off (the bar's title slot clipped it once).
    const clippedBy = await button.evaluate((el) => {
      // A bounding rectangle ignores clipping by ancestors, so a button cut in half would still
      // pass the checks above. Hence the walk up the parents, which returns the class of the
      // nearest one whose left or right edge crosses the button.
      const r = el.getBoundingClientRect()
      for (let a = el.parentElement; a; a = a.parentElement) {
        // Visible overflow cuts nothing off, so such a parent may be narrower than the button
        // without harm.
        if (getComputedStyle(a).overflowX === 'visible') continue
        const q = a.getBoundingClientRect()
        if (r.left < q.left || r.right > q.right) return a.className
      }
      return ''
    })
    expect(clippedBy).toBe('')

    // The second card is searched for because an unfiltered list would still start with the first
    // one. This needs at least two contracts in the buyer's list.
    const second = ((await cards.nth(1).locator('.contract-card__no').textContent()) ?? '').replace('合同编号：', '')
    await list.locator('input[placeholder="请输入关键字搜索"]').fill(second)
    await button.click()
    await expect.poll(() => cards.locator('.contract-card__no').allTextContents()).toEqual([`合同编号：${second}`])
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('keeps its search and tabs above the list as the list scrolls', async () => {
    const buyer = await login('13800000001')
    const { context, page, origin } = await phoneAs(browser, buyer)
    await page.goto(`${origin}/#${CONTRACTS}`)
    const list = pageOf(page, CONTRACTS)
    await list.locator('.contract-card').first().waitFor()
    const tabs = list.getByRole('tablist')
    const search = list.locator('input[placeholder="请输入关键字搜索"]')
    const before = [(await search.boundingBox())!.y, (await tabs.boundingBox())!.y]
    // Wheel events go to whatever lies under the pointer, so it must be over the list before the
    // wheel turns.
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 1200)
    const body = list.locator('.page__body')
    // The wheel call returns before the scrolling is done, hence the poll. Without proof that the
    // body really moved, unchanged positions of the search and tabs would mean nothing.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(600)
    expect([(await search.boundingBox())!.y, (await tabs.boundingBox())!.y]).toEqual(before)
    // The tabs still answer where they are drawn.
    await list.getByRole('tab', { name: '已完成' }).click()
    // The set folds equal statuses together: three finished cards give one entry, a mixed list
    // gives more, and an empty list gives none and fails.
    await expect
      .poll(async () => [...new Set(await list.locator('.contract-card__status').allTextContents())])
      .toEqual(['已完成'])
    await shot(page, 'pages-contracts-scrolled')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

const APPLY = '/pages/demand/substitute/apply'

/** Chooses the first product type, factory and model of the form's pickers. */
async function chooseModel(page: Page) {
  const form = pageOf(page, APPLY)
  for (const label of ['产品类型', '生产厂家', '产品型号']) {
    await form.locator('.van-field', { hasText: label }).click()
    // The locator is evaluated afresh at each use, so it finds whichever sheet is visible at that
    // moment.
    const sheet = page.locator('.van-popup--bottom:visible')
    await sheet.locator('.van-picker-column__item').first().waitFor()
    await sheet.locator('.van-picker__confirm').click()
    // The next round uses the same selector; a sheet still closing could be taken for the new one
    // or cover the next field.
    await sheet.waitFor({ state: 'hidden' })
  }
}

describe('the agency purchase form', () => {
  it('keeps "12.5" as typed and refuses it with "采购量为纯数字", sending nothing', async () => {
    const buyer = await login('13800000001')
    const { context, page, origin } = await phoneAs(browser, buyer)
    const sent: string[] = []
    // Listening starts before the page loads, so no purchase request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/api/Helpbuy/index')) sent.push(r.postData() ?? '')
    })
    await page.goto(`${origin}/#${APPLY}`)
    const form = pageOf(page, APPLY)
    await expect.poll(() => form.locator('input[placeholder="请输入公司名称"]').inputValue()).toBe('上海华东塑化贸易有限公司')
    await chooseModel(page)
    const need = form.locator('input[placeholder="请输入采购量(吨)"]')
    await need.click()
    // Real key presses pass through "1", "12" and "12." on the way, so a handler that strips the
    // point while typing would show here; fill would set the value in one go.
    await page.keyboard.type('12.5')
    expect(await need.inputValue()).toBe('12.5')
    await form.getByText('提交', { exact: true }).click()
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe('采购量为纯数字')
    expect(await need.inputValue()).toBe('12.5')
    await shot(page, 'pages-apply-decimal')
    expect(sent).toEqual([])
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('lets a visitor fill it in with an empty contact, and says what the service answers', async () => {
    const { context, page, origin } = await phone(browser)
    // The init script runs before the page's own scripts, so the app finds the visitor's uid at
    // its very first start.
    await context.addInitScript(() => {
      try {
        localStorage.setItem('korvenna:uid', JSON.stringify('tourist'))
      } catch {
        /* about:blank has no storage */
      }
    })
    await page.goto(`${origin}/#/pages/index/index`)
    await pageOf(page, '/pages/index/index').getByText('委托代采', { exact: true }).click()
    const form = pageOf(page, APPLY)
    await form.waitFor({ state: 'visible' })
    await chooseModel(page)
    expect(await form.locator('input[placeholder="请输入公司名称"]').inputValue()).toBe('')
    await form.locator('input[placeholder="请输入采购量(吨)"]').click()
    // A whole number, unlike 12.5 above, so the quantity check doesn't stop the form before the
    // login answer.
    await page.keyboard.type('20')
    await shot(page, 'pages-apply-visitor')
    await form.getByText('提交', { exact: true }).click()
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe('请先登录')
    await expect(form.isVisible()).resolves.toBe(true)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('withdrawal and recharge', () => {
  it.each([
    ['/subpkg/my/bag/withdraw/withdraw?type=1', 'withdraw'],
    ['/subpkg/my/bag/recharge/recharge', 'recharge'],
  ])('%s: a user record the network lost is asked for again, and "确定" comes alive once it has come', async (address, name) => {
    const buyer = await login('13800000001')
    const { context, page, origin } = await phoneAs(browser, buyer)
    let lost = true
    // The handler reads lost at each request, so changing the variable is enough to let the retry
    // through. The abort is a network failure, not an error response.
    await page.route('**/api/My/getUserInfo', (route) => (lost ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${origin}/#${address}`)
    // pageOf gets the path without its query: "withdraw?type=1" ends as "withdraw".
    const form = pageOf(page, address.split('?')[0])
    const retry = form.getByText('加载失败，点击重试', { exact: true })
    await retry.waitFor()
    const confirm = form.getByRole('button', { name: '确定' })
    expect(await confirm.isDisabled()).toBe(true)
    await shot(page, `pages-${name}-lost`)
    // This must come before the tap, or the retry would be aborted as well.
    lost = false
    await retry.click()
    await retry.waitFor({ state: 'detached' })
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    // The form now checks what is typed.
    await confirm.click()
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe(name === 'withdraw' ? '请输入提现金额' : '请输入充值金额')
    await shot(page, `pages-${name}-loaded`)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('the invitation poster', () => {
  it('offers its share in the bar: the link to the home page carries the agent as spread_uid', async () => {
    const agent = await login('13800000005')
    const { context, page, origin } = await phoneAs(browser, agent)
    // Reading the clipboard back below needs this permission, granted for the app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    await page.goto(`${origin}/#/pages/retail/invite`)
    const invite = pageOf(page, '/pages/retail/invite')
    await invite.locator('.invite__img').waitFor()
    await shot(page, 'pages-invite')
    await invite.getByRole('button', { name: '分享' }).click()
    // The toast also marks the moment to read: before it, the clipboard might not hold the link
    // yet.
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe('内容已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${origin}/#/pages/index/index?spread_uid=${agent.uid}`)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
