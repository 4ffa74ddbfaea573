/*
 * Drives the app by its address and history: links opened cold, the back button, and a search that
 * travels from one page to another. Each case starts in a fresh phone, so the history holds only
 * what the test itself did. The ids in the links are read from the service first, then every page
 * is found by its data-page attribute. Leaving a page has to end on the home tab, which homeShows
 * polls for.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, launch, login, phone, phoneAs, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = '[data-page="/pages/index/index"]'

async function homeShows(page: Page) {
  await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
}

describe('deep links', () => {
  it('opens five pages from a link in a fresh browser, each with a way home', async () => {
    const hall = await api('/api/Index/supply', '', 'GET', { type: 1, sale_status: 10, time: 1, page: 1, pageSize: 10 })
    // Number() accepts the type as text or as a number. If no offer matches, find gives undefined
    // and the test stops here.
    const offerId = hall.data.find((o: { type: number }) => Number(o.type) === 1).id
    const requests = await api('/api/Index/buyList', '', 'GET', { sale_status: 10, time: 1, page: 1, pageSize: 10 })
    const news = await api('/api/Home/getNewsMore', '', 'GET', { page: 1 })
    const seller = await login('13800000002')
    // Each entry holds the address, a name for the screenshot, and the way home to try: the button
    // on the page or the system back.
    const links: Array<[string, string, 'button' | 'back']> = [
      [`/pages/supply/detail?id=${offerId}`, 'offer', 'button'],
      ['/pages/quotation/more', 'quotation-more', 'back'],
      ['/subpkg/my/release/release', 'release', 'button'],
      [`/pages/news/news/detail?id=${news.data.data[0].id}`, 'news', 'back'],
      [`/pages/wantbuy/detail?id=${requests.data.data[0].id}`, 'request', 'button'],
    ]
    for (const [address, name, way] of links) {
      // Only the release page is opened with the seller logged in; the others must work for a
      // visitor without a login.
      const opened = name === 'release' ? await phoneAs(browser, seller) : await phone(browser)
      const { page, origin, context } = opened
      await page.goto(`${origin}/#${address}`)
      // The query is cut off because data-page holds the bare path: /pages/news/news/detail?id=5
      // is found as /pages/news/news/detail.
      const lone = page.locator(`[data-page="${address.split('?')[0]}"]`)
      await expect.poll(() => lone.isVisible()).toBe(true)
      const home = lone.locator('[aria-label="首页"]')
      await expect.poll(() => home.isVisible()).toBe(true)
      await shot(page, `deep-link-${name}`)
      // the home button and the system back both lead to the home tab
      if (way === 'button') await home.click()
      else await page.goBack()
      await homeShows(page)
      // The page that was linked to must be gone from the document, not just covered by home.
      expect(await lone.count()).toBe(0)
      expect((page as Page & { errors: string[] }).errors).toEqual([])
      await context.close()
    }
  })

  it('closes an open sheet on back before leaving, and opens an address typed in the bar', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/index/index`)
    await homeShows(page)
    await page.locator(`${HOME} .qzv-tabbar`).getByText('发布', { exact: true }).click()
    const sheet = page.locator('.qzv-publish')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await shot(page, 'publish-sheet-open')
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await homeShows(page)
    // Back used up the sheet only: the browser is still inside the app and hasn't moved on to
    // whatever came before it.
    expect(page.url()).toContain(origin)

    // Only the part after # changes, so the document isn't reloaded and the running app must react
    // to the new address itself.
    await page.goto(`${origin}/#/pages/policy/policy?type=about_us&title=关于我们`)
    const policy = page.locator('[data-page="/pages/policy/policy"]')
    await expect.poll(() => policy.isVisible()).toBe(true)
    await page.goBack()
    await homeShows(page)
    await context.close()
  })
})

describe('search', () => {
  it('searches "PP&PE" from the home page and the hall asks for exactly those words', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/index/index`)
    await homeShows(page)
    await page.locator('.home__search').click()
    const box = page.locator('[data-page="/pages/index/search"] input[type="search"]')
    await box.fill('PP&PE')
    // The wait is set up before Enter is pressed; started afterwards, it could miss a request that
    // had already gone out.
    const asked = page.waitForRequest((r) => r.url().includes('/api/Index/supply?'))
    await box.press('Enter')
    const url = new URL((await asked).url())
    // An & left unescaped in the address would split the words, and keyword would come back as
    // just "PP".
    expect(url.searchParams.get('keyword')).toBe('PP&PE')
    const hallBox = page.locator('[data-page="/pages/supply/index"] .hall__search-input')
    await expect.poll(() => hallBox.inputValue()).toBe('PP&PE')
    await shot(page, 'search-pp-pe')
    await context.close()
  })
})
