// @vitest-environment node
// The app's own service groups against the local service: the fields the app sends are the ones
// the handlers read, and the replies have the shapes the app reads.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connectApp, testService } from '../testing'
import type { Service } from '../app'
import { accountService, agentService, circleService, loginService } from '../../src/service'
import { setStorageSync } from '../../src/platform/storage'
import { DEMO, demoPassword } from '../seed/ids'
import { phoneOf } from './account-testkit'

/**
 * Drives the app's own client services against one local service instance and checks that both
 * ends agree on field names and reply shapes. The instance is built once and shared by the tests,
 * while the client is reconnected to it before each one. No call here passes a token: logIn puts
 * it in storage, so a test that needs an account must log in before its first request.
 */
let service: Service

beforeAll(async () => {
  service = await testService()
})

// The shared test setup installs a fake transport before each test; this one talks to the service.
beforeEach(() => connectApp(service))

async function logIn(id: number) {
  const res = await loginService.phoneLogin({ phone: phoneOf(id), password: demoPassword() })
  expect(res.data.code).toBe(200)
  setStorageSync('token', res.data.data.token)
  setStorageSync('uid', res.data.data.uid)
  return res.data.data
}

describe('account pages through the app client', () => {
  it('logs in, reads the record and saves an address that the list then shows first', async () => {
    const login = await logIn(DEMO.buyer)
    const me = await accountService.getUserInfo()
    expect(me.data.code).toBe(200)
    expect(me.data.data).toMatchObject({ id: DEMO.buyer, company: login.userInfo.company })

    const saved = await accountService.addMyAddress({
      name: '太仓港',
      address: '江苏省苏州市太仓市港城大道1号',
      detail: '',
      ad_name: '吴刚',
      ad_phone: '13511112222',
      ad_sex: 2,
      is_default: 1,
    })
    expect(saved.data.code).toBe(200)
    // The three levels of data are the client's response, the reply body and the page of rows.
    const list = await accountService.getMyAddress({ uid: login.uid, page: 1 })
    expect(list.data.data.data[0]).toMatchObject({ ad_name: '吴刚', ad_sex: 2, is_default: 1 })
  })

  it('answers the agent figures at the top level and a circle list of records', async () => {
    await logIn(DEMO.agent)
    const agent = await agentService.myAgent()
    expect(agent.data.code).toBe(200)
    // invite_num sits beside code in the reply body, so reading it from agent.data.data would miss
    // it.
    expect(agent.data.invite_num).toBe(2)
    const joined = await circleService.getCircleList({ type: 2 })
    expect(joined.data.data.length).toBeGreaterThan(0)
    expect(joined.data.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        circle_name: expect.any(String),
        image: expect.any(String),
      }),
    )
  })

  it('answers the empty list when the token is gone', async () => {
    setStorageSync('token', '')
    const me = await accountService.getUserInfo()
    // Without a token, data is an empty array and not a record, so a page can't take its fields
    // for granted.
    expect(me.data.data).toEqual([])
  })
})
