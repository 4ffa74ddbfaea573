// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit } from './account-testkit'
import { users } from '../auth'
import { DEMO } from '../seed/ids'

/**
 * The kit is built anew before each test because the tests write to its store: one makes
 * DEMO.referred[0] an agent, and the refusal cases expect that same account to have is_agent 0.
 */
let k: Kit

beforeEach(async () => {
  k = await kit()
})

describe('agent centre', () => {
  it('puts the figures at the top level of the body, beside code', async () => {
    const body = await k.call('GET', '/api/Agent/my', {}, await k.login(DEMO.agent))
    expect(body.code).toBe(200)
    expect(body).not.toHaveProperty('data')
    expect(body).toMatchObject({
      id: DEMO.agent,
      agent_name: '刘海涛',
      brokerage: 3180,
      ketixian: 3180,
      invite_num: DEMO.referred.length,
    })
    // These figures depend on the seeded rows and, for the day and month ones, on the current
    // date, so only their type is checked.
    for (const field of ['yitixian', 'today_brokeage', 'month_brokeage', 'today_num', 'month_num'])
      expect(typeof body[field]).toBe('number')
  })

  it('pages commission by status and referred users of the caller only', async () => {
    const agent = await k.login(DEMO.agent)
    const open = await k.call('GET', '/api/Agent/myBrokerage', { page: 1, pageSize: 10, status: 0 }, agent)
    const done = await k.call('GET', '/api/Agent/myBrokerage', { page: 1, pageSize: 10, status: 1 }, agent)
    expect(open.data.total).toBeGreaterThan(0)
    expect(done.data.total).toBeGreaterThan(0)
    // `every` is true for an empty list, so the two totals above zero are what give this check
    // rows to look at.
    expect(
      [...open.data.data, ...done.data.data].every(
        (r: { order: { orderno: string } }) => typeof r.order.orderno === 'string',
      ),
    ).toBe(true)
    const referred = await k.call('GET', '/api/Agent/fenxiaoUser', { page: 1, pageSize: 10 }, agent)
    expect(referred.data.total).toBe(DEMO.referred.length)
    const none = await k.call(
      'GET',
      '/api/Agent/fenxiaoUser',
      { page: 1, pageSize: 10 },
      await k.login(DEMO.buyer),
    )
    expect(none.data.total).toBe(0)
  })
})

describe('becoming an agent', () => {
  // Passes every check of doAgentSend: the card number is 17 digits and an X, the bank card 19
  // digits, within the 6 to 30 allowed. The refusal cases below each override one field.
  const application = {
    agent_cardup: '/hosted/files/pic-1.png',
    agent_cardrev: '/hosted/files/pic-2.png',
    agent_name: '林志明',
    agent_card: '44190019900101123X',
    agent_bank: '中国银行东莞分行',
    agent_bankcard: '6216600100001234567',
  }

  it('takes the application only after the agreement is signed, and keeps the numbers out of the record', async () => {
    const token = await k.login(DEMO.referred[0])
    expect((await k.call('POST', '/api/Agent/send', application, token)).msg).toBe('请先签署分销协议')
    // Written straight to the store, so the test needs no signing flow. doAgentSend reads only
    // this flag.
    users(k.service.db).update(DEMO.referred[0], { is_tui_sign: 1 })
    const sent = await k.call('POST', '/api/Agent/send', application, token)
    expect(sent.code).toBe(200)
    const me = await k.call('POST', '/api/My/getUserInfo', {}, token)
    expect(me.data.is_agent).toBe(1)
    // doAgentSend stores both numbers in the application's row and writes only is_agent and
    // agent_name to the account.
    expect(JSON.stringify(me.data)).not.toContain('44190019900101123X')
    expect(JSON.stringify(me.data)).not.toContain('6216600100001234567')
  })

  it.each([
    [{ agent_cardup: '' }, '请上传身份证人像面'],
    [{ agent_name: '' }, '请输入姓名'],
    [{ agent_card: '12345' }, '身份证号格式不正确'],
    [{ agent_bankcard: 'abc' }, '请输入正确的银行账户'],
  ])('refuses an application with %o', async (change, msg) => {
    // Without the signature every case would get the agreement message, as that check comes before
    // those of the fields.
    users(k.service.db).update(DEMO.referred[0], { is_tui_sign: 1 })
    const body = await k.call(
      'POST',
      '/api/Agent/send',
      { ...application, ...change },
      await k.login(DEMO.referred[0]),
    )
    expect(body.msg).toBe(msg)
    // The refusals are thrown before the transaction starts, so the account must be unchanged.
    expect(users(k.service.db).get(DEMO.referred[0])!.is_agent).toBe(0)
  })

  it('hands the signing link only to an authenticated person', async () => {
    const body = await k.call('POST', '/api/Agent/index', {}, await k.login(DEMO.buyer))
    expect(body.code).not.toBe(0)
  })
})
