/*
 * Checks the account tab, which combines two service answers: the user record and the agent
 * counters. The record decides which cards, entries and badge are drawn, and it is cached in
 * storage with a completed avatar address. Tests script both answers, mount the tab and then read
 * the DOM, the storage or the navigation log. Further loads are triggered by calling the page's
 * show hook by hand, and every load asks for both answers again.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, modals, stackAddresses, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { serviceOrigin } from '@/settings'
import { callPageHook, top } from '@/platform/router'

const MY = '/pages/my/my'
const USER = '/api/My/getUserInfo'
const AGENT = '/api/Agent/my'

/**
 * An authenticated, unfrozen company account. The extra fields are spread last, so they win over
 * the defaults.
 */
function user(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    is_auth: 1,
    auth_type: 2,
    check_status: 1,
    wechat_open_id: 'wx-open-1',
    header: '/uploads/avatar-1.png',
    nickname: '宁波塑化',
    company: '宁波塑化有限公司',
    credit: 96,
    bond: '3000.50',
    money: 12800,
    integral: 40,
    num: 3,
    ...extra,
  }
}

/**
 * The counters sit next to code and msg rather than under data, which is why the agent answer is a
 * raw body and not built with ok().
 */
function serve(
  record: unknown,
  agent: unknown = { code: 200, msg: '', today_num: 2, month_num: 7, invite_num: 31 },
) {
  fakeService.on(USER, record).on(AGENT, agent)
}

/**
 * Finds a card by its exact title and yields undefined when the card is not drawn; entries() turns
 * that into an empty list, so a hidden card compares equal to [].
 */
const section = (page: MountedPage, title: string) =>
  Array.from(page.el.querySelectorAll<HTMLElement>('.my__card')).find(
    (c) => c.querySelector('.my__title')?.textContent === title,
  )
const entries = (page: MountedPage, title: string) =>
  Array.from(section(page, title)?.querySelectorAll('.my__entry') ?? []).map((e) => e.textContent)

describe('account tab', () => {
  // The type may arrive as a number or a string: '3' gives the same cards as 2. Only type 1 shows
  // the invitation counters, and only 2 and '3' get the management card.
  it.each([
    [0, ['我的关注'], false, false],
    [1, ['我的关注'], true, false],
    [2, ['我的订单', '我的议价', '我的发布', '我的关注', '我的代采'], false, true],
    ['3', ['我的订单', '我的议价', '我的发布', '我的关注', '我的代采'], false, true],
  ])(
    'auth_type %j shows %j, invitation counters %s, management %s',
    async (authType, common, invites, manage) => {
      serve(ok(user({ auth_type: authType })))
      const page = await mountPage(MY)
      expect(entries(page, '常用功能')).toEqual(common)
      expect(!!section(page, '邀请统计')).toBe(invites)
      expect(entries(page, '管理功能')).toEqual(manage ? ['地址管理', '发票管理', '合同管理'] : [])
      expect(entries(page, '其他')).toEqual(['联系平台', '关于我们', '帮助中心', '我的圈子'])
    },
  )

  it('shows the record, the counters and the figures as received, and caches the record with the full avatar', async () => {
    serve(ok(user({ auth_type: 1, nickname: '' })))
    const page = await mountPage(MY)
    const text = page.text()
    for (const part of ['未设置昵称', '实名认证', '信誉值96', '3000.50', '12800', '40'])
      expect(text).toContain(part)
    // Whitespace is removed so the markup's layout does not matter. Each figure stands before its
    // label: 2 today, 7 this month, 31 in total, as in the default agent answer.
    expect(section(page, '邀请统计')!.textContent!.replace(/\s+/g, '')).toBe(
      '邀请统计2今日邀请7本月邀请31累计邀请',
    )
    expect(page.el.querySelector('.my__badge')!.textContent).toContain('3')
    // A relative header gets the service origin in front. The image and the cached record must
    // both hold the full address.
    const avatar = `${serviceOrigin()}/uploads/avatar-1.png`
    expect(page.el.querySelector<HTMLImageElement>('.my__avatar img')!.src).toBe(avatar)
    expect((getStorageSync('userInfo') as { header: string }).header).toBe(avatar)
    expect(fakeService.sentTo(USER)[0].method).toBe('POST')
  })

  it('keeps an avatar address that already carries its origin', async () => {
    serve(ok(user({ header: 'https://cdn.example.com/a.png' })))
    const page = await mountPage(MY)
    expect(page.el.querySelector<HTMLImageElement>('.my__avatar img')!.src).toBe(
      'https://cdn.example.com/a.png',
    )
    expect((getStorageSync('userInfo') as { header: string }).header).toBe('https://cdn.example.com/a.png')
  })

  // Both is_auth and check_status have to equal 1, as number or string, before auth_type picks the
  // badge. With check_status 2 a type 2 account still reads as not authenticated.
  it.each([
    [{ is_auth: 1, check_status: 0, auth_type: 2 }, '未认证'],
    [{ is_auth: 0, check_status: 1, auth_type: 1 }, '未认证'],
    [{ is_auth: 1, check_status: 1, auth_type: 1 }, '实名认证'],
    [{ is_auth: '1', check_status: '1', auth_type: '3' }, '企业认证'],
    [{ is_auth: 1, check_status: 2, auth_type: 2 }, '未认证'],
  ])('badge of %j reads %s', async (state, badge) => {
    serve(ok(user(state)))
    const page = await mountPage(MY)
    expect(page.el.querySelector('.my__auth')!.textContent).toBe(badge)
  })

  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['wx-open-1', false],
  ])(
    'wechat_open_id %j shows "授权": %s, and the button opens only the binding page',
    async (openId, shown) => {
      serve(ok(user({ wechat_open_id: openId })))
      const page = await mountPage(MY)
      expect(page.text().includes('授权')).toBe(shown)
      // With a bound id there is no button to tap, so that row ends here.
      if (!shown) return
      await page.tap('授权')
      // the binding page alone, not the settings page around the button
      expect(navigations().filter((n) => n.startsWith('navigateTo'))).toEqual([
        'navigateTo /subpkg/my/follow/wechat?type=3',
      ])
    },
  )

  it('opens every entry on top of the tab', async () => {
    serve(ok(user()))
    for (const text of ['我的订单', '地址管理', '关于我们', '联系平台', '信誉值96', '账户余额', '我的圈子']) {
      const page = await mountPage(MY)
      await page.tap(text)
      // Each round mounts a new tab and removes it again, while the navigation log keeps growing;
      // the single comparison below therefore checks all seven targets in order.
      page.wrapper.unmount()
    }
    expect(navigations().filter((n) => n.startsWith('navigateTo'))).toEqual([
      'navigateTo /subpkg/my/order/order',
      'navigateTo /subpkg/my/address/list',
      'navigateTo /pages/policy/policy?title=关于我们&type=about_us',
      'navigateTo /pages/chatWebView/chatWebView',
      'navigateTo /subpkg/my/credit/credit',
      'navigateTo /subpkg/my/bag/bag',
      'navigateTo /pages/circle/circle',
    ])
  })

  it('sends a visitor to the login page from a gated entry, but opens the chat and the binding page', async () => {
    // This uid marks a visitor, and the service refuses both calls with 401. The two ungated
    // entries must open all the same.
    setStorageSync('uid', 'tourist')
    serve(fail('请先登录', 401), { code: 401, msg: '请先登录' })
    for (const text of ['联系平台', '授权']) {
      const page = await mountPage(MY)
      await page.tap(text)
      page.wrapper.unmount()
    }
    expect(navigations().filter((n) => n.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/chatWebView/chatWebView',
      'navigateTo /subpkg/my/follow/wechat?type=3',
    ])
    const page = await mountPage(MY)
    await page.tap('我的关注')
    // The login page is alone on the stack, so the gated entry replaced the tab instead of opening
    // on top of it.
    expect(stackAddresses()).toEqual(['/pages/login/login'])
  })

  it('keeps what it showed when the record is refused, and reloads both on every show', async () => {
    serve(ok(user({ nickname: '旧名' })))
    const page = await mountPage(MY)
    fakeService.on(USER, fail('系统繁忙', 500))
    // Runs the show hook on the top page without navigating, as if the user had come back to the
    // tab.
    callPageHook(top()!, 'onShow')
    await page.flush()
    expect(page.text()).toContain('旧名')
    fakeService.on(USER, ok(user({ nickname: '新名' })))
    callPageHook(top()!, 'onShow')
    await page.flush()
    expect(page.text()).toContain('新名')
    // One request from mounting and one from each of the two shows. The counters are thus
    // requested even in the round where the record was refused.
    expect(fakeService.sentTo(AGENT)).toHaveLength(3)
  })

  it('draws a frozen record behind the modal, whose confirmation clears storage and shows the login page', async () => {
    setStorageSync('token', 't-1')
    serve(ok(user({ status: 0, nickname: '冻结户' })))
    const page = await mountPage(MY)
    expect(page.text()).toContain('冻结户')
    // Without a cancel button, confirming is the only answer the modal offers. The record is
    // already drawn at this point, before any answer is given.
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([['账号已冻结', false]])
    answerModal(true)
    await page.flush()
    // Accepts whatever empty value storage returns for a cleared key.
    expect(getStorageSync('token')).toBeFalsy()
    expect(stackAddresses()).toEqual(['/pages/login/login'])
  })
})
