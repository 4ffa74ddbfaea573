/*
 * Checks that the policy page takes its title from the address and shows the service's text
 * without running anything in it. The first case uses the service's own answer, the second
 * replaces that answer with markup that tries to run a script. Both plant a flag in the window
 * before the app loads and read it at the end.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('policy page', () => {
  it('opens from an address with type and title and shows the sanitised text', async () => {
    const { page, origin, context } = await phone(browser)
    // An init script runs before the page's own scripts, so the flag is false from the start and
    // only code inside the text could turn it true.
    await page.addInitScript(() => {
      ;(window as any).__scriptRan = false
    })
    await page.goto(`${origin}/#/pages/policy/policy?type=privacy_policy&title=隐私政策`)
    const title = page.locator('.page__bar .page-bar__title')
    await expect.poll(() => title.textContent()).toBe('隐私政策')
    const text = page.locator('[data-page="/pages/policy/policy"] .rich-text')
    await expect.poll(async () => (await text.textContent())?.length ?? 0).toBeGreaterThan(20)
    expect(await page.evaluate(() => (window as any).__scriptRan)).toBe(false)
    expect(await text.locator('script, iframe, [onclick], [onerror]').count()).toBe(0)
    await shot(page, 'policy')
    await context.close()
  })

  it('never runs a script that comes inside the text', async () => {
    const { page, origin, context } = await phone(browser)
    await page.addInitScript(() => {
      ;(window as any).__scriptRan = false
    })
    // The route must be in place before the page is opened, or the real answer could arrive first.
    // The text sets the flag in three ways: a script element, a picture that fails to load, and a
    // link that runs code when clicked.
    await page.route('**/api/Home/getPolicy*', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            comment:
              '<h3>条款</h3><script>window.__scriptRan = true</script>' +
              '<img src="/none.png" onerror="window.__scriptRan = true"><a href="javascript:window.__scriptRan=true">链接</a>',
          },
        },
      }),
    )
    await page.goto(`${origin}/#/pages/policy/policy?type=about_us&title=关于我们`)
    const text = page.locator('[data-page="/pages/policy/policy"] .rich-text')
    await expect.poll(() => text.locator('h3').textContent()).toBe('条款')
    await text.locator('a').click()
    // Something that must not happen can't be polled for, so the test allows 300 ms for the
    // picture to fail and the click to act before it reads the flag.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).__scriptRan)).toBe(false)
    await context.close()
  })
})
