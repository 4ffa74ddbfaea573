/*
 * Mounts the help list, opens an article from it and checks that the article is requested by its
 * id and drawn as sanitised rich text.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, readRow, stackAddresses } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'

describe('help centre', () => {
  it('lists the articles under their categories, a category without articles alone, and opens an article', async () => {
    fakeService
      .on(
        '/api/My/getHelp',
        ok([
          { name: '交易流程', help: [{ id: 3, title: '什么是履约金？' }, { id: 4, title: '如何议价？' }] },
          { name: '其他', help: [] },
        ]),
      )
      .on('/api/My/helpDetail', ok({ id: 3, content: '<p>履约金是<b>保证金</b></p><img src="x" onerror="alert(1)">' }))
    const page = await mountPage('/subpkg/my/help/list')
    // The empty category must still be drawn, as its bare name.
    expect(Array.from(page.el.querySelectorAll('.help__category')).map(readRow)).toEqual([
      '交易流程 什么是履约金？ 如何议价？',
      '其他',
    ])
    await page.tap('什么是履约金？')
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/help/detail?id=3')
    expect(stackAddresses()).toEqual(['/subpkg/my/help/list', '/subpkg/my/help/detail'])
    // The id is the number 3 in the list but the string '3' in the request, because it travels
    // through the page address.
    expect(fakeService.sentTo('/api/My/helpDetail').map((r) => r.data)).toEqual([{ id: '3' }])
    const article = page.el.querySelector('.help-detail')!
    expect(article.textContent).toContain('保证金')
    // The content carries an onerror attribute, which must be gone from the drawn article while
    // its text stays.
    expect(article.querySelector('[onerror]')).toBeNull()
  })
})
