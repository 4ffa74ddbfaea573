/*
 * Tests the login page: by password, by WeChat, as a visitor, and through its links. A successful
 * login by either way stores uid, token and userInfo, shows the service's message and switches to
 * the home tab after 1500 ms, while visitor mode switches at once. Refused input must be stopped
 * before a request is sent, so those cases check the toast together with an empty request record.
 * Device platform, WeChat answer and service replies are set before the step that reads them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { toasts, navigations, mountPage as openPage, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const LOGIN = '/api/User/phoneLogin'
const BY_CODE = '/api/User/getPhoneByCode'
const LOGIN_AS = '/api/User/phoneLogin1'
const CONFIG = '/api/Index/getconfig'

/**
 * The token is derived from the uid, so uid 17 gives "tok-17" and a stored token shows whose login
 * was taken. The message is the one expected as a toast.
 */
const loginReply = (uid: number) =>
  ok({ userInfo: { status: 1, auth_type: 2, company: '华塑贸易' }, uid, token: `tok-${uid}` }, '登录成功')

// Some tests fake the clock; restoring it here also covers a test that stops at a failed check.
afterEach(() => {
  vi.useRealTimers()
})

async function openLogin() {
  return openPage('/pages/login/login')
}

/** Types the phone and the password and ticks the agreement, as far as a case gives them. */
async function fillIn(page: MountedPage, phone: string, password: string, tick: boolean) {
  if (phone) await page.type('请输入您的手机号', phone)
  if (password) await page.type('请输入密码', password)
  if (tick) await page.tap('我已阅读并同意')
}

describe('password login', () => {
  // The rows follow the order of the checks. With everything missing the phone is named first,
  // then comes a phone of ten digits, then the empty password, and the agreement is asked for
  // last.
  it.each([
    ['', '', false, '请输入手机号'],
    ['1380013800', 'secret', true, '请输入正确的手机号'],
    ['13800138000', '', true, '请输入密码'],
    ['13800138000', 'secret', false, '请勾选协议'],
  ])('phone %j, password %j, ticked %s: "%s" and nothing sent', async (phone, password, isRead, message) => {
    const page = await openLogin()
    await fillIn(page, phone, password, isRead)
    await page.tap('登录')
    expect(toasts()).toEqual([message])
    expect(fakeService.sent).toEqual([])
  })

  it('logs in: storage written, msg shown, home tab 1500 ms later', async () => {
    // The clock must be faked before the login, or the 1500 ms delay would start on the real one.
    vi.useFakeTimers()
    fakeService.on(LOGIN, loginReply(17))
    const page = await openLogin()
    await fillIn(page, '13800138000', 'secret1', true)
    await page.tap('登录')
    expect(fakeService.sentTo(LOGIN)[0].data).toEqual({ phone: '13800138000', password: 'secret1' })
    expect(toasts()).toEqual(['登录成功'])
    expect(getStorageSync('uid')).toBe(17)
    expect(getStorageSync('token')).toBe('tok-17')
    expect(getStorageSync('userInfo')).toEqual({ status: 1, auth_type: 2, company: '华塑贸易' })
    // At 1499 ms the login page is still the only entry, and 1 ms later the switch happens. This
    // pins the delay exactly and leaves time to read the toast.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations()).toEqual(['reLaunch /pages/login/login'])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations()).toEqual(['reLaunch /pages/login/login', 'switchTab /pages/index/index'])
  })

  it('shows the failure msg and stores nothing', async () => {
    fakeService.on(LOGIN, fail('密码错误'))
    const page = await openLogin()
    await fillIn(page, '13800138000', 'wrong', true)
    await page.tap('登录')
    expect(toasts()).toEqual(['密码错误'])
    // A key that is not stored reads as an empty string, so this means that no token was written.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('uid')).toBe('')
  })
})

describe('WeChat login', () => {
  // Ticks the agreement, without which the WeChat login stops before it calls the provider.
  async function ready() {
    const page = await openLogin()
    await page.tap('我已阅读并同意')
    return page
  }

  it('asks for the agreement before anything else', async () => {
    // A working code is provided, so the unticked agreement is the one thing that can stop this
    // login. The call count of 0 shows that the provider was not even asked.
    doubles.wechat.answer = { code: 'wx-1' }
    const page = await openLogin()
    await page.tap('微信登录')
    expect(toasts()).toEqual(['请勾选协议'])
    expect(doubles.wechat.calls).toBe(0)
    expect(fakeService.sent).toEqual([])
  })

  it('stays quietly when the provider fails', async () => {
    // The answer has no code, as when the user cancels. That is not treated as an error to report,
    // so there is no toast and no request.
    doubles.wechat.answer = { errMsg: 'login:fail cancel' }
    const page = await ready()
    await page.tap('微信登录')
    expect(toasts()).toEqual([])
    expect(fakeService.sent).toEqual([])
    expect(navigations()).toEqual(['reLaunch /pages/login/login'])
  })

  it('offers the bound accounts and logs in with the chosen one', async () => {
    vi.useFakeTimers()
    doubles.wechat.answer = { code: 'wx-1' }
    // In an account entry v is the text shown and k the uid to log in with: tapping the second row
    // sends uid 5.
    fakeService.on(
      BY_CODE,
      ok([
        { k: 3, v: '138****0001 华塑贸易' },
        { k: 5, v: '139****0002 个人' },
      ]),
    )
    fakeService.on(LOGIN_AS, loginReply(5))
    const page = await ready()
    await page.tap('微信登录')
    expect(fakeService.sentTo(BY_CODE)[0].data).toEqual({ code: 'wx-1' })
    expect(page.vm.showChooser).toBe(true)
    expect(page.text()).toContain('绑定其他账号')
    await page.tap('139****0002 个人')
    expect(page.vm.showChooser).toBe(false)
    expect(fakeService.sentTo(LOGIN_AS)[0].data).toEqual({ uid: 5 })
    expect(toasts()).toEqual(['登录成功'])
    expect(getStorageSync('uid')).toBe(5)
    // The chosen account goes through the same 1500 ms delay as a password login.
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations()).toContain('switchTab /pages/index/index')
  })

  it('shows the msg of a failed account login', async () => {
    doubles.wechat.answer = { code: 'wx-1' }
    fakeService.on(BY_CODE, ok([{ k: 3, v: '华塑贸易' }]))
    fakeService.on(LOGIN_AS, fail('账号不存在'))
    const page = await ready()
    await page.tap('微信登录')
    await page.tap('华塑贸易')
    expect(toasts()).toEqual(['账号不存在'])
    expect(getStorageSync('token')).toBe('')
  })

  // An empty list, a failure code and data that is no list all mean that there is no account to
  // choose. The user is sent on to bind one, and even the failure message is not shown.
  it.each([
    ['no bound account', ok([])],
    ['a failure code', fail('code无效')],
    ['data that is not a list', ok(null)],
  ])('opens the binding page for %s, without the chooser or a toast', async (_name, reply) => {
    doubles.wechat.answer = { code: 'wx-1' }
    fakeService.on(BY_CODE, reply)
    const page = await ready()
    // Takes the login page's instance before the tap opens another page, so the check below reads
    // the state of the login page.
    const login = page.vm
    await page.tap('微信登录')
    expect(login.showChooser).toBe(false)
    expect(toasts()).toEqual([])
    expect(navigations()).toEqual(['reLaunch /pages/login/login', 'navigateTo /pages/login/wxlogin'])
  })

  it('"绑定其他账号" closes the chooser and opens the binding page', async () => {
    doubles.wechat.answer = { code: 'wx-1' }
    fakeService.on(BY_CODE, ok([{ k: 3, v: '华塑贸易' }]))
    const page = await ready()
    const login = page.vm
    await page.tap('微信登录')
    await page.tap('绑定其他账号')
    expect(login.showChooser).toBe(false)
    // Choosing to bind another account must not log in with the one that was offered.
    expect(fakeService.sentTo(LOGIN_AS)).toEqual([])
    expect(navigations()).toEqual(['reLaunch /pages/login/login', 'navigateTo /pages/login/wxlogin'])
  })
})

describe('the WeChat entry on iOS', () => {
  // The entry shows for 1 as a number or a string; 0 or a missing field keeps it hidden.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('getconfig is_ios %j shows it: %s', async (isIos, shown) => {
    // Set before the page opens, because on iOS the page asks the service whether to show the
    // entry.
    doubles.device.info.platform = 'ios'
    // The reply is held to look at the page in between: the entry stays hidden until the service
    // allows it, so it never appears and then vanishes.
    fakeService.hold(CONFIG, { code: 200, msg: '', data: isIos === undefined ? {} : { is_ios: isIos } })
    const page = await openLogin()
    expect(page.text()).not.toContain('微信登录')
    fakeService.release(CONFIG)
    await page.flush()
    expect(page.text().includes('微信登录')).toBe(shown)
  })

  it('is shown at once elsewhere, without asking the service', async () => {
    const page = await openLogin()
    expect(page.text()).toContain('微信登录')
    expect(fakeService.sentTo(CONFIG)).toEqual([])
  })
})

describe('visitor mode and links', () => {
  it('drops an earlier login, stores "tourist" and switches home at once', async () => {
    // Leaves a full earlier login in storage, so the test shows that visitor mode clears the token
    // and the user data as well as replacing the uid.
    setStorageSync('token', 'old')
    setStorageSync('userInfo', { company: '旧公司' })
    setStorageSync('uid', 9)
    const page = await openLogin()
    await page.tap('游客模式')
    expect(getStorageSync('uid')).toBe('tourist')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    // The home page opened by the switch sends requests of its own, so only the user paths are
    // checked for silence.
    expect(fakeService.sent.filter((r) => r.path.startsWith('/api/User/'))).toEqual([])
    expect(toasts()).toEqual([])
    expect(navigations()).toEqual(['reLaunch /pages/login/login', 'switchTab /pages/index/index'])
  })

  // The two policy links differ in the type and title they pass to the same page. The type is
  // compared as spelled here, so it must not be changed on one side alone.
  it.each([
    ['注册账号', 'navigateTo /pages/login/sign'],
    ['忘记密码？', 'navigateTo /pages/login/foundpwd'],
    [
      '《Korvenna平台服务使用协议》',
      'navigateTo /pages/policy/policy?type=serviece_policy&title=Korvenna平台服务使用协议',
    ],
    ['《隐私政策》', 'navigateTo /pages/policy/policy?type=privacy_policy&title=隐私政策'],
  ])('"%s" opens its page', async (text, nav) => {
    const page = await openLogin()
    await page.tap(text)
    // Entry 0 is the relaunch that opened the login page, so the tapped link is entry 1.
    expect(navigations()[1]).toBe(nav)
  })
})
