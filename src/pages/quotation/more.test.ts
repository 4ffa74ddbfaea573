/*
 * Tests the model list page: its type tabs, its paging on scroll, the way from a card to its
 * quotations, and the follow button. The fake service builds each model id from the tab and page
 * requested, so an id found in the list or in a later request shows which reply it came from.
 * Cases about overtaken replies hold the answers back and release them after the taps.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { getStorageSync } from '@/platform/storage'

const types = [
  { id: 11, cate_name: 'PP' },
  { id: 12, cate_name: 'PE' },
]

function model(id: number, is_follow: unknown = 0) {
  return { id, cate_name: `M${id}`, parent_name: '中石化', avg: '8650.00', count: 3, is_follow }
}

/** 20 models a page; ids tell the type and the page apart. */
function answerMore(lastPage = 3) {
  // For id 0 and page 1 the base is 100, giving models 100 to 119; page 2 gives 200 to 219. Tab 12
  // on page 1 starts at 12100. last_page sits beside data in the reply, not inside it.
  fakeService.on('/api/Index/getModelMore', (req: SentRequest) => {
    const base = Number(req.data.id) * 1000 + Number(req.data.page) * 100
    return { code: 200, msg: '', data: Array.from({ length: 20 }, (_, i) => model(base + i)), last_page: lastPage }
  })
}

async function openMore(lastPage = 3): Promise<MountedPage> {
  // Both replies must be registered before mounting, since the page loads its tabs and first
  // models at once.
  fakeService.on('/api/Index/getCate', ok(types))
  answerMore(lastPage)
  return mountPage('/pages/quotation/more', { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

async function reachBottom(page: MountedPage) {
  await page.scrollToEnd()
}

/**
 * Payloads come in sending order, so the last one belongs to the latest load.
 */
function moreRequests() {
  return fakeService.sentTo('/api/Index/getModelMore').map((r) => r.data)
}

describe('model list: tabs and paging', () => {
  it('starts on "全部", which asks for id 0 with pages of 20, and draws the cards', async () => {
    const page = await openMore()
    const tabs = Array.from(page.el.querySelectorAll('.more__tab')).map((t) => t.textContent)
    expect(tabs).toEqual(['全部', 'PP', 'PE'])
    expect(moreRequests()).toEqual([{ id: 0, page: 1, pageSize: 20 }])
    expect(page.vm.modelList).toHaveLength(20)
    expect(page.vm.modelObj).toMatchObject({ last_page: 3 })
    const text = page.text()
    expect(text).toContain('M100/中石化+关注')
    expect(text).toContain('参考价：￥8650.00元/吨')
    expect(text).toContain('共3个实时报价')
  })

  it('asks for the next page only while page is below last_page', async () => {
    // With two pages in all, the first scroll finds page 1 below 2 and loads. The second finds 2
    // equal to 2 and sends nothing, so the count stays at 2.
    const page = await openMore(2)
    await reachBottom(page)
    expect(moreRequests().at(-1)).toEqual({ id: 0, page: 2, pageSize: 20 })
    expect(page.vm.modelList).toHaveLength(40)
    expect(page.vm.page).toBe(2)
    await reachBottom(page)
    expect(moreRequests()).toHaveLength(2)
  })

  it('a tab starts again from page 1 with an empty list, dropping an overtaken reply', async () => {
    const page = await openMore()
    await reachBottom(page)
    // Held replies keep the PP and PE requests open together, which lets the emptied list be seen
    // before any answer arrives.
    fakeService.hold('/api/Index/getModelMore', (req: SentRequest) => ({
      code: 200,
      msg: '',
      data: [model(Number(req.data.id) * 1000 + 1)],
      last_page: 1,
    }))
    await page.tap('PP')
    expect(page.vm.modelList).toEqual([])
    expect(page.vm.page).toBe(1)
    await page.tap('PE')
    fakeService.release('/api/Index/getModelMore')
    await page.flush()
    expect(moreRequests().slice(-2)).toEqual([
      { id: 11, page: 1, pageSize: 20 },
      { id: 12, page: 1, pageSize: 20 },
    ])
    // PE answers with 12 * 1000 + 1. An 11001 here would mean the overtaken PP reply had been
    // drawn as well.
    expect(page.vm.modelList.map((m: { id: number }) => m.id)).toEqual([12001])
    // The index counts "全部" as 0, so PE is 2.
    expect(page.vm.current).toBe(2)
  })

  it('a card hands its model over through currentModel and opens its live quotations', async () => {
    // The quotation page opened by the tap loads its own offers, so it needs a reply too.
    fakeService.on('/api/Index/saleList', ok({ data: [], last_page: 1, total: 0 }))
    const page = await openMore()
    // Model 105 is the sixth card of page 1: base 100 plus index 5.
    await page.tap('M105/中石化')
    expect(getStorageSync('currentModel')).toEqual(model(105))
    expect(navigations()).toContain('navigateTo /pages/quotation/quotation?cate_id=105')
  })

  it('the search box opens the search page', async () => {
    fakeService.on('/api/Index/CateList', ok([]))
    const page = await openMore()
    await page.tap('请输入关键字搜索')
    expect(navigations()).toContain('navigateTo /pages/index/search')
  })
})

describe('model list: follow', () => {
  // The binding page opens when wechat_open_id is null or absent, which includes the empty array
  // of a logged-out user. An empty string counts as bound, so a plain falsy test would break the
  // second row.
  it.each([
    ['a bound user', { wechat_open_id: 'oX12' }, false],
    ['an empty binding text', { wechat_open_id: '' }, false],
    ['a null binding', { wechat_open_id: null }, true],
    ['a record without the field', { status: 1 }, true],
    ['a logged-out user', [], true],
  ])('%s: binding page %s, follow sent all the same', async (_name, user, bind) => {
    fakeService.on('/api/My/getUserInfo', ok(user)).on('/api/My/follow', ok(null, '关注成功'))
    const page = await openMore()
    ;(page.el.querySelectorAll('.more__follow')[3] as HTMLElement).click()
    await page.flush()
    expect(fakeService.sentTo('/api/My/follow')[0].data).toEqual({ cate_id: 103 })
    const binding = navigations().filter((n) => n.includes('/subpkg/my/follow/wechat'))
    expect(binding).toEqual(bind ? ['navigateTo /subpkg/my/follow/wechat?type=1'] : [])
    expect(fakeService.sentTo('/api/My/follow')).toHaveLength(1)
    expect(toasts()).toContain('关注成功')
    // The button lies inside a card that opens quotations when tapped, so its click must not reach
    // the card.
    expect(navigations().some((n) => n.includes('/pages/quotation/quotation'))).toBe(false)
  })

  // A refusal reloads the list just as a success does; only the toast differs.
  it.each([
    ['success', ok(null, '关注成功'), '关注成功'],
    ['another code', fail('请先登录'), '请先登录'],
  ])('on %s shows msg and reloads from page 1, cutting a long list back to 20', async (_name, reply, msg) => {
    fakeService.on('/api/My/getUserInfo', ok({ wechat_open_id: 'o1' })).on('/api/My/follow', reply)
    const page = await openMore()
    await reachBottom(page)
    expect(page.vm.modelList).toHaveLength(40)
    // Index 25 is the sixth card of page 2, so the follow must carry 200 + 5 = 205.
    const card = page.el.querySelectorAll('.more__model')[25] as HTMLElement
    ;(card.querySelector('.more__follow') as HTMLElement).click()
    await page.flush()
    expect(fakeService.sentTo('/api/My/follow')[0].data).toEqual({ cate_id: 205 })
    expect(toasts()).toContain(msg)
    expect(moreRequests().at(-1)).toEqual({ id: 0, page: 1, pageSize: 20 })
    // The reload replaces the 40 loaded models instead of adding to them, and page falls back to 1
    // so that scrolling goes on with page 2.
    expect(page.vm.modelList).toHaveLength(20)
    expect(page.vm.page).toBe(1)
  })
})
