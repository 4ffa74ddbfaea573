/*
 * Checks the paged news list: how an entry is drawn, how further pages are appended on reaching
 * the bottom, and what happens at the last page or on a failure. The answers are computed from the
 * page number in the request, so the ids in the list tell which pages were loaded and in what
 * order. Toasts and recorded requests show when the page speaks and when it asks.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'

const LIST = '/api/Home/getNewsMore'

/**
 * Builds one entry as the service sends it; extra is spread last, so a test can replace a single
 * field such as images.
 */
function news(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `新闻${id}`,
    detail: `摘要${id}`,
    images: ['/uploads/n1.jpg', '/uploads/n2.jpg'],
    is_top: 0,
    createAt: '2026-03-05 09:30:00',
    look: 42,
    ...extra,
  }
}

/** Page n answers news n*10+1 and n*10+2, out of `pages` pages. */
function answerPages(pages: number) {
  // A function as answer is run for each request. Page 2 of 2 answers ids 21 and 22 with last_page
  // 2, so an id names the page it came from.
  fakeService.on(LIST, (req: SentRequest) => {
    const n = Number(req.data.page)
    return ok({ data: [news(n * 10 + 1), news(n * 10 + 2)], last_page: pages, total: pages * 2 })
  })
}

function ids(page: MountedPage): number[] {
  return page.vm.list.map((r: { id: number }) => r.id)
}

async function reachBottom(page: MountedPage) {
  await page.scrollToEnd()
}

describe('news list', () => {
  it('loads the first page with page only and draws each entry', async () => {
    answerPages(1)
    const page = await mountPage('/pages/news/news/list')
    // The first request is made by mounting alone and carries the page number with no other
    // parameter.
    expect(fakeService.sentTo(LIST).map((r) => r.data)).toEqual([{ page: 1 }])
    const item = page.el.querySelector<HTMLElement>('.news-list__item')!
    expect(item.textContent).toContain('新闻11')
    expect(item.textContent).toContain('摘要11')
    expect(item.textContent).toContain('Korvenna')
    expect(item.textContent).toContain('2026-03-05')
    // An entry shows the day of createAt and leaves out the time.
    expect(item.textContent).not.toContain('09:30')
    expect(item.textContent).toContain('42阅读')
    const pictures = Array.from(item.querySelectorAll('img')).map((img) => img.getAttribute('src'))
    // The service sends relative paths; the page has to put its image path in front of them.
    expect(pictures).toEqual([page.vm.$api.imagePath + '/uploads/n1.jpg', page.vm.$api.imagePath + '/uploads/n2.jpg'])
  })

  // Each case is wrapped in an array of its own because it.each spreads an array into arguments;
  // without the wrapping the empty list would arrive as no argument.
  it.each([[[]], [null], ['']])('draws no picture cells for images %j', async (images) => {
    fakeService.on(LIST, ok({ data: [news(1, { images })], last_page: 1 }))
    const page = await mountPage('/pages/news/news/list')
    expect(page.el.querySelectorAll('.news-list__pictures')).toHaveLength(0)
    expect(page.text()).toContain('新闻1')
  })

  // Three ends are reached with two pages: the first loads page 2, the other two only show the
  // toast. The page number has to stay at 2, not grow with each end reached.
  it('appends page after page and, past the last, says so on every further end without asking', async () => {
    answerPages(2)
    const page = await mountPage('/pages/news/news/list')
    await reachBottom(page)
    expect(ids(page)).toEqual([11, 12, 21, 22])
    await reachBottom(page)
    await reachBottom(page)
    expect(fakeService.sentTo(LIST).map((r) => r.data.page)).toEqual([1, 2])
    expect(toasts()).toEqual(['没有更多了~', '没有更多了~'])
    expect(page.vm.page).toBe(2)
  })

  it('adds nothing and says nothing for a reply of another code', async () => {
    // The refusal carries a usable entry in its data, so an empty list proves that the code of the
    // reply is checked before its rows are taken.
    fakeService.on(LIST, { ...fail('错误'), data: { data: [news(1)], last_page: 1 } })
    const page = await mountPage('/pages/news/news/list')
    expect(page.vm.list).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('keeps the rows shown when the next page cannot be fetched, and asks for it again', async () => {
    answerPages(3)
    const page = await mountPage('/pages/news/news/list')
    // From here the address cannot be reached at all, unlike a reply with a failure code, and the
    // list then offers a retry.
    fakeService.fail(LIST)
    await reachBottom(page)
    expect(ids(page)).toEqual([11, 12])
    answerPages(3)
    await page.tap('加载失败，点击重试')
    // The retry must ask for page 2 again. A number that had moved on with the failed attempt
    // would skip rows 21 and 22.
    expect(fakeService.sentTo(LIST).at(-1)!.data).toEqual({ page: 2 })
    expect(ids(page)).toEqual([11, 12, 21, 22])
  })

  it('opens the article of a tapped entry', async () => {
    answerPages(1)
    const page = await mountPage('/pages/news/news/list')
    await page.tap('新闻12')
    // The second entry is tapped, so id 12 shows that the link takes the id of its own row.
    expect(navigations().at(-1)).toBe('navigateTo /pages/news/news/detail?id=12')
  })
})
