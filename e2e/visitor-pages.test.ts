// Every page of the page table opened by its address (a link, a reload) by a visitor: a page of the
// user's own records applies its gate before it loads, a page that needs what the page before it
// stores goes home with its toast, and any other page loads without one refusal for want of a login.
// A private page the page table does not mark fails here.
import { describe, it, expect, beforeAll, afterAll, inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, pageOf, phone } from './browser'
import { pageTable } from '../src/pageTable'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

async function shows(page: Page, address: string) {
  await expect.poll(() => pageOf(page, address).isVisible()).toBe(true)
}

describe('every page opened by its address by a visitor', () => {
  it('either opens without a refusal for want of a login, or applies its gate or its missing hand-over first', async () => {
    const origin = inject('origin')
    const rows = [...pageTable]
    const found: string[] = []
    // four phones at a time (each with a clock of its own), each opening its next page cold
    await Promise.all(
      [0, 1, 2, 3].map(async () => {
        const { page, context } = await phone(browser)
        const start = Date.now()
        let opened = 0
        await page.clock.install({ time: start })
        let refused: string[] = []
        // the service calls still out, and when the last one came back
        let out = 0
        let lastAnswer = Date.now()
        const isCall = (url: string) => new URL(url).pathname.startsWith('/api/')
        page.on('request', (r) => isCall(r.url()) && out++)
        page.on('requestfailed', (r) => isCall(r.url()) && out--)
        page.on('response', async (r) => {
          if (!isCall(r.url())) return
          const path = new URL(r.url()).pathname
          const body = await r.json().catch(() => null)
          if (body && body.msg === '请先登录' && path !== '/api/My/getUserInfo') refused.push(path)
          out--
          lastAnswer = Date.now()
        })
        // a page has settled once no call has been out for a moment
        const settledDown = () => expect.poll(() => out === 0 && Date.now() - lastAnswer > 150).toBe(true)
        for (let row = rows.shift(); row; row = rows.shift()) {
          refused = []
          await page.goto('about:blank')
          // The page's clock stands still, so a toast stays up until it has been read, however
          // loaded the machine is.
          await page.clock.pauseAt(start + ++opened * 60_000)
          await page.goto(`${origin}/#${row.address}?id=1`)
          const toast = page.locator('.fb-toast')
          if (row.handOver) {
            await shows(page, '/pages/index/index')
            await expect.poll(() => toast.innerText()).toBe(row.handOver.lost)
          } else if (row.gate === 'login') {
            await shows(page, '/pages/login/login')
            await expect.poll(() => toast.innerText()).toBe('未登录')
          } else if (row.gate === 'distribution') {
            await shows(page, '/pages/index/index')
            await expect.poll(() => toast.innerText()).toBe('未登录')
          } else {
            await expect.poll(() => page.locator('[data-page]').count()).toBeGreaterThan(0)
          }
          await settledDown()
          if (refused.length) found.push(`${row.address}: ${refused.join(', ')}`)
        }
        await context.close()
      }),
    )
    expect(found).toEqual([])
  }, 240_000)
})
