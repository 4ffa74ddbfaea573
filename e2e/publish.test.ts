// A seller publishes a fixed-price offer: the whole form through the screen, the first bond paid
// from the balance, the result page, then the offer and the balance as the service tells them.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, launch, ownAccount, phone, png, shot, DEMO_SELLER, errorsOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const FORM = '[data-page="/pages/publish/sale/buyit"]'
const EARNEST = '[data-page="/pages/publish/sale/earnest"]'
const RESULT = '[data-page="/pages/publish/sale/result"]'

async function balanceOf(token: string): Promise<number> {
  const body = await api('/api/My/getUserInfo', token, 'POST')
  expect(body.code).toBe(200)
  return Number(body.data.money)
}

const toastsShown = (page: Page) => page.locator('.fb-toast:visible').count()

// ---- the pickers ----

/** The one bottom popup on screen. */
const openPopup = (page: Page) => page.locator('.van-popup--bottom:visible')

async function waitPopupGone(page: Page) {
  await expect.poll(() => openPopup(page).count()).toBe(0)
}

/** Taps the option `text` of the column `column` in the open picker. */
async function tapOption(page: Page, text: string, column = 0) {
  const col = openPopup(page).locator('.van-picker-column').nth(column)
  const option = col.locator('.van-picker-column__item', { hasText: text }).first()
  await option.click()
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}

/** Opens a cascade row, taps its option and confirms. */
async function pickRow(page: Page, form: Locator, label: string, option: string) {
  await form.locator('.van-field', { hasText: label }).click()
  const popup = openPopup(page)
  await popup.waitFor({ state: 'visible' })
  await expect.poll(() => popup.locator('.van-picker-column__item').allTextContents()).toContain(option)
  await tapOption(page, option)
  await popup.locator('.van-picker__confirm').click()
  await waitPopupGone(page)
  await expect
    .poll(() => form.locator('.van-field', { hasText: label }).locator('input').inputValue())
    .toBe(option)
}

/** Opens a date text, sets the year and confirms (the hour, when asked, stays as shown). */
async function pickDate(page: Page, field: Locator, year: number, withHour = false) {
  await field.click()
  const popup = openPopup(page)
  await popup.waitFor({ state: 'visible' })
  await tapOption(page, String(year), 0)
  if (withHour) {
    await popup.locator('.van-picker__confirm', { hasText: '下一步' }).click()
    await popup.locator('.van-picker__confirm', { hasText: '确认' }).click()
  } else {
    await popup.locator('.van-picker__confirm').click()
  }
  await waitPopupGone(page)
}

const pad = (n: number) => String(n).padStart(2, '0')

describe('publishing a fixed-price offer', () => {
  it('fills the form, pays the first bond and lands on the result; the service lists the offer in review', async () => {
    // A seller of the test's own: its balance and its list move only with this test.
    const seller = await ownAccount(DEMO_SELLER, '13970000001')
    const before = await balanceOf(seller.token)
    const listedBefore = await api('/api/Myfabu/saleList?type=100&page=1&pageSize=10', seller.token)
    expect(listedBefore.code).toBe(200)
    const totalBefore = Number(listedBefore.data.total)

    const { page, origin, context } = await phone(browser)
    await context.addInitScript((w) => {
      try {
        localStorage.setItem('korvenna:userInfo', JSON.stringify(w.userInfo))
        localStorage.setItem('korvenna:uid', JSON.stringify(w.uid))
        localStorage.setItem('korvenna:token', JSON.stringify(w.token))
      } catch {
        /* about:blank has no storage */
      }
    }, seller)
    await page.goto(`${origin}/#/pages/publish/sale/buyit`)
    const form = page.locator(FORM)
    await form.waitFor({ state: 'visible', timeout: 15_000 })

    // The product, through the three-level cascade.
    await pickRow(page, form, '产品类型', 'PE')
    await pickRow(page, form, '生产厂家', '燕山石化')
    await pickRow(page, form, '产品型号', '2426H')

    // Price, containers and container size; each blur asks for a fresh quote.
    const field = (label: string) => form.locator('.van-field', { hasText: label }).locator('input')
    await field('单价').fill('7800')
    await field('单价').blur()
    await field('供应量').fill('2')
    await field('供应量').blur()
    await field('货柜规格').fill('25')
    await field('货柜规格').blur()
    // Bond per container: 7800 × 25 × 5%.
    await expect.poll(() => field('履约金').inputValue()).toBe('9750')
    // The commission ratio comes from the service.
    await expect.poll(() => field('分销佣金比例').inputValue()).toBe('1.5')

    // The dates: delivery next year to the year after, valid from now to next year, payment next year.
    const now = new Date()
    const year = now.getFullYear()
    const day = `${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    const row = (label: string) => form.locator('.pf-row', { hasText: label }).locator('.date-field')
    await pickDate(page, row('交货时间').nth(0), year + 1)
    await pickDate(page, row('交货时间').nth(1), year + 2)
    await pickDate(page, row('有效时间').nth(0), year, true)
    await pickDate(page, row('有效时间').nth(1), year + 1, true)
    await pickDate(page, row('付款时间').nth(0), year + 1)
    const dateTexts = async (label: string) =>
      (await row(label).locator('.date-field__text').allTextContents()).map((t) => t.trim())
    expect(await dateTexts('交货时间')).toEqual([`${year + 1}-${day}`, `${year + 2}-${day}`])
    const hour = (await dateTexts('有效时间'))[0].split(' ')[1]
    expect(hour).toMatch(/^\d\d$/)
    expect(await dateTexts('有效时间')).toEqual([`${year}-${day} ${hour}`, `${year + 1}-${day} ${hour}`])
    expect(await dateTexts('付款时间')).toEqual([`${year + 1}-${day}`])

    // Pick-up: the place and the warehouse.
    await expect
      .poll(() => form.locator('.van-radio[aria-checked="true"]', { hasText: '自提' }).count())
      .toBe(1)
    await field('交货地').fill('浙江宁波')
    await field('仓库').fill('宁波北仑港一号库')

    // The model's default picture came with the model; one more through the picture control.
    const pictures = form.locator('.picture-upload__item')
    expect(await pictures.count()).toBe(1)
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('.picture-upload__add').click(),
    ])
    await chooser.setFiles({ name: 'sample.png', mimeType: 'image/png', buffer: png(16, [31, 111, 255]) })
    await expect.poll(() => pictures.count()).toBe(2)
    await expect
      .poll(() =>
        pictures
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)

    await page.waitForLoadState('networkidle')
    await shot(page, 'publish-form')

    // Submit: the first-bond page opens with the figures of the quote.
    await form.locator('.sale-form__foot .van-button', { hasText: '提交' }).click()
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe('发布成功，请缴纳履约金首期款')
    const earnest = page.locator(EARNEST)
    await earnest.waitFor({ state: 'visible', timeout: 10_000 })
    const nav = await page.evaluate(() => [...(window as any).__korvenna.navigationLog])
    const toEarnest = nav.at(-1) as { kind: string; url: string; ok: boolean }
    expect(toEarnest).toMatchObject({ kind: 'navigateTo', ok: true })
    const query = new URLSearchParams(toEarnest.url.split('?')[1])
    expect(toEarnest.url.startsWith('/pages/publish/sale/earnest?')).toBe(true)
    const offerId = Number(query.get('id'))
    expect(offerId).toBeGreaterThan(0)
    // First bond: 9750 × 2 containers × 20%; commission 7800 × 2 × 25 × 1.5‰.
    expect(Number(query.get('first_bond'))).toBe(3900)
    expect(Number(query.get('bond'))).toBe(9750)
    expect(query.get('supply')).toBe('2')
    expect(query.get('type')).toBe('1')
    expect(Number(query.get('commission'))).toBeCloseTo(585, 6)

    await expect.poll(() => earnest.locator('.earnest__amount').textContent()).toBe('3900 + 585.00')
    await expect
      .poll(() =>
        earnest.locator('.earnest__row', { hasText: '柜数' }).locator('.earnest__value').textContent(),
      )
      .toBe('2柜')
    await expect
      .poll(() =>
        earnest
          .locator('.earnest__row', { hasText: '履约金首期款' })
          .locator('.earnest__value')
          .textContent(),
      )
      .toBe('￥1950元/柜')
    await expect.poll(() => earnest.locator('.earnest__balance').textContent()).toBe(`余额：${before}`)
    const pay = earnest.locator('.earnest__foot .van-button', { hasText: '确认缴纳' })
    await pay.waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await expect.poll(() => toastsShown(page), { timeout: 5_000 }).toBe(0)
    await shot(page, 'earnest')

    await pay.click()
    const result = page.locator(RESULT)
    await result.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => result.locator('.publish-result__title').textContent()).toBe('发布成功')
    await expect.poll(() => result.locator('.publish-result__text').textContent()).toBe('等待平台审核中')
    await expect
      .poll(() =>
        result
          .locator('.publish-result__picture')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await expect.poll(() => toastsShown(page), { timeout: 5_000 }).toBe(0)
    await shot(page, 'result')

    // The service: the offer heads the seller's list, in review, with the figures typed.
    const listed = await api('/api/Myfabu/saleList?type=100&page=1&pageSize=10', seller.token)
    expect(listed.code).toBe(200)
    expect(Number(listed.data.total)).toBe(totalBefore + 1)
    const offer = (listed.data.data as Array<Record<string, any>>).find((o) => Number(o.id) === offerId)
    expect(offer).toBeDefined()
    expect(Number(listed.data.data[0].id)).toBe(offerId)
    expect(offer).toMatchObject({
      type: 1,
      cate_one: 'PE',
      cate_two: '燕山石化',
      cate_three: '2426H',
      is_check: 0,
      delivery_type: 1,
      give_place: '浙江宁波',
      store: '宁波北仑港一号库',
    })
    expect(Number(offer!.unit_price)).toBe(7800)
    expect(Number(offer!.supply)).toBe(2)
    expect(Number(offer!.spec)).toBe(25)
    expect(Number(offer!.first_bond)).toBe(3900)
    // the model's picture, then the uploaded one
    const images = JSON.parse(offer!.images)
    expect(images).toHaveLength(2)
    expect(images[0]).toMatch(/^\/seed\//)
    expect(String(offer!.giveAtBegin).slice(0, 10)).toBe(`${year + 1}-${day}`)
    expect(String(offer!.validAtEnd).slice(0, 13)).toBe(`${year + 1}-${day} ${hour}`)

    // The balance went down by the first bond.
    expect(await balanceOf(seller.token)).toBeCloseTo(before - 3900, 2)

    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
