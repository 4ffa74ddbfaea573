/*
 * Drives the login screen in a fresh phone per test and checks both what is shown and what the app
 * keeps in `localStorage`. A correct login must store a session and reach the home tab, while a
 * wrong password must store no token and stay. Visitor mode must replace an earlier session, and
 * the registration and recovery pages need only draw their inputs. The tests share just the
 * browser.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const LOGIN = '[data-page="/pages/login/login"]'
/**
 * Stored values are JSON under a `korvenna:` prefix. A missing key becomes the text `null` and
 * parses to null, so `toBeNull` also means absent. The key is passed as an argument because the
 * function runs inside the page and cannot see outer variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('korvenna:' + k) ?? 'null'), key)

async function fillLogin(page: Page, phoneNumber: string, password: string) {
  await page.locator(`${LOGIN} input[placeholder="请输入您的手机号"]`).fill(phoneNumber)
  await page.locator(`${LOGIN} input[type="password"]`).fill(password)
  // A click toggles the box, so this relies on a freshly opened form where it is unticked.
  await page.locator(`${LOGIN} .van-checkbox`).first().click()
  await page.locator(LOGIN).getByText('登录', { exact: true }).click()
}

describe('getting in', () => {
  it('logs in with the demo company account and lands on the home tab', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/login/login`)
    await shot(page, 'login')
    await fillLogin(page, '13800000001', 'korvenna123')
    await expect.poll(() => page.locator('.fb-toast').textContent()).toContain('登录成功')
    await page.waitForSelector('[data-page="/pages/index/index"]', { state: 'visible', timeout: 10_000 })
    expect(await stored(page, 'uid')).toBe(1)
    expect(typeof (await stored(page, 'token'))).toBe('string')
    expect((await stored(page, 'userInfo')).phone).toBeTruthy()
    expect(page.url()).toContain('#/pages/index/index')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('shows the service message for a wrong password and stays', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/login/login`)
    await fillLogin(page, '13800000001', 'wrong-password')
    await expect.poll(() => page.locator('.fb-toast').textContent()).toBe('手机号或密码错误')
    expect(await stored(page, 'token')).toBeNull()
    // Leaves time for a delayed page change; checking at once would pass even if the app moved on
    // shortly after the toast.
    await page.waitForTimeout(1700)
    expect(await page.locator(LOGIN).isVisible()).toBe(true)
    await context.close()
  })

  it('enters visitor mode without the previous login', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/login/login`)
    // Plants an old session, so the null checks below show that visitor mode removed it.
    await page.evaluate(() => {
      localStorage.setItem('korvenna:token', JSON.stringify('old-token'))
      localStorage.setItem('korvenna:userInfo', JSON.stringify({ id: 1 }))
    })
    await page.locator(LOGIN).getByText('游客模式', { exact: true }).click()
    await page.waitForSelector('[data-page="/pages/index/index"]', { state: 'visible', timeout: 10_000 })
    expect(await stored(page, 'uid')).toBe('tourist')
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    await context.close()
  })

  it('draws the registration and recovery pages', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/login/sign`)
    await page.waitForSelector('[data-page="/pages/login/sign"] input', { timeout: 10_000 })
    await shot(page, 'sign')
    // Leaves the app first, so the next `goto` is a full load and not just a hash change.
    await page.goto('about:blank')
    await page.goto(`${origin}/#/pages/login/foundpwd`)
    await page.waitForSelector('[data-page="/pages/login/foundpwd"] input', { timeout: 10_000 })
    await shot(page, 'foundpwd')
    await context.close()
  })
})
