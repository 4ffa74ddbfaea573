/*
 * Checks the resale hall by answering its list address on the fake service, mounting the page and
 * reading back the requests, the rows in `buyList` and the navigations. The answer is set before
 * mounting, since opening the page sends the first request. Most of the cases concern two rules:
 * how the remaining number of a row decides its button, and how the page counter moves through
 * full, empty and last pages. The final test goes on to the detail and back, which must start the
 * list afresh.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'
import { navigateBack, top } from '@/platform/router'

const LIST = '/api/Index/zhuanmaiList'

/**
 * A row of type 1 with containers left. `supply` is the quantity drawn on the card, while
 * `surp_number` decides about the button, so tests change them separately.
 */
function resale(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    order_sn: `ZM${id}`,
    type: 1,
    cate_two: '中石化',
    cate_three: `T${id}`,
    images: '["/uploads/r1.jpg"]',
    unit_price: '8650.00',
    supply: 2,
    surp_number: 2,
    createAt: '2026-03-05 10:20:30',
    sale_nickname: '宁波华塑贸易有限公司',
    ...extra,
  }
}

function sliceOf(rows: unknown[], last_page = 1) {
  return ok({ data: rows, last_page, total: rows.length })
}

/**
 * Pages listed in `empty` come back without rows but still report the same last_page:
 * answerPages(3, [2]) gives 11 and 12, then nothing, then 31 and 32.
 */
function answerPages(pages: number, empty: number[] = []) {
  fakeService.on(LIST, (req: SentRequest) => {
    const n = Number(req.data.page)
    return sliceOf(empty.includes(n) ? [] : [resale(n * 10 + 1), resale(n * 10 + 2)], pages)
  })
}

function openHall(): Promise<MountedPage> {
  return mountPage('/pages/zhuanmai/zhuanmai', { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

function sent() {
  return fakeService.sentTo(LIST).map((r) => r.data)
}

function ids(page: MountedPage): unknown[] {
  return page.vm.buyList.map((r: { id: number }) => r.id)
}

/**
 * No selector is passed: the list grows with the scrolling of the page, not of an inner element.
 */
async function reachBottom(page: MountedPage) {
  await page.scrollToEnd()
}

function card(page: MountedPage, index = 0): HTMLElement {
  return page.el.querySelectorAll<HTMLElement>('.resell-item')[index]
}

describe('resale hall', () => {
  it('loads page 1 with its fixed type and status and draws each row', async () => {
    answerPages(1)
    const page = await openHall()
    // The whole body is compared, so the fixed type and status must go out along with the paging
    // fields.
    expect(sent()).toEqual([{ type: 1, status: 5, page: 1, pageSize: 10 }])
    expect(ids(page)).toEqual([11, 12])
    const text = card(page).textContent!
    for (const part of ['2026-03-05 10:20:30', 'T11/中石化', '宁波华塑贸易有限公司', '编号：ZM11', '￥8650.00 元/吨', '共2柜', '购买'])
      expect(text).toContain(part)
    expect(card(page).querySelector('img')!.getAttribute('src')).toBe(page.vm.$api.imagePath + '/uploads/r1.jpg')
  })

  it('shows "暂无数据~" when there is no resale offer', async () => {
    fakeService.on(LIST, sliceOf([], 0))
    const page = await openHall()
    expect(page.text()).toContain('暂无数据~')
  })

  // The button follows `surp_number`: 2 left reads "购买" and opens the detail, 0 reads "售罄" and
  // opens nothing, and -1 shows no button text. Type 3 changes nothing here.
  it.each([
    ['a live row', '购买', {}, 'navigateTo /pages/supply/detail?id=3'],
    ['a shared-container row', '购买', { type: 3, supply: 12 }, 'navigateTo /pages/supply/detail?id=3'],
    ['a sold-out row', '售罄', { surp_number: 0 }, null],
    ['a row below zero', '', { surp_number: -1 }, null],
  ])('%s shows the button "%s"', async (_name, button, extra, opens) => {
    fakeService.on(LIST, sliceOf([resale(3, extra)]))
    const page = await openHall()
    const btn = card(page).querySelector<HTMLButtonElement>('.resell-item__btn')
    // The button may be absent altogether, as for a row below zero; that counts as the empty text
    // of the table.
    expect(btn?.textContent?.trim() ?? '').toBe(button)
    // Counted before the click, so that entries logged while mounting do not mix with what the
    // button does.
    const before = navigations().length
    btn?.click()
    await page.flush()
    expect(navigations().slice(before)).toEqual(opens ? [opens] : [])
  })

  it('reads "共" and the tons for a shared-container row', async () => {
    // The type is the string '3' here and the number 3 in the table above, so both forms must be
    // understood. The quantity then reads 共12吨 instead of a number of 柜.
    fakeService.on(LIST, sliceOf([resale(3, { type: '3', supply: 12 })]))
    const page = await openHall()
    expect(card(page).textContent).toContain('共12吨')
  })

  it('appends the next page at the end of the page and stops at last_page', async () => {
    answerPages(2)
    const page = await openHall()
    await reachBottom(page)
    expect(ids(page)).toEqual([11, 12, 21, 22])
    // Already at page 2 of 2, so the list of pages asked for must end at 2.
    await reachBottom(page)
    expect(sent().map((d) => d.page)).toEqual([1, 2])
  })

  it('adds nothing for a page without rows, and the kept last_page still bounds the paging', async () => {
    // Page 2 is empty but not the last. The counter must still move past it, so the next scroll
    // asks for page 3 and not for page 2 again.
    answerPages(3, [2])
    const page = await openHall()
    await reachBottom(page)
    expect(ids(page)).toEqual([11, 12])
    await reachBottom(page)
    expect(ids(page)).toEqual([11, 12, 31, 32])
    // After page 3 of 3 nothing more is sent, which shows that the empty page did not disturb the
    // bound.
    await reachBottom(page)
    expect(sent().map((d) => d.page)).toEqual([1, 2, 3])
  })

  it('reloads from page 1 when shown again after the detail it opened', async () => {
    answerPages(2)
    const page = await openHall()
    // Loads page 2 first, so that coming back has both a page counter and four rows to reset.
    await reachBottom(page)
    card(page).querySelector<HTMLElement>('.resell-item__btn')!.click()
    await page.flush()
    expect(top()?.address).toBe('/pages/supply/detail')
    // The answer is changed while the detail covers the hall. Row 50 can therefore appear only
    // through a new request, and it must replace the old rows.
    fakeService.on(LIST, sliceOf([resale(50)], 1))
    await navigateBack({ delta: 1 })
    await page.flush()
    expect(sent().at(-1)).toMatchObject({ page: 1 })
    expect(ids(page)).toEqual([50])
  })
})
