// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from './testing'
import type { Service } from './app'

/**
 * One service is shared by the whole suite and is not reset between cases, so a write made in one
 * test would be visible to those after it.
 */
let service: Service
beforeAll(async () => {
  service = await testService()
})
afterAll(async () => {
  await service.app.close()
})

/**
 * A string payload gets no content type of its own; this header is what routes it to the form
 * parser.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('the service at its edges', () => {
  it('answers an unknown path with a JSON failure, not a page', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/Nowhere/at-all?x=1' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('application/json')
    expect(JSON.parse(res.body)).toMatchObject({ code: 404, data: null })
  })

  // The payload is over 307,200 bytes against a body limit of 262,144, so it is refused while
  // being read and the login handler never runs.
  it('refuses an over-large body with a JSON failure', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/User/phoneLogin',
      headers: form,
      payload: 'phone=1&password=' + 'x'.repeat(300 * 1024),
    })
    expect(res.statusCode).toBe(413)
    expect(JSON.parse(res.body)).toMatchObject({ code: 413, msg: '请求内容过大' })
  })

  // A refusal raised while an operation runs keeps HTTP status 200; the failure shows only in the
  // body's code, so both are checked.
  it('answers a malformed or missing field with a failure code and a message, never a crash', async () => {
    const login = await service.app.inject({ method: 'POST', url: '/api/User/phoneLogin', headers: form, payload: '' })
    const body = JSON.parse(login.body)
    expect(login.statusCode).toBe(200)
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/\S/)
  })

  // The account is looked up from the token header alone. The uid and id in the body arrive as
  // ordinary fields and must not select a user.
  it('reads an id from the token header only', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/My/getUserInfo',
      headers: { ...form, token: 'not-a-token' },
      payload: 'uid=1&id=1',
    })
    expect(JSON.parse(res.body).data).toEqual([])
  })

  it.each([
    ['page', '1e308', '页码格式错误'],
    ['page', 'Infinity', '页码格式错误'],
    ['page', '-1', '页码格式错误'],
    ['page', '2.5', '页码格式错误'],
    ['page', '1234567890', '页码格式错误'],
    ['pageSize', '1e308', '每页条数格式错误'],
    ['pageSize', '0x10', '每页条数格式错误'],
  ])('refuses %s=%s with code 400 and says why', async (name, value, msg) => {
    const res = await service.app.inject({
      method: 'GET',
      url: `/api/Index/supply?type=10&sale_status=10&time=1&page=1&pageSize=10&${name}=${value}`,
    })
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg, data: null })
  })

  // A repeated key is parsed into a list, here ['1', '2'], and stays a list in the handler's
  // fields. GET fields come from the query and POST fields from the body, but both pass the same
  // paging check.
  it('refuses a paging field sent twice, and in a form body as in a query', async () => {
    const twice = await service.app.inject({ method: 'GET', url: '/api/Index/supply?page=1&page=2' })
    expect(JSON.parse(twice.body)).toMatchObject({ code: 400, msg: '页码格式错误' })
    const posted = await service.app.inject({
      method: 'POST',
      url: '/api/Circle/peopleList',
      headers: form,
      payload: 'circleid=1&page=1e308&pageSize=10',
    })
    expect(JSON.parse(posted.body)).toMatchObject({ code: 400, msg: '页码格式错误' })
  })

  // These values are corrected instead of refused: empty or zero falls back to page 1, and a size
  // of 10000 is cut to 100.
  it.each([
    ['an empty page', 'page=&pageSize=', 1, 10],
    ['page 0', 'page=0&pageSize=10', 1, 10],
    ['a size above the largest page', 'page=2&pageSize=10000', 2, 100],
  ])('reads %s as the list’s default or bound', async (_case, query, page, size) => {
    const res = await service.app.inject({ method: 'GET', url: `/api/Index/supply?type=10&sale_status=10&time=1&${query}` })
    const body = JSON.parse(res.body)
    expect(body.code).toBe(200)
    expect([body.current_page, body.per_page]).toEqual([page, size])
  })

  it('refuses a JSON body nested 10,000 deep with code 400, and still reads a flat one', async () => {
    // One text nests arrays, the other objects. They are about 20,000 and 100,000 bytes, below the
    // body limit, so it is the depth limit of 32 that refuses them.
    for (const payload of ['['.repeat(10_000) + ']'.repeat(10_000), '{"phone":'.repeat(10_000) + '1' + '}'.repeat(10_000)]) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/User/phoneLogin',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      // This refusal happens in the body parser, before the operation runs, so unlike a handler's
      // failure it also sets the HTTP status.
      expect(res.statusCode).toBe(400)
      expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求内容嵌套过深', data: null })
    }
    // Brackets inside a text are no nesting.
    const flat = await service.app.inject({
      method: 'POST',
      url: '/api/User/phoneLogin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: '13800000004', password: '[{'.repeat(20) + '\\"' }),
    })
    // The password holds 40 opening brackets, more than the limit, then a backslash and a quote
    // that are escaped in the JSON. Both refusals carry code 400, so the login message is what
    // proves the body was parsed and reached the handler.
    expect(JSON.parse(flat.body)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
  })
})
