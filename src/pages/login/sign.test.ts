/*
 * Drives the registration and password-recovery pages as a user would: a page is mounted, its
 * fields are typed into by placeholder, a button is tapped, and the toasts, navigations, storage
 * and recorded requests are compared. Both pages share one form object and one table of form
 * checks. Answers are registered on the fake service before the tap that needs them. Tests that
 * wait for a delay switch to fake timers before mounting, so that the pages' timers run on the
 * clock the test advances, and flush after advancing to let the page catch up.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { toasts, navigations, mountPage as openPage, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const SIGN = '/pages/login/sign'
const FOUND = '/pages/login/foundpwd'
const REGISTER = '/api/User/register'
const RESET = '/api/User/forgetPassword'
/**
 * The two pages ask for their SMS code at different addresses, so the button tests pair each page
 * with its own path.
 */
const SMS = '/api/User/getCode'
const RESET_SMS = '/api/User/forgetGetCode'
const LOGIN = '/api/User/phoneLogin'

/**
 * Passes every form check on both pages; a test that wants a refusal overrides one or two of its
 * fields.
 */
const good = { phone: '13800138000', code: '123456', password: 'abc123', repassword: 'abc123' }

/**
 * Keyed by the fields of good, so a field added there without a placeholder here does not compile.
 */
const placeholders: Record<keyof typeof good, string> = {
  phone: '请输入您的手机号',
  code: '请输入验证码',
  password: '请输入密码',
  repassword: '请再次输入密码',
}

/** Types each field the form is given into its field, and ticks the agreement when told to. */
async function fillIn(page: MountedPage, form: Partial<typeof good>, tick = false) {
  // Entries come in the order of good: phone, code, password, repassword. An empty text is
  // skipped, which leaves that field untouched instead of typing nothing into it.
  for (const [name, text] of Object.entries(form)) {
    if (text) await page.type(placeholders[name as keyof typeof good], text)
  }
  if (tick) await page.tap('我已阅读并同意')
}

// Puts the real clock back even after a failed expectation, so a fake one does not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('registration and recovery checks', () => {
  const pages = [
    [SIGN, '注册'],
    [FOUND, '确认修改'],
  ] as const
  // Each entry is laid over good, and the message is that of the first check to refuse. The
  // password "abc" with an empty repeat is also too short, yet the repeat is asked for, so that
  // check runs before the length. Five and seventeen characters lie just outside the range 6 to
  // 16.
  const checks: Array<[Partial<typeof good>, string]> = [
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1380013800' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc', repassword: '' }, '请再次输入密码'],
    [{ password: 'abc12', repassword: 'abc12' }, '密码长度6-16位'],
    [{ password: 'a'.repeat(17), repassword: 'a'.repeat(17) }, '密码长度6-16位'],
    [{ repassword: 'abc124' }, '两次输入的密码不一致'],
  ]
  // Two pages times eight checks gives sixteen cases, each named after its page, button, change
  // and message.
  it.each(
    pages.flatMap(([url, button]) =>
      checks.map(([change, message]) => [url, button, change, message] as const),
    ),
  )('%s "%s" with %j: "%s", nothing sent', async (url, button, change, message) => {
    const page = await openPage(url, { opener: '/pages/login/login' })
    // Only the registration page gets its agreement ticked; the recovery tests tap no agreement.
    await fillIn(page, { ...good, ...change }, url === SIGN)
    await page.tap(button)
    // Comparing the whole list proves that the first refusal ends the checks: a second message
    // would make it longer.
    expect(toasts()).toEqual([message])
    expect(fakeService.sent).toEqual([])
  })

  it('registration asks for the agreement last', async () => {
    // With good filled in and nothing ticked, the agreement is the one condition left, so its
    // message shows that the other checks ran before it and passed.
    const page = await openPage(SIGN)
    await fillIn(page, good)
    await page.tap('注册')
    expect(toasts()).toEqual(['请勾选协议'])
    expect(fakeService.sent).toEqual([])
  })
})

describe('registration', () => {
  it('registers, drops spread_uid, logs in and switches home 1500 ms later', async () => {
    // Has to come before the page sets its 1500 ms timer; a timer set on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers()
    setStorageSync('spread_uid', '41')
    fakeService.on(REGISTER, ok(null, '注册成功'))
    fakeService.on(LOGIN, ok({ userInfo: { status: 1, auth_type: 0 }, uid: 88, token: 'tok-88' }, '登录成功'))
    const page = await openPage(SIGN, { opener: '/pages/login/login' })
    await fillIn(page, good, true)
    await page.tap('注册')
    // Registration sends the whole form, the repeated password included, plus the stored
    // spread_uid; the login that follows sends phone and password only.
    expect(fakeService.sentTo(REGISTER)[0].data).toEqual({ ...good, spread_uid: '41' })
    expect(fakeService.sentTo(LOGIN)[0].data).toEqual({ phone: good.phone, password: good.password })
    expect(toasts()).toEqual(['注册成功', '登录成功'])
    // A dropped key reads back as empty text, which is how the tests here recognise an absent
    // value. The uid keeps its number type in storage.
    expect(getStorageSync('spread_uid')).toBe('')
    expect(getStorageSync('token')).toBe('tok-88')
    expect(getStorageSync('uid')).toBe(88)
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations()).toContain('switchTab /pages/index/index')
  })

  it('sends spread_uid as empty text without an invitation', async () => {
    // A refused registration is enough here: the request is recorded before the answer matters,
    // and the refusal also shows that no login follows.
    fakeService.on(REGISTER, fail('验证码错误'))
    const page = await openPage(SIGN)
    await fillIn(page, good, true)
    await page.tap('注册')
    expect(fakeService.sentTo(REGISTER)[0].data.spread_uid).toBe('')
    expect(toasts()).toEqual(['验证码错误'])
    expect(fakeService.sentTo(LOGIN)).toEqual([])
  })

  // Opening the page is enough to replace the stored 41 by 77; no button is tapped.
  it('takes spread_uid from the query over a stored one', async () => {
    setStorageSync('spread_uid', '41')
    const page = await openPage(`${SIGN}?spread_uid=77`)
    expect(getStorageSync('spread_uid')).toBe('77')
    expect(page.vm.spread_uid).toBe('77')
  })

  it('keeps a stored spread_uid when the query has none', async () => {
    // Stored as a number on purpose: the page has to hold it as the text "41".
    setStorageSync('spread_uid', 41)
    const page = await openPage(SIGN)
    expect(page.vm.spread_uid).toBe('41')
  })

  // The invitation is spent once registering succeeds, whatever the login does. It must be removed
  // between the two requests, not after the login, or a failed login would leave 77 in storage.
  it('has already dropped spread_uid when the login after registering fails', async () => {
    fakeService.on(REGISTER, ok(null, '注册成功'))
    fakeService.on(LOGIN, fail('登录失败'))
    const page = await openPage(`${SIGN}?spread_uid=77`)
    await fillIn(page, good, true)
    await page.tap('注册')
    expect(toasts()).toEqual(['注册成功', '登录失败'])
    expect(getStorageSync('spread_uid')).toBe('')
    expect(getStorageSync('token')).toBe('')
  })
})

describe('recovery', () => {
  it('sets the new password and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    fakeService.on(RESET, ok(null, '修改成功'))
    const page = await openPage(FOUND, { opener: '/pages/login/login' })
    await fillIn(page, good)
    await page.tap('确认修改')
    // The same four fields as the form, with no spread_uid added.
    expect(fakeService.sentTo(RESET)[0].data).toEqual(good)
    expect(toasts()).toEqual(['修改成功'])
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations()).not.toContain('navigateBack 1')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations()).toContain('navigateBack 1')
  })

  it('shows the msg of a failure and stays', async () => {
    vi.useFakeTimers()
    fakeService.on(RESET, fail('验证码错误'))
    const page = await openPage(FOUND, { opener: '/pages/login/login' })
    await fillIn(page, good)
    await page.tap('确认修改')
    // Twice the delay of a successful change, so a back set by mistake would have fired by now.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(toasts()).toEqual(['验证码错误'])
    expect(navigations()).not.toContain('navigateBack 1')
  })
})

describe('SMS-code button on the pages', () => {
  // The pages treat a failure differently: registration shows the msg of the reply, while recovery
  // shows its own general text in place of the msg "手机号未注册".
  it.each([
    [SIGN, SMS, '手机号已注册', '手机号已注册'],
    [FOUND, RESET_SMS, '手机号未注册', '验证码发送失败'],
  ])('%s: a failure code shows its text and starts no count-down', async (url, path, msg, shown) => {
    fakeService.on(path, fail(msg))
    const page = await openPage(url)
    await page.type('请输入您的手机号', '13800138000')
    await page.tap('发送验证码')
    expect(fakeService.sentTo(path)[0].data).toEqual({ phone: '13800138000' })
    expect(toasts()).toEqual([shown])
    expect(page.vm.isSendCode).toBe(false)
  })

  it.each([
    [SIGN, SMS],
    [FOUND, RESET_SMS],
  ])('%s: counts down after 200, ignores taps while sending and counting, resets at 0', async (url, path) => {
    vi.useFakeTimers()
    // A held answer keeps the request open until release, so the second tap lands while the first
    // request is still running.
    fakeService.hold(path, ok('482913', '发送成功'))
    const page = await openPage(url)
    await page.type('请输入您的手机号', '13800138000')
    await page.tap('发送验证码')
    await page.tap('发送验证码')
    expect(fakeService.sentTo(path)).toHaveLength(1)
    fakeService.release(path)
    await page.flush()
    expect(toasts()).toEqual(['发送成功'])
    // The reply carries the code itself in its data; the page must not show it.
    expect(page.text()).not.toContain('482913')
    // The label changes with the first tick, not with the reply, so for one second it still reads
    // as if a tap would send. The tap below has to be ignored because of the running count, not
    // because of the label.
    expect(page.vm.tips).toBe('发送验证码')
    await page.tap('发送验证码')
    expect(fakeService.sentTo(path)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(page.vm.tips).toBe('59秒后重新发送')
    expect(page.text()).toContain('59秒后重新发送')
    // One second has passed already, and 59 more make the full 60. The label, the time of 60 and
    // the isSendCode flag must all return to their starting values, or the next tap would be
    // ignored or count from a wrong number.
    vi.advanceTimersByTime(59_000)
    await page.flush()
    expect(page.vm.tips).toBe('发送验证码')
    expect(page.vm.time).toBe(60)
    expect(page.vm.isSendCode).toBe(false)
    // A plain answer takes the place of the held one, so the tap after the reset completes by
    // itself.
    fakeService.on(path, ok(null, '发送成功'))
    await page.tap('发送验证码')
    expect(fakeService.sentTo(path)).toHaveLength(2)
  })

  it('stops counting when the page unloads', async () => {
    vi.useFakeTimers()
    fakeService.on(SMS, ok(null, '发送成功'))
    const page = await openPage(SIGN, { opener: '/pages/login/login' })
    // Kept in a constant because its label is read again after the page has been left.
    const sign = page.vm
    await page.type('请输入您的手机号', '13800138000')
    await page.tap('发送验证码')
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(sign.tips).toBe('57秒后重新发送')
    page.el.querySelector<HTMLElement>('.login-shell__back')!.click()
    await page.flush()
    expect(navigations()).toContain('navigateBack 1')
    // An interval that survived the page would have brought the label down to 47 by now; it must
    // stay at 57, where it stood when the page was left.
    vi.advanceTimersByTime(10_000)
    await page.flush()
    expect(sign.tips).toBe('57秒后重新发送')
  })
})
