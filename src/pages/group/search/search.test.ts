/*
 * Checks the circle search box with its stored history, and the result list it opens. Confirming a
 * keyword or tapping a tag records it in storage and navigates to the list with the keyword in the
 * address. The list then decodes it for the service, so the tests follow one keyword through
 * storage, address and request. `back` returns from the list, which has to happen before another
 * tag can be tapped.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { navigateBack } from '@/platform/router'

const OPENER = '/pages/circle/circle'

async function openSearch(): Promise<MountedPage> {
  fakeService.on('/api/Circle/circleList', ok([]))
  fakeService.on('/api/Circle/searchCircle', ok({ data: [], last_page: 1, total: 0 }))
  return mountPage('/pages/group/search/search', { opener: OPENER })
}

async function typeAndConfirm(page: MountedPage, keyword: string) {
  await page.fill('请输入ID/圈子名称', keyword)
  // `fill` sets the box, and the typed newline acts as the confirm key.
  await page.type('请输入ID/圈子名称', '\n')
}

async function back(page: MountedPage) {
  await navigateBack()
  await page.flush()
}

/**
 * Keeps just the moves to the result list, so that an empty array means no search was opened.
 */
const opened = () => navigations().filter((n) => n.includes('/pages/group/search/list'))

describe('circle search', () => {
  it('keeps its own history: a repeated keyword moves to the end, hot searches count too', async () => {
    // From 7856, PP the tap on 7858 appends it. The tap on 7856 then moves that keyword from the
    // front to the end, giving PP, 7858, 7856 without a duplicate.
    setStorageSync('searchHistory', ['7856', 'PP'])
    setStorageSync('searchLog', ['market'])
    const page = await openSearch()
    await page.tap('7858')
    await back(page)
    await page.tap('7856')
    await back(page)
    expect(getStorageSync('searchHistory')).toEqual(['PP', '7858', '7856'])
    // `searchLog` is a separate key and must be left as it was.
    expect(getStorageSync('searchLog')).toEqual(['market'])
    const tags = Array.from(page.el.querySelectorAll('.search-history__tags--history .search-history__tag'))
    expect(tags.map((t) => t.textContent)).toEqual(['PP', '7858', '7856'])
  })

  it('an empty box opens nothing; clearing empties the history at once until the next search', async () => {
    setStorageSync('searchHistory', ['PP'])
    const page = await openSearch()
    await typeAndConfirm(page, '')
    expect(opened()).toEqual([])
    ;(page.el.querySelector('[aria-label="删除"]') as HTMLElement).click()
    await page.flush()
    expect(page.el.querySelectorAll('.search-history__tags--history .search-history__tag')).toHaveLength(0)
    // Clearing removes the key itself instead of storing an empty list.
    expect(storageKeys()).not.toContain('searchHistory')
    await typeAndConfirm(page, 'PE')
    expect(getStorageSync('searchHistory')).toEqual(['PE'])
  })

  it('sends the keyword URL-encoded, and the results decode it once for the service', async () => {
    const page = await openSearch()
    await typeAndConfirm(page, 'PP&PE 100%')
    // Unescaped, the & would end the keyword at PP. The % becomes %25, so decoding once restores
    // it, while a second decode would meet a bare % and throw.
    expect(opened()).toEqual(['navigateTo /pages/group/search/list?keyword=PP%26PE%20100%25'])
    expect(fakeService.sentTo('/api/Circle/searchCircle').map((r) => r.data)).toEqual([
      { keyword: 'PP&PE 100%', page: 1, pageSize: 10 },
    ])
  })

  it('the box cancel goes back one page', async () => {
    const page = await openSearch()
    await page.tap('取消')
    expect(navigations().at(-1)).toBe('navigateBack 1')
  })
})

describe('circle search results', () => {
  it('shows the rows with "申请加入", which opens the join form; a bad escape is searched as typed', async () => {
    fakeService.on(
      '/api/Circle/searchCircle',
      ok({
        data: [{ id: 21, uid: 8, circle_name: '华南ABS', description: '改性料', image: '/c/21.png' }],
        last_page: 3,
        total: 25,
      }),
    )
    // The bare % is not a valid escape, so decoding throws and the list must search for the text
    // as it stands.
    const page = await mountPage('/pages/group/search/list?keyword=100%', { opener: OPENER })
    expect(fakeService.sentTo('/api/Circle/searchCircle')[0].data.keyword).toBe('100%')
    expect(page.text()).toContain('华南ABSID 21改性料申请加入')
    await page.tap('申请加入')
    // Both the circle's `id` and its `uid` go along, because the join form sends both with the
    // application.
    expect(navigations().at(-1)).toBe('navigateTo /pages/group/join/join?id=21&uid=8')
  })
})
