/*
 * Runs `request` against a scripted `fakeService` and checks what goes out, what the caller gets
 * back and what the user sees meanwhile. A test first sets the answer for an address with `on`,
 * `hold` or `fail`, then makes the call, and for held answers picks the moment of `release`, which
 * lets calls overlap or outlive their page. Results are read from the sent records, the feedback
 * state and log, the toasts and the page stack. The second group mounts real pages, since there
 * the page that sent a call decides whether its reply and its indicator still count.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { h, type Component } from 'vue'
import { request } from './request'
import { fakeService } from '../test/fake-service'
import { setStorageSync } from '../platform/storage'
import { feedbackLog, feedbackState, showLoading } from '../platform/feedback'
import { formEncode } from '../platform/http'
import { reLaunch, navigateTo, navigateBack, usePageComponent } from '../platform/router'
import { toasts, mountPage, flush, stackAddresses, shownIndicator } from '../test/harness'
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
    // The row without a token needs storage to hold none at this point, because the header must
    // then carry an empty string rather than lack the field.
    if (token) setStorageSync('token', token)
    fakeService.on(options.url, { code: 200, msg: 'ok', data: 1 })
    await request(options)
    const [sent] = fakeService.sentTo(options.url)
    expect(sent.method).toBe(e.method)
    expect(sent.data).toEqual(e.data)
    expect(sent.header).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', token: e.token })
  })

  // A field that is undefined is left out, so `c` does not appear. An array repeats its key with
  // an encoded `[]`, one pair per item in order. An `&` or `=` inside a value is escaped,
  // otherwise it would split the pair.
  it.each([
    [{ a: 1, b: 'x y', c: undefined }, 'a=1&b=x%20y'],
    [{ giveAt: ['2026-01-01', '2026-01-31'] }, 'giveAt%5B%5D=2026-01-01&giveAt%5B%5D=2026-01-31'],
    [{ name: '张&三=' }, 'name=%E5%BC%A0%26%E4%B8%89%3D'],
    [undefined, ''],
  ])('form-encodes %j', (data, text) => {
    expect(formEncode(data)).toBe(text)
  })

  // These bodies lack the usual code, msg and data record. The promise still resolves, so a caller
  // that compares `code` with 200 and shows `msg` needs no check of its own.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['null', null],
    ['a list', [1, 2]],
  ])('hands on %s as a failure without a message', async (_n, body) => {
    fakeService.on('/api/x', body)
    const res = await request({ url: '/api/x' })
    expect(res.data.code).not.toBe(200)
    expect(res.data.msg).toBe('')
  })

  it('keeps one loading indicator: the first call to finish closes it, replacing a page title', async () => {
    showLoading({ title: '正在提交...' })
    fakeService.hold('/api/a', { code: 200, msg: '', data: null })
    fakeService.hold('/api/b', { code: 200, msg: '', data: null })
    const a = request({ url: '/api/a' })
    const b = request({ url: '/api/b' })
    // The title set before the calls has given way to the request's own. Releasing `/api/a` then
    // clears the indicator although `/api/b` is still held, and the end of `/api/b` must not log a
    // second `hideLoading`.
    expect(feedbackState.loading?.title).toBe('加载中...')
    fakeService.release('/api/a')
    await a
    expect(feedbackState.loading).toBeNull()
    fakeService.release('/api/b')
    await b
    expect(feedbackLog.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  it('rejects on a transport failure, closes the indicator and says so in one toast', async () => {
    fakeService.fail('/api/down')
    fakeService.fail('/api/down2')
    // Both calls start before either is awaited, so the failures overlap: two rejections, but one
    // toast.
    const both = [request({ url: '/api/down' }), request({ url: '/api/down2' })]
    await expect(both[0]).rejects.toMatchObject({ name: 'TransportError' })
    await expect(both[1]).rejects.toMatchObject({ name: 'TransportError' })
    expect(feedbackState.loading).toBeNull()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('drops the reply of a page that has closed, and delivers one to a page still open below', async () => {
    await reLaunch({ url: '/pages/policy/policy?type=a' })
    fakeService.hold('/api/a', { code: 200, msg: '', data: 'a' })
    fakeService.hold('/api/b', { code: 200, msg: '', data: 'b' })
    const settledWith: string[] = []
    // Not awaited, because the answer is held until after the navigation below and waiting here
    // would block the test.
    void request({ url: '/api/a' }).then((r) => settledWith.push(String(r.data.data)))
    await navigateTo({ url: '/pages/policy/policy?type=b' })
    void request({ url: '/api/b' }).then((r) => settledWith.push(String(r.data.data)))
    await navigateBack()
    // The closed page's answer is released first, so a wrongly delivered 'b' would show up ahead
    // of 'a' in the list.
    fakeService.release('/api/b')
    fakeService.release('/api/a')
    await flushPromises()
    expect(settledWith).toEqual(['a'])
  })
})

describe('a call belongs to the page that sent it', () => {
  const replies: string[] = []
  // Builds a page that sends its call from `onLoad`, which ties the call to that page; `replies`
  // grows only if the promise fulfils.
  const Asking = (path: string) =>
    ({
      onLoad() {
        void request({ url: path }).then((r) => replies.push(String(r.data.data)))
      },
      render: () => h('div', path),
    }) as Component
  const restore: Array<() => void> = []
  afterEach(() => {
    // `splice(0)` empties the list while handing back its entries, so no restore runs again after
    // the next test.
    restore.splice(0).forEach((r) => r())
    replies.length = 0
  })
  const indicator = shownIndicator

  it('a call that never answers holds nobody: back leaves, the indicator goes, the reply is dropped', async () => {
    restore.push(usePageComponent('/subpkg/my/help/list', Asking('/api/hang')))
    fakeService.hold('/api/hang', { code: 200, msg: '', data: 'late' })
    const page = await mountPage('/subpkg/my/help/list', { opener: '/pages/policy/policy?type=a' })
    expect(indicator()?.textContent).toContain('加载中...')
    // the bar's back answers while the call waits
    ;(page.el.querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flush()
    expect(stackAddresses()).toEqual(['/pages/policy/policy'])
    expect(indicator()).toBeNull()
    // the connection is let go, and a reply that still came would reach no handler
    expect(fakeService.aborted).toEqual(['/api/hang'])
    fakeService.release('/api/hang')
    await flush()
    expect(replies).toEqual([])
  })

  it('shows the indicator only over the page whose call runs', async () => {
    restore.push(usePageComponent('/subpkg/my/help/list', Asking('/api/hang')))
    // The covering page sends nothing itself, so an indicator seen over it could only come from
    // the call of the page beneath.
    restore.push(usePageComponent('/pages/policy/policy', { render: () => h('div', 'quiet') }))
    fakeService.hold('/api/hang', { code: 200, msg: '', data: 'late' })
    await mountPage('/subpkg/my/help/list', { opener: '/pages/policy/policy?type=a' })
    await navigateTo({ url: '/pages/policy/policy?type=b' })
    await flush()
    // The call is still held here, so the indicator is hidden rather than finished, and going back
    // must bring it up again.
    expect(indicator()).toBeNull()
    await navigateBack()
    await flush()
    expect(indicator()).not.toBeNull()
    fakeService.release('/api/hang')
    await flush()
    expect(indicator()).toBeNull()
    expect(replies).toEqual(['late'])
  })
})
