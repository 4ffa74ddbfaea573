/*
 * Drives the mounted tab bar as a user would, tapping elements by their visible text, and checks
 * what comes out: toasts, dialogs, page navigations and requests to a fake service. A typical test
 * registers a user reply, mounts the bar, taps a label, answers a dialog if one opens, then reads
 * the logs. The reply has to be registered before the tap that needs it, because the bar asks the
 * service at that moment. The groups follow the flow inwards: the tabs themselves, the conditions
 * checked before publishing, and the commitment that a sale needs.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import QzvTabbar from './qzv-tabbar.vue'
import { fakeService, ok } from '@/test/fake-service'
import { toasts, navigations, modals, openModals } from '@/test/harness'
import { answerModal, feedbackLog, feedbackState } from '@/platform/feedback'
import { settled } from '@/platform/router'
import { installGlobals } from '@/main'

const USER = '/api/My/getUserInfo'
const COMMITMENT = '/api/Identify/commitment'

/**
 * Bars mounted by the current test. The splice below empties the array as it hands the wrappers
 * over, so no later test unmounts the same one again.
 */
const wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount()
})

/**
 * Mounts into the real document because tap searches around the root element and one test looks up
 * the overlay through document.
 */
function bar(currentPage: number | string = 0) {
  const w = mount(QzvTabbar, {
    props: { currentPage },
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }] },
  })
  wrappers.push(w)
  return w
}

/**
 * One tap can set off a chain of request, dialog and navigation, where finishing one step starts
 * the next. Four rounds of waiting let such a chain run out; a single round could return halfway
 * through it.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await settled()
    await flushPromises()
  }
}

/**
 * Clicks the element whose whole trimmed text equals the label, and throws if there is none, so a
 * missing label fails the test at once. The search starts from the parent, which also covers
 * siblings of the bar's root element.
 */
async function tap(w: VueWrapper, text: string) {
  const hits = Array.from(
    (w.element as HTMLElement).parentElement!.querySelectorAll<HTMLElement>('*'),
  ).filter((el) => (el.textContent ?? '').trim() === text)
  // A wrapper holding only the label has the same text as the label, so both are hits. Taking the
  // first hit that contains no other hit picks the innermost one, and its click still bubbles up
  // to a handler on the wrapper.
  const el = hits.find((h) => !hits.some((o) => o !== h && h.contains(o)))
  if (!el) throw new Error(`nothing reads "${text}"`)
  el.click()
  await flush()
}

/**
 * The defaults describe a user who passes every publish condition. Overrides are spread last, so
 * each test names only the field that makes its case differ.
 */
function user(fields: Record<string, unknown> = {}) {
  return ok({
    status: 1,
    is_auth: 1,
    auth_type: 2,
    check_status: 1,
    signStatus: 1,
    is_tui_sign: 1,
    ...fields,
  })
}

describe('tab bar items', () => {
  // The id 3 belongs to no tab, so nothing lights up for it; the last tab has id 4. The string '4'
  // must light the same tab as the number.
  it.each([
    [0, '首页'],
    [1, '分销'],
    [2, '发布'],
    [4, '我的'],
    ['4', '我的'],
    [3, null],
  ])('current-page %j lights %s', (current, text) => {
    const w = bar(current)
    const lit = w.findAll('.qzv-tabbar__item--lit')
    expect(w.findAll('.qzv-tabbar__item').map((i) => i.text())).toEqual(['首页', '分销', '发布', '我的'])
    expect(w.vm.tabbarList.map((i) => [i.id, i.centerItem])).toEqual([
      [0, false],
      [1, false],
      [2, true],
      [4, false],
    ])
    expect(lit.map((i) => i.text())).toEqual(text ? [text] : [])
  })

  it('"首页" switches to the home tab without asking the service', async () => {
    const w = bar(4)
    await tap(w, '首页')
    expect(fakeService.sent).toEqual([])
    expect(navigations()).toEqual(['switchTab /pages/index/index'])
  })

  it('"发布" opens the pop-up and never switches tab', async () => {
    const w = bar(2)
    await tap(w, '发布')
    expect(w.vm.showPublish).toBe(true)
    // the pop-up's code arrives on first use
    await vi.waitFor(() => expect(w.text()).toContain('一键发布供应订单'), { timeout: 10_000 })
    // Opening the pop-up asks nothing; the user record is requested only when a card in it is
    // tapped.
    expect(fakeService.sent).toEqual([])
    expect(navigations()).toEqual([])
  })

  // Each row gives the reply, the expected toasts and the expected navigations. An is_agent of 2
  // yields neither toast nor navigation, unlike a missing is_agent, which opens the send page.
  it.each([
    [
      'a person who is an agent',
      user({ auth_type: 1, is_agent: 1 }),
      [],
      ['switchTab /pages/distribution/distribution'],
    ],
    ['a person without is_agent', user({ auth_type: 1 }), [], ['navigateTo /pages/retail/send']],
    [
      'a person without the agreement',
      user({ auth_type: 1, is_tui_sign: 0 }),
      [],
      ['navigateTo /pages/retail/agreement'],
    ],
    ['a person with is_agent 2', user({ auth_type: 1, is_agent: 2 }), [], []],
    ['an approved company', user({ auth_type: 2 }), ['企业无法使用分销功能'], []],
    ['nobody (empty list)', ok([]), ['未登录'], []],
  ])('"分销" for %s', async (_name, reply, shown, navs) => {
    fakeService.on(USER, reply)
    const w = bar(0)
    await tap(w, '分销')
    expect(fakeService.sentTo(USER)).toHaveLength(1)
    expect(toasts()).toEqual(shown)
    expect(navigations()).toEqual(navs)
  })

  // All four replies carry no user record and must end the same way. "分销" with an empty list shows
  // the same toast but stays on the page.
  it.each([
    ['an empty list', ok([])],
    ['null', ok(null)],
    ['a failure', { code: 401, msg: '请登录', data: null }],
    ['a body that is not a reply', '<html>502</html>'],
  ])('"我的" with %s: "未登录" and the login page replaces this one', async (_name, reply) => {
    fakeService.on(USER, reply)
    const w = bar(0)
    await tap(w, '我的')
    expect(toasts()).toEqual(['未登录'])
    expect(navigations()).toEqual(['redirectTo /pages/login/login'])
  })

  it('"我的" switches to the account tab for anyone logged in', async () => {
    fakeService.on(USER, user({ is_auth: 0, auth_type: 0 }))
    const w = bar(0)
    await tap(w, '我的')
    expect(toasts()).toEqual([])
    expect(navigations()).toEqual(['switchTab /pages/my/my'])
  })

  // Two taps must give two requests, so a user whose status changed in between is judged by the
  // new record.
  it('asks the service afresh on every tap', async () => {
    fakeService.on(USER, user({ auth_type: 2 }))
    const w = bar(0)
    await tap(w, '分销')
    await tap(w, '分销')
    expect(fakeService.sentTo(USER)).toHaveLength(2)
  })
})

describe('publish gates', () => {
  // Registers the reply and opens the pop-up; the reply is first used when the test taps a card.
  async function popup(reply: unknown) {
    fakeService.on(USER, reply)
    const w = bar(0)
    await tap(w, '发布')
    return w
  }

  it.each(['发布出售', '发布求购'])('"%s" with nobody logged in gives only "未登录"', async (card) => {
    const w = await popup(ok([]))
    await tap(w, card)
    expect(toasts()).toEqual(['未登录'])
    expect(modals()).toEqual([])
    expect(navigations()).toEqual([])
    expect(w.vm.showPublish).toBe(true)
  })

  it.each(['发布出售', '发布求购'])(
    '"%s" without authentication leads to the authentication choice',
    async (card) => {
      // With auth_type 0 the dialog offers the choice of authentication; types 1 and 3 in the
      // tests below count as started but unfinished.
      const w = await popup(user({ is_auth: 0, auth_type: 0, check_status: 0 }))
      await tap(w, card)
      expect(modals()).toMatchObject([{ content: '您还没有认证', confirmText: '去认证', showCancel: true }])
      answerModal(true)
      await flush()
      expect(navigations()).toEqual(['navigateTo /subpkg/my/authentication/index'])
      expect(w.vm.showPublish).toBe(true)
    },
  )

  it('cancelling a dialog opens nothing', async () => {
    // An authUrl is supplied so that the empty navigation list is due to the cancelled dialog, not
    // to a missing address.
    const w = await popup(user({ is_auth: 0, auth_type: 1, authUrl: 'https://v.example.com/a?b=1' }))
    await tap(w, '发布出售')
    expect(modals()).toMatchObject([{ content: '您还没有完成认证', confirmText: '去完成' }])
    answerModal(false)
    await flush()
    expect(navigations()).toEqual([])
  })

  it('an unfinished company verification opens its page with the address encoded', async () => {
    // The address holds its own "&c=2". Unencoded, that part would be read as a second parameter
    // of the app page and be lost from url.
    const w = await popup(user({ is_auth: 0, auth_type: 3, authUrl: 'https://v.example.com/a?b=1&c=2' }))
    await tap(w, '发布求购')
    answerModal(true)
    await flush()
    expect(navigations()).toEqual([
      'navigateTo /subpkg/my/authentication/companywebview?url=https%3A%2F%2Fv.example.com%2Fa%3Fb%3D1%26c%3D2',
    ])
  })

  it('the review dialog only closes', async () => {
    const w = await popup(user({ check_status: 0 }))
    await tap(w, '发布出售')
    expect(modals()).toMatchObject([{ content: '认证审核通过后可发布' }])
    answerModal(true)
    await flush()
    expect(navigations()).toEqual([])
    expect(openModals()).toEqual([])
  })

  it('an approved company chooses a kind: its form opens and the pop-up closes', async () => {
    const w = await popup(user())
    await tap(w, '发布出售')
    expect(w.vm.showAction).toBe(true)
    await tap(w, '议价')
    expect(navigations()).toEqual(['navigateTo /pages/publish/sale/bargaining'])
    expect(w.vm.showPublish).toBe(false)
    expect(w.vm.showAction).toBe(false)
  })

  it.each([
    ['一口价', '/pages/publish/sale/buyit'],
    ['议价', '/pages/publish/sale/bargaining'],
    ['拼柜', '/pages/publish/sale/spell'],
  ])('kind %s opens %s', async (kind, url) => {
    const w = await popup(user())
    await tap(w, '发布出售')
    await tap(w, kind)
    expect(navigations()).toEqual([`navigateTo ${url}`])
  })

  it('"发布求购" opens the purchase form at once and leaves the pop-up open', async () => {
    // The unsigned commitment (signStatus 0) stops a sale with a dialog, but must not hold up a
    // purchase request.
    const w = await popup(user({ signStatus: 0 }))
    await tap(w, '发布求购')
    expect(modals()).toEqual([])
    expect(navigations()).toEqual(['navigateTo /pages/publish/buy/release'])
    expect(w.vm.showPublish).toBe(true)
  })

  it('a tap beside the pop-up keeps it open; the close icon closes it', async () => {
    const w = await popup(user())
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flush()
    expect(w.vm.showPublish).toBe(true)
    ;((w.element as HTMLElement).parentElement!.querySelector('.qzv-publish__close') as HTMLElement).click()
    await flush()
    expect(w.vm.showPublish).toBe(false)
  })
})

describe('commitment step', () => {
  // Walks a user without a signed commitment up to the confirmed dialog, which triggers the
  // commitment request. The reply 'down' makes that request fail in transport instead of
  // answering.
  async function toCommitment(reply: unknown) {
    fakeService.on(USER, user({ signStatus: 0 }))
    if (reply === 'down') fakeService.fail(COMMITMENT)
    else fakeService.on(COMMITMENT, reply)
    const w = bar(0)
    await tap(w, '发布')
    await tap(w, '发布出售')
    expect(modals()).toMatchObject([{ content: '您还没有签订承诺书', confirmText: '去签订' }])
    answerModal(true)
    await flush()
    return w
  }

  it.each([0, '0'])(
    'code %j opens the commitment page with the address encoded, no indicator left',
    async (code) => {
      await toCommitment({ code, msg: '', data: { url: 'https://sign.example.com/c?id=5&t=x' } })
      expect(navigations()).toEqual([
        'navigateTo /pages/publish/commitmentwebview?url=https%3A%2F%2Fsign.example.com%2Fc%3Fid%3D5%26t%3Dx',
      ])
      expect(feedbackState.loading).toBeNull()
      expect(toasts()).toEqual([])
    },
  )

  // Only code 0 or '0' counts as success here, so 200 is refused even with an address present. The
  // empty code guards against loose comparison, since '' == 0 is true in JavaScript.
  it.each([
    ['200', { code: 200, msg: '成功', data: { url: 'https://x' } }],
    ['an empty code', { code: '', msg: '', data: null }],
  ])('code %s: "请刷新重试"', async (_name, reply) => {
    await toCommitment(reply)
    expect(toasts()).toEqual(['请刷新重试'])
    expect(navigations()).toEqual([])
    expect(feedbackState.loading).toBeNull()
  })

  it('a transport failure ends with the network toast and the indicator closed', async () => {
    await toCommitment('down')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(navigations()).toEqual([])
    expect(feedbackState.loading).toBeNull()
    // Shows that the indicator really was opened; without this, the null check above would also
    // pass if it had never appeared.
    expect(feedbackLog.filter((e) => e.kind === 'showLoading').length).toBeGreaterThan(0)
  })
})
