// @vitest-environment node
// What a hostile client tries, and the reply each try must get. One seeded service serves the
// whole table; each case comes from its own client address, so that the throttles of one case
// never touch another.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Service } from './app'
import { testService, loginAs, wechatCode, controlHeaders, uploadPicture } from './testing'
import { formEncode } from '../src/platform/http'
import { makeWebLoginCode } from '../src/platform/wechat-code'
import { lastSmsCode } from './sms'
import { tokens, users } from './auth'
import { DEMO, demoPassword } from './seed/ids'
import { liveOffer } from './handlers/trade-testing'
import { offers } from './handlers/trade'

/**
 * Stays undefined until beforeAll has run, while the cases table below is built as the module
 * loads. Anything that needs the service has to sit inside a test or an attempt function.
 */
let service: Service
/**
 * The id becomes the last digit, so id 1 gives 13800000001, and a one-digit id keeps the number at
 * eleven digits. The seed builds its phones by the same rule; if the two differ, the logins here
 * fail.
 */
const phoneOf = (id: number) => `1380000000${id}`

beforeAll(async () => {
  service = await testService()
})

let nextAddress = 10
/** A client of its own: an address and a cookie jar. */
function client() {
  const remoteAddress = `10.0.0.${nextAddress++}`
  const jar = new Map<string, string>()
  return {
    // Form-encodes the fields, puts them in the query for GET and in the body for POST, and
    // returns the parsed reply. The HTTP status is dropped, so the code that a case compares is
    // the one inside the JSON.
    async call(method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, token = '') {
      const body = formEncode(fields as Record<string, string>)
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
      const res = await service.app.inject({
        method,
        url: method === 'GET' && body ? `${url}?${body}` : url,
        remoteAddress,
        headers: {
          token,
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
        },
        payload: method === 'POST' ? body : undefined,
      })
      // Kept by name, so the next call of the same client sends the cookie back and a newer value
      // replaces the older. Path and expiry are not looked at.
      for (const c of res.cookies as Array<{ name: string; value: string }>) jar.set(c.name, c.value)
      return JSON.parse(res.body)
    },
  }
}

/**
 * Test name, attempt, and the complete body that the attempt's last call must return.
 */
type Case = [string, () => Promise<unknown>, Record<string, unknown>]

/**
 * The cases share one database and depend on their order: once the password case has run, the
 * buyer logs in with changed123, and the pending account is left locked. Limits are tried just
 * past the edge: 21 characters against 20, 201 against 200, 1000001 against 1000000, 10000000.01
 * against 10000000. The price 1e308 is still finite in JavaScript, so a check for infinity alone
 * would let it pass.
 */
const cases: Case[] = [
  [
    'a WeChat code the client made itself',
    () => client().call('POST', '/api/User/getPhoneByCode', { code: makeWebLoginCode('korvenna-demo') }),
    { code: 400, msg: '微信登录凭证无效', data: null },
  ],
  [
    'a WeChat code used a second time',
    async () => {
      // One client makes both calls, so the second differs from the first only in that the code
      // has been spent.
      const c = client()
      const code = await wechatCode(service, 'korvenna-demo')
      expect((await c.call('POST', '/api/User/getPhoneByCode', { code })).code).toBe(200)
      return c.call('POST', '/api/User/getPhoneByCode', { code })
    },
    { code: 400, msg: '微信登录凭证已使用，请重新登录', data: null },
  ],
  [
    'an account choice sent by another client than the one granted it',
    async () => {
      const granted = await client().call('POST', '/api/User/getPhoneByCode', {
        code: await wechatCode(service, 'korvenna-demo'),
      })
      // A fresh client has another address and an empty cookie jar, so it presents a genuine
      // choice without anything else the first client was given.
      return client().call('POST', '/api/User/phoneLogin1', { uid: String(granted.data[0].k) })
    },
    { code: 400, msg: '登录已失效，请重新使用微信登录', data: null },
  ],
  [
    'the sixth password try after five wrong ones, even when right',
    async () => {
      const c = client()
      // Each of the five must still get the ordinary wrong-password reply. A lock that came one
      // try too early would fail here and not at the final comparison.
      for (let i = 0; i < 5; i++) {
        const wrong = await c.call('POST', '/api/User/phoneLogin', {
          phone: phoneOf(DEMO.pending),
          password: `wrong${i}`,
        })
        expect(wrong.msg).toBe('手机号或密码错误')
      }
      // With the right password the refusal can only come from the count of failures, not from
      // comparing passwords.
      return c.call('POST', '/api/User/phoneLogin', {
        phone: phoneOf(DEMO.pending),
        password: demoPassword(),
      })
    },
    { code: 400, msg: '密码错误次数过多，请15分钟后再试', data: null },
  ],
  [
    'a second SMS code for one phone within 60 seconds',
    async () => {
      // This number is used by no other case, so the wait it starts cannot hold up the next one,
      // which asks for 13700000002.
      const c = client()
      expect((await c.call('POST', '/api/User/getCode', { phone: '13700000001' })).code).toBe(200)
      return c.call('POST', '/api/User/getCode', { phone: '13700000001' })
    },
    { code: 400, msg: '验证码发送过于频繁，请60秒后再试', data: null },
  ],
  [
    'the right SMS code after five wrong ones',
    async () => {
      const c = client()
      const phone = '13700000002'
      await c.call('POST', '/api/User/getCode', { phone })
      // Read from the database, since the reply to getCode is not used here. It exists only after
      // that call, hence the order.
      const right = lastSmsCode(service.db, phone)!
      // Picks a code sure to be wrong: 000000, or 111111 in case the right one happens to be
      // 000000.
      const wrong = right === '000000' ? '111111' : '000000'
      // Everything but the code stays the same in all six tries, so the code alone decides the
      // reply.
      const form = { phone, password: 'secret123', repassword: 'secret123', spread_uid: '' }
      for (let i = 0; i < 5; i++) {
        expect((await c.call('POST', '/api/User/register', { ...form, code: wrong })).msg).toBe('验证码错误')
      }
      return c.call('POST', '/api/User/register', { ...form, code: right })
    },
    { code: 400, msg: '验证码错误次数过多，请重新获取', data: null },
  ],
  [
    'a token unused for 30 days',
    async () => {
      const token = await loginAs(service, phoneOf(DEMO.seller), demoPassword())
      const day = 24 * 60 * 60 * 1000
      // The rows are found by user, so every session of the seller ages, not just this one. Later
      // cases are unaffected because they log in again.
      for (const t of tokens(service.db).find({ _user: DEMO.seller })) {
        // One minute beyond the 30 days puts the token clearly over the limit instead of on its
        // edge.
        tokens(service.db).update(t.id, { _used: Date.now() - 30 * day - 60_000 })
      }
      return client().call('POST', '/api/My/updateUser', { nickname: 'x' }, token)
    },
    { code: 401, msg: '请先登录', data: null },
  ],
  [
    'the old session after the password was changed in another',
    async () => {
      // Two logins give two sessions of one account. Both must be open before the change, or there
      // would be no older session to end.
      const old = await loginAs(service, phoneOf(DEMO.buyer), demoPassword())
      const current = await loginAs(service, phoneOf(DEMO.buyer), demoPassword())
      const c = client()
      const changed = await c.call(
        'POST',
        '/api/My/updatePassword',
        { oldPassword: demoPassword(), newPassword: 'changed123', repasswrod: 'changed123' },
        current,
      )
      // From here on the buyer's password is changed123 for everything that follows in this file.
      expect(changed.code).toBe(200)
      // The session that changed it goes on; the other has ended.
      expect((await c.call('POST', '/api/My/getUserInfo', {}, current)).code).toBe(200)
      // A call that needs a login is used because getUserInfo gives an ended session empty data,
      // as the log-out test below shows.
      return c.call('POST', '/api/My/updateUser', { nickname: 'x' }, old)
    },
    { code: 401, msg: '请先登录', data: null },
  ],
  [
    "a frozen account's write sent as POST",
    async () =>
      client().call(
        'POST',
        '/api/Circle/create',
        { circle_name: '冻结的圈子', description: '说明', image: '/hosted/files/pic-1.png' },
        await loginAs(service, phoneOf(DEMO.frozen), demoPassword()),
      ),
    { code: 400, msg: '账号已冻结', data: null },
  ],
  [
    "a frozen account's write sent as GET",
    async () =>
      client().call(
        'GET',
        '/api/Myaddress/del',
        { id: 1 },
        await loginAs(service, phoneOf(DEMO.frozen), demoPassword()),
      ),
    { code: 400, msg: '账号已冻结', data: null },
  ],
  [
    'a picture address of another site',
    async () =>
      client().call(
        'POST',
        '/api/Circle/create',
        { circle_name: '外链圈子', description: '说明', image: 'https://elsewhere.example/a.png' },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '图片地址无效', data: null },
  ],
  [
    'a picture path of the uploads that this service never stored',
    async () =>
      client().call(
        'POST',
        '/api/My/updateUser',
        { header: '/uploads/0123456789abcdef0123456789abcdef.png', nickname: 'x' },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '头像地址无效', data: null },
  ],
  [
    'a shared-container order of 1 kg, which would cost nothing',
    async () => {
      const offer = liveOffer(service, DEMO.seller, 3, 1)
      // With min_number emptied the offer states no minimum of its own, so the one ton in the
      // reply must hold without it. The number sent is in tons: 0.001 is 1 kg.
      offers(service.db).update(offer.id, { min_number: '' })
      return client().call(
        'POST',
        '/api/Sale/send_order',
        { sale_id: offer.id, number: '0.001', address_id: '' },
        await loginAs(service, phoneOf(DEMO.buyer), 'changed123'),
      )
    },
    { code: 400, msg: '最低拼购数量为1吨', data: null },
  ],
  [
    'a price of 1e308',
    async () =>
      client().call(
        'POST',
        '/api/Sale/computer',
        { type: 1, cate_id: offers(service.db).all()[0].cate_id, unit_price: '1e308', supply: 1, spec: 25 },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '单价不正确', data: null },
  ],
  [
    'a price above ten million yuan a ton',
    async () =>
      client().call(
        'POST',
        '/api/Sale/computer',
        {
          type: 1,
          cate_id: offers(service.db).all()[0].cate_id,
          unit_price: '10000000.01',
          supply: 1,
          spec: 25,
        },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '单价不能超过10000000', data: null },
  ],
  [
    'an agency purchase of more than a million tons',
    async () =>
      client().call(
        'POST',
        '/api/Helpbuy/index',
        {
          cate_id: offers(service.db).all()[0].cate_id,
          need: '1000001',
          buy_status: 1,
          is_up: 1,
          company: 'x',
          name: 'x',
          phone: '13800000002',
        },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '采购量不能超过1000000', data: null },
  ],
  [
    'a circle name of 21 characters',
    async () =>
      client().call(
        'POST',
        '/api/Circle/create',
        { circle_name: '圈'.repeat(21), description: '说明', image: '/hosted/files/pic-1.png' },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '圈子名称不能超过20个字', data: null },
  ],
  [
    'a remark of 201 characters',
    async () =>
      client().call(
        'POST',
        '/api/Pay/remark',
        { id: 1, remark: 'x'.repeat(201) },
        await loginAs(service, phoneOf(DEMO.seller), demoPassword()),
      ),
    { code: 400, msg: '备注不能超过200个字', data: null },
  ],
]

describe('a hostile client is refused', () => {
  it.each(cases)('%s', async (_name, attempt, reply) => {
    // Compares the whole body, so an extra field or data other than null fails too.
    expect(await attempt()).toEqual(reply)
  })

  // The string 'secret' in the headers column is a marker: the real header needs the running
  // service, which does not exist yet when this table is built. That row passes the secret check
  // and is refused for its content type alone.
  it.each([
    ['without the secret', {}, JSON.stringify({}), 'application/json', 403, { ok: false, msg: '无权操作' }],
    [
      'with a wrong secret',
      { 'x-control-secret': 'guess' },
      JSON.stringify({}),
      'application/json',
      403,
      { ok: false, msg: '无权操作' },
    ],
    [
      'with a form body',
      'secret',
      'id=1',
      'application/x-www-form-urlencoded',
      415,
      { ok: false, msg: '只接受JSON' },
    ],
  ])('refuses a control call %s', async (_name, headers, payload, type, status, body) => {
    // The row's content type is spread last, so it wins over one that controlHeaders may bring.
    const res = await service.app.inject({
      method: 'POST',
      url: '/__control/transfers',
      headers: { ...(headers === 'secret' ? controlHeaders(service) : headers), 'content-type': type },
      payload,
    })
    // Control calls are judged by the real HTTP status, unlike the client calls above.
    expect(res.statusCode).toBe(status)
    expect(JSON.parse(res.body)).toEqual(body)
  })

  // The counterpart to the refusals: the same address works with the secret and a JSON body, so
  // the 403 and 415 replies do not come from a missing route.
  it('answers a control call with the secret', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/__control/transfers',
      headers: controlHeaders(service),
      payload: {},
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).ok).toBe(true)
  })

  // The limit on a frozen account follows the operation and not the HTTP method: the reads here go
  // through as POST, while the table above has a write refused as GET.
  it('still lets a frozen account read and log out', async () => {
    const token = await loginAs(service, phoneOf(DEMO.frozen), demoPassword())
    const c = client()
    expect((await c.call('POST', '/api/My/getUserInfo', {}, token)).data.status).toBe(0)
    expect((await c.call('POST', '/api/Circle/circleList', { type: 2 }, token)).code).toBe(200)
    expect((await c.call('GET', '/api/My/is_logout', {}, token)).code).toBe(200)
    // The same token after logging out: the call still answers, but with an empty list in place of
    // the record.
    expect((await c.call('POST', '/api/My/getUserInfo', {}, token)).data).toEqual([])
  })

  it('takes a picture the service stored, from a client that uploaded it', async () => {
    const picture = await uploadPicture(service)
    const token = await loginAs(service, phoneOf(DEMO.seller), demoPassword())
    const body = await client().call(
      'POST',
      '/api/My/updateUser',
      { header: picture, nickname: '甬塑' },
      token,
    )
    expect(body.code).toBe(200)
    // Looks at the stored row as well, since a 200 alone would not show that the address was kept
    // unchanged.
    expect(users(service.db).get(DEMO.seller)!.header).toBe(picture)
  })
})
