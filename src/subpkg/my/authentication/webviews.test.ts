// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { mountPage, stackAddresses, navigations, type MountedPage } from '@/test/harness'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['h.example'],
}))

const PERSON = '/subpkg/my/authentication/personwebview'
const COMPANY = '/subpkg/my/authentication/companywebview'
const AUTH_URL = 'https://h.example/hosted/verify?t=ab&x=1'

function post(page: MountedPage, data: unknown) {
  const frame = page.el.querySelector('iframe') as HTMLIFrameElement
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: 'https://h.example', source: frame.contentWindow }),
  )
}

describe('verification pages', () => {
  it.each([PERSON, COMPANY])('%s shows the address decoded once', async (address) => {
    const page = await mountPage(`${address}?url=${encodeURIComponent(AUTH_URL)}`)
    expect(page.el.querySelector('iframe')!.getAttribute('src')).toBe(AUTH_URL)
  })

  it.each([
    ['a host that is not allowed', encodeURIComponent('https://evil.example/verify')],
    ['an escape that cannot be decoded', 'https%3A%2F%2Fh.example%2F%E0%A4%A'],
  ])('refuses %s without throwing', async (_name, url) => {
    const page = await mountPage(`${PERSON}?url=${url}`)
    expect(page.el.querySelector('iframe')).toBeNull()
    expect(page.text()).toContain('无法打开该页面')
  })

  it('leaves only the home page once the hosted page reports success', async () => {
    const page = await mountPage(`${PERSON}?url=${encodeURIComponent(AUTH_URL)}`, {
      opener: '/subpkg/my/user/edit',
    })
    post(page, { result: 'success', type: 'other' })
    post(page, { result: 'fail', type: 'auth-success' })
    await page.flush()
    expect(stackAddresses()).toEqual(['/subpkg/my/user/edit', PERSON])
    post(page, { result: 'success', type: 'auth-success' })
    await page.flush()
    expect(navigations().pop()).toBe('reLaunch /pages/index/index')
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('the company page reacts to no message', async () => {
    const page = await mountPage(`${COMPANY}?url=${encodeURIComponent(AUTH_URL)}`, {
      opener: '/pages/index/index',
    })
    post(page, { result: 'success', type: 'auth-success' })
    await page.flush()
    expect(stackAddresses()).toEqual(['/pages/index/index', COMPANY])
  })
})
