import { describe, it, expect, vi } from 'vitest'
import { mountPage, toasts, stackAddresses } from '@/test/harness'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['sign.example.com'],
}))

const PAGES = [
  '/subpkg/my/contract/webview',
  '/subpkg/my/order/saleDetail/contract/webview',
  '/subpkg/my/order/buyDetail/contract/webview',
  '/subpkg/my/order/buyDetail/webview',
  '/subpkg/my/substitute/webview',
]
const OPENER = '/pages/index/index'

describe('hosted pages', () => {
  it.each(PAGES)('%s shows the decoded address unchanged, "?", "&" and "=" included', async (address) => {
    const signing = 'https://sign.example.com/hosted/sign?t=a%2Bb&x=1=2'
    const page = await mountPage(`${address}?url=${encodeURIComponent(signing)}`, { opener: OPENER })
    expect(page.el.querySelector('iframe')?.getAttribute('src')).toBe(signing)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a host that is not allowed', encodeURIComponent('https://evil.example.net/hosted/sign?t=1')],
    ['a bad escape', '%E0%A4%A'],
    ['no address', ''],
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    [
      'an address encoded twice that decodes to no address',
      encodeURIComponent(encodeURIComponent('https://sign.example.com/a')),
    ],
  ])('refuses %s with a toast and goes back', async (_case, raw) => {
    const page = await mountPage(`/subpkg/my/substitute/webview?url=${raw}`, { opener: OPENER })
    expect(toasts()).toEqual(['无法打开该页面'])
    expect(stackAddresses()).toEqual([OPENER])
    expect(page.wrapper.find('iframe').exists()).toBe(false)
  })
})
