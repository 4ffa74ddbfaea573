// Lists that reach their end on a phone's screen: the owner of a circle of 14 members with 14
// pending applications sees every row of both lists, and removes and accepts rows that lie beyond
// the first page. The accounts, the circle and its members are made through the service's own
// operations; each step is checked against the service. A list asks for its next page while its
// end is still a few screens off, so the rows are there before the user reaches them.
import { describe, it, expect, beforeAll, afterAll, inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, control, errorsOf, launch, login, pageOf, phone, phoneAs, png, shot, swipeLeft, type Login } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

async function account(phoneNumber: string, nickname: string): Promise<Login> {
  const made = await control('create-user', { phone: phoneNumber, nickname })
  expect(made.ok).toBe(true)
  return login(phoneNumber)
}

/** Uploads a picture as the app does; answers its stored path. */
async function uploaded(): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(png(24, [31, 111, 255]))], { type: 'image/png' }), 'circle.png')
  const res = await fetch(`${inject('origin')}/api/Upload/upload`, { method: 'POST', body: form })
  const body = await res.json()
  expect(body.code).toBe(200)
  return body.data
}

/** Every pending application of the circle, as the service pages them. */
async function applications(owner: Login, circleid: string): Promise<Array<{ id: number; nickname: string }>> {
  const all: Array<{ id: number; nickname: string }> = []
  for (let page = 1; ; page++) {
    const body = await api('/api/Circle/applyList', owner.token, 'GET', { circleid, page, pageSize: 10 })
    all.push(...body.data.data)
    if (page >= body.data.last_page) return all
  }
}

async function members(owner: Login, circleid: string): Promise<string[]> {
  const body = await api('/api/Circle/peopleList', owner.token, 'POST', { circleid, page: 1, pageSize: 100 })
  return body.data.people.data.map((m: { nickname: string }) => m.nickname)
}

const two = (n: number) => String(n).padStart(2, '0')

async function confirmModal(page: Page) {
  const dialog = page.locator('.fb-modal:visible')
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('lists reach their end at 390x844', () => {
  it('a circle of 14 members and 14 applications: every row shows, and rows past the first page act', async () => {
    const owner = await account('13940000000', '十四人圈主')
    const made = await api('/api/Circle/create', owner.token, 'POST', {
      circle_name: '十四人测试圈',
      description: '成员与申请各十四',
      image: await uploaded(),
    })
    expect(made.code).toBe(200)
    const circle = (await api('/api/Circle/circleList', owner.token, 'POST', { type: '1' })).data[0]
    const circleid = String(circle.id)

    // Fourteen accounts join and are accepted; fourteen more apply and wait.
    const join = async (n: number) => {
      const who = await account(`139400000${two(n)}`, `${n <= 14 ? '成员' : '申请人'}${two(n)}`)
      const sent = await api('/api/Circle/joinCircle', who.token, 'POST', {
        circleid,
        desc: `自我介绍${two(n)}`,
        circle_uid: String(circle.uid),
      })
      expect(sent.code).toBe(200)
    }
    for (let n = 1; n <= 14; n++) await join(n)
    const byName = (a: { nickname: string }, b: { nickname: string }) => a.nickname.localeCompare(b.nickname)
    for (const a of (await applications(owner, circleid)).sort(byName)) {
      expect((await api('/api/Circle/checkApply', owner.token, 'POST', { id: a.id, status: 1 })).code).toBe(200)
    }
    for (let n = 15; n <= 28; n++) await join(n)
    const everyMember = Array.from({ length: 14 }, (_, i) => `成员${two(i + 1)}`)
    expect(await members(owner, circleid)).toEqual(everyMember)

    // The member list: all fourteen rows come without any scrolling by the user.
    const { context, page, origin } = await phoneAs(browser, owner)
    await page.goto(`${origin}/#/pages/group/people/people?circleid=${circleid}&type=my`)
    const people = pageOf(page, '/pages/group/people/people')
    const names = people.locator('.circle-people__cell .circle-people__name')
    await expect.poll(() => names.allTextContents()).toEqual(everyMember)
    await shot(page, 'lists-members-top')

    // The owner removes the four members beyond the first page, from the last up.
    for (let n = 14; n >= 11; n--) {
      const row = people.locator('.circle-people__cell', { hasText: `成员${two(n)}` })
      await row.scrollIntoViewIfNeeded()
      await swipeLeft(page, row)
      const remove = row.getByText('删除', { exact: true })
      await remove.waitFor({ state: 'visible' })
      if (n === 14) await shot(page, 'lists-members-end')
      await remove.click()
      await confirmModal(page)
      await expect.poll(() => names.count()).toBe(n - 1)
    }
    expect(await members(owner, circleid)).toEqual(everyMember.slice(0, 10))

    // The join applications: all fourteen show; the owner accepts the last of them.
    await page.goto(`${origin}/#/pages/group/setting/joinlist?circleid=${circleid}`)
    const applies = pageOf(page, '/pages/group/setting/joinlist')
    const applicants = applies.locator('.circle-applies__name')
    await expect.poll(() => applicants.count()).toBe(14)
    const pending = await applications(owner, circleid)
    expect((await applicants.allTextContents()).sort()).toEqual(pending.map((a) => a.nickname).sort())
    const last = applies.locator('.circle-applies__row').last()
    const lastName = (await last.locator('.circle-applies__name').textContent())!
    await last.scrollIntoViewIfNeeded()
    await shot(page, 'lists-applications-end')
    await last.getByText('同意', { exact: true }).click()
    await expect.poll(() => applicants.count()).toBe(13)
    expect(await members(owner, circleid)).toEqual([...everyMember.slice(0, 10), lastName])

    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('the supply hall asks for its next page while the end of the first is still screens away', async () => {
    const { context, page, origin } = await phone(browser)
    const asked: Array<{ page: number; gap: number }> = []
    const firstReply = page.waitForResponse((r) => r.url().includes('/api/Index/supply?') && r.url().includes('page=1&'))
    await page.exposeFunction('askedForPage', (n: number, gap: number) => asked.push({ page: n, gap }))
    // Where the list's end stands below its screen as each page is asked for.
    await page.addInitScript(() => {
      const send = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
        const address = String(url)
        if (address.includes('/api/Index/supply?')) {
          const list = document.querySelector<HTMLElement>('[data-page="/pages/supply/index"] .paged-view')
          const gap = list ? list.scrollHeight - list.scrollTop - list.clientHeight : -1
          ;(window as unknown as { askedForPage(n: number, gap: number): void }).askedForPage(Number(new URL(address, location.href).searchParams.get('page')), gap)
        }
        // eslint-disable-next-line prefer-rest-params
        return send.apply(this, arguments as unknown as Parameters<typeof send>)
      } as typeof send
    })
    await page.goto(`${origin}/#/pages/supply/index`)
    const total = Number((await (await firstReply).json()).total)
    expect(total).toBeGreaterThan(10)
    const hall = pageOf(page, '/pages/supply/index')
    const cards = hall.locator('.sale-item')
    await expect.poll(() => cards.count()).toBe(10)

    // The user reads down a little: the second page is asked for while the end of the first still
    // stands more than a screen below, and its cards are in place before the user reaches them.
    const box = (await hall.locator('.paged-view').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 300)
    await expect.poll(() => cards.count()).toBe(Math.min(total, 20))
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(asked[1].gap).toBeGreaterThan(844)
    await cards.nth(9).scrollIntoViewIfNeeded()
    expect(await cards.nth(10).isVisible()).toBe(true)
    expect(await hall.getByText('加载中...').count()).toBe(0)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it("the supply hall's count-downs: one in a row scrolled far off writes nothing, and shows the time left as it comes back", async () => {
    const { context, page, origin } = await phone(browser)
    await page.goto(`${origin}/#/pages/supply/index`)
    const hall = pageOf(page, '/pages/supply/index')
    await expect.poll(() => hall.locator('.sale-item').count()).toBeGreaterThanOrEqual(10)
    const count = hall.locator('.hall-card__count').first()
    /** The seconds a count-down reads ("00天01时59分30秒"). */
    const secondsOf = async () => {
      const [d, h, m, s] = ((await count.textContent()) ?? '').match(/\d+/g)!.map(Number)
      return ((d * 24 + h) * 60 + m) * 60 + s
    }
    const before = await secondsOf()
    // Every change written into that count-down from now on.
    await count.evaluate((el) => {
      const w = window as unknown as { written: number }
      w.written = 0
      new MutationObserver((changes) => (w.written += changes.length)).observe(el, { characterData: true, childList: true, subtree: true })
    })
    const written = () => page.evaluate(() => (window as unknown as { written: number }).written)
    await expect.poll(written, { timeout: 3000 }).toBeGreaterThan(0)

    // The user scrolls to the end of the list, some four screens down: the browser no longer draws
    // the first card's row, and its count-down stops writing.
    const box = (await hall.locator('.paged-view').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 600)
        return count.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions))
      })
      .toBe(false)
    await page.waitForTimeout(300)
    const far = await written()
    await page.waitForTimeout(2500)
    expect(await written()).toBe(far)

    // Back at the top it reads the time left at once, three seconds or more below what it read.
    await page.mouse.wheel(0, -5000)
    await expect.poll(secondsOf, { timeout: 500 }).toBeLessThanOrEqual(before - 3)
    const back = await secondsOf()
    await expect.poll(secondsOf, { timeout: 3000 }).toBeLessThan(back)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
