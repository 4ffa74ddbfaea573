// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit, phoneOf, type Kit } from './account-testkit'
import { lastSmsCode } from '../sms'
import { makeWebLoginCode } from '../../src/platform/wechat-code'
import { mintWebLoginCode } from '../wx-login'
import { DEMO, demoPassword } from '../seed/ids'

/**
 * Drives the account routes through password login, SMS codes for registration and recovery, and
 * WeChat login. The kit is set up again before each test, because the tests use up codes, change
 * passwords and bind identities. SMS codes are read from the store, since replies must not contain
 * them. WeChat login takes two calls in order: getPhoneByCode lists the accounts and leaves a
 * grant tied to a cookie, then phoneLogin1 spends that grant on one listed account.
 */
let k: Kit

beforeEach(async () => {
  k = await kit()
})

/**
 * Returns the reply body unchecked, so refusals can be tested with it too; k.login gives a token
 * for a seeded account instead.
 */
const login = (phone: string, password: string) => k.call('POST', '/api/User/phoneLogin', { phone, password })

describe('password login', () => {
  it('answers the user record, the account id and a token that opens getUserInfo', async () => {
    const body = await login(phoneOf(DEMO.buyer), demoPassword())
    expect(body.code).toBe(200)
    expect(body.data.uid).toBe(DEMO.buyer)
    expect(body.data.userInfo).toMatchObject({
      phone: phoneOf(DEMO.buyer),
      auth_type: 2,
      is_auth: 1,
      check_status: 1,
    })
    // toMatchObject ignores extra fields, so the absence of the password field needs its own
    // check.
    expect(body.data.userInfo).not.toHaveProperty('_password')
    const me = await k.call('POST', '/api/My/getUserInfo', {}, body.data.token)
    expect(me.code).toBe(200)
    expect(me.data.id).toBe(DEMO.buyer)
    expect(typeof me.data.num).toBe('number')
    // Searching the serialised reply finds the field name or the hash text at any depth, not just
    // at the top level.
    expect(JSON.stringify(me.data)).not.toMatch(/scrypt|_password/)
  })

  // Both cases must give the same message, so that a reply does not reveal whether a phone number
  // is registered.
  it.each([
    ['a wrong password', phoneOf(DEMO.buyer), 'wrong-password'],
    ['an unknown phone', '13999999999', demoPassword()],
  ])('refuses %s without a token', async (_case, phone, password) => {
    const body = await login(phone, password)
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('手机号或密码错误')
    expect(body.data).toBeNull()
  })

  it('lets a frozen account log in, so that the app can show it as frozen', async () => {
    const body = await login(phoneOf(DEMO.frozen), demoPassword())
    expect(body.code).toBe(200)
    // Status 0 means frozen. Login lets it through, while publisher() in the listings refuses such
    // an account when it tries to publish.
    expect(body.data.userInfo.status).toBe(0)
  })

  it('answers an empty list for getUserInfo without a valid token', async () => {
    // A missing token and an unknown one get the same answer: an empty array, neither null nor a
    // user record.
    for (const token of ['', 'not-a-token']) {
      const body = await k.call('POST', '/api/My/getUserInfo', {}, token)
      expect(body.data).toEqual([])
    }
  })
})

describe('SMS codes, registration and recovery', () => {
  const phone = '13712345678'

  it('never puts the code in the reply, and registers with the code that was sent', async () => {
    const sent = await k.call('POST', '/api/User/getCode', { phone })
    expect(sent.code).toBe(200)
    const code = lastSmsCode(k.service.db, phone)!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent)).not.toContain(code)

    const form = { phone, code, password: 'abc12345', repassword: 'abc12345', spread_uid: String(DEMO.agent) }
    const reg = await k.call('POST', '/api/User/register', form)
    expect(reg.code).toBe(200)
    expect((await login(phone, 'abc12345')).code).toBe(200)
    // The code is used up, and the phone is taken.
    expect((await k.call('POST', '/api/User/register', form)).msg).toBe('该手机号已注册')
    // The form named the agent in spread_uid, so the new account must now appear among that
    // agent's referred users.
    const referred = await k.call(
      'GET',
      '/api/Agent/fenxiaoUser',
      { page: 1, pageSize: 10 },
      await k.login(DEMO.agent),
    )
    expect(referred.data.data.map((u: { phone: string }) => u.phone)).toContain(phone)
  })

  // Each row spreads its fields last and so overrides the valid phone or adds the passwords.
  // 'abc12' has 5 characters, one below the minimum of 6.
  it.each([
    [{ password: 'abc12', repassword: 'abc12' }, '密码长度6-16位'],
    [{ password: 'abc12345', repassword: 'abc12346' }, '两次输入的密码不一致'],
    [{ password: 'abc12345', repassword: '' }, '请再次输入密码'],
    [{ phone: '1234', password: 'abc12345', repassword: 'abc12345' }, '请输入正确的手机号'],
  ])('refuses registration %o with %s', async (fields, msg) => {
    // A real code is requested first, so that a missing code cannot be the cause of the refusal.
    await k.call('POST', '/api/User/getCode', { phone })
    const code = lastSmsCode(k.service.db, phone)!
    const body = await k.call('POST', '/api/User/register', { phone, code, spread_uid: '', ...fields })
    expect(body.msg).toBe(msg)
  })

  it('stops a code after five wrong tries, even the right one afterwards', async () => {
    await k.call('POST', '/api/User/getCode', { phone })
    const code = lastSmsCode(k.service.db, phone)!
    // Guarantees a mismatch: should the sent code happen to be 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const form = { phone, password: 'abc12345', repassword: 'abc12345', spread_uid: '' }
    for (let i = 0; i < 5; i++)
      expect((await k.call('POST', '/api/User/register', { ...form, code: wrong })).msg).toBe('验证码错误')
    // The sixth try carries the right code and still fails, with a message that asks for a new
    // code instead of calling this one wrong.
    const body = await k.call('POST', '/api/User/register', { ...form, code })
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('resets a password with a recovery code and ends the old logins', async () => {
    const buyer = phoneOf(DEMO.buyer)
    // This token is taken before the reset, so that the last check can show it no longer opens the
    // account.
    const old = await k.login(DEMO.buyer)
    const sent = await k.call('POST', '/api/User/forgetGetCode', { phone: buyer })
    expect(sent.code).toBe(200)
    const code = lastSmsCode(k.service.db, buyer)!
    expect(JSON.stringify(sent)).not.toContain(code)
    const body = await k.call('POST', '/api/User/forgetPassword', {
      phone: buyer,
      code,
      password: 'newpass99',
      repassword: 'newpass99',
    })
    expect(body.code).toBe(200)
    expect((await login(buyer, demoPassword())).code).not.toBe(200)
    expect((await login(buyer, 'newpass99')).code).toBe(200)
    expect((await k.call('POST', '/api/My/getUserInfo', {}, old)).data).toEqual([])
  })
})

describe('WeChat login', () => {
  it('refuses phoneLogin1 for a guessed account id', async () => {
    // The account exists, but no getPhoneByCode call came first, so there is no grant to spend.
    // Knowing an id is not enough.
    const body = await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.seller) })
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
  })

  it('logs in once an account that getPhoneByCode answered, and no other', async () => {
    const listed = await k.call('POST', '/api/User/getPhoneByCode', {
      code: await k.wxCode('korvenna-demo'),
    })
    expect(listed.code).toBe(200)
    // `k` is the account id. sort() without a comparator compares as text, which agrees with
    // numeric order for ids of equal length.
    expect(listed.data.map((r: { k: number }) => r.k).sort()).toEqual([DEMO.buyer, DEMO.seller])
    expect(listed.data[0].v).toMatch(/\*\*\*\*/)

    // The agent's account is real but was not listed for this identity. The refusal must also
    // leave the grant usable, because the seller's login comes next.
    expect((await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.agent) })).code).not.toBe(200)
    const first = await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.seller) })
    expect(first.code).toBe(200)
    expect(first.data.uid).toBe(DEMO.seller)
    expect((await k.call('POST', '/api/My/getUserInfo', {}, first.data.token)).data.id).toBe(DEMO.seller)
    // Once: the same choice again is refused.
    expect((await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.seller) })).code).not.toBe(200)
  })

  it('refuses a grant after five minutes', async () => {
    await k.call('POST', '/api/User/getPhoneByCode', { code: await k.wxCode('korvenna-demo') })
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 6 * 60 * 1000)
      const body = await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.buyer) })
      expect(body.code).not.toBe(200)
    } finally {
      // Restores the clock even when the expectation fails; otherwise the following tests would
      // run with a faked date.
      vi.useRealTimers()
    }
  })

  it('accepts each WeChat code once', async () => {
    // The same text is sent twice on purpose; calling wxCode again would not test reuse.
    const code = await k.wxCode('korvenna-demo')
    expect((await k.call('POST', '/api/User/getPhoneByCode', { code })).code).toBe(200)
    expect((await k.call('POST', '/api/User/getPhoneByCode', { code })).code).not.toBe(200)
  })

  // The codes are made by functions because this table is built before beforeEach has set `k`. The
  // last case replaces only the identity part between two colons and keeps the rest of a valid
  // code, so the code no longer matches its own identity.
  it.each([
    ['a code the client made itself', () => makeWebLoginCode('korvenna-demo')],
    ['a code signed with another key', () => mintWebLoginCode('another-key', 'korvenna-demo')],
    ['an expired code', () => mintWebLoginCode(k.service.config.signingKey, 'korvenna-demo', Date.now() - 6 * 60 * 1000)],
    ['a code whose identity was changed', async () => (await k.wxCode('korvenna-x')).replace(/^(web:[0-9a-f]{32}:)[^:]+/, '$1a29ydmVubmEtZGVtbw')],
  ])('refuses %s', async (_case, make) => {
    const body = await k.call('POST', '/api/User/getPhoneByCode', { code: await make() })
    expect(body).toMatchObject({ code: 400, msg: '微信登录凭证无效', data: null })
  })

  it('does not take a phone number for a seeded WeChat identity', async () => {
    // The number belongs to a seeded account, yet as a WeChat identity it is bound to nothing, so
    // the list is empty.
    const listed = await k.call('POST', '/api/User/getPhoneByCode', { code: await k.wxCode(phoneOf(DEMO.buyer)) })
    expect(listed.data).toEqual([])
  })

  it('keeps the grant to the client that asked: its cookie is HttpOnly and SameSite=Strict', async () => {
    // Goes to the app directly because the test needs the response headers, which the body
    // returned by k.call does not include.
    const res = await k.service.app.inject({
      method: 'POST',
      url: '/api/User/getPhoneByCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${encodeURIComponent(await k.wxCode('korvenna-demo'))}`,
    })
    const setCookie = String(res.headers['set-cookie'])
    expect(setCookie).toMatch(/HttpOnly/)
    expect(setCookie).toMatch(/SameSite=Strict/)
    // Another client at the same address gets nothing from it.
    const other = await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.buyer) }, '', new Map())
    // The empty Map serves as a separate cookie store. The buyer is among the accounts listed for
    // this identity, so the missing cookie is what causes the refusal.
    expect(other).toMatchObject({ code: 400, msg: '登录已失效，请重新使用微信登录' })
  })

  it('binds a new identity through an SMS code and then logs in with the answered id', async () => {
    const identity = 'wx-new-user'
    // An unbound identity is answered with an empty list, not a failure. That call uses up its
    // code, so the binding below asks for a new one.
    const empty = await k.call('POST', '/api/User/getPhoneByCode', { code: await k.wxCode(identity) })
    expect(empty.data).toEqual([])
    const phone = phoneOf(DEMO.unauth)
    await k.call('POST', '/api/User/getCode', { phone })
    const sms = lastSmsCode(k.service.db, phone)!
    const bound = await k.call('POST', '/api/User/wxBindPhone', {
      phone,
      code: sms,
      wx_code: await k.wxCode(identity),
    })
    expect(bound.code).toBe(200)
    // The reply's data is the bare account id, and phoneLogin1 accepts it next without another
    // getPhoneByCode call.
    expect(bound.data).toBe(DEMO.unauth)
    const logged = await k.call('POST', '/api/User/phoneLogin1', { uid: String(bound.data) })
    expect(logged.code).toBe(200)
    // A new code for the same identity now lists the account, which shows that the binding was
    // stored.
    const again = await k.call('POST', '/api/User/getPhoneByCode', { code: await k.wxCode(identity) })
    expect(again.data.map((r: { k: number }) => r.k)).toEqual([DEMO.unauth])
  })

  it('refuses a binding with a wrong SMS code', async () => {
    const phone = phoneOf(DEMO.unauth)
    await k.call('POST', '/api/User/getCode', { phone })
    const sms = lastSmsCode(k.service.db, phone)!
    const body = await k.call('POST', '/api/User/wxBindPhone', {
      phone,
      code: sms === '123456' ? '654321' : '123456',
      wx_code: await k.wxCode('intruder'),
    })
    expect(body.code).not.toBe(200)
    // A failed binding must not leave a grant behind either, so logging in to that account is
    // still refused.
    expect((await k.call('POST', '/api/User/phoneLogin1', { uid: String(DEMO.unauth) })).code).not.toBe(200)
  })
})
