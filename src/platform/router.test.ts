import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountPage } from '../test/harness'
import { after } from './timers'
import {
  resetRouter,
  usePageComponent,
  navigationLog,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  routerState,
  splitUrl,
  fromAddressBar,
  settled,
  isPageBuilt,
} from './router'
import { pageTable, findPage } from '../pageTable'
import { setStorageSync } from './storage'
import { fakeService } from '../test/fake-service'
import { toasts } from '../test/harness'
import { OFFLINE_FLOWS, PAYMENT_VARIANTS, PAY_VARIANTS } from '../common/payment-flows'

/**
 * Addresses run from bottom to top and carry no query, so two pages at the same address can be
 * told apart only by their options.
 */
const stack = () => routerState.stack.map((e) => e.address)

describe('page stack', () => {
  it.each([
    {
      name: 'navigateTo pushes, navigateBack pops',
      run: async () => {
        await reLaunch({ url: '/pages/policy/policy?type=a' })
        await navigateTo({ url: '/pages/policy/policy?type=b' })
        await navigateTo({ url: '/pages/policy/policy?type=c' })
        // Three pages are open, so min(2, 3 - 1) = 2 are popped and `type=a` is left.
        await navigateBack({ delta: 2 })
      },
      expected: ['/pages/policy/policy'],
      query: { type: 'a' },
    },
    {
      name: 'going back past the bottom stays on the bottom page',
      run: async () => {
        await reLaunch({ url: '/pages/policy/policy?type=a' })
        await navigateTo({ url: '/pages/policy/policy?type=b' })
        // The delta is cut to min(9, 2 - 1) = 1. Whether a page stands alone is tested before the
        // popping, so ending on one page does not lead on to the home tab.
        await navigateBack({ delta: 9 })
      },
      expected: ['/pages/policy/policy'],
      query: { type: 'a' },
    },
    {
      name: 'redirectTo replaces the top page',
      run: async () => {
        await reLaunch({ url: '/pages/policy/policy?type=a' })
        await navigateTo({ url: '/pages/policy/policy?type=b' })
        // Only `type=b` is popped before the push; `type=a` stays beneath, which keeps the length
        // at 2.
        await redirectTo({ url: '/pages/policy/policy?type=c' })
      },
      expected: ['/pages/policy/policy', '/pages/policy/policy'],
      query: { type: 'c' },
    },
    {
      name: 'reLaunch closes everything',
      run: async () => {
        await reLaunch({ url: '/pages/policy/policy?type=a' })
        await navigateTo({ url: '/pages/policy/policy?type=b' })
        await reLaunch({ url: '/pages/policy/policy?type=z' })
      },
      expected: ['/pages/policy/policy'],
      query: { type: 'z' },
    },
  ])('$name', async ({ run, expected, query }) => {
    await run()
    expect(stack()).toEqual(expected)
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].options).toEqual(query)
  })

  it.each([
    ['an address outside the table', '/pages/nowhere/page', 'is not found'],
    ['a page that is not built yet', pageTable.find((r) => !isPageBuilt(r.address))?.address ?? '', 'not built yet'],
  ])('refuses %s and opens nothing', async (_name, url, message) => {
    // When each page in the table has a loader, `find` yields nothing to try and this case ends
    // without asserting.
    if (!url) return
    await reLaunch({ url: '/pages/policy/policy' })
    let failed = ''
    // `run` turns the error thrown while resolving the address into a result, so the promise
    // resolves with `ok: false` instead of rejecting, and `fail` gets that same result.
    const result = await navigateTo({ url, fail: (r) => (failed = r.errMsg) })
    expect(result.ok).toBe(false)
    expect(failed).toContain(message)
    expect(stack()).toEqual(['/pages/policy/policy'])
  })

  it('refuses to push a tab page or to switch to a page that is no tab', async () => {
    await reLaunch({ url: '/pages/policy/policy' })
    // Both refusals are thrown inside the step before it hides, closes or pushes a page, which is
    // why the stack is unchanged afterwards.
    expect((await navigateTo({ url: '/pages/index/index' })).ok).toBe(false)
    expect((await switchTab({ url: '/pages/policy/policy' })).ok).toBe(false)
    expect(stack()).toEqual(['/pages/policy/policy'])
  })

  it('runs navigations in the order they were asked for', async () => {
    void reLaunch({ url: '/pages/policy/policy?type=1' })
    void navigateTo({ url: '/pages/policy/policy?type=2' })
    // This relies on starting with an empty stack. `navigateBack` calls off waiting navigations
    // asked for from the current top page; with no page open at the time of asking, there are none
    // to match, so 1 and 2 open, 2 is popped and 3 is pushed.
    void navigateBack()
    void navigateTo({ url: '/pages/policy/policy?type=3' })
    await settled()
    expect(getCurrentPages().map((p) => p.options.type)).toEqual(['1', '3'])
  })
})

describe('queries', () => {
  it.each([
    ['/pages/policy/policy?type=about_us&title=关于我们', { type: 'about_us', title: '关于我们' }],
    // an encoded address reaches the page still encoded; the page decodes it itself
    ['/p?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1', { url: 'https%3A%2F%2Fa.example%2Fx%3Fy%3D1' }],
    // malformed percent-encoding is delivered raw, never thrown on
    ['/p?title=100%&x=%E4%B8', { title: '100%', x: '%E4%B8' }],
    ['/p?a=1=2&flag&&b=', { a: '1=2', flag: '', b: '' }],
    ['/p', {}],
  ])('%s', (url, query) => {
    // For `a=1=2&flag&&b=`, the first `=` splits the pair, giving `1=2`; `flag` has no `=` and
    // becomes empty text; the empty piece between the two `&` is skipped.
    expect(splitUrl(url).query).toEqual(query)
  })

  it.each([
    ['#/pages/index/index?spread_uid=42', '/pages/index/index?spread_uid=42'],
    ['#/pages/policy/policy?title=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC', '/pages/policy/policy?title=关于我们'],
    ['#/p?url=https%3A%2F%2Fa.example', '/p?url=https%3A%2F%2Fa.example'],
    ['#/p?bad=%E4%B8', '/p?bad=%E4%B8'],
  ])('address bar %s', (hash, url) => {
    // Only `%20` and bytes from `%80` up are decoded. `%3A` and `%2F` stay escaped, and the
    // cut-off sequence `%E4%B8` makes decoding throw, so it is returned as it was.
    expect(fromAddressBar(hash)).toBe(url)
  })
})

describe('resetting the stack between tests', () => {
  it('unloads the open pages, so a step they scheduled is called off', async () => {
    const unloaded: string[] = []
    const Timed = defineComponent({
      data: () => ({ cancel: null as null | (() => void) }),
      onLoad(this: { cancel: null | (() => void) }, query: Record<string, string>) {
        // Only the page opened with `back=later` schedules a step; the opener uses the same
        // component but leaves `cancel` null.
        if (query.back === 'later') this.cancel = after(50, () => void navigateBack({ delta: 1 }))
      },
      onUnload(this: { cancel: null | (() => void) }) {
        unloaded.push('timed')
        this.cancel?.()
      },
      render: () => h('div', 'timed'),
    })
    const restore = usePageComponent('/pages/policy/policy', Timed)
    try {
      // The fake clock has to be in place before the page mounts, or its 50 ms timer would run on
      // real time.
      vi.useFakeTimers()
      await mountPage('/pages/policy/policy?back=later', { opener: '/pages/policy/policy?type=a' })
      resetRouter()
      // The reset unloads from the top down, and `onUnload` runs only for pages that have loaded,
      // so two entries show that both the page and its opener were mounted.
      expect(unloaded).toEqual(['timed', 'timed'])
      await reLaunch({ url: '/pages/policy/policy?type=a' })
      await navigateTo({ url: '/pages/policy/policy?type=b' })
      await settled()
      // This brings the old step due. Two pages are open so that a stray back move would show as a
      // missing `type=b`.
      vi.advanceTimersByTime(50)
      await settled()
      expect(getCurrentPages().map((p) => p.options)).toEqual([{ type: 'a' }, { type: 'b' }])
    } finally {
      vi.useRealTimers()
      // Without this, later tests opening the policy page would get the timed component.
      restore()
    }
  })

  it('drops a navigation that was asked for before the reset', async () => {
    await reLaunch({ url: '/pages/policy/policy?type=a' })
    void navigateTo({ url: '/pages/policy/policy?type=late' })
    void navigateBack({ delta: 1 })
    // The reset runs in the same turn as the two calls above, before their queued jobs start. Each
    // job then finds the generation changed and gives up.
    resetRouter()
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/policy/policy?type=b' })
    await settled()
    expect(stack()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(getCurrentPages()[1].options).toEqual({ type: 'b' })
    // The reset empties the log, and a dropped navigation returns before it is recorded, so only
    // the two later moves appear.
    expect(navigationLog.map((n) => `${n.kind} ${n.url}`)).toEqual([
      'reLaunch /pages/index/index',
      'navigateTo /pages/policy/policy?type=b',
    ])
  })
})

describe('a page opened without what the page before it stores', () => {
  const quiet = (name: string): Component => ({ render: () => h('div', name) })
  const restore: Array<() => void> = []
  // `splice(0)` empties the list as it hands it over, so no restore runs again after a later test.
  afterEach(() => restore.splice(0).forEach((r) => r()))
  const needing = pageTable.filter((r) => r.handOver)

  it('is declared for the bond-due and checkout pay pages, both agency pay pages and every offline-transfer and remark page', () => {
    // Both sides are sorted, so the order of the page table does not matter, but an extra or
    // repeated address fails.
    expect(needing.map((r) => r.address).sort()).toEqual(
      [
        '/pages/order/supply/ordersubmitpay',
        '/pages/order/supply/pay',
        '/subpkg/my/substitute/pay/pay',
        '/subpkg/my/substitute/payend/pay',
        '/pages/quotation/quotation',
        ...PAYMENT_VARIANTS.flatMap((v) => [PAY_VARIANTS[v].offlinePage, OFFLINE_FLOWS[v].remarkPage]),
      ].sort(),
    )
  })

  it.each(PAYMENT_VARIANTS)('names the keys the %s flow stores for its pages', (variant) => {
    const flow = OFFLINE_FLOWS[variant]
    expect(findPage(PAY_VARIANTS[variant].offlinePage)?.handOver?.keys).toEqual([flow.replyKey])
    // A flow whose `chargeId` has no `key` contributes no second storage key.
    const chargeKey = 'key' in flow.chargeId ? [flow.chargeId.key] : []
    expect(findPage(flow.remarkPage)?.handOver?.keys).toEqual([flow.formKey, ...chargeKey])
  })

  it.each(needing.map((r) => [r.address, r.handOver!.lost] as const))(
    '%s goes home with "%s" and sends nothing',
    async (address, lost) => {
      restore.push(usePageComponent('/pages/index/index', quiet('home')))
      restore.push(usePageComponent('/pages/policy/policy', quiet('opener')))
      await mountPage('/pages/policy/policy?type=a')
      // a record without its id is no hand-over either
      setStorageSync(findPage(address)!.handOver!.keys[0], { remark: 'x' })
      // The hand-over check reads storage by the page's address, so `id=9` in the query does not
      // satisfy it. It runs before the page's code is fetched.
      const result = await navigateTo({ url: `${address}?id=9` })
      // The refused navigation starts the move home without waiting for it, so its own result
      // arrives first; the stack is checked once that queued move is done.
      await settled()
      expect(result.ok).toBe(false)
      expect(stack()).toEqual(['/pages/index/index'])
      expect(toasts()).toEqual([lost])
      expect(fakeService.sent).toEqual([])
    },
  )

  it('opens once the records are there', async () => {
    restore.push(usePageComponent('/subpkg/my/order/buyDetail/payend/offlinepayremark', quiet('remark')))
    // An object counts as handed over only with a non-empty `id`, here 12, while a plain value
    // such as 77 counts by itself.
    setStorageSync('orderBuyOfflinePayEndForm', { id: 12, remark: 'GY12' })
    setStorageSync('chargeId', 77)
    await reLaunch({ url: '/pages/policy/policy?type=a' })
    expect((await navigateTo({ url: '/subpkg/my/order/buyDetail/payend/offlinepayremark' })).ok).toBe(true)
    expect(stack()).toEqual(['/pages/policy/policy', '/subpkg/my/order/buyDetail/payend/offlinepayremark'])
  })
})
