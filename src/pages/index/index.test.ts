/*
 * Tests the home page from its first load to the requests sent before it exists. Most tests script
 * the service through answerHome, mount the page and compare its text, its state and the recorded
 * requests. The last group runs the start-up script against a stubbed fetch that feeds the same
 * fake service, so requests sent ahead and requests sent by the page land in one record. A count
 * of 1 per path there proves that the page took over the early reply. Early replies, the address
 * hash and localStorage are shared state and are cleared after each test of that group.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent } from 'vue'
import { mountPage, navigations, toasts, flush, type MountedPage } from '@/test/harness'
import { dropEarly, earlyRepliesIn } from '@/early-replies'
import HomePage from './index.vue'
import { sendAhead } from '@/early-script'
import { aheadConfig } from '@/early-config'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { navigateTo, navigateBack, routerState, usePageComponent } from '@/platform/router'
import { homeService } from '@/service'


/**
 * The order matters: the page takes the first entry, id 11, as the chosen type, and the index of
 * an entry is what page.vm.current holds.
 */
const cates = [
  { id: 11, cate_name: 'PP' },
  { id: 12, cate_name: 'PE' },
  { id: 13, cate_name: 'ABS' },
]

/**
 * The type of is_follow is left open because tests pass numbers, strings and null to see how the
 * page treats them.
 */
function model(id: number, is_follow: unknown, name = 'T30S') {
  return { id, cate_name: name, parent_name: '中石化', avg: '8650.00', count: 12, is_follow }
}

/**
 * The model reply is derived from the requested type, so the drawn text tells which type was asked
 * for: id 11 gives model id 110 named "M11". One news item has is_top as the string "1" and the
 * other the number 0, covering both forms.
 */
function answerHome() {
  fakeService
    .on('/api/Home/getBanner', ok([{ name: '/uploads/b1.jpg' }, { name: '/uploads/b2.jpg' }]))
    .on('/api/Home/getNews', ok([
      { id: 5, title: '聚丙烯行情周报', detail: '本周价格企稳', image: '/uploads/n.jpg', is_top: '1', createAt: '2026-03-05 10:00:00', look: 12 },
      { id: 6, title: '装置检修', detail: '检修', image: '', is_top: 0, createAt: '2026-03-04 09:00:00', look: 3 },
    ]))
    .on('/api/Home/getVideo', ok([{ id: 9, title: '工厂探访', url: '/uploads/v.mp4', createAt: '2026-03-01 08:00:00', look: 40 }]))
    .on('/api/Index/getCate', ok(cates))
    .on('/api/Index/getModel', (req: SentRequest) => ok([model(Number(req.data.id) * 10, 0, `M${req.data.id}`)]))
}

async function openHome(url = '/pages/index/index'): Promise<MountedPage> {
  answerHome()
  return mountPage(url)
}

describe('home page: loads', () => {
  it('loads banner, two news, two videos, the product types and the first type\'s models on show', async () => {
    const page = await openHome()
    expect(fakeService.sentTo('/api/Home/getNews')[0].data).toEqual({ page: 1, pageSize: 2 })
    expect(fakeService.sentTo('/api/Home/getVideo')[0].data).toEqual({ page: 1, pageSize: 2 })
    expect(fakeService.sentTo('/api/Index/getModel')[0].data).toEqual({ id: 11 })
    expect(page.vm.swiperList.map((b: { name: string }) => b.name)).toEqual([
      page.vm.$api.imagePath + '/uploads/b1.jpg',
      page.vm.$api.imagePath + '/uploads/b2.jpg',
    ])
    const text = page.text()
    expect(text).toContain('M11/中石化')
    expect(text).toContain('参考价：￥8650.00元/吨')
    expect(text).toContain('共12个实时报价')
    expect(text).toContain('置顶聚丙烯行情周报')
    // The text joins the source name, the date part of createAt and the view count, so "2026-03-05
    // 10:00:00" with 12 looks reads as 2026-03-0512阅读.
    expect(text).toContain('Korvenna2026-03-0512阅读')
    expect(text).toContain('2026-03-0140观看')
    // Of the two news items just the one with is_top "1" carries the tag; the number 0 gives none.
    expect(page.el.querySelectorAll('.home__tag')).toHaveLength(1)
    expect(page.el.querySelector('.qzv-tabbar')).not.toBeNull()
  })

  it('reloads everything on each return, replacing the banners and keeping the chosen type', async () => {
    const page = await openHome()
    await page.tap('ABS')
    expect(fakeService.sentTo('/api/Index/getModel').at(-1)!.data).toEqual({ id: 13 })
    // Changes the reply before leaving the page. The prefix R and the follow flag 1 can then come
    // only from a fresh load, not from rows drawn earlier.
    fakeService.on('/api/Index/getModel', (req: SentRequest) => ok([model(99, 1, `R${req.data.id}`)]))
    await navigateTo({ url: '/pages/policy/policy?type=about_us&title=关于我们' })
    await page.flush()
    await navigateBack()
    await page.flush()
    expect(fakeService.sentTo('/api/Home/getBanner')).toHaveLength(2)
    expect(fakeService.sentTo('/api/Index/getCate')).toHaveLength(2)
    // Still two banners after two loads: the second reply replaces the list, where appending would
    // give four.
    expect(page.vm.swiperList).toHaveLength(2)
    // Index 2 is ABS with id 13, so the chosen type outlives the reload instead of falling back to
    // the first.
    expect(page.vm.current).toBe(2)
    expect(fakeService.sentTo('/api/Index/getModel').at(-1)!.data).toEqual({ id: 13 })
    expect(page.text()).toContain('R13/中石化')
    expect(page.text()).toContain('已关注')
  })

  it('keeps what it had when a load answers another code, and asks for no models without types', async () => {
    answerHome()
    // These replies override the ones just set by answerHome. With an empty type list there is no
    // id to ask models for, so getModel must stay unsent.
    fakeService.on('/api/Home/getBanner', fail('维护中', 500)).on('/api/Index/getCate', ok([]))
    const page = await mountPage('/pages/index/index')
    expect(page.vm.swiperList).toEqual([])
    expect(fakeService.sentTo('/api/Index/getModel')).toHaveLength(0)
    expect(page.vm.newsList).toHaveLength(2)
  })

  it('draws only the models of the type asked for last, whatever order the replies come in', async () => {
    const page = await openHome()
    // Keeps the resolver of each pending model request under its type id, so the test decides in
    // which order the replies arrive.
    const waiting = new Map<unknown, (rows: unknown[]) => void>()
    const spy = vi.spyOn(homeService, 'getModel').mockImplementation(
      (fields) =>
        new Promise((resolve) => {
          waiting.set(fields.id, (rows) => resolve({ statusCode: 200, header: {}, data: ok(rows) } as never))
        }),
    )
    const tab = (name: string) =>
      Array.from(page.el.querySelectorAll<HTMLElement>('.home__tab')).find((t) => t.textContent === name)!
    await page.tap(tab('PE'))
    await page.tap(tab('ABS'))
    // Type 13 was asked for last but is answered first. The late reply for type 12 must then be
    // dropped, or PE models would stand under the ABS tab.
    waiting.get(13)!([model(3, 0, 'H13')])
    await page.flush()
    waiting.get(12)!([model(2, 0, 'H12')])
    await page.flush()
    spy.mockRestore()
    expect(page.text()).toContain('H13/中石化')
    expect(page.text()).not.toContain('H12/')
  })
})

describe('home page: load query', () => {
  // An address with spread_uid=88 overwrites the stored value; an empty or absent parameter leaves
  // "kept" in place.
  it.each([
    ['/pages/index/index?spread_uid=88', '88'],
    ['/pages/index/index?spread_uid=', 'kept'],
    ['/pages/index/index', 'kept'],
  ])('%s leaves spread_uid %j', async (url, stored) => {
    setStorageSync('spread_uid', 'kept')
    await openHome(url)
    expect(getStorageSync('spread_uid')).toBe(stored)
  })

  it('hides the system tab bar', async () => {
    routerState.tabBarVisible = true
    await openHome()
    expect(routerState.tabBarVisible).toBe(false)
  })
})

describe('home page: follow', () => {
  // The binding page opens when wechat_open_id is empty or absent, and also when the user data is
  // an empty list, as for nobody logged in. The follow request goes out regardless of that.
  it.each([
    ['a bound user', { wechat_open_id: 'oX12', status: 1 }, false],
    ['a user with an empty binding', { wechat_open_id: '', status: 1 }, true],
    ['a user without the field', { status: 1 }, true],
    ['nobody logged in', [], true],
  ])('%s: binding page %s, follow sent in every case', async (_who, user, toBinding) => {
    const page = await openHome()
    fakeService.on('/api/My/getUserInfo', ok(user)).on('/api/My/follow', ok(null, '关注成功'))
    // Opening the page has already loaded models, so the reload is measured against this count.
    const before = fakeService.sentTo('/api/Index/getModel').length
    await page.tap('+关注')
    expect(navigations().includes('navigateTo /subpkg/my/follow/wechat?type=3')).toBe(toBinding)
    expect(fakeService.sentTo('/api/My/follow')[0].data).toEqual({ cate_id: 110 })
    expect(toasts()).toContain('关注成功')
    expect(fakeService.sentTo('/api/Index/getModel').length).toBe(before + 1)
    // The follow mark belongs to a model card that opens quotations when tapped, so a tap on the
    // mark must not count as a tap on the card.
    expect(navigations().some((n) => n.includes('/pages/quotation/quotation'))).toBe(false)
  })

  it('shows the message of a refused follow and does not reload the models', async () => {
    const page = await openHome()
    fakeService.on('/api/My/getUserInfo', ok({ wechat_open_id: 'o1' })).on('/api/My/follow', fail('请先登录'))
    const before = fakeService.sentTo('/api/Index/getModel').length
    await page.tap('+关注')
    expect(toasts()).toContain('请先登录')
    expect(fakeService.sentTo('/api/Index/getModel').length).toBe(before)
  })

  // The number 0 offers following and the string "1" shows it as done. Other values, here 2 and
  // null, show no mark.
  it.each([
    [0, '+关注'],
    ['1', '已关注'],
    [2, ''],
    [null, ''],
  ])('is_follow %j shows %j', async (flag, mark) => {
    answerHome()
    fakeService.on('/api/Index/getModel', ok([model(1, flag)]))
    const page = await mountPage('/pages/index/index')
    expect(page.el.querySelector('.home__follow')?.textContent ?? '').toBe(mark)
  })
})

describe('home page: navigation', () => {
  it.each([
    ['供应大厅', 'navigateTo /pages/supply/index'],
    ['求购大厅', 'navigateTo /pages/wantbuy/index'],
    ['转卖', 'navigateTo /pages/zhuanmai/zhuanmai'],
    ['委托代采', 'navigateTo /pages/demand/substitute/apply'],
    ['查看更多', 'navigateTo /pages/quotation/more'],
    ['请输入关键字搜索', 'navigateTo /pages/index/search'],
    ['搜索', 'navigateTo /pages/index/search'],
    ['聚丙烯行情周报', 'navigateTo /pages/news/news/detail?id=5'],
  ])('"%s" asks for %s', async (label, nav) => {
    const page = await openHome()
    await page.tap(label)
    expect(navigations()).toContain(nav)
  })

  it('stores the model card before opening its quotations', async () => {
    const page = await openHome()
    await page.tap('M11/中石化')
    // The stored card carries id 110, which is type 11 times 10 from the scripted reply, and the
    // address below uses the same id.
    expect(getStorageSync('currentModel')).toMatchObject({ id: 110, cate_name: 'M11' })
    expect(navigations()).toContain('navigateTo /pages/quotation/quotation?cate_id=110')
  })

  it('counts a view when the video area is tapped', async () => {
    const page = await openHome()
    ;(page.el.querySelector('.home__video .video-entry__player') as HTMLElement).click()
    await page.flush()
    expect(fakeService.sentTo('/api/Home/videoDetail')[0].data).toEqual({ id: 9 })
  })

  it('shares itself under the app name', async () => {
    const page = await openHome()
    // The share hooks are component options rather than instance methods, so they are read from
    // $options and called with the page as this.
    const options = page.vm.$options as { onShareAppMessage: () => unknown; onShareTimeline: () => unknown }
    expect(options.onShareAppMessage.call(page.vm)).toEqual({ title: 'Korvenna' })
    expect(options.onShareTimeline.call(page.vm)).toEqual({ title: 'Korvenna' })
  })
})

describe('home page: a start on the home page asks ahead', () => {
  // The order fixes the positions in counts: banner, news, video, types, models. A result of [2,
  // 2, 1, 1, 1] therefore means that banner and news were asked for twice.
  const HOME_PATHS = ['/api/Home/getBanner', '/api/Home/getNews', '/api/Home/getVideo', '/api/Index/getCate', '/api/Index/getModel']
  const counts = () => HOME_PATHS.map((p) => fakeService.sentTo(p).length)

  /** Runs the start-up script as index.html does, at `hash`, with its fetches answered by the fake service. */
  async function startAt(hash: string, held: (path: string) => Promise<void> | undefined = () => undefined) {
    location.hash = hash
    // Turns a browser fetch into a fake service request. A POST is read from its body, another
    // method from the query string, and form values are strings, which is why early requests
    // record id "11" where the page itself sends the number 11.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const u = new URL(url)
      // A held path waits here before it reaches the service, so its request is not recorded until
      // it is released.
      await held(u.pathname)
      const form = new URLSearchParams(init.method === 'POST' ? String(init.body ?? '') : u.search)
      const data: Record<string, string> = {}
      form.forEach((v, k) => (data[k] = v))
      const res = await fakeService.transport.request({
        url: u.pathname,
        method: init.method as 'GET' | 'POST',
        header: init.headers as Record<string, string>,
        data,
        timeout: 1000,
      })
      return new Response(JSON.stringify(res.data), { status: res.statusCode })
    })
    sendAhead(aheadConfig('', 1000))
    // The model request needs the id from the type reply, so it goes out a few steps later. The
    // flush must come before the stub is removed, or that request would miss it.
    await flush()
    vi.unstubAllGlobals()
  }
  // An unused early reply would otherwise be taken by the next page mounted, and the hash and
  // token would leak into the next start.
  afterEach(() => {
    dropEarly()
    location.hash = ''
    localStorage.clear()
  })

  it('sends the five requests before the page exists, and the page asks none of them again', async () => {
    answerHome()
    // the app's storage as the browser keeps it, so the script reads the token the app stored
    useStorageBackend({
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
      keys: () => Object.keys(localStorage),
    })
    // Stored through the app's own storage on top of localStorage, so the header check below shows
    // that the script can read the form the app writes.
    setStorageSync('token', 'tok-1')
    await startAt('#/pages/index/index?spread_uid=7')
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    expect(fakeService.sentTo('/api/Index/getModel')[0].data).toEqual({ id: '11' })
    expect(fakeService.sentTo('/api/Index/getModel')[0].header.token).toBe('tok-1')
    expect(fakeService.sentTo('/api/Home/getNews')[0].data).toEqual({ page: '1', pageSize: '2' })

    // Mounting must leave the counts at 1: the page uses the early replies in place of requests of
    // its own.
    const page = await mountPage('/pages/index/index')
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    expect(page.text()).toContain('M11/中石化')
    expect(page.text()).toContain('置顶聚丙烯行情周报')
    expect(page.vm.swiperList).toHaveLength(2)
  })

  it('asks nothing ahead when the app starts on another page', async () => {
    answerHome()
    await startAt('#/pages/supply/index')
    // This address shares the folder /pages/index/ with the home page, so the start page has to be
    // matched by its whole path and not by a prefix.
    await startAt('#/pages/index/search?keyword=PP')
    expect(counts()).toEqual([0, 0, 0, 0, 0])
  })

  it('asks again for what failed ahead, and only for that', async () => {
    answerHome()
    // Covers two kinds of failure: a request that fails outright and one that is answered with
    // code 500. Neither may be handed to the page as a reply.
    fakeService.fail('/api/Home/getBanner').on('/api/Home/getNews', fail('维护中', 500))
    // An empty hash counts as a start on the home page.
    await startAt('')
    answerHome()
    const page = await mountPage('/pages/index/index')
    expect(counts()).toEqual([2, 2, 1, 1, 1])
    expect(page.vm.swiperList).toHaveLength(2)
    expect(page.vm.newsList).toHaveLength(2)
  })

  /**
   * The home page as the shell opens it, telling what its first render drew (the DOM when it has
   * mounted) and how often it drew again.
   */
  function watchedHome() {
    const seen = { first: null as null | { banners: number; models: string[]; news: number }, renders: 0 }
    // Replaces the registered home page until restore is called. Callers run restore in a finally
    // block so that a failed check does not leave the watched version in place for later tests.
    const restore = usePageComponent(
      '/pages/index/index',
      defineComponent({
        extends: HomePage,
        // With extends, Vue runs the hooks of both components, so the page's own mounted still
        // works. The DOM read here is the first render, before a reactive change can redraw it.
        mounted() {
          const el = this.$el as HTMLElement
          seen.first = {
            banners: el.querySelectorAll('.home__banner-img').length,
            models: [...el.querySelectorAll('.home__model-name')].map((m) => m.textContent ?? ''),
            news: el.querySelectorAll('.home__news-item').length,
          }
        },
        // Vue calls updated after a redraw but not after the first render, so 0 means that the
        // page was complete when it mounted.
        updated() {
          seen.renders++
        },
      }),
    )
    return { seen, restore }
  }

  it('draws the banners, the models and the news in its first render when the replies came before it mounted', async () => {
    answerHome()
    await startAt('#/pages/index/index')
    // The replies must be in before the page mounts; the wait is limited to 1000 ms.
    await earlyRepliesIn(1000)
    const { seen, restore } = watchedHome()
    try {
      const page = await mountPage('/pages/index/index')
      expect(seen.first).toEqual({ banners: 2, models: ['M11/中石化'], news: 2 })
      expect(seen.renders).toBe(0)
      expect(counts()).toEqual([1, 1, 1, 1, 1])
      expect(page.text()).toContain('工厂探访')
    } finally {
      restore()
    }
  })

  it('draws a reply still out when the shell stopped waiting once it comes, without asking again', async () => {
    // Fakes just the two timer functions the waiting limit is measured with here. Promises keep
    // running, so the replies that are not held still come in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release = () => {}
    const modelHeld = new Promise<void>((resolve) => (release = resolve))
    answerHome()
    try {
      // Holds back the model reply alone; banners, news, video and types arrive as usual.
      await startAt('', (path) => (path === '/api/Index/getModel' ? modelHeld : undefined))
      const waited = earlyRepliesIn(1000)
      let over = false
      void waited.then(() => (over = true))
      // Checks the limit on both sides: after 999 ms the wait is still on, and 1 ms later it ends
      // although the models are missing.
      await vi.advanceTimersByTimeAsync(999)
      expect(over).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(over).toBe(true)
    } finally {
      // Real timers return before the page is mounted, even when a check above has failed.
      vi.useRealTimers()
    }
    const { seen, restore } = watchedHome()
    try {
      const page = await mountPage('/pages/index/index')
      expect(seen.first).toEqual({ banners: 2, models: [], news: 2 })
      // The models were absent from the first render. Once released they must be drawn from the
      // early request: a second request by the page would raise the last count to 2.
      release()
      await page.flush()
      expect(page.text()).toContain('M11/中石化')
      expect(counts()).toEqual([1, 1, 1, 1, 1])
    } finally {
      restore()
    }
  })
})
