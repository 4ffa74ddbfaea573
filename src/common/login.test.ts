/*
 * Checks the login rules in three layers: pure form checks that return a message or '', the
 * helpers that write the login to device storage, and the timed SMS-code button. Effects are
 * observed through the storage getters and through two logs, one for toasts and one for
 * navigation. The logs are compared as whole lists, so a test needs them empty when it starts.
 * Tests that depend on delays switch to fake timers and move the clock themselves.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  loginProblem,
  passwordFormProblem,
  bindPhoneProblem,
  completeLogin,
  enterVisitorMode,
  userInfoForStorage,
  storeUserInfo,
} from './login'
import { SmsCodeSender, smsCodeFields } from './sms-countdown'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { feedbackLog } from '../platform/feedback'
import { navigationLog, settled } from '../platform/router'

/**
 * The filter on `kind` has to come before the cast, because `title` is read only from entries that
 * are toasts.
 */
const toasts = () => feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
const navs = () => navigationLog.map((n) => `${n.kind} ${n.url}`)

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the tests that count on real
  // ones.
  vi.useRealTimers()
})

describe('password login checks', () => {
  // The rows follow the order of the checks, and the first failure wins: with no password and no
  // tick, the password message appears. Two blanks count as an empty phone. '1380013800' has ten
  // digits; '12800138000' has eleven but fails on its second digit.
  it.each([
    ['', '', false, '请输入手机号'],
    ['  ', 'secret', true, '请输入手机号'],
    ['1380013800', 'secret', true, '请输入正确的手机号'],
    ['12800138000', 'secret', true, '请输入正确的手机号'],
    ['13800138000', '', false, '请输入密码'],
    ['13800138000', 'secret', false, '请勾选协议'],
    ['13800138000', 'secret', true, ''],
  ])('phone %j, password %j, ticked %s -> %j', (phone, password, isRead, expected) => {
    expect(loginProblem({ phone, password }, isRead)).toBe(expected)
  })
})

describe('registration and recovery checks', () => {
  // Passes all the checks, so a row has to name just the fields it breaks.
  const good = { phone: '13800138000', code: '123456', password: 'abc123', repassword: 'abc123' }
  // Presence is tested before length, and length before equality: 'abc' with an empty repeat asks
  // for the repeat, and 'abc12' against 'zzz' reports the length. Both limits are inclusive: 6 and
  // 16 characters pass, 5 and 17 do not.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '2380013800a' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc', repassword: '' }, '请再次输入密码'],
    [{ password: 'abc12', repassword: 'abc12' }, '密码长度6-16位'],
    [{ password: 'a'.repeat(17), repassword: 'a'.repeat(17) }, '密码长度6-16位'],
    [{ password: 'abc12', repassword: 'zzz' }, '密码长度6-16位'],
    [{ repassword: 'abc124' }, '两次输入的密码不一致'],
    [{ password: 'a'.repeat(6), repassword: 'a'.repeat(6) }, ''],
    [{ password: 'a'.repeat(16), repassword: 'a'.repeat(16) }, ''],
  ])('%j -> %j', (change, expected) => {
    expect(passwordFormProblem({ ...good, ...change })).toBe(expected)
  })

  // The code is tested for presence alone, so the four digits '1234' pass here.
  it.each([
    [{ phone: '', code: '' }, '请输入手机号'],
    [{ phone: '138', code: '1' }, '请输入正确的手机号'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
    [{ phone: '13800138000', code: '1234' }, ''],
  ])('phone binding %j -> %j', (form, expected) => {
    expect(bindPhoneProblem(form)).toBe(expected)
  })
})

describe('stored user record', () => {
  // An empty `header` must stay empty; joining it with the origin would produce an address that
  // points to no picture. The empty list is returned untouched because arrays leave the function
  // before `header` is read.
  it.each([
    [
      'a relative avatar gets the picture origin',
      { header: '/uploads/a.png', nickname: 'A' },
      { header: 'https://img.example/uploads/a.png', nickname: 'A' },
    ],
    [
      'a full avatar address is kept',
      { header: 'https://img.example/uploads/a.png' },
      { header: 'https://img.example/uploads/a.png' },
    ],
    [
      'another origin is kept too',
      { header: 'http://cdn.other/x.png' },
      { header: 'http://cdn.other/x.png' },
    ],
    ['no avatar stays empty', { header: '', phone: '1' }, { header: '', phone: '1' }],
    ['the empty list of nobody logged in', [], []],
  ])('%s', (_case, record, stored) => {
    expect(userInfoForStorage(record, 'https://img.example')).toEqual(stored)
  })

  it('stores a record loaded twice with one origin only', () => {
    storeUserInfo({ header: '/uploads/a.png' })
    // Feeds the stored record back in, as a page that saves what it read would do. The header
    // already has its origin by now, and adding it again would break the address.
    storeUserInfo(getStorageSync('userInfo'))
    expect(getStorageSync('userInfo')).toEqual({ header: 'http://localhost:3000/uploads/a.png' })
  })
})

describe('login state', () => {
  it('stores the login, shows msg, and moves to the home tab 1500 ms later', async () => {
    vi.useFakeTimers()
    const userInfo = { status: 1, auth_type: 2, company: '华塑贸易', header: '/uploads/a.png' }
    // `as never` lets this shortened record stand in for the full type that the reply demands.
    completeLogin({ msg: '登录成功', data: { userInfo: userInfo as never, uid: 17, token: 'tok-17' } })
    expect(toasts()).toEqual(['登录成功'])
    expect(getStorageSync('userInfo')).toEqual({ ...userInfo, header: 'http://localhost:3000/uploads/a.png' })
    expect(getStorageSync('uid')).toBe(17)
    expect(getStorageSync('token')).toBe('tok-17')
    // 1499 ms and then 1 ms more pin the delay from both sides: a shorter one would already show a
    // navigation here, a longer one would leave the log empty below.
    vi.advanceTimersByTime(1499)
    await settled()
    expect(navs()).toEqual([])
    vi.advanceTimersByTime(1)
    // completeLogin discards the result of switchTab, so the test has no promise of its own to
    // await before it reads the log.
    await settled()
    expect(navs()).toEqual(['switchTab /pages/index/index'])
  })

  it('visitor mode drops the previous login and stores "tourist"', async () => {
    setStorageSync('token', 'old-token')
    setStorageSync('userInfo', { company: '旧公司' })
    setStorageSync('uid', 9)
    // Not part of the login: enterVisitorMode removes `token` and `userInfo` and overwrites `uid`,
    // so this key has to survive.
    setStorageSync('spread_uid', '5')
    enterVisitorMode()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('uid')).toBe('tourist')
    expect(getStorageSync('spread_uid')).toBe('5')
    // No clock is moved here, because visitor mode calls switchTab directly instead of going
    // through the 1500 ms delay.
    await settled()
    expect(navs()).toEqual(['switchTab /pages/index/index'])
    expect(toasts()).toEqual([])
  })
})

describe('SMS-code button', () => {
  // Builds a button whose request stays open until the test calls `release`, which makes the time
  // between tap and reply observable. The default reply is a success with code 200.
  function setup(
    reply: { code: number | string; msg: string; data?: unknown } = {
      code: 200,
      msg: '发送成功',
      data: 1234,
    },
  ) {
    const host = smsCodeFields()
    const sender = new SmsCodeSender()
    let release: () => void = () => {}
    const send = vi.fn(
      (_phone: string) =>
        new Promise<{ data: typeof reply & { data: unknown } }>((resolve) => {
          // Assigned when `send` is called, so `release` answers the latest request. `data: null`
          // comes first so that a reply with its own `data` overrides it.
          release = () => resolve({ data: { data: null, ...reply } })
        }),
    )
    const request = { send, failText: () => '验证码发送失败' }
    // The wrapper looks up `release` when it is called. Returning the variable itself would hand
    // out the empty function it holds before the first send.
    return { host, sender, send, request, release: () => release() }
  }

  it('counts down from 59 after a 200 reply and resets at 0', async () => {
    vi.useFakeTimers()
    const { host, sender, request, release } = setup()
    const tap = sender.tap(host, '13800138000', request)
    // Works without an await before it because tap has already called `send` by this point.
    // Otherwise this would be the empty function and the await below would never finish.
    release()
    await tap
    expect(toasts()).toEqual(['发送成功'])
    // The button is locked as soon as the reply is in, but the text and `time` change only with
    // the first tick, one second later.
    expect(host).toEqual({ tips: '发送验证码', isSendCode: true, time: 60 })
    vi.advanceTimersByTime(1000)
    expect(host.tips).toBe('59秒后重新发送')
    expect(host.time).toBe(59)
    // 58 more ticks take 59 down to 1. The next one restores the starting fields instead of
    // showing 0, and the timer count proves that the interval is gone.
    vi.advanceTimersByTime(58_000)
    expect(host.tips).toBe('1秒后重新发送')
    vi.advanceTimersByTime(1000)
    expect(host).toEqual({ tips: '发送验证码', isSendCode: false, time: 60 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while the request runs and while counting', async () => {
    vi.useFakeTimers()
    const { host, sender, send, request, release } = setup()
    const first = sender.tap(host, '13800138000', request)
    // This tap can be awaited although the first request is still open, because an ignored tap
    // returns without sending.
    await sender.tap(host, '13800138000', request)
    expect(send).toHaveBeenCalledTimes(1)
    release()
    await first
    await sender.tap(host, '13800138000', request)
    vi.advanceTimersByTime(30_000)
    await sender.tap(host, '13800138000', request)
    expect(send).toHaveBeenCalledTimes(1)
    // A single timer means that the ignored taps did not start a second count-down beside the
    // first.
    expect(vi.getTimerCount()).toBe(1)
    // 30 + 30 seconds complete the 60, so the next tap sends again.
    vi.advanceTimersByTime(30_000)
    const again = sender.tap(host, '13800138000', request)
    expect(send).toHaveBeenCalledTimes(2)
    release()
    await again
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('checks the phone %j before sending', async (phone, message) => {
    const { host, sender, send, request } = setup()
    await sender.tap(host, phone, request)
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([message])
  })

  // The code arrives as text here, and the toast shows the text of `failText` rather than the
  // reply's own `msg`. Five seconds without a change show that no tick is running.
  it('starts no count-down on a failure code, and a tap may send again', async () => {
    vi.useFakeTimers()
    const { host, sender, send, request, release } = setup({ code: '500', msg: '频繁' })
    const tap = sender.tap(host, '13800138000', request)
    release()
    await tap
    expect(toasts()).toEqual(['验证码发送失败'])
    vi.advanceTimersByTime(5000)
    expect(host).toEqual(smsCodeFields())
    const again = sender.tap(host, '13800138000', request)
    expect(send).toHaveBeenCalledTimes(2)
    release()
    await again
  })

  it('frees the button again after a transport failure', async () => {
    const host = smsCodeFields()
    const sender = new SmsCodeSender()
    // The helper above can only resolve its promise, so this test needs a `send` that rejects. The
    // error has to reach the caller of tap, and the button must still be unlocked.
    const send = vi.fn().mockRejectedValueOnce(new Error('network down'))
    await expect(sender.tap(host, '13800138000', { send, failText: () => '' })).rejects.toThrow(
      'network down',
    )
    expect(sender.busy).toBe(false)
    expect(host.isSendCode).toBe(false)
  })

  it('stops the count-down when disposed, also for a reply still on its way', async () => {
    vi.useFakeTimers()
    const counting = setup()
    const tap = counting.sender.tap(counting.host, '13800138000', counting.request)
    counting.release()
    await tap
    vi.advanceTimersByTime(2000)
    expect(counting.host.tips).toBe('58秒后重新发送')
    counting.sender.dispose()
    vi.advanceTimersByTime(5000)
    // Disposing freezes the fields at 60 − 2 = 58; it does not reset them.
    expect(counting.host.tips).toBe('58秒后重新发送')
    expect(counting.host.time).toBe(58)

    const pending = setup()
    const late = pending.sender.tap(pending.host, '13800138000', pending.request)
    // Disposed while the request is open: the reply still arrives, but it must not start a timer
    // that nobody would stop.
    pending.sender.dispose()
    pending.release()
    await late
    vi.advanceTimersByTime(5000)
    expect(pending.host).toEqual(smsCodeFields())
  })
})
