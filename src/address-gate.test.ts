/*
 * Drives the address gate through the real router while the account service is faked and the pages
 * are blank, so stack, toasts and sent requests show the gate's decision alone. Most tests set up
 * blank pages and a stored or faked user, start the app cold on an address, then read the router's
 * stack. One test goes through a browser history event with pages already open, and one only reads
 * the page table. Stubbed pages are undone after each test through a shared list.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { h, type Component } from 'vue'
import { addressGate } from './address-gate'
import {
  startRouter,
  settled,
  usePageComponent,
  useAddressGate,
  routerState,
  navigationLog,
  bindBrowserHistory,
} from './platform/router'
import { setStorageSync } from './platform/storage'
import { fakeService, ok } from './test/fake-service'
import { mountPage, flush, toasts } from './test/harness'
import { pageTable } from './pageTable'

const USER_INFO = '/api/My/getUserInfo'
const quiet = (name: string): Component => ({ render: () => h('div', name) })
const restore: Array<() => void> = []
// `splice(0)` empties the list as it hands it over, so each undo runs once and the next test
// starts with none.
afterEach(() => restore.splice(0).forEach((r) => r()))

/** These pages draw nothing and ask for nothing, so what the gate sends is all that is sent. */
function quietPages(...addresses: string[]) {
  for (const a of addresses) restore.push(usePageComponent(a, quiet(a)))
}

/** Opens `address` as a link or a reload does: the app starts on it. */
async function openCold(address: string) {
  // The address and the gate must be in place before the router starts, since the first navigation
  // is the one under test. The gate starts its redirect without awaiting it, hence the second
  // wait.
  location.hash = '#' + address
  useAddressGate(addressGate)
  await startRouter()
  await settled()
  await settled()
}

const stack = () => routerState.stack.map((e) => e.address)
const visitor = () => fakeService.on(USER_INFO, { code: 401, msg: '请先登录', data: [] })
/**
 * The uid must be something other than 'tourist', or a login page's gate would stop before asking
 * for this record.
 */
const signedIn = (user: Record<string, unknown>) => {
  setStorageSync('token', 't')
  setStorageSync('uid', 5)
  fakeService.on(USER_INFO, ok({ id: 5, status: 1, ...user }))
}

describe('a private page opened by its address', () => {
  it.each([
    ['/subpkg/my/address/list'],
    ['/subpkg/my/bag/bag'],
    ['/pages/group/people/people?id=3'],
    ['/pages/my/my'],
  ])('%s: a visitor gets "未登录" and the login page, and the page never loads', async (address) => {
    // Pages are registered by path alone, so `/pages/group/people/people?id=3` loses its query
    // here.
    quietPages(address.split('?')[0], '/pages/login/login')
    visitor()
    await openCold(address)
    expect(stack()).toEqual(['/pages/login/login'])
    expect(toasts()).toEqual(['未登录'])
    expect(fakeService.sent.map((r) => r.path)).toEqual([USER_INFO])
  })

  it('in visitor mode leads to the login page at once, whatever token an earlier login left', async () => {
    quietPages('/subpkg/my/address/list', '/pages/login/login')
    setStorageSync('token', 'old')
    setStorageSync('uid', 'tourist')
    // The service would answer with a valid user, so an empty `sent` proves that the uid alone
    // decided, before any request.
    fakeService.on(USER_INFO, ok({ id: 5, status: 1 }))
    await openCold('/subpkg/my/address/list')
    expect(stack()).toEqual(['/pages/login/login'])
    expect(toasts()).toEqual([])
    expect(fakeService.sent).toEqual([])
  })

  it('opens for a logged-in user, with its query', async () => {
    quietPages('/subpkg/my/address/list')
    signedIn({})
    await openCold('/subpkg/my/address/list?from=1')
    expect(stack()).toEqual(['/subpkg/my/address/list'])
    expect(routerState.stack[0].options).toEqual({ from: '1' })
  })

  it('opens when the gate cannot ask the service: the page says so itself', async () => {
    quietPages('/subpkg/my/address/list')
    // The blank page asks for nothing, so the single toast expected below stems from the gate's
    // own request.
    fakeService.fail(USER_INFO)
    await openCold('/subpkg/my/address/list')
    expect(stack()).toEqual(['/subpkg/my/address/list'])
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('typed into the location bar by a visitor, the login page replaces the page on screen', async () => {
    quietPages('/pages/index/index', '/pages/policy/policy', '/subpkg/my/address/list', '/pages/login/login')
    visitor()
    await mountPage('/pages/policy/policy?type=a', { opener: '/pages/index/index' })
    useAddressGate(addressGate)
    restore.push(bindBrowserHistory())
    // `pushState` fires no `popstate` by itself, so the event is dispatched by hand. With pages
    // already open the gate redirects instead of relaunching: only the policy page is replaced and
    // the index page stays beneath.
    history.pushState(null, '', '#/subpkg/my/address/list')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    await flush()
    expect(stack()).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(toasts()).toEqual(['未登录'])
  })

  it('marks the pages of records of their own, and no market, news, help or policy page', () => {
    const open = pageTable.filter((r) => !r.gate).map((r) => r.address)
    for (const a of ['/pages/index/index', '/pages/supply/detail', '/pages/news/news/list', '/subpkg/my/help/list', '/pages/policy/policy', '/pages/login/login'])
      expect(open).toContain(a)
    for (const a of ['/subpkg/my/order/order', '/subpkg/my/invoice/editheader', '/pages/retail/commission', '/pages/group/setting/joinlist'])
      expect(open).not.toContain(a)
  })
})

describe('the distribution tab opened by its address', () => {
  const personal = { auth_type: 1, check_status: 1, is_tui_sign: 1, is_agent: 1 }
  // Columns are the name, the user record (null for a visitor), the toast and the final stack. A
  // visitor ends on the home page here, not on login, because a decision that only toasts sends a
  // cold start home.
  it.each([
    ['a visitor', null, '未登录', ['/pages/index/index']],
    ['an agent', personal, null, ['/pages/distribution/distribution']],
    ['a person who has not signed the agreement', { ...personal, is_tui_sign: 0 }, null, ['/pages/retail/agreement']],
    ['a person who is no agent yet', { ...personal, is_agent: 0 }, null, ['/pages/retail/send']],
    ['a person under review', { ...personal, check_status: 0 }, '未审核', ['/pages/index/index']],
    ['a company', { auth_type: 2, check_status: 1 }, '企业无法使用分销功能', ['/pages/index/index']],
  ])('for %s applies the distribution gate', async (_name, user, toast, expected) => {
    quietPages('/pages/index/index', '/pages/distribution/distribution', '/pages/retail/agreement', '/pages/retail/send')
    if (user) signedIn(user)
    else visitor()
    await openCold('/pages/distribution/distribution')
    expect(stack()).toEqual(expected)
    expect(toasts()).toEqual(toast ? [toast] : [])
    // A blocked address must not count as a successful navigation: whether the tab opens or the
    // gate leads elsewhere, exactly one entry is ok.
    expect(navigationLog.filter((n) => n.ok).length).toBe(1)
  })
})
