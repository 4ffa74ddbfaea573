// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from './testing'
import type { Service } from './app'

let service: Service
beforeAll(async () => {
  service = await testService()
})
afterAll(async () => {
  await service.app.close()
})

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('the service at its edges', () => {
  it('answers an unknown path with a JSON failure, not a page', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/Nowhere/at-all?x=1' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('application/json')
    expect(JSON.parse(res.body)).toMatchObject({ code: 404, data: null })
  })

  it('refuses an over-large body with a JSON failure', async () => {
    // The 300 KiB password exceeds the service's 256 KiB body limit, so the request is refused
    // before the login handler runs and the error handler words the reply.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/User/phoneLogin',
      headers: form,
      payload: 'phone=1&password=' + 'x'.repeat(300 * 1024),
    })
    expect(res.statusCode).toBe(413)
    expect(JSON.parse(res.body)).toMatchObject({ code: 413, msg: '请求内容过大' })
  })

  it('answers a malformed or missing field with a failure code and a message, never a crash', async () => {
    const login = await service.app.inject({ method: 'POST', url: '/api/User/phoneLogin', headers: form, payload: '' })
    const body = JSON.parse(login.body)
    // A refusal by a handler travels in the body: the HTTP status stays 200 and only `code` tells
    // failure from success, so both are tested.
    expect(login.statusCode).toBe(200)
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/\S/)
  })

  it('reads an id from the token header only', async () => {
    // The form claims account 1 while the token matches no session. The empty list shows that the
    // uid and id fields did not stand in for a login.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/My/getUserInfo',
      headers: { ...form, token: 'not-a-token' },
      payload: 'uid=1&id=1',
    })
    expect(JSON.parse(res.body).data).toEqual([])
  })
})
