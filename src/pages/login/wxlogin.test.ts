/*
 * Checks the page that binds a phone number to a WeChat account. A tap on "确认" runs a chain: form
 * checks, a code from the WeChat provider, the binding request, then a login with the account id
 * the binding answered. Each test breaks the chain at one link and shows that nothing after it
 * runs. The provider is a double whose answer and call count the tests use, and the requests are
 * read from the fake service.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { toasts, navigations, mountPage as openPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'

const PAGE = '/pages/login/wxlogin'
const BIND = '/api/User/wxBindPhone'
const LOGIN_AS = '/api/User/phoneLogin1'
const SMS = '/api/User/getCode'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the page above the login page and types what it is given; an empty text leaves its field
 * untouched, which is how the table below tests an unfilled form.
 */
async function filled(phone = '13800138000', code = '2468') {
  const page = await openPage(PAGE, { opener: '/pages/login/login' })
  if (phone) await page.type('请输入您的手机号', phone)
  if (code) await page.type('请输入验证码', code)
  return page
}

describe('phone binding', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['1380013800', '2468', '请输入正确的手机号'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j, code %j: "%s", no WeChat code fetched, nothing sent', async (phone, code, message) => {
    // The provider is ready to answer, so a call count of 0 can only mean that the form checks
    // stopped the tap before it.
    doubles.wechat.answer = { code: 'wx-9' }
    const page = await filled(phone, code)
    await page.tap('确认')
    expect(toasts()).toEqual([message])
    expect(doubles.wechat.calls).toBe(0)
    expect(fakeService.sent).toEqual([])
  })

  it('binds with a fresh WeChat code and logs in with the answered account', async () => {
    vi.useFakeTimers()
    // The answer depends on the call number, so "wx-1" in the binding request shows that the code
    // came from the first call, made by this tap.
    doubles.wechat.answer = (n) => ({ code: `wx-${n}` })
    // The data of the reply is the account id; the 31 here comes back as the uid of the login
    // request below.
    fakeService.on(BIND, ok(31, '绑定成功'))
    fakeService.on(
      LOGIN_AS,
      ok({ userInfo: { status: 1, auth_type: 1, name: '张三' }, uid: 31, token: 'tok-31' }, '登录成功'),
    )
    const page = await filled()
    await page.tap('确认')
    expect(fakeService.sentTo(BIND)[0].data).toEqual({ phone: '13800138000', code: '2468', wx_code: 'wx-1' })
    expect(fakeService.sentTo(LOGIN_AS)[0].data).toEqual({ uid: 31 })
    expect(toasts()).toEqual(['绑定成功', '登录成功'])
    expect(getStorageSync('token')).toBe('tok-31')
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations()).toContain('switchTab /pages/index/index')
  })

  it('stays quietly when the WeChat provider fails', async () => {
    // An answer without a code ends the chain before the binding: no request goes out, and no
    // toast reports it.
    doubles.wechat.answer = { errMsg: 'login:fail' }
    const page = await filled()
    await page.tap('确认')
    expect(toasts()).toEqual([])
    expect(fakeService.sent).toEqual([])
  })

  it('shows the msg of a failed binding and logs nobody in', async () => {
    doubles.wechat.answer = { code: 'wx-1' }
    fakeService.on(BIND, fail('验证码错误'))
    const page = await filled()
    await page.tap('确认')
    expect(toasts()).toEqual(['验证码错误'])
    // A refused binding carries no account to log in with, so the second request must not be made.
    expect(fakeService.sentTo(LOGIN_AS)).toEqual([])
  })

  // The binding stays done while the login is refused, so both messages appear in that order,
  // token and uid stay empty, and the switch to the home page must not happen.
  it('a binding followed by a failed login shows the login msg last and stores nothing', async () => {
    vi.useFakeTimers()
    doubles.wechat.answer = { code: 'wx-1' }
    fakeService.on(BIND, ok('31', '绑定成功'))
    fakeService.on(LOGIN_AS, fail('账号已禁用'))
    const page = await filled()
    await page.tap('确认')
    expect(toasts()).toEqual(['绑定成功', '账号已禁用'])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('uid')).toBe('')
    // Goes well past the 1500 ms after which a successful login switches home.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(navigations()).not.toContain('switchTab /pages/index/index')
  })

  it('sends the SMS code through the login group and counts down', async () => {
    vi.useFakeTimers()
    fakeService.on(SMS, ok('9999', '发送成功'))
    const page = await filled()
    await page.tap('发送验证码')
    // The code field is filled with 2468 as well, but the request takes the phone alone.
    expect(fakeService.sentTo(SMS)[0].data).toEqual({ phone: '13800138000' })
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(page.text()).toContain('59秒后重新发送')
    // The reply holds the code as its data, and the page must keep it off the screen.
    expect(page.text()).not.toContain('9999')
  })
})
