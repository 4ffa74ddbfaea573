/*
 * Drives the offer-picking page and its id-joining helper against a fake service, then checks the
 * requests sent, the rows held, the toasts and the navigations. A test registers its replies,
 * mounts the page, which loads tabs and then offers by itself, and acts through real clicks. Since
 * the opening load happens during the mount, a list answer that the first rows depend on has to be
 * registered before `open()`.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { chosenIds } from '@/components/quotation/share-rows'

const CATES = '/api/Share/getCate'
const LIST = '/api/Share/saleList'
const POSTER = '/api/Share/setPoster'

function offer(id: number) {
  return { id, type: 1, cate_one: 'PP', cate_two: '中石化', cate_three: `T${id}`, supply: 3, unit_price: '8650.00', rate: 13 }
}

/** Tab `id` answers page n with offers id*100 + n*10 + 1 and + 2, out of `pages` pages. */
function answerPages(pages: number) {
  // The id tells which request brought a row: tab 1, page 2 gives 1*100 + 2*10 = 120, so its rows
  // are 121 and 122. A row from the wrong tab or page therefore shows up in a plain comparison of
  // ids.
  fakeService.on(LIST, (req: SentRequest) => {
    const base = Number(req.data.id) * 100 + Number(req.data.page) * 10
    return ok({ data: [offer(base + 1), offer(base + 2)], last_page: pages, total: pages * 2 })
  })
}

async function open(): Promise<MountedPage> {
  // Only the tabs are answered here; the list reply is left to the test, because paging, empty
  // lists and overtaken replies each need their own.
  fakeService.on(CATES, ok([{ id: 1, cate_name: 'PP' }, { id: 2, cate_name: 'PE' }]))
  return mountPage('/pages/quotation/sharelist')
}

function ids(page: MountedPage): number[] {
  return page.vm.list.map((r: { id: number }) => r.id)
}


function rowEl(page: MountedPage, i: number): HTMLElement {
  return page.el.querySelectorAll<HTMLElement>('.share-list__row')[i]
}

describe('chosenIds', () => {
  it.each([
    [[{ id: 12, checked: true }, { id: 13, checked: false }, { id: 15, checked: true }], '12,15'],
    [[{ id: '7', checked: true }], '7'],
    [[{ id: 1, checked: false }], ''],
    [[], ''],
  ])('%j → %s', (rows, text) => {
    // The ids may be numbers or strings, and no choice gives an empty text rather than a stray
    // comma.
    expect(chosenIds(rows)).toBe(text)
  })
})

describe('share list', () => {
  it('loads the tabs, then the first page of the first tab, and draws its rows', async () => {
    answerPages(1)
    const page = await open()
    expect(fakeService.sentTo(LIST).map((r) => r.data)).toEqual([{ id: 1, page: 1, pageSize: 10 }])
    expect(ids(page)).toEqual([111, 112])
    const text = rowEl(page, 0).textContent
    expect(text).toContain('[PP][中石化]T111')
    expect(text).toContain('共3柜')
    expect(text).toContain('￥8650.00元/吨')
    expect(text).toContain('含13%税')
    expect(page.vm.list.every((r: { checked: boolean }) => r.checked === false)).toBe(true)
  })

  it('shows the empty state when the tab has no offers', async () => {
    fakeService.on(LIST, ok({ data: [], last_page: 0, total: 0 }))
    const page = await open()
    expect(page.text()).toContain('暂无数据')
  })

  it('keeps the choices while further pages arrive and stops at last_page', async () => {
    answerPages(2)
    const page = await open()
    rowEl(page, 1).click()
    await page.flush()
    await page.scrollToEnd()
    // The first scroll fetches page 2, which is `last_page`; this second one must send nothing, so
    // the pages asked for stay [1, 2].
    await page.scrollToEnd()
    expect(fakeService.sentTo(LIST).map((r) => r.data.page)).toEqual([1, 2])
    expect(ids(page)).toEqual([111, 112, 121, 122])
    // Row 112 was chosen before page 2 arrived. Appending 121 and 122 must neither clear that mark
    // nor pass it on to the new rows.
    expect(page.vm.list.map((r: { checked: boolean }) => r.checked)).toEqual([false, true, false, false])
  })

  it('starts the other tab from an empty list and loses the choices', async () => {
    answerPages(2)
    const page = await open()
    rowEl(page, 0).click()
    await page.tap('PE')
    expect(fakeService.sentTo(LIST).at(-1)!.data).toEqual({ id: 2, page: 1, pageSize: 10 })
    expect(ids(page)).toEqual([211, 212])
    expect(page.vm.current).toBe(1)
    // Going back is a fresh load, not a return to kept rows: 111 was chosen before the switch and
    // comes back unchecked.
    await page.tap('PP')
    expect(ids(page)).toEqual([111, 112])
    expect(page.vm.list.some((r: { checked: boolean }) => r.checked)).toBe(false)
  })

  it('drops the reply of a tab that another tab tap overtook', async () => {
    const page = await open()
    // Held only after the mount, so both tab taps wait for their replies. The single offer has the
    // tab's own id, 2 for PE and 1 for PP; after the release only [1] may remain, although the PE
    // request was answered too.
    fakeService.hold(LIST, (req: SentRequest) => ok({ data: [offer(Number(req.data.id))], last_page: 1 }))
    await page.tap('PE')
    await page.tap('PP')
    fakeService.release(LIST)
    await page.flush()
    expect(ids(page)).toEqual([1])
  })

  it('turns a row over on each tap, on the row or on its check box', async () => {
    answerPages(1)
    const page = await open()
    rowEl(page, 0).click()
    await page.flush()
    expect(page.vm.list[0].checked).toBe(true)
    // The check box sits inside the row, so its click also bubbles up to it. If both handled the
    // tap, the row would turn twice and stay checked.
    rowEl(page, 0).querySelector<HTMLElement>('.van-checkbox')!.click()
    await page.flush()
    expect(page.vm.list[0].checked).toBe(false)
  })

  it('asks to choose when nothing is chosen, and sends nothing', async () => {
    answerPages(1)
    const page = await open()
    await page.tap('生成海报')
    expect(toasts()).toEqual(['请选择'])
    expect(fakeService.sentTo(POSTER)).toEqual([])
  })

  it('sends the chosen ids in list order and opens the poster with the path as it came', async () => {
    fakeService.on(LIST, ok({ data: [offer(12), offer(13), offer(15)], last_page: 1 }))
    fakeService.on(POSTER, ok({ url: 'uploads/poster/p 1.png' }))
    const page = await open()
    // Tapped in reverse, the third row before the first, so that '12,15' proves list order and not
    // tap order.
    rowEl(page, 2).click()
    rowEl(page, 0).click()
    await page.tap('生成海报')
    expect(fakeService.sentTo(POSTER).map((r) => r.data)).toEqual([{ ids: '12,15' }])
    // The blank in "p 1.png" shows that the path goes into the address without being encoded.
    expect(navigations().at(-1)).toBe('navigateTo /pages/quotation/share?url=uploads/poster/p 1.png')
  })

  it('shows the message of a refused poster and stays', async () => {
    fakeService.on(LIST, ok({ data: [offer(12)], last_page: 1 }))
    fakeService.on(POSTER, fail('海报生成失败'))
    const page = await open()
    rowEl(page, 0).click()
    await page.tap('生成海报')
    expect(toasts()).toEqual(['海报生成失败'])
    // The question mark matters: without it the address of the list page, which begins with the
    // same letters, would match as well.
    expect(navigations().filter((n) => n.includes('/pages/quotation/share?'))).toEqual([])
  })
})
