// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { mountPage } from '@/test/harness'
import { fakeService } from '@/test/fake-service'
import { commitmentPageUrl } from '@/common/gates'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['sign.example.com'],
}))

describe('commitment page', () => {
  it.each([
    'https://sign.example.com/commitment?id=7&sign=a%2Fb&name=承诺书',
    'https://sign.example.com/letter?back=https%3A%2F%2Fsign.example.com%2Fdone%3Fx%3D1',
  ])('shows the address the gate encoded, decoded exactly once: %s', async (signing) => {
    const page = await mountPage(commitmentPageUrl(signing))
    expect(page.vm.url).toBe(signing)
    expect(page.el.querySelector('iframe')!.getAttribute('src')).toBe(signing)
    expect(fakeService.sent).toEqual([])
  })

  it.each([
    ['a foreign host', 'https://evil.example.net/commitment'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', ''],
  ])('refuses %s in the web view', async (_name, signing) => {
    const page = await mountPage(commitmentPageUrl(signing))
    expect(page.el.querySelector('iframe')).toBeNull()
    expect(page.text()).toContain('无法打开该页面')
  })

  it('keeps an address that cannot be decoded as it came, which the web view refuses', async () => {
    const page = await mountPage(
      '/pages/publish/commitmentwebview?url=https%3A%2F%2Fsign.example.com%2F%E0%A4%A',
    )
    expect(page.vm.url).toBe('https%3A%2F%2Fsign.example.com%2F%E0%A4%A')
    expect(page.el.querySelector('iframe')).toBeNull()
  })
})
