// Pages as a user meets them on phones of several widths: the contract list's search and its
// header, the agency purchase form's quantity and its visitor, the withdrawal and recharge forms
// when the user record fails to load, and the invitation poster's share.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { errorsOf, launch, login, pageOf, phoneAs, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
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
    const box = (await button.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    // No box around it cuts it off (the bar's title slot clipped it once).
    const clippedBy = await button.evaluate((el) => {
      const r = el.getBoundingClientRect()
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue
        const q = a.getBoundingClientRect()
        if (r.left < q.left || r.right > q.right) return a.className
      }
      return ''
    })
    expect(clippedBy).toBe('')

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
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 1200)
    const body = list.locator('.page__body')
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(600)
    expect([(await search.boundingBox())!.y, (await tabs.boundingBox())!.y]).toEqual(before)
    // The tabs still answer where they are drawn.
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect
      .poll(async () => [...new Set(await list.locator('.contract-card__status').allTextContents())])
      .toEqual(['已完成'])
    await shot(page, 'pages-contracts-scrolled')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
