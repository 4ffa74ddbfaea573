/*
 * Checks two linked pages against a faked service: the paged list of followed models, and the
 * recommended models that can be followed from it. Each test registers its answers, mounts a page,
 * drives it with taps, scrolls or a return, then compares rows, requests, toasts and navigation.
 * Held answers stay pending until released, which lets a test overlap two loads or two taps.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, readRow, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'

const MY_FOLLOW = '/api/My/myFollow'
const RECOMMEND = '/api/My/recommendFollow'
const USER = '/api/My/getUserInfo'
const FOLLOW = '/api/My/follow'

const rowsOf = (page: MountedPage, selector: string) => Array.from(page.el.querySelectorAll(selector)).map(readRow)

describe('followed models', () => {
  it('asks 20 a page, reads "model/factory" rows, and stops at last_page', async () => {
    // The model name carries the requested page number, so the rows prove that page 2 was added
    // after page 1 and not in place of it.
    fakeService.on(MY_FOLLOW, (req: SentRequest) =>
      ok({ data: [{ cate_two: '镇海炼化', cate_three: `T30S-${req.data.page}` }], last_page: 2, total: 21 }),
    )
    const page = await mountPage('/subpkg/my/follow/follow')
    for (let i = 0; i < 3; i++) {
      await page.scrollToEnd()
    }
    expect(fakeService.sentTo(MY_FOLLOW).map((r) => r.data)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
    ])
    // The entry leading to the recommendations shares the row class, so it comes first in the
    // result although it is no followed model.
    expect(rowsOf(page, '.follow__row')).toEqual(['推荐关注', 'T30S-1/镇海炼化 已关注', 'T30S-2/镇海炼化 已关注'])
  })

  it('starts again from page 1 on every show, dropping a reply the new show has overtaken', async () => {
    // The recommendation page is opened halfway through and loads a list of its own, so it needs
    // an answer as well.
    fakeService.on(RECOMMEND, ok([]))
    // Both loads are held; released, the first show's reply comes back first.
    let n = 0
    fakeService.hold(MY_FOLLOW, () =>
      ok({ data: [n++ === 0 ? { cate_two: '旧', cate_three: '旧' } : { cate_two: '燕山石化', cate_three: '2426H' }], last_page: 1, total: 1 }),
    )
    const page = await mountPage('/subpkg/my/follow/follow')
    await page.tap('推荐关注')
    expect(stackAddresses()).toEqual(['/subpkg/my/follow/follow', '/subpkg/my/follow/recommend'])
    await navigateBack({ delta: 1 })
    await page.flush()
    fakeService.release(MY_FOLLOW)
    await page.flush()
    expect(rowsOf(page, '.follow__row')).toEqual(['推荐关注', '2426H/燕山石化 已关注'])
    // Both requests ask for page 1: coming back restarts the list and does not go on to page 2.
    expect(fakeService.sentTo(MY_FOLLOW).map((r) => r.data.page)).toEqual([1, 1])
  })

  it('shows no text when nothing is followed', async () => {
    fakeService.on(MY_FOLLOW, ok({ data: [], last_page: 0, total: 0 }))
    const page = await mountPage('/subpkg/my/follow/follow')
    expect(page.el.querySelector('.follow')!.textContent!.trim()).toBe('推荐关注')
  })
})

describe('recommended models', () => {
  const models = [
    { id: 31, cate_name: 'T30S', parent_name: '镇海炼化' },
    { id: 32, cate_name: '2426H', parent_name: '燕山石化' },
  ]

  // Only null and a missing key count as unbound and lead to the binding page; an empty string
  // does not. The follow request is expected in all four cases, whatever the binding.
  it.each([
    ['without a binding (null)', null, ['navigateTo /subpkg/my/follow/wechat?type=2']],
    ['without a binding (absent)', undefined, ['navigateTo /subpkg/my/follow/wechat?type=2']],
    ['with an empty binding, which counts as one', '', []],
    ['bound', 'oKv_1', []],
  ])('a user %s who taps "+关注" follows the model at once', async (_case, openId, binding) => {
    // The follow handler shortens this list, so the reload after a follow gets only the second
    // model.
    let answered = [...models]
    fakeService
      .on(RECOMMEND, () => ok(answered))
      .on(USER, ok({ status: 1, ...(openId === undefined ? {} : { wechat_open_id: openId }) }))
      .on(FOLLOW, () => {
        answered = models.slice(1)
        return ok(null, '关注成功')
      })
    const page = await mountPage('/subpkg/my/follow/recommend')
    expect(rowsOf(page, '.recommend__row')).toEqual(['T30S/镇海炼化 +关注', '2426H/燕山石化 +关注'])
    ;(page.el.querySelector('.recommend__follow') as HTMLElement).click()
    await page.flush()
    // The first entry comes from opening the page itself and is left out of the comparison.
    expect(navigations().slice(1)).toEqual(binding)
    expect(fakeService.sentTo(FOLLOW).map((r) => [r.method, r.data])).toEqual([['POST', { cate_id: 31 }]])
    expect(toasts()).toEqual(['关注成功'])
    expect(fakeService.sentTo(RECOMMEND)).toHaveLength(2)
  })

  it('sends one follow for two quick taps, since the service switches a follow', async () => {
    // The follow is held so that the second tap falls while the first is still unanswered.
    fakeService.on(RECOMMEND, ok(models)).on(USER, ok({ wechat_open_id: 'o1' })).hold(FOLLOW, ok(null, '关注成功'))
    const page = await mountPage('/subpkg/my/follow/recommend')
    const plus = page.el.querySelector('.recommend__follow') as HTMLElement
    plus.click()
    await page.flush()
    plus.click()
    await page.flush()
    fakeService.release(FOLLOW)
    await page.flush()
    expect(fakeService.sentTo(FOLLOW)).toHaveLength(1)
    expect(toasts()).toEqual(['关注成功'])
  })

  it('shows the msg of a refused follow and reloads all the same', async () => {
    fakeService.on(RECOMMEND, ok(models)).on(USER, ok({ wechat_open_id: 'o1' })).on(FOLLOW, fail('已关注该型号'))
    const page = await mountPage('/subpkg/my/follow/recommend')
    await page.tap('+关注')
    expect(toasts()).toEqual(['已关注该型号'])
    // One request is the first load, the other the reload after the refusal.
    expect(fakeService.sentTo(RECOMMEND)).toHaveLength(2)
  })
})
