// @vitest-environment node
// Every request that carries a token reads its session and account; what a request reads is kept
// until the next write, and these tests read first, write, and read again.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { kit, type Kit } from './handlers/account-testkit'
import { tokens, tokenDigest, users } from './auth'
import { DEMO } from './seed/ids'

let k: Kit

beforeAll(async () => {
  k = await kit()
})

afterEach(() => {
  vi.useRealTimers()
})

const me = (token: string) => k.call('POST', '/api/My/getUserInfo', {}, token)
const rename = (token: string, nickname: string) => k.call('POST', '/api/My/updateUser', { nickname }, token)

describe("a session's account, read again after each write", () => {
  it('answers a new nickname and a new balance at the next request', async () => {
    const token = await k.login(DEMO.buyer)
    expect((await me(token)).data).toMatchObject({ nickname: '华东塑化采购部', money: 523600.5 })

    expect((await rename(token, '华东采购老陈')).code).toBe(200)
    expect((await me(token)).data.nickname).toBe('华东采购老陈')

    users(k.service.db).update(DEMO.buyer, { money: 1234.5 })
    expect((await me(token)).data).toMatchObject({ nickname: '华东采购老陈', money: 1234.5 })
  })

  it('refuses the writes of an account frozen since its last request, and takes them again once it is thawed', async () => {
    const token = await k.login(DEMO.seller)
    expect((await rename(token, '宁波卖家')).code).toBe(200)
    users(k.service.db).update(DEMO.seller, { status: 0 })
    expect(await rename(token, '冻结后改名')).toEqual({ code: 400, msg: '账号已冻结', data: null })
    users(k.service.db).update(DEMO.seller, { status: 1 })
    expect((await rename(token, '解冻后改名')).code).toBe(200)
    expect((await me(token)).data.nickname).toBe('解冻后改名')
  })

  it('ends a session read a moment before, when the account is closed from another session', async () => {
    const first = await k.login(DEMO.agent)
    const second = await k.login(DEMO.agent)
    expect((await me(first)).code).toBe(200)
    expect((await k.call('GET', '/api/My/is_logout', {}, second)).code).toBe(200)
    expect(await me(first)).toEqual({ code: 401, msg: '请先登录', data: [] })
    expect(await rename(first, '已注销')).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('ends a session unused for 30 days without any write in between, and writes down a use a minute old', async () => {
    const token = await k.login(DEMO.referred[0])
    // From an hour after the login on, on a clock of its own.
    const start = Math.ceil(Date.now() / 1000) * 1000 + 60 * 60 * 1000
    const at = (ms: number) => vi.setSystemTime(new Date(start + ms))
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    expect((await me(token)).code).toBe(200)
    const session = () => tokens(k.service.db).findOne({ _hash: tokenDigest(token) })
    // The first use an hour after the login is written down with its time.
    expect(session()?._used).toBe(start)

    // Within a minute of the last written use nothing is written.
    at(59_000)
    expect((await me(token)).code).toBe(200)
    expect(session()?._used).toBe(start)

    at(120_000)
    expect((await me(token)).code).toBe(200)
    expect(session()?._used).toBe(start + 120_000)

    // 30 days and a second after that use, with no write in between.
    at(120_000 + 30 * 24 * 60 * 60 * 1000 + 1000)
    expect(await me(token)).toEqual({ code: 401, msg: '请先登录', data: [] })
    expect(session()).toBeUndefined()
  })
})
