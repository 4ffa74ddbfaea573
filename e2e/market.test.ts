// The market as a buyer walks it: home, the supply hall, the three offer details, an order
// request and a counter-offer.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, shot, api, login, type Login, errorsOf } from './browser'

/**
 * One browser serves the whole suite, while each test takes its own context from `phone` and
 * closes it at its end, so a login or a stored value of one test does not reach the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When `launch` fails, `browser` is still undefined here; the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close()
})

/**
 * Pages carry their route in `data-page`. Locators start from one of these roots because a page
 * that was left can stay in the document beneath the new one, where a bare class name could match
 * in both.
 */
const HOME = '[data-page="/pages/index/index"]'
const HALL = '[data-page="/pages/supply/index"]'
const DETAIL = '[data-page="/pages/supply/detail"]'
const BARGAIN = '[data-page="/pages/supply/bargaDetail"]'
const COUNTER = '[data-page="/pages/supply/bargaPrice"]'
const SPELL = '[data-page="/pages/supply/spellDetail"]'

/** Stores a login the way the login page does. */
async function storeLogin(page: Page, who: Login) {
  // The callback runs inside the browser and cannot see `who`, so the login travels as the
  // argument `w`. Each value is stored as JSON, which means that even a plain string ends up in
  // quotes.
  await page.evaluate((w) => {
    localStorage.setItem('korvenna:userInfo', JSON.stringify(w.userInfo))
    localStorage.setItem('korvenna:uid', JSON.stringify(w.uid))
    localStorage.setItem('korvenna:token', JSON.stringify(w.token))
  }, who)
}

/** Opens an address as a freshly started app with `who` logged in. */
async function openAs(page: Page, origin: string, who: Login, address: string) {
  // Local storage belongs to an origin, so the app's own origin has to be open before the login
  // can be written.
  await page.goto(`${origin}/`)
  await page.waitForSelector(HOME, { state: 'visible', timeout: 15_000 })
  await storeLogin(page, who)
  // Going from `/` straight to `/#...` changes only the fragment, which the browser handles
  // without loading the document again. The app would keep running as it started, before the login
  // was stored; the blank page in between forces a real start.
  await page.goto('about:blank')
  await page.goto(`${origin}/#${address}`)
}

/**
 * Needs a started app, since the log hangs on the app's own global. The newest entry is the last
 * one, which is why callers read it with `.at(-1)`.
 */
const navLog = (page: Page): Promise<Array<{ kind: string; url: string; ok: boolean; errMsg: string }>> =>
  page.evaluate(() => [...(window as any).__korvenna.navigationLog])

/** Every picture in `scope` that the browser could not draw. */
const brokenPictures = (page: Page, scope: string): Promise<string[]> =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLImageElement>(`${s} img`)]
        .filter((img) => img.loading !== 'lazy' && img.complete && img.naturalWidth === 0)
        .map((img) => img.src),
    scope,
  )

/**
 * Reads the list once without waiting, so callers put it inside `expect.poll`. Trimming lets a
 * label compare equal whatever whitespace the markup has around it.
 */
const texts = async (list: Locator) => (await list.allTextContents()).map((t) => t.trim())

describe('a home start', () => {
  it('sends its requests before any stylesheet, draws its replies in its first render and loads nothing it does not draw', async () => {
    const { page, origin, context } = await phone(browser)
    // The start-up script comes right after the charset, ahead of the stylesheet and the entry.
    const html = await (await fetch(`${origin}/`)).text()
    const head = html.slice(0, html.indexOf('</head>'))
    // `search` gives -1 when nothing matches. A missing start-up script therefore fails here, and
    // a missing stylesheet or entry script fails the two comparisons below, as no position is less
    // than -1.
    expect(head.search(/<script>\(function sendAhead/)).toBeGreaterThan(head.search(/<meta charset/))
    expect(head.search(/<script>\(function sendAhead/)).toBeLessThan(head.search(/<link rel="stylesheet"/))
    expect(head.search(/<script>\(function sendAhead/)).toBeLessThan(head.search(/<script type="module"/))

    // What the home holds when it first enters the document.
    await context.addInitScript(() => {
      const w = window as unknown as { __firstHome?: { banners: number; models: number; news: number } }
      // The init script runs before the page's own scripts, so the observer is in place before the
      // home exists. Its callback runs right after the change that inserted the home, and the
      // counts show what that first insertion already held, not what later replies added.
      new MutationObserver((_records, observer) => {
        // The selector is spelled out because the constant `HOME` does not exist inside the page.
        const home = document.querySelector('[data-page="/pages/index/index"] .home')
        if (!home) return
        w.__firstHome = {
          banners: home.querySelectorAll('.home__banner-img').length,
          models: home.querySelectorAll('.home__model').length,
          news: home.querySelectorAll('.home__news-item').length,
        }
        // Without this, later changes to the document would overwrite the first counts and the
        // check would no longer speak of the first render.
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const loaded: string[] = []
    // The listener has to be registered before `goto`, or the earliest requests would be missed.
    // Only the path is kept, so query strings play no part in the matches below.
    page.on('request', (req) => loaded.push(new URL(req.url()).pathname))
    await page.goto(`${origin}/`)
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 15_000 })
    // The check that certain files were not loaded means something only once the traffic has died
    // down; read earlier, it could pass merely because a request had not gone out yet.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { __firstHome?: unknown }).__firstHome)).toEqual({
      banners: 3,
      models: 8,
      news: 2,
    })
    // The toast and dialog layer, the publish sheets and the icon font come with their first use.
    expect(loaded.filter((p) => /FeedbackPopups|publish-sheets|\/icon-|\/popup-/.test(p))).toEqual([])
    await page.locator(HOME).locator('.qzv-tabbar__item', { hasText: '发布' }).click()
    await expect.poll(() => page.locator('.qzv-publish__picture').count()).toBe(2)
    // The listener is still attached, so the same array that held no publish sheets before the tap
    // has gained them now.
    expect(loaded.some((p) => p.includes('publish-sheets'))).toBe(true)
    await context.close()
  })

  it('fetches the toast layer while idle once a first request through the client is over, before any toast', async () => {
    const { page, origin, context } = await phone(browser)
    const loaded: string[] = []
    page.on('request', (req) => loaded.push(new URL(req.url()).pathname))
    await page.goto(`${origin}/#/pages/supply/index`)
    await page.locator(HALL).locator('.sale-item').first().waitFor({ timeout: 15_000 })
    await expect.poll(() => loaded.some((p) => p.includes('FeedbackPopups'))).toBe(true)
    // With the layer already requested and no toast in the document, the request cannot have been
    // the result of showing one.
    expect(await page.locator('.van-toast').count()).toBe(0)
    await context.close()
  })
})

describe('the market', () => {
  it('home, then the hall filtered to fixed-price offers and paged, then an order request', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/`)
    const home = page.locator(HOME)
    await home.waitFor({ state: 'visible', timeout: 15_000 })

    // The seeded banner, models, news and videos.
    await expect.poll(() => home.locator('.home__banner-img').count()).toBe(3)
    // The count above proves only that the elements exist; a natural width above zero proves that
    // the first picture was loaded and decoded.
    await expect
      .poll(() => home.locator('.home__banner-img').first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__tab').allTextContents()).toEqual(['PP', 'PE', 'PVC', 'ABS'])
    await expect.poll(() => home.locator('.home__model-name').allTextContents()).toContain('T30S/中石化镇海炼化')
    await expect
      .poll(() => home.locator('.home__news-headline').allTextContents())
      .toEqual(['PP期货震荡上行 下游备货意愿增强', 'PE进口货源到港增加 线性价格承压'])
    expect(await home.locator('.home__news-item').first().locator('.home__tag').textContent()).toBe('置顶')
    await expect
      .poll(() => home.locator('.home__video .video-entry__title').allTextContents())
      .toEqual(['三分钟看懂塑料原料交易流程', 'PP拉丝料与注塑料的区别'])
    await page.waitForLoadState('networkidle')
    await shot(page, 'home')

    // The supply hall from its tile, filtered to fixed-price offers.
    await home.locator('.home__tile', { hasText: '供应大厅' }).click()
    const hall = page.locator(HALL)
    await hall.waitFor({ state: 'visible', timeout: 10_000 })
    const cards = hall.locator('.sale-item')
    await expect.poll(() => cards.count()).toBe(10)
    // Unfiltered, the first page mixes the kinds.
    expect(new Set(await hall.locator('.sale-item__tag--kind').allTextContents()).size).toBeGreaterThan(1)

    await hall.locator('.van-dropdown-menu__item').first().click()
    await hall.locator('.van-dropdown-item__option', { hasText: '一口价' }).click()
    await expect.poll(() => hall.locator('.van-dropdown-menu__title').first().textContent()).toBe('一口价')
    await hall.locator('.van-dropdown-item').first().waitFor({ state: 'hidden' })
    // Cards of the earlier mixed list may still be up for a moment, hence the poll. The set folds
    // ten equal tags into one entry, and an empty list fails too, because it gives an empty array.
    await expect
      .poll(async () => [...new Set(await hall.locator('.sale-item__tag--kind').allTextContents())])
      .toEqual(['一口价'])
    await expect.poll(() => cards.count()).toBe(10)

    // The reference list: the same filter asked for directly, with a page size of 100 in place of
    // the ten cards the hall shows at first.
    const fixedAll = await api('/api/Index/supply?type=1&sale_status=10&time=1&page=1&pageSize=100', '')
    const allFixed = fixedAll.data as Array<{ id: number; order_sn: string; type: number }>
    // With ten offers or fewer there would be no second page, and the scroll below would prove
    // nothing.
    expect(allFixed.length).toBeGreaterThan(10)
    expect(allFixed.every((o) => o.type === 1)).toBe(true)

    // Reaching the end of the list asks for page 2 and appends it.
    await hall.locator('.hall__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Two pages of ten give at most 20 cards: 14 offers end at 14, while 25 offers stop at 20.
    await expect.poll(() => cards.count()).toBe(Math.min(allFixed.length, 20))
    const kinds = await hall.locator('.sale-item__tag--kind').allTextContents()
    expect(kinds.every((k) => k === '一口价')).toBe(true)
    const sns = (await hall.locator('.sale-item__sn').allTextContents()).map((t) => t.replace('编号：', ''))
    // Compares the order as well as the contents: the cards must be the leading part of the
    // reference list, so a skipped, repeated or misplaced row fails.
    expect(sns).toEqual(allFixed.slice(0, sns.length).map((o) => o.order_sn))
    expect(new Set(sns).size).toBe(sns.length)
    // Only the rows near the screen are laid out: at the end, the first card's contents are skipped.
    const laidOut = (i: number) =>
      cards.nth(i).evaluate((el) => (el.firstElementChild as HTMLElement).checkVisibility({ contentVisibilityAuto: true }))
    // Appending page 2 made the list longer, so the end reached by the first scroll is no longer
    // the end.
    await hall.locator('.hall__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The check looks at the card's first child because `content-visibility` skips the contents of
    // an element, not its own box. It is polled since the browser decides this while rendering,
    // after the scroll.
    await expect.poll(() => laidOut(0)).toBe(false)
    expect(await laidOut((await cards.count()) - 1)).toBe(true)
    await hall.locator('.hall__list').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => laidOut(0)).toBe(true)
    await shot(page, 'hall')

    // Logged in as the demo buyer, he opens the newest fixed-price offer.
    const buyer = await login('13800000001')
    // The app is already running, so the login is written in place, without the restart of
    // `openAs`. It comes before the tap so that it is stored by the time the detail opens.
    await storeLogin(page, buyer)
    // The comparison of order numbers above makes this the same offer as the first card, the one
    // tapped next.
    const offer = allFixed[0]
    await cards.first().locator('.sale-item__title').click()
    const detail = page.locator(DETAIL)
    await detail.waitFor({ state: 'visible', timeout: 10_000 })
    expect((await navLog(page)).at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: `/pages/supply/detail?id=${offer.id}`,
      ok: true,
    })
    await detail.locator('.offer-body').waitFor({ timeout: 10_000 })
    const full = (await api(`/api/Index/supply_detail?id=${offer.id}`, buyer.token)).data
    await expect
      .poll(() => detail.locator('.offer-summary__title').textContent())
      .toContain(`[${full.cate_one}][${full.cate_two}]${full.cate_three}`)
    expect(await detail.locator('.offer-summary__amount').textContent()).toBe(`￥${full.unit_price}`)
    await expect.poll(() => brokenPictures(page, DETAIL)).toEqual([])
    await page.waitForLoadState('networkidle')
    await shot(page, 'detail')

    // "立即下单" opens the quantity sheet; two taps on "+" make three containers.
    expect(Number(full.surp_number)).toBeGreaterThanOrEqual(3)
    await detail.locator('.offer-bar').getByText('立即下单', { exact: true }).click()
    const sheet = page.locator('.quantity-sheet')
    await sheet.waitFor({ state: 'visible', timeout: 10_000 })
    const input = sheet.locator('.quantity-sheet__input')
    // The starting value matters: 1 plus two taps gives the 3 expected below.
    await expect.poll(() => input.inputValue()).toBe('1')
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => input.inputValue()).toBe('3')
    expect(await sheet.locator('.quantity-sheet__row', { hasText: '柜数' }).textContent()).toContain('3 柜')
    // The weight is the count times the offer's `spec`: a `spec` of 25 would give "75 吨".
    expect(await sheet.locator('.quantity-sheet__row', { hasText: '吨数' }).textContent()).toContain(
      `${3 * Number(full.spec)} 吨`,
    )
    await page.waitForTimeout(400) // the sheet's slide-in transition
    await shot(page, 'quantity')

    // The last entry is already a successful `navigateTo`, the one that opened the detail, so
    // looking at it alone could pass too early. The length shows that the confirmation added
    // exactly one navigation.
    const before = (await navLog(page)).length
    await sheet.locator('.quantity-sheet__confirm').click()
    await expect.poll(async () => (await navLog(page)).length).toBe(before + 1)
    const asked = (await navLog(page)).at(-1)!
    expect(asked.kind).toBe('navigateTo')
    expect(asked.url).toBe(`/pages/order/supply/ordersubmit?sale_id=${offer.id}&count=3`)
    // Checkout opens over the detail with the chosen quantity.
    expect(asked.ok).toBe(true)
    const checkout = page.locator('[data-page="/pages/order/supply/ordersubmit"]')
    await expect.poll(() => checkout.locator('.goods-card__row', { hasText: '购买数量' }).textContent()).toContain('3柜')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('sends a counter-offer on a bargaining offer', async () => {
    const { page, origin, context } = await phone(browser)
    const buyer = await login('13800000001')
    // A bargaining offer of the demo seller on which the buyer has nothing open.
    const bargains = (await api('/api/Index/supply?type=2&sale_status=10&time=1&page=1&pageSize=100', '')).data as any[]
    const offer = bargains.find((o) => o.cate_three === 'SG-3')
    expect(offer).toBeTruthy()
    // This reply is paged and keeps its rows one level deeper, in `data.data`, while the hall's
    // rows sit directly in `data`.
    const openBefore = (await api('/api/Ask/buyAskList?type=1&page=1&pageSize=100', buyer.token)).data.data as any[]
    expect(openBefore.some((a) => a.sale_id === offer.id)).toBe(false)

    await openAs(page, origin, buyer, `/pages/supply/bargaDetail?id=${offer.id}`)
    const detail = page.locator(BARGAIN)
    await detail.locator('.offer-body').waitFor({ timeout: 15_000 })
    await expect.poll(() => detail.locator('.offer-summary__title').textContent()).toContain('SG-3')
    const bar = detail.locator('.offer-bar')
    await expect.poll(() => texts(bar.locator('.offer-bar__btn'))).toEqual(['立即购买', '我要还价'])
    await page.waitForLoadState('networkidle')
    await shot(page, 'bargaDetail')

    await bar.getByText('我要还价', { exact: true }).click()
    const form = page.locator(COUNTER)
    await form.waitFor({ state: 'visible', timeout: 10_000 })
    expect((await navLog(page)).at(-1)).toMatchObject({ url: `/pages/supply/bargaPrice?sale_id=${offer.id}`, ok: true })
    await expect.poll(() => form.locator('.counter-card__title').textContent()).toContain('SG-3')
    // The bid lies 150 below the asking price, for example 5850 for 6000. It stays a number for
    // the comparison with the stored ask and becomes text only for the input field.
    const price = Number(offer.unit_price) - 150
    await form.locator('input[placeholder="请输入数量"]').fill('2')
    await form.locator('input[placeholder="请输入单价"]').fill(String(price))
    await shot(page, 'bargaPrice')
    await form.getByText('提交', { exact: true }).click()
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe('还价成功，等待卖家处理')

    // The form goes back to the offer after its fixed delay.
    await page.waitForTimeout(1500)
    await detail.waitFor({ state: 'visible', timeout: 10_000 })
    // A count of zero means the form has left the document; a form merely hidden behind the offer
    // would still be counted.
    expect(await form.count()).toBe(0)

    const mine = (await api('/api/Ask/buyAskList?type=100&page=1&pageSize=10', buyer.token)).data.data as any[]
    // The buyer may have other asks, so the new one is found by its offer and by status 0. The
    // check before the form was opened found no ask of type 1 on this offer.
    const sent = mine.find((a) => a.sale_id === offer.id && a.status === 0)
    // The comparison is strict about types: the typed "2" and price must come back as numbers.
    expect(sent).toMatchObject({ number: 2, unit_price: price, saleinfo: { cate_three: 'SG-3' } })
    // The newest ask comes first.
    expect(mine[0].id).toBe(sent.id)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('draws a shared-container offer by the ton', async () => {
    const { page, origin, context } = await phone(browser)
    const buyer = await login('13800000001')
    const spells = (await api('/api/Index/supply?type=3&sale_status=10&time=1&page=1&pageSize=100', '')).data as any[]
    const offer = spells.find((o) => o.cate_three === 'M2600R')
    expect(offer).toBeTruthy()
    await openAs(page, origin, buyer, `/pages/supply/spellDetail?id=${offer.id}`)
    const detail = page.locator(SPELL)
    await detail.locator('.offer-body').waitFor({ timeout: 15_000 })
    await expect.poll(() => detail.locator('.offer-summary__title').textContent()).toContain('M2600R')
    expect(await detail.locator('.offer-summary__amount').textContent()).toBe(`￥${offer.unit_price}`)
    // The list is compared whole, so a second button, such as the bargaining offer's "我要还价", would
    // fail here.
    await expect.poll(() => texts(detail.locator('.offer-bar__btn'))).toEqual(['立即下单'])
    await expect.poll(() => brokenPictures(page, SPELL)).toEqual([])
    await page.waitForLoadState('networkidle')
    await shot(page, 'spellDetail')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
