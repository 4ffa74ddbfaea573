// @vitest-environment node
// The throttles and caps against abuse, each with small limits so that a few calls reach them,
// and the sweeps of what nobody uses any more.
import { describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Service } from './app'
import { testService, loginAs, uploadPicture, uploadBytes } from './testing'
import { encodePng } from './png'
import { formEncode } from '../src/platform/http'
import { purgeUnusedPictures } from './extras/upload'
import { purgeSms } from './sms'
import { collection } from './store'
import { buyRequestForm } from './handlers/market-testkit'
import { DEMO, demoPassword } from './seed/ids'
import type { Limits } from './config'

/**
 * Ten fixed digits and the id make the phone, so only a one-digit id gives the usual eleven: id 3
 * gives 13800000003.
 */
const phoneOf = (id: number) => `1380000000${id}`

/**
 * Limits a test leaves out are testService's to settle, and tests that pass {} rely on the
 * resulting values: five checks and a fifteen-minute window for passwords.
 */
async function service(limits: Partial<Limits>) {
  return testService({ limits })
}

/**
 * The address is fixed when the caller is built, so a test changes address by building another
 * caller on the same service. Only the parsed body comes back: the code asserted on is the one in
 * the JSON, not the HTTP status.
 */
function caller(s: Service, remoteAddress = '10.1.0.1') {
  return async (url: string, fields: Record<string, unknown>, token = '') => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: formEncode(fields as Record<string, string>),
    })
    return JSON.parse(res.body) as { code: number; msg: string; data: any }
  }
}

describe('wrong passwords', () => {
  // The text names the minutes left, so this constant matches only a refusal made when the window
  // has just begun. Later refusals name a smaller number.
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const WRONG = '手机号或密码错误'
  const login = (s: Service, address: string, phone: string, password: string) =>
    caller(s, address)('/api/User/phoneLogin', { phone, password })
  // Groups the replies by message. Comparing the whole result with toEqual also proves that no
  // reply carried a third message.
  const tally = (replies: Array<{ msg: string }>) =>
    replies.reduce<Record<string, number>>((n, r) => ({ ...n, [r.msg]: (n[r.msg] ?? 0) + 1 }), {})

  it('are counted before the check: 300 sent at once for one phone from one address get 5 checks', async () => {
    // All 300 requests are started before any reply is awaited. If a failure were counted only
    // after its password had been checked, many could pass while the count still stood below five.
    const s = await service({})
    const phone = phoneOf(DEMO.seller)
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, n) => login(s, '10.1.0.1', phone, `wrong-${n}`)),
    )
    expect(tally(replies)).toEqual({ [WRONG]: 5, [LOCKED]: 295 })
    // The right password waits out the window from this address too.
    expect(await login(s, '10.1.0.1', phone, demoPassword())).toMatchObject({ code: 400, msg: LOCKED })
  })

  it('from many addresses at once get no more checks than the phone’s own budget', async () => {
    const s = await service({ loginPhoneFailures: 20 })
    const phone = phoneOf(DEMO.seller)
    // n >> 8 and n & 255 spread n over the last two parts of the address, so all 300 differ: n =
    // 299 gives 10.3.1.43. Each address fails once at most, which leaves the phone's limit of 20
    // as the one that stops them.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, n) => login(s, `10.3.${n >> 8}.${n & 255}`, phone, `wrong-${n}`)),
    )
    expect(tally(replies)).toEqual({ [WRONG]: 20, [LOCKED]: 280 })
    // This address has sent nothing before, so the refusal can come only from the phone's count,
    // and it holds even for the right password.
    expect((await login(s, '10.4.0.1', phone, demoPassword())).msg).toBe(LOCKED)
  })

  it('of one account never refuse another account’s right password from the same address', async () => {
    // The settings an office gets: a colleague hammers a wrong password on his own phone.
    const s = await service({})
    const office = '10.1.0.9'
    const colleague = await Promise.all(
      Array.from({ length: 300 }, () => login(s, office, phoneOf(DEMO.buyer), 'mistyped')),
    )
    expect(tally(colleague)).toEqual({ [WRONG]: 5, [LOCKED]: 295 })
    // These sign-ins come from the address that has just sent 300 attempts. They succeed only if
    // that flood has not used up what the address as a whole is allowed.
    for (const id of [DEMO.seller, DEMO.agent, DEMO.pending])
      expect((await login(s, office, phoneOf(id), demoPassword())).code).toBe(200)
    // His own phone opens from his own address once the window is over.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so the timers and promises that the requests run on keep working. The
    // finally block puts the real clock back even when an assertion fails, or later tests would
    // run in the shifted time.
    try {
      vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000)
      expect((await login(s, office, phoneOf(DEMO.buyer), demoPassword())).code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('count by address and phone together, and a right password takes back its own', async () => {
    const s = await service({ loginFailures: 3 })
    const phone = phoneOf(DEMO.seller)
    await login(s, '10.1.0.1', phone, 'wrong1')
    await login(s, '10.1.0.1', phone, 'wrong2')
    expect((await login(s, '10.1.0.1', phone, demoPassword())).code).toBe(200)
    // Taken back: two more wrong ones do not lock it yet; the third does.
    await login(s, '10.1.0.1', phone, 'wrong3')
    await login(s, '10.1.0.1', phone, 'wrong4')
    // Four wrong passwords have been sent by now, over the limit of three. This sign-in passes
    // because the success in between cleared the first two, leaving a count of two.
    expect((await login(s, '10.1.0.1', phone, demoPassword())).code).toBe(200)
    for (const n of [5, 6, 7]) expect((await login(s, '10.1.0.1', phone, `w${n}`)).msg).toBe(WRONG)
    expect(await login(s, '10.1.0.1', phone, demoPassword())).toMatchObject({ code: 400, msg: LOCKED })
    // The same phone from another address is not locked.
    expect((await login(s, '10.1.0.2', phone, demoPassword())).code).toBe(200)
  })

  it('count per phone across addresses', async () => {
    const s = await service({ loginFailures: 3, loginPhoneFailures: 4 })
    const phone = phoneOf(DEMO.seller)
    // Each address fails once, under its own limit of three, so only the phone's total of four can
    // cause the refusal that follows.
    for (const n of [1, 2, 3, 4]) expect((await login(s, `10.1.1.${n}`, phone, `w${n}`)).msg).toBe(WRONG)
    expect(await login(s, '10.1.1.5', phone, demoPassword())).toMatchObject({ code: 400, msg: LOCKED })
  })

  it('count per address across phones, and the refusal ends after the window', async () => {
    const s = await service({ loginFailures: 3, loginAddressFailures: 4 })
    const a = '10.1.0.3'
    // One failure on each of four phones keeps every phone and address pair under three, while the
    // address reaches its limit of four.
    for (const id of [DEMO.buyer, DEMO.seller, DEMO.agent, DEMO.unauth])
      expect((await login(s, a, phoneOf(id), 'nope')).msg).toBe(WRONG)
    // No wrong password was sent for this phone, so the refusal belongs to the address alone.
    expect((await login(s, a, phoneOf(DEMO.pending), demoPassword())).msg).toBe(LOCKED)
    // Another address is not refused.
    expect((await login(s, '10.1.0.4', phoneOf(DEMO.pending), demoPassword())).code).toBe(200)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Five minutes on, the refusal names the ten minutes left.
      vi.setSystemTime(Date.now() + 5 * 60 * 1000)
      // Slightly less than ten minutes remain, because some real time passed before the clock was
      // faked. The message must therefore not round down to nine.
      expect((await login(s, a, phoneOf(DEMO.pending), demoPassword())).msg).toBe('密码错误次数过多，请10分钟后再试')
      // Date.now() already reads the faked clock, five minutes ahead, so this adds up to fifteen
      // minutes and one second from the start.
      vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000)
      expect((await login(s, a, phoneOf(DEMO.pending), demoPassword())).code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('SMS codes', () => {
  it('allow the daily number per phone and the hourly number per address', async () => {
    // The gap is zero so that back-to-back requests for one phone get as far as the daily count.
    const s = await service({ smsGapMs: 0, smsPerPhoneDay: 2, smsPerAddressHour: 3 })
    const a = caller(s, '10.2.0.1')
    expect((await a('/api/User/getCode', { phone: '13600000001' })).code).toBe(200)
    expect((await a('/api/User/getCode', { phone: '13600000001' })).code).toBe(200)
    expect((await a('/api/User/getCode', { phone: '13600000001' })).msg).toBe(
      '该手机号今日获取验证码次数已达上限',
    )
    // This is the fourth request from the address but only the third code sent. It passes because
    // the request refused for the first phone did not count toward the address's three.
    expect((await a('/api/User/getCode', { phone: '13600000002' })).code).toBe(200)
    expect((await a('/api/User/getCode', { phone: '13600000003' })).msg).toBe(
      '获取验证码过于频繁，请稍后再试',
    )
    // Another address still may, for another phone.
    expect((await caller(s, '10.2.0.2')('/api/User/getCode', { phone: '13600000003' })).code).toBe(200)
  })

  it('stop for everyone at the hourly number of all codes, whatever the phone and address', async () => {
    const s = await service({ smsPerHour: 3 })
    // Each n has its own address and its own phone, so neither of those limits is reached and only
    // the overall count can refuse.
    const ask = (n: number) => caller(s, `10.2.1.${n}`)('/api/User/getCode', { phone: `1360000010${n}` })
    const replies = await Promise.all([1, 2, 3, 4, 5].map(ask))
    // Promise.all keeps the order of asking, so this also requires that the first three asked are
    // the ones served.
    expect(replies.map((r) => r.msg)).toEqual([
      '验证码已发送',
      '验证码已发送',
      '验证码已发送',
      '验证码发送繁忙，请稍后再试',
      '验证码发送繁忙，请稍后再试',
    ])
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1000)
      expect((await ask(6)).code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets a code die after five minutes, and purges codes a day old', async () => {
    const s = await service({})
    const a = caller(s, '10.2.0.3')
    await a('/api/User/getCode', { phone: '13600000009' })
    const { lastSmsCode } = await import('./sms')
    const code = lastSmsCode(s.db, '13600000009')!
    const form = {
      phone: '13600000009',
      code,
      password: 'secret123',
      repassword: 'secret123',
      spread_uid: '',
    }
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000)
      expect((await a('/api/User/register', form)).msg).toBe('验证码已失效，请重新获取')
    } finally {
      vi.useRealTimers()
    }
    // The real clock is back, so the code is only moments old and stays. The purge below takes its
    // time as an argument and needs no faked clock; it finds the row because the failed
    // registration left it in place.
    expect(purgeSms(s.db)).toBe(0)
    expect(purgeSms(s.db, Date.now() + 24 * 60 * 60 * 1000 + 1000)).toBe(1)
    expect(collection(s.db, 'sms_codes').count()).toBe(0)
  })
})

describe('uploads', () => {
  it('are throttled per address a minute and capped per address a day', async () => {
    // The third upload would still fit the daily three, so the refusal must come from the minute
    // limit. The second service raises the minute limit to 100 so that the daily one is met first.
    const s = await service({ uploadsPerMinute: 2, uploadsPerAddressDay: 3 })
    await uploadPicture(s)
    await uploadPicture(s)
    await expect(uploadPicture(s)).rejects.toThrow('上传过于频繁，请稍后再试')
    const t = await service({ uploadsPerMinute: 100, uploadsPerAddressDay: 2 })
    await uploadPicture(t)
    await uploadPicture(t)
    await expect(uploadPicture(t)).rejects.toThrow('今日上传数量已达上限')
  })

  it('sent at once from one address stop at its daily number exactly', async () => {
    const s = await service({ uploadsPerAddressDay: 3 })
    const png = encodePng(2, 2, () => [1, 2, 3])
    // The ten overlap, so a place in the daily count has to be taken before an upload finishes.
    // Three accepted and seven refused account for all ten, so the minute limit stopped none.
    const replies = await Promise.all(Array.from({ length: 10 }, () => uploadBytes(s, png, 'p.png')))
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.body.msg === '今日上传数量已达上限')).toHaveLength(7)
  })

  it('stop for everyone at the daily number of all uploads', async () => {
    const s = await service({ uploadsPerDay: 2 })
    const png = encodePng(2, 2, () => [1, 2, 3])
    // A different address for each upload keeps the per-address limits out of the way.
    const from = (n: number) => uploadBytes(s, png, 'p.png', 'image/png', 'file', `10.5.0.${n}`)
    expect((await from(1)).body.code).toBe(200)
    expect((await from(2)).body.code).toBe(200)
    expect(await from(3)).toEqual({ status: 429, body: { code: 429, msg: '图片上传繁忙，请稍后再试', data: null } })
  })

  it('stop at the disk quota of pictures no record names, and go on once a record names one', async () => {
    // The quota below is three times this size plus ten bytes. A fourth copy cannot fit in those
    // ten, since a PNG's signature and header alone are longer. Identical pictures each take their
    // own room.
    const png = encodePng(2, 2, () => [1, 2, 3])
    // Room for three such pictures.
    const s = await service({ uploadQuotaBytes: png.length * 3 + 10 })
    const send = () => uploadBytes(s, png, 'p.png')
    const [first] = await Promise.all([send(), send(), send()])
    const full = { status: 507, body: { code: 507, msg: '图片存储空间已满，请稍后再试', data: null } }
    expect(await send()).toEqual(full)
    const token = await loginAs(s, phoneOf(DEMO.seller), demoPassword())
    // Saving the picture as the account's header makes a record name it, which takes it out of the
    // quota's sum.
    expect((await caller(s)('/api/My/updateUser', { header: first.body.data, nickname: '甬塑' }, token)).code).toBe(200)
    // The upload that found the quota full looked a moment ago; the next look is a minute on.
    expect(await send()).toEqual(full)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 61 * 1000)
      expect((await send()).body.code).toBe(200)
      // Two unnamed pictures from the first three and the one just accepted fill the room again,
      // and these are the three the sweep removes. Its two extra minutes cover the 61 seconds by
      // which the clock was ahead for the newest.
      expect(await send()).toEqual(full)
    } finally {
      vi.useRealTimers()
    }
    // The hourly sweep frees the room of pictures nobody named for a day.
    expect(await purgeUnusedPictures(s.db, s.config, Date.now() + 24 * 60 * 60 * 1000 + 2 * 60 * 1000)).toBe(3)
    // The freed room counts at once: no minute's wait is needed after the sweep, unlike after the
    // record change above.
    expect((await send()).body.code).toBe(200)
  })

  it('that no record names are purged after a day; named ones stay', async () => {
    const s = await service({})
    const used = await uploadPicture(s)
    const unused = await uploadPicture(s)
    const token = await loginAs(s, phoneOf(DEMO.seller), demoPassword())
    expect((await caller(s)('/api/My/updateUser', { header: used, nickname: '甬塑' }, token)).code).toBe(200)
    // Turns the public path into a place on disk by cutting the nine characters of the prefix and
    // joining the rest to the upload directory.
    const file = (p: string) => path.join(s.config.uploadDir, p.slice('/uploads/'.length))
    // Neither picture is a day old yet, so even the unnamed one stays.
    expect(await purgeUnusedPictures(s.db, s.config)).toBe(0)
    expect(await purgeUnusedPictures(s.db, s.config, Date.now() + 24 * 60 * 60 * 1000 + 1000)).toBe(1)
    expect(existsSync(file(used))).toBe(true)
    expect(existsSync(file(unused))).toBe(false)
    // A purged picture is no longer this service's.
    expect((await caller(s)('/api/My/updateUser', { header: unused, nickname: '甬塑' }, token)).msg).toBe(
      '头像地址无效',
    )
  })
})

describe('publishing', () => {
  it('stops at the daily number of listings of an account', async () => {
    const s = await service({ publishPerDay: 2 })
    // The seeded listings of the buyer were published days ago.
    for (const name of ['offers', 'wants']) {
      // Both collections are backdated, so that no seeded listing can take up part of today's two.
      for (const doc of collection(s.db, name).all())
        collection(s.db, name).update(doc.id, { createAt: '2020-01-01 08:00:00' })
    }
    const token = await loginAs(s, phoneOf(DEMO.buyer), demoPassword())
    const model = collection(s.db, 'cates').find({ level: 3 })[0].id
    const form = buyRequestForm(model)
    const send = caller(s)
    expect((await send('/api/Buy/send', form, token)).code).toBe(200)
    expect((await send('/api/Buy/send', form, token)).code).toBe(200)
    // The same form was accepted twice, so the third is refused for the number of listings and not
    // for being a repeat.
    expect(await send('/api/Buy/send', form, token)).toMatchObject({
      code: 400,
      msg: '今日发布数量已达上限，请明天再试',
    })
  })
})
