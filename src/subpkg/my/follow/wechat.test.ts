// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, stackAddresses, toasts } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { wechatAppId } from '@/settings'
import { TRANSPORT_FAILED_TEXT } from '@/service/request'

const SEND_CODE = '/api/Index/sendCode'

describe('WeChat binding page', () => {
  // The type is decoded before use: %33 arrives in the iframe address as 3.
  it.each([
    ['2', '2'],
    ['%33', '3'],
    ['1', '1'],
  ])('shows the authorization page of the service host for type %s', async (raw, type) => {
    const page = await mountPage('/subpkg/my/follow/wechat?type=' + raw)
    // The host is read from the mounted page, so the expected address follows the configured
    // service.
    const origin = page.vm.$api.imagePath as string
    expect(page.el.querySelector('iframe')!.getAttribute('src')).toBe(
      `${origin}/index/index/wechat?appid=${encodeURIComponent(wechatAppId())}&type=${type}`,
    )
    expect(fakeService.sent).toEqual([])
  })

  // Decoded, 2%26x%3D1 is 2&x=1, which would add a parameter to the iframe address; %E0%A4%A is a
  // cut-off escape that cannot be decoded. Neither may break the page, which shows its notice
  // instead.
  it.each(['4', '0', '', '2%26x%3D1', '%E0%A4%A', '1.5'])('opens nothing for the type "%s"', async (raw) => {
    const page = await mountPage('/subpkg/my/follow/wechat?type=' + raw)
    expect(page.el.querySelector('iframe')).toBeNull()
    expect(page.text()).toContain('无法打开该页面')
  })
})

describe('WeChat binding return page', () => {
  // An unknown type (9) or an undecodable one still binds with the code, but leads nowhere.
  it.each([
    ['1', ['navigateTo /pages/quotation/more']],
    ['2', ['navigateTo /subpkg/my/follow/recommend']],
    ['3', ['switchTab /pages/index/index']],
    ['%32', ['navigateTo /subpkg/my/follow/recommend']],
    ['9', []],
    ['%E0%A4%A', []],
  ])('binds with the code and, for type %s, moves on to %j', async (type, onward) => {
    // Type 2 moves on to the recommendation page, whose load needs an answer too.
    fakeService.on(SEND_CODE, ok(null, '绑定成功')).on('/api/My/recommendFollow', ok([]))
    await mountPage(`/subpkg/my/follow/wechatnotify?code=c0de%2B1&type=${type}`)
    // The code is decoded once on its way from the address to the request: c0de%2B1 becomes
    // c0de+1.
    expect(fakeService.sentTo(SEND_CODE).map((r) => [r.method, r.data])).toEqual([['GET', { code: 'c0de+1' }]])
    expect(navigations().slice(1)).toEqual(onward)
    // A successful binding is silent; the msg 绑定成功 is not shown.
    expect(toasts()).toEqual([])
  })

  it('stays and shows the msg when the service refuses the code', async () => {
    fakeService.on(SEND_CODE, fail('授权已失效，请重新授权'))
    await mountPage('/subpkg/my/follow/wechatnotify?code=old&type=2')
    expect(toasts()).toEqual(['授权已失效，请重新授权'])
    expect(stackAddresses()).toEqual(['/subpkg/my/follow/wechatnotify'])
  })

  it('stays, with only the network notice, when the service cannot be reached', async () => {
    // This fails the transport itself, unlike the refusal above, where the service does reply with
    // a msg.
    fakeService.fail(SEND_CODE)
    await mountPage('/subpkg/my/follow/wechatnotify?code=c&type=3')
    expect(toasts()).toEqual([TRANSPORT_FAILED_TEXT])
    expect(stackAddresses()).toEqual(['/subpkg/my/follow/wechatnotify'])
  })
})
