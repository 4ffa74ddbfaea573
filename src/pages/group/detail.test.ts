/*
 * Checks the circle feed and its comment popup against a fake service that serves rows five at a
 * time. `post` and `share` build rows, `pages` turns them into paged replies, and `open` mounts
 * the feed above the circle list and runs its start-up timers. Because `open` installs fake
 * timers, code that shows the feed again has to advance the clock itself. Tests then read the
 * cards, the toasts and the recorded requests, whose page numbers tell a continued feed from a
 * restarted one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok, type SentRequest } from '@/test/fake-service'
import { callPageHook, navigateBack, top } from '@/platform/router'
import { doubles } from '@/platform/testing'

const FEED = '/api/Circle/circleDetail'
const COMMENT = '/api/Circle/doComment'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `images` is JSON text inside the row, not an array, as the service sends it to the card. `extra`
 * is spread last, so a test can override any default.
 */
function post(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    is_share: 0,
    header: `/a/${id}.png`,
    nickname: `作者${id}`,
    auth_type: 2,
    createAt: '2024-06-18 09:30:00',
    title: `帖子${id}`,
    images: '["/p/1.png","/p/2.png"]',
    comment: [],
    ...extra,
  }
}

/**
 * `id` is the feed row and `saleid` the offer it points to; links to details use the latter. With
 * `validAtEnd` in 2099 the row counts as running unless a test overrides it.
 */
function share(id: number, extra: Record<string, unknown>) {
  return {
    id,
    is_share: 1,
    header: '',
    nickname: '甬塑',
    auth_type: 3,
    createAt: '2024-06-18 09:30:00',
    title: '分享了一条供应信息',
    saleid: 77,
    type: 1,
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    sale_status: 2,
    give_place: '宁波',
    need: 12,
    unit_price: 7650,
    rate: 13,
    validAtEnd: '2099-01-01 00:00:00',
    comment: [],
    ...extra,
  }
}

/** Answers pages of `rows`, five a page. */
function pages(rows: unknown[]) {
  // Twelve rows give ceil(12 / 5) = 3 pages. An empty list would give 0, so it is raised to 1 and
  // still counts as one page.
  const last = Math.max(1, Math.ceil(rows.length / 5))
  fakeService.on(FEED, (req: SentRequest) => {
    const page = Number(req.data.page)
    // Page 3 of twelve rows is slice(10, 15), which yields the last two.
    return { code: 200, msg: '', data: rows.slice((page - 1) * 5, page * 5), last_page: last }
  })
}

async function open(
  url = '/pages/group/detail?id=3&circle_name=PP%20%26%20PE&type=my',
): Promise<MountedPage> {
  // Timers must be faked before mounting, or those the page starts while mounting would run on the
  // real clock and the 200 ms step below would not reach them.
  vi.useFakeTimers()
  const page = await mountPage(url, { opener: '/pages/circle/circle' })
  vi.advanceTimersByTime(200)
  await page.flush()
  return page
}

async function reachBottom(page: MountedPage) {
  await page.scrollToEnd()
}

const titles = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.circle-card__title')).map((t) => t.textContent)

describe('circle feed', () => {
  it('pages by 5, then says "没有更多了~" and asks for nothing more', async () => {
    fakeService.on('/api/Circle/circleList', ok([]))
    pages(Array.from({ length: 12 }, (_, i) => post(i + 1)))
    const page = await open()
    // The name travels as PP%20%26%20PE; without the escape its & would split the query and cut
    // the title short.
    expect(page.el.querySelector('.page-bar__title')!.textContent).toBe('PP & PE')
    expect(titles(page)).toHaveLength(5)
    // The two scrolls take the list from 5 to 10 to 12 rows. Page 3 equals `last_page`, so the
    // third scroll brings the toast instead of a request.
    await reachBottom(page)
    await reachBottom(page)
    expect(titles(page)).toHaveLength(12)
    expect(toasts()).toEqual([])
    await reachBottom(page)
    expect(toasts()).toEqual(['没有更多了~'])
    expect(fakeService.sentTo(FEED).map((r) => r.data)).toEqual([
      { circleid: '3', page: 1, pageSize: 5 },
      { circleid: '3', page: 2, pageSize: 5 },
      { circleid: '3', page: 3, pageSize: 5 },
    ])
  })

  it('the feed of a circle the user has left says so above the retry line', async () => {
    fakeService.on(FEED, fail('您不是该圈子成员'))
    const page = await open()
    const lines = Array.from(page.el.querySelectorAll('.paged-view > div')).map((d) => d.textContent!.trim())
    expect(lines).toEqual(['您不是该圈子成员', '加载失败，点击重试'])
    expect(page.text()).not.toContain('没有更多了~')
    // Registering the address again replaces the refusal, so the retry succeeds and must clear the
    // old message along with it.
    pages([post(1)])
    await page.tap('加载失败，点击重试')
    expect(titles(page)).toEqual(['帖子1'])
    expect(page.text()).not.toContain('您不是该圈子成员')
  })

  it('an empty feed shows "没有更多了~"; every show starts again from page 1', async () => {
    pages([])
    // %E0%A4%A is a truncated escape on which decodeURIComponent throws. The title then has to
    // fall back to the raw text instead of breaking the page.
    const page = await open('/pages/group/detail?id=3&circle_name=%E0%A4%A&type=join')
    expect(page.el.querySelector('.page-bar__title')!.textContent).toBe('%E0%A4%A')
    expect(page.text()).toContain('没有更多了~')
    ;(page.el.querySelector('[aria-label="发帖"]') as HTMLElement).click()
    await page.flush()
    expect(navigations().at(-1)).toBe('navigateTo /pages/group/post/publish?circleid=3')
    pages([post(1)])
    // Returning from the publish page shows the feed again. It asks for page 1 a second time, and
    // the new rows replace the old list.
    await navigateBack()
    vi.advanceTimersByTime(200)
    await page.flush()
    expect(titles(page)).toEqual(['帖子1'])
    expect(fakeService.sentTo(FEED).map((r) => r.data.page)).toEqual([1, 1])
  })

  it('a reply overtaken by a newer show is dropped, so rows never appear twice', async () => {
    vi.useFakeTimers()
    fakeService.hold(FEED, { code: 200, msg: '', data: [post(1)], last_page: 1 })
    const page = await mountPage('/pages/group/detail?id=3&circle_name=x&type=my', {
      opener: '/pages/circle/circle',
    })
    vi.advanceTimersByTime(200)
    await page.flush()
    // The first load is still held when the page is shown again, so two loads overlap. If the
    // overtaken reply were added as well, 帖子1 would be listed twice.
    callPageHook(top()!, 'onShow')
    vi.advanceTimersByTime(200)
    await page.flush()
    fakeService.release(FEED)
    await page.flush()
    expect(titles(page)).toEqual(['帖子1'])
  })

  it('draws each kind of row with its card, as plain text, and nothing for an unknown kind', async () => {
    // Five rows must give four cards, since `is_share` 3 is no known kind. The first row also
    // checks that `images` that cannot be parsed means no pictures rather than an error.
    pages([
      post(1, { title: '<img src=x onerror=alert(1)>报价', auth_type: 0, images: 'not json', comment: [] }),
      post(2, { auth_type: 1, nickname: '个人' }),
      share(3, { sale_status: 1, title: '供应' }),
      share(4, { is_share: 2, title: '求购', validAtEnd: '2000-01-01 00:00:00' }),
      post(5, { is_share: 3, title: '不该出现' }),
    ])
    const page = await open()
    const cards = Array.from(page.el.querySelectorAll('.circle-card'))
    expect(cards).toHaveLength(4)
    // The title has to appear literally, tags included. The query for an image with source x
    // confirms that no element was created from it.
    expect(cards[0].querySelector('.circle-card__title')!.textContent).toBe(
      '<img src=x onerror=alert(1)>报价',
    )
    expect(cards[0].querySelector('img[src="x"]')).toBeNull()
    // The badge follows `auth_type`: 0 shows none, 1 shows 实名认证, and the shares' default of 3
    // shows 企业认证.
    expect(cards[0].querySelector('.circle-card__badge')).toBeNull()
    expect(cards[0].querySelectorAll('.post-item__picture')).toHaveLength(0)
    expect(cards[1].querySelector('.circle-card__badge')!.textContent).toBe('实名认证')
    expect(cards[1].querySelectorAll('.post-item__picture')).toHaveLength(2)
    expect(cards[1].querySelector('.circle-card__date')!.textContent).toBe('2024-06-18')
    expect(cards[2].textContent).toContain('企业认证')
    // The supply card builds its line from the row: `need` 12 becomes 共12柜 and `rate` 13 becomes
    // 含13%税. A purchase request says 需12柜 and leaves the tax out.
    expect(cards[2].textContent).toContain('[PP][镇海炼化]T30S期货宁波共12柜￥7650/吨含13%税')
    expect(cards[2].textContent).toContain('后结束查看详情')
    expect(cards[3].textContent).toContain('需12柜￥7650/吨')
    expect(cards[3].textContent).not.toContain('含13%税')
    // An end date in 2000 has passed, so the card reads 已结束 and loses its link to the details.
    expect(cards[3].textContent).toContain('已结束')
    expect(cards[3].textContent).not.toContain('查看详情')
    ;(cards[1].querySelectorAll('.post-item__picture')[1] as HTMLElement).click()
    // The preview index counts from 0, so a click on the second picture gives 1.
    expect(doubles.images.calls.at(-1)).toMatchObject({ kind: 'preview', index: 1 })
  })

  // For offers `type` chooses the detail page, while `is_share` 2 leads to the purchase page. The
  // expected id is 77, the `saleid`, not the row's own id 1.
  it.each([
    ['an offer of type 3', share(1, { type: 3 }), 'navigateTo /pages/supply/spellDetail?id=77'],
    ['an offer of type 2', share(1, { type: 2 }), 'navigateTo /pages/supply/bargaDetail?id=77'],
    ['a purchase request', share(1, { is_share: 2, type: 0 }), 'navigateTo /pages/wantbuy/detail?id=77'],
  ])('"查看详情" on %s opens its detail', async (_name, row, expected) => {
    pages([row])
    fakeService.on('/api/Index/supply_detail', ok(null))
    fakeService.on('/api/Index/buy_detail', ok(null))
    const page = await open()
    await page.tap('查看详情')
    expect(navigations().at(-1)).toBe(expected)
  })
})

describe('comments in the feed', () => {
  // The child reply carries no name of the person it answers, so 阿明回复老刘 has to take 老刘 from the
  // comment above it.
  const row = post(9, {
    comment: [
      { id: 41, nickname: '老刘', content: '多少钱', child: [{ nickname: '阿明', content: '7650' }] },
    ],
  })

  async function typeComment(page: MountedPage, text: string) {
    await page.fill('请填写评论', text)
  }

  it('a reply names the top-level commenter; "评论" and a tap on a comment set postid and pid', async () => {
    pages([row])
    fakeService.on(COMMENT, fail('评论过于频繁'))
    const page = await open()
    expect(page.text()).toContain('老刘：多少钱')
    expect(page.text()).toContain('阿明回复老刘：7650')

    await page.tap('评论')
    await typeComment(page, '还有货吗')
    // closed without sending: the text stays, also when opened for another target
    const overlay = page.el.querySelector<HTMLElement>('.van-overlay')!
    overlay.click()
    await page.flush()
    expect(page.el.querySelector<HTMLElement>('.circle-card__popup')!.style.display).toBe('none')
    // Tapping a comment retargets the popup to id 41 but keeps the unsent text. The later tap on
    // 评论 aims at the post itself, which is sent as pid 0.
    await page.tap('老刘：多少钱')
    expect((page.el.querySelector('.circle-card__input') as HTMLTextAreaElement).value).toBe('还有货吗')
    await page.tap('发布')
    await page.tap('评论')
    await page.tap('发布')
    // The refusal keeps the text, so the same content goes out twice with a different `pid`. The
    // ids are sent as strings although the rows hold numbers.
    expect(fakeService.sentTo(COMMENT).map((r) => r.data)).toEqual([
      { postid: '9', content: '还有货吗', pid: '41' },
      { postid: '9', content: '还有货吗', pid: '0' },
    ])
    expect(toasts()).toEqual(['评论过于频繁', '评论过于频繁'])
  })

  it('an empty comment is refused; a stored one resets the form and reloads the feed from page 1', async () => {
    pages([row])
    fakeService.on(COMMENT, ok(null, '评论成功'))
    const page = await open()
    await page.tap('老刘：多少钱')
    await page.tap('发布')
    expect(toasts()).toEqual(['请填写评论'])
    await typeComment(page, '要10柜')
    await page.tap('发布')
    // One entry here also shows that the empty attempt before it sent nothing.
    expect(fakeService.sentTo(COMMENT).map((r) => r.data)).toEqual([
      { postid: '9', content: '要10柜', pid: '41' },
    ])
    expect(toasts()).toEqual(['请填写评论', '评论成功'])
    // The second 1 is the reload after storing the comment; the feed restarts instead of asking
    // for a following page.
    expect(fakeService.sentTo(FEED).map((r) => r.data.page)).toEqual([1, 1])
    await page.tap('评论')
    expect((page.el.querySelector('.circle-card__input') as HTMLTextAreaElement).value).toBe('')
  })
})
