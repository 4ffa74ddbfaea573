// @vitest-environment jsdom
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './web-view.vue'
import { navigationLog, settled } from '../../platform/router'

vi.mock('../../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../settings')>()),
  webviewHosts: () => ['sign.example.com'],
}))

const SRC = 'https://sign.example.com/contract?id=7'

let wrapper: VueWrapper | undefined

function open(src: string) {
  wrapper = mount(WebView, { props: { src }, attachTo: document.body })
  return wrapper
}

function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('web-view', () => {
  it('shows an allowed address in a sandboxed frame that sends no referrer', () => {
    const frame = open(SRC).find('iframe')
    expect(frame.attributes('src')).toBe(SRC)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper!.text()).not.toContain('无法打开该页面')
  })

  it.each([
    ['a host that is not allowed', 'https://evil.example.net/'],
    ['javascript:', 'javascript:alert(1)'],
    ['a relative address', '/h5/'],
    ['an undecodable address', 'https://sign.example.com/%E0%A4%A'],
  ])('loads nothing for %s', (_name, src) => {
    const w = open(src)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('无法打开该页面')
  })

  it('hands on a message from the frame at its own origin, one message per event', () => {
    const w = open(SRC)
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow
    post({ result: 'success', type: 'auth-success' }, 'https://sign.example.com', frameWindow)
    post({ step: 2 }, 'https://sign.example.com', frameWindow)
    expect(w.emitted('message')).toEqual([
      [{ detail: { data: [{ result: 'success', type: 'auth-success' }] } }],
      [{ detail: { data: [{ step: 2 }] } }],
    ])
  })

  it.each([
    ['another origin, posing as the frame', 'https://evil.example.net', 'frame'],
    ['the frame origin on plain http', 'http://sign.example.com', 'frame'],
    ['the right origin from another window', 'https://sign.example.com', 'other'],
    ['the right origin with no source', 'https://sign.example.com', 'none'],
  ])('drops a message from %s', (_name, origin, from) => {
    const w = open(SRC)
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow
    const source = from === 'frame' ? frameWindow : from === 'other' ? window : null
    post({ result: 'success', type: 'auth-success' }, origin, source)
    expect(w.emitted('message')).toBeUndefined()
  })

  it('stops listening once it is gone', () => {
    const w = open(SRC)
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow
    const emitted = w.emitted
    w.unmount()
    wrapper = undefined
    post({ late: true }, 'https://sign.example.com', frameWindow)
    expect(emitted.call(w, 'message')).toBeUndefined()
  })

  it.each([
    [{ navigateTo: '/subpkg/my/follow/wechatnotify?code=ab12&type=2' }, ['navigateTo /subpkg/my/follow/wechatnotify?code=ab12&type=2'], 0],
    [{ navigateTo: '//evil.example/x' }, [], 1],
    [{ navigateTo: 'https://evil.example/x' }, [], 1],
    [{ navigateTo: 42 }, [], 1],
  ])('opens a page of the app when the frame posts %j, and nothing else', async (data, opened, handedOn) => {
    const w = open(SRC)
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow
    post(data, 'https://sign.example.com', frameWindow)
    post(data, 'https://evil.example.net', frameWindow)
    await settled()
    expect(navigationLog.map((n) => `${n.kind} ${n.url}`)).toEqual(opened)
    expect(w.emitted('message') ?? []).toHaveLength(handedOn)
  })
})
