/*
 * Checks the news article page: it takes the id from its query, requests the article and renders
 * the content as rich text after stripping anything that could run script. The tests look at the
 * rendered HTML rather than at the page's data, since that is where leftover markup would show.
 * Sharing works for chats only.
 */
import { describe, it, expect } from 'vitest'
import { mountPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { shareLog, sharePage } from '@/platform/share'

const DETAIL = '/api/Home/newsDetail'

function article(id: number, content: string) {
  return { id, title: `新闻${id}`, detail: '', is_top: 0, createAt: '2026-03-05 09:30:00', look: 1, content }
}

describe('news detail', () => {
  it('asks for the article of its query and shows its content as rich text', async () => {
    fakeService.on(DETAIL, ok(article(7, '<p>价格<strong>上涨</strong></p>')))
    const page = await mountPage('/pages/news/news/detail?id=7')
    // The id stays the string from the query; it is not converted to a number.
    expect(fakeService.sentTo(DETAIL).map((r) => r.data)).toEqual([{ id: '7' }])
    expect(page.el.querySelector('.rich-text strong')?.textContent).toBe('上涨')
    expect(page.text()).toContain('新闻详情')
  })

  // One row per way in: a script element, inline event handlers, and a link with a javascript:
  // address.
  it.each([
    '<p>正文</p><script>window.__newsHacked = 1</script>',
    '<p onclick="window.__newsHacked = 1">正文</p><img src="x" onerror="window.__newsHacked = 1">',
    '<p>正文<a href="javascript:window.__newsHacked = 1">链接</a></p>',
  ])('never lets a script of the content through: %s', async (content) => {
    fakeService.on(DETAIL, ok(article(7, content)))
    const page = await mountPage('/pages/news/news/detail?id=7')
    const html = page.el.querySelector('.rich-text')!.innerHTML
    // The readable text has to survive; otherwise an empty result would pass the check below.
    expect(page.el.querySelector('.rich-text')!.textContent).toContain('正文')
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
    expect((window as { __newsHacked?: number }).__newsHacked).toBeUndefined()
  })

  it('shows nothing but the bar when the article is missing', async () => {
    fakeService.on(DETAIL, { code: 400, msg: '新闻不存在', data: null })
    const page = await mountPage('/pages/news/news/detail?id=9')
    // The rich text element itself remains on a refused article, only without content.
    expect(page.el.querySelector('.rich-text')!.innerHTML).toBe('')
  })

  it.each([
    [7, '<p>一</p>'],
    [8, '<p>二</p>'],
  ])('shares article %i to a chat as "新闻咨询", and offers no timeline share', async (id, content) => {
    fakeService.on(DETAIL, ok(article(id, content)))
    const page = await mountPage(`/pages/news/news/detail?id=${id}`)
    page.el.querySelector<HTMLElement>('.news-detail__share')!.click()
    await page.flush()
    // The share title is fixed and not the article's own, which is why both ids expect the same
    // text.
    expect(shareLog.map((s) => [s.kind, s.title])).toEqual([['chat', '新闻咨询']])
    expect(await sharePage('timeline')).toBeNull()
  })
})
