/*
 * Tests the search page: its stored history, popular keywords and category groups, and the hall
 * each search opens. Whatever starts a search, the keyword is written to searchLog and carried in
 * the address of the supply or purchase-request hall, so tests check both. Going back returns to
 * the same search page, whose bar, history and chosen tab must match the last search.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { navigateBack } from '@/platform/router'

const groups = [
  {
    cate_name: 'PP',
    number: 2,
    name: [
      { cate_name: 'T30S', parent_name: '中石化' },
      { cate_name: 'K8003', parent_name: '燕山石化' },
    ],
  },
  { cate_name: 'PE', number: 1, name: [{ cate_name: '7042', parent_name: '扬子石化' }] },
]

/**
 * The page is opened from a policy page, so a plain step back would not lead home. This is what
 * makes the cancel test meaningful.
 */
async function openSearch(): Promise<MountedPage> {
  fakeService.on('/api/Index/CateList', ok(groups))
  return mountPage('/pages/index/search', { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

/**
 * Pops the hall that a search has opened; the flush lets the search page refresh before it is
 * read.
 */
async function back(page: MountedPage) {
  await navigateBack()
  await page.flush()
}

/**
 * Filling sets the text, and the typed line break confirms it. An empty keyword takes the same
 * path.
 */
async function typeAndConfirm(page: MountedPage, keyword: string) {
  await page.fill('请搜索大类、型号、生产厂家', keyword)
  await page.type('请搜索大类、型号、生产厂家', '\n')
}

/**
 * Keeps the navigations that carry a keyword or switch tabs, leaving out those made by mounting
 * the page and its opener.
 */
function opened(): string[] {
  return navigations().filter((n) => n.includes('keyword=') || n.startsWith('switchTab'))
}

describe('search page', () => {
  it('shows the stored history in order, the popular keywords and the category groups', async () => {
    setStorageSync('searchLog', ['PP', '7856'])
    const page = await openSearch()
    expect(fakeService.sentTo('/api/Index/CateList')).toHaveLength(1)
    const tags = Array.from(page.el.querySelectorAll('.search-history__tags--history .search-history__tag')).map(
      (t) => t.textContent,
    )
    expect(tags).toEqual(['PP', '7856'])
    const text = page.text()
    // Heading and popular keywords run together in the page text: "PP交流", "7856" and "7858" follow
    // "热门搜索".
    expect(text).toContain('热门搜索PP交流78567858')
    expect(text).toContain('PP2款T30S(中石化)K8003(燕山石化)')
    expect(text).toContain('PE1款7042(扬子石化)')
  })

  it('confirming the bar records the keyword and opens the supply hall with it', async () => {
    const page = await openSearch()
    await typeAndConfirm(page, 'T30S')
    expect(getStorageSync('searchLog')).toEqual(['T30S'])
    expect(opened()).toEqual(['navigateTo /pages/supply/index?keyword=T30S'])
  })

  it('an empty keyword starts nothing', async () => {
    const page = await openSearch()
    await typeAndConfirm(page, '')
    expect(opened()).toEqual([])
    // The key must be absent altogether, not stored as an empty list.
    expect(storageKeys()).not.toContain('searchLog')
  })

  it('searching "7856" twice leaves one "7856" at the end, the bar showing it', async () => {
    setStorageSync('searchLog', ['7856', 'PP'])
    const page = await openSearch()
    await page.tap('7858')
    await back(page)
    // The history is now 7856, PP, 7858. Searching 7856 again removes the old entry and appends
    // it, giving PP, 7858, 7856.
    await page.tap('7856')
    expect(getStorageSync('searchLog')).toEqual(['PP', '7858', '7856'])
    await back(page)
    // The page's own copy has to follow the storage after the return, or it would show the old
    // order.
    expect(page.vm.history).toEqual(['PP', '7858', '7856'])
    expect(page.vm.keyword).toBe('7856')
  })

  it('on "求购" opens the purchase-request hall and records into the same history', async () => {
    setStorageSync('searchLog', ['PP'])
    const page = await openSearch()
    await page.tap('求购')
    await page.tap('PP交流')
    // The keyword is percent-encoded in the address as UTF-8 but stored as plain text in the
    // history.
    expect(opened()).toEqual(['navigateTo /pages/wantbuy/index?keyword=PP%E4%BA%A4%E6%B5%81'])
    expect(getStorageSync('searchLog')).toEqual(['PP', 'PP交流'])
    await back(page)
    // Index 1 is the purchase-request tab; the choice survives the trip to the hall and back.
    expect(page.vm.active).toBe(1)
  })

  it('a model cell searches for the model alone, without its factory', async () => {
    const page = await openSearch()
    // The cell shows the model with its factory in brackets, but only K8003 may go into the
    // keyword and the history.
    await page.tap('K8003(燕山石化)')
    expect(opened()).toEqual(['navigateTo /pages/supply/index?keyword=K8003'])
    expect(getStorageSync('searchLog')).toEqual(['K8003'])
  })

  it('the delete icon removes the history without asking; the next search starts a new one', async () => {
    setStorageSync('searchLog', ['PP', 'PE'])
    const page = await openSearch()
    ;(page.el.querySelector('[aria-label="删除"]') as HTMLElement).click()
    await page.flush()
    expect(storageKeys()).not.toContain('searchLog')
    expect(page.el.querySelectorAll('.search-history__tags--history .search-history__tag')).toHaveLength(0)
    await page.tap('7042(扬子石化)')
    // One entry proves that the deleted PP and PE did not come back from a copy held by the page.
    expect(getStorageSync('searchLog')).toEqual(['7042'])
  })

  it('the cancel action switches to the home tab, whatever page opened the search', async () => {
    // The switch really opens the home page, which loads types and models, so those requests get
    // empty replies.
    fakeService.on('/api/Index/getCate', ok([])).on('/api/Index/getModel', ok([]))
    const page = await openSearch()
    await page.tap('取消')
    expect(opened()).toEqual(['switchTab /pages/index/index'])
  })
})
