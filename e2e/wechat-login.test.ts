/*
 * Drives the web WeChat login in a real browser and judges it by what the page shows and what it
 * stores. One launched browser serves both tests, while each test asks for its own phone page and
 * closes that context at the end. `wechatAs` plays the identity dialog for a given name. A name
 * with bound accounts leads to a chooser whose row logs in; a name nobody bound leads to the
 * phone-number page with no token stored.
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
 * Values are stored as JSON, so a number comes back as a number: uid is compared with 2, not "2".
 * A missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('korvenna:' + k) ?? 'null'), key)

async function wechatAs(page: Page, identity: string) {
  await page.locator(`${LOGIN} .van-checkbox`).first().click()
  await page.locator(LOGIN).getByText('微信登录', { exact: true }).click()
  await page.locator('.wechat-login input').fill(identity)
  await page.locator('.wechat-login').getByRole('button', { name: '登录' }).click()
}

describe('WeChat login on the web', () => {
  it('signs the code on the service, lists the bound accounts and logs the chosen one in', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/login/login`)
    await wechatAs(page, 'korvenna-demo')
    const rows = page.locator('.login__chooser-row:not(.login__chooser-row--other)')
    await rows.first().waitFor({ state: 'visible', timeout: 10_000 })
    expect(await rows.count()).toBe(2)
    await page.waitForTimeout(400) // the identity dialog fades out
    await shot(page, 'wechat-accounts')
    // The grant is a cookie the page cannot read.
    expect(await page.evaluate(() => document.cookie)).not.toContain('kv_wx_grant')
    await rows.filter({ hasText: '宁波甬塑' }).click()
    await page.waitForSelector('[data-page="/pages/index/index"]', { state: 'visible', timeout: 10_000 })
    expect(await stored(page, 'uid')).toBe(2)

    // The same choice sent again, now that the grant is used, is refused.
    const again = await page.evaluate(async () => {
      // Sent from inside the page, so the browser attaches its same-origin cookies, including
      // those that scripts cannot read.
      const res = await fetch('/api/User/phoneLogin1', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'uid=2',
      })
      return (await res.json()).msg
    })
    expect(again).toBe('登录已失效，请重新使用微信登录')
    await context.close()
  })

  it('takes a phone number for a WeChat name that nobody bound, and offers to bind an account', async () => {
    const { page, origin, context } = await phone(browser)
    await page.goto(`${origin}/#/pages/login/login`)
    await wechatAs(page, '13800000001')
    await page.waitForSelector('[data-page="/pages/login/wxlogin"]', { state: 'visible', timeout: 10_000 })
    expect(await stored(page, 'token')).toBeNull()
    await context.close()
  })
})
