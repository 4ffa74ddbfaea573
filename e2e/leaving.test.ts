// Leaving a page is always possible and always final: a request that never answers, a page whose code
// is still on its way and a move scheduled after a save never hold the user or follow them.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { DEMO_BUYER, launch, login, ownAccount, pageOf, phone, phoneAs, shot, errorsOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HELP = '/subpkg/my/help/list'
const ARTICLE = '/subpkg/my/help/detail'

async function shows(page: Page, address: string) {
  await expect.poll(() => pageOf(page, address).isVisible()).toBe(true)
}

/** Stops the page's clock, so a toast stays up until it has been read, however loaded the machine is. */
async function stopClock(page: Page) {
  await page.clock.install()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** Holds every request that `pattern` matches, unanswered, until `release()`. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = []
  await page.route(pattern, (route) => void held.push(route))
  return {
    count: () => held.length,
    async release() {
      await page.unroute(pattern)
      for (const r of held.splice(0)) await r.continue().catch(() => undefined)
    },
  }
}

describe('a request that never answers', () => {
  it('lets the user leave by the bar’s back and by the system back, and the page below works at once', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#${HELP}`)
    await shows(page, HELP)
    const article = pageOf(page, HELP).locator('.help__article').first()
    await expect.poll(() => article.isVisible()).toBe(true)

    const hold = await holdRequests(page, '**/api/My/helpDetail*')
    const loading = page.locator('.fb-loading')
    for (const way of ['bar', 'system'] as const) {
      await article.click()
      await shows(page, ARTICLE)
      await expect.poll(() => loading.isVisible()).toBe(true)
      if (way === 'bar') {
        await shot(page, 'hanging-request')
        // a click lands only where nothing covers the arrow
        await pageOf(page, ARTICLE).locator('[aria-label="返回"]').click()
      } else {
        await page.goBack()
      }
      await shows(page, HELP)
      expect(await pageOf(page, ARTICLE).count()).toBe(0)
      expect(await loading.isVisible()).toBe(false)
    }
    expect(hold.count()).toBe(2)

    // the list takes a tap at once, and the article opens once the service answers again
    await hold.release()
    await article.click()
    await shows(page, ARTICLE)
    await expect.poll(async () => (await pageOf(page, ARTICLE).innerText()).length).toBeGreaterThan(10)
    expect(await loading.isVisible()).toBe(false)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})

describe('a tap whose page’s code is on a slow network', () => {
  it('shows the loading indicator at once, and the system back calls it off', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#${HELP}`)
    const article = pageOf(page, HELP).locator('.help__article').first()
    await expect.poll(() => article.isVisible()).toBe(true)
    // from now on, any script the app fetches waits: the article's page has not been loaded yet
    const hold = await holdRequests(page, '**/assets/*.js')
    const loading = page.locator('.fb-loading')
    await article.click()
    await expect.poll(() => loading.isVisible()).toBe(true)
    expect(await loading.innerText()).toContain('加载中...')
    await shot(page, 'page-code-loading')
    expect(hold.count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => loading.isVisible()).toBe(false)
    await hold.release()
    await page.waitForTimeout(300)
    // the tap was called off: its page does not open when its code arrives late
    await shows(page, HELP)
    expect(await pageOf(page, ARTICLE).count()).toBe(0)
    await context.close()
  })
})

describe('a move scheduled after a save', () => {
  it('is dropped when the user leaves first: back within 1 s of saving the invoice title stays on the title', async () => {
    const who = await ownAccount(DEMO_BUYER, '13970001701')
    const { page, origin, context } = await phoneAs(browser, who)
    // The page's clock is ours: however loaded the machine, the back press lands within the 1500 ms.
    await page.clock.install()
    await page.goto(`${origin}/#/subpkg/my/invoice/list`)
    await shows(page, '/subpkg/my/invoice/list')
    await pageOf(page, '/subpkg/my/invoice/list').getByText('我的抬头').click()
    const header = '/subpkg/my/invoice/header'
    await shows(page, header)
    await pageOf(page, header).getByText('编辑').click()
    const edit = pageOf(page, '/subpkg/my/invoice/editheader')
    await expect.poll(() => edit.isVisible()).toBe(true)
    const phoneField = edit.getByPlaceholder('请输入公司联系电话')
    await expect.poll(() => phoneField.inputValue()).not.toBe('')
    await phoneField.click()
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await phoneField.pressSequentially('02166668888')
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
    await edit.getByText('确认').click()
    await expect.poll(() => page.locator('.fb-toast').innerText()).not.toBe('')
    await page.clock.runFor(900)
    await page.goBack()
    await shows(page, header)
    // the 1500 ms go-back of the page that was left never runs
    await page.clock.runFor(2000)
    await page.clock.resume()
    await shows(page, header)
    expect(await pageOf(page, '/subpkg/my/invoice/list').isVisible()).toBe(false)
    await expect.poll(() => pageOf(page, header).innerText()).toContain('02166668888')
    await shot(page, 'invoice-title-back-after-save')
    await context.close()
  })
})

describe('pages opened by their address', () => {
  it('a visitor on a private page gets the login page; on the distribution tab, "未登录" and the home tab', async () => {
    const { page, origin, context } = await phone(browser)
    await stopClock(page)
    await page.goto(`${origin}/#/subpkg/my/address/list`)
    await shows(page, '/pages/login/login')
    await expect.poll(() => page.locator('.fb-toast').innerText()).toBe('未登录')
    await shot(page, 'gate-private-page-visitor')
    await page.goto('about:blank')
    await stopClock(page)
    await page.goto(`${origin}/#/pages/distribution/distribution`)
    await shows(page, '/pages/index/index')
    await expect.poll(() => page.locator('.fb-toast').innerText()).toBe('未登录')
    expect(await pageOf(page, '/pages/distribution/distribution').count()).toBe(0)
    await shot(page, 'gate-distribution-visitor')
    await context.close()
  })

  it('a pay page opened without the order its checkout stores goes home with a toast', async () => {
    const who = await login('13800000001')
    const { page, origin, context } = await phoneAs(browser, who)
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/api/') && sent.push(new URL(r.url()).pathname))
    await stopClock(page)
    await page.goto(`${origin}/#/pages/order/supply/pay`)
    await shows(page, '/pages/index/index')
    await expect.poll(() => page.locator('.fb-toast').innerText()).toBe('订单信息已失效，请重新下单')
    expect(sent.filter((p) => /buyerPayBond|Order\//i.test(p))).toEqual([])
    await shot(page, 'hand-over-missing')
    await context.close()
  })

  it.each([
    ['/pages/circle/circle', 'circle-alone'],
    ['/pages/group/search/search', 'circle-search-alone'],
  ])('%s alone shows the home button, and it goes home', async (address, name) => {
    const who = await login('13800000001')
    const { page, origin, context } = await phoneAs(browser, who)
    await page.goto(`${origin}/#${address}`)
    await shows(page, address)
    const home = pageOf(page, address).locator('[aria-label="首页"]')
    await expect.poll(() => home.isVisible()).toBe(true)
    await shot(page, name)
    await home.click()
    await shows(page, '/pages/index/index')
    await context.close()
  })
})
