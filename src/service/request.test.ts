/*
 * Drives `request` and `formEncode` against a fake service that answers by path and records what
 * was sent. A reply is registered beforehand, made to fail, or held until the test releases it,
 * which fixes the order in which overlapping calls finish. The tests then compare the sent record,
 * the settled value and the shared feedback state. Counts of toasts and log entries hold only if
 * nothing is left over from an earlier test.
 */
import { describe, it, expect } from 'vitest'
import { request } from './request'
import { fakeService } from '../test/fake-service'
import { setStorageSync } from '../platform/storage'
import { feedbackLog, feedbackState, showLoading } from '../platform/feedback'
import { formEncode } from '../platform/http'
import { reLaunch, navigateTo, navigateBack } from '../platform/router'
import { toasts } from '../test/harness'
import { flushPromises } from '@vue/test-utils'

describe('request', () => {
  it.each([
    {
      name: 'GET without data sends nothing and an empty token',
      options: { url: '/api/Home/getBanner' },
      token: undefined,
      expect: { method: 'GET', data: {}, token: '' },
    },
    {
      name: 'POST carries its fields and the stored token',
      options: { url: '/api/My/getUserInfo', method: 'POST' as const, data: { id: 7 } },
      token: 'tok-1',
      expect: { method: 'POST', data: { id: 7 }, token: 'tok-1' },
    },
  ])('$name', async ({ options, token, expect: e }) => {
    // With nothing stored, `send` still adds a `token` header holding an empty string, so one
    // exact header comparison serves both rows.
    if (token) setStorageSync('token', token)
    fakeService.on(options.url, { code: 200, msg: 'ok', data: 1 })
    await request(options)
    const [sent] = fakeService.sentTo(options.url)
    expect(sent.method).toBe(e.method)
    expect(sent.data).toEqual(e.data)
    expect(sent.header).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', token: e.token })
  })

  it.each([
    [{ a: 1, b: 'x y', c: undefined }, 'a=1&b=x%20y'],
    [{ giveAt: ['2026-01-01', '2026-01-31'] }, 'giveAt%5B%5D=2026-01-01&giveAt%5B%5D=2026-01-31'],
    [{ name: '张&三=' }, 'name=%E5%BC%A0%26%E4%B8%89%3D'],
    [undefined, ''],
  ])('form-encodes %j', (data, text) => {
    // An undefined field is left out, a space becomes %20 rather than +, and an array repeats its
    // key with an encoded [] for each item, in order.
    expect(formEncode(data)).toBe(text)
  })

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['null', null],
    ['a list', [1, 2]],
  ])('hands on %s as a failure without a message', async (_n, body) => {
    fakeService.on('/api/x', body)
    const res = await request({ url: '/api/x' })
    // `send` replaces such a body with its frozen failure reply, code -1 and an empty `msg`, so
    // reading `code` does not throw even for null.
    expect(res.data.code).not.toBe(200)
    expect(res.data.msg).toBe('')
  })

  it('keeps one loading indicator: the first call to finish closes it, replacing a page title', async () => {
    showLoading({ title: '正在提交...' })
    fakeService.hold('/api/a', { code: 200, msg: '', data: null })
    fakeService.hold('/api/b', { code: 200, msg: '', data: null })
    const a = request({ url: '/api/a' })
    const b = request({ url: '/api/b' })
    // `request` calls `showLoading` before its first await, so the title has changed although both
    // replies are still held.
    expect(feedbackState.loading?.title).toBe('加载中...')
    fakeService.release('/api/a')
    await a
    expect(feedbackState.loading).toBeNull()
    fakeService.release('/api/b')
    await b
    // Both calls run `hideLoading`, but the second finds no indicator open and must add no log
    // entry.
    expect(feedbackLog.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  it('rejects on a transport failure, closes the indicator and says so in one toast', async () => {
    fakeService.fail('/api/down')
    fakeService.fail('/api/down2')
    // Both calls start before either is awaited, so the second failure meets the toast already
    // showing and `reportTransportFailure` returns early.
    const both = [request({ url: '/api/down' }), request({ url: '/api/down2' })]
    await expect(both[0]).rejects.toMatchObject({ name: 'TransportError' })
    await expect(both[1]).rejects.toMatchObject({ name: 'TransportError' })
    expect(feedbackState.loading).toBeNull()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('drops the reply of a page that has closed, and delivers one to a page still open below', async () => {
    // `pageWatch` captures the top page at call time; without a page it would treat every reply as
    // wanted.
    await reLaunch({ url: '/pages/policy/policy?type=a' })
    fakeService.hold('/api/a', { code: 200, msg: '', data: 'a' })
    fakeService.hold('/api/b', { code: 200, msg: '', data: 'b' })
    const settledWith: string[] = []
    void request({ url: '/api/a' }).then((r) => settledWith.push(String(r.data.data)))
    await navigateTo({ url: '/pages/policy/policy?type=b' })
    void request({ url: '/api/b' }).then((r) => settledWith.push(String(r.data.data)))
    await navigateBack()
    fakeService.release('/api/b')
    fakeService.release('/api/a')
    // The call from the closed page never settles, so awaiting it would hang; flushing lets the
    // other one arrive.
    await flushPromises()
    expect(settledWith).toEqual(['a'])
  })
})
