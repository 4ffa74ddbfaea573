/*
 * Drives the change-password page inside the mounted app shell and checks what it refuses, what it
 * sends and where it goes afterwards. Each case mounts the page, types into its three fields and
 * taps 保存, then reads the outcome from the toast log, the requests fakeService recorded and the
 * router's stack. A reply has to be registered before the tap, because a path without one is
 * answered with code 404.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

const PAGE = '/subpkg/my/user/edit/editpassword'
const SEND = '/api/My/updatePassword'

// Restoring here rather than at the end of a case means a failed expectation cannot leave the fake
// clock on for later cases.
afterEach(() => {
  vi.useRealTimers()
})

async function fill(page: MountedPage, [oldPassword, newPassword, again]: string[]) {
  await page.fill('请输入旧密码', oldPassword)
  await page.fill('请输入新密码', newPassword)
  await page.fill('请再次输入新密码', again)
}

describe('password page', () => {
  it('draws three masked fields', async () => {
    const page = await mountPage(PAGE)
    const inputs = Array.from(page.el.querySelectorAll('input'))
    expect(inputs.map((i) => [i.type, i.placeholder])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ])
  })

  // The length rows sit just outside the limits, 5 and 17 characters. Where two fields are bad,
  // the toast names the first in field order.
  it.each([
    [['', 'abcdef', 'abcdef'], '请输入旧密码'],
    [['1', '', 'abcdef'], '请输入新密码'],
    [['1', 'abcde', 'abcde'], '请输入6-16位密码'],
    [['1', 'abcdefghijklmnopq', 'abcdef'], '请输入6-16位密码'],
    [['1', 'abcdef', ''], '请再次输入新密码'],
    [['1', 'abcdef', 'abcde'], '请输入6-16位密码'],
    [['1', 'abcdef', 'abcdefghijklmnopq'], '请输入6-16位密码'],
  ])('%j stops at %s and sends nothing', async (fields, message) => {
    const page = await mountPage(PAGE)
    await fill(page, fields)
    await page.tap('保存')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(SEND)).toEqual([])
  })

  // Lengths 6 and 16 are both accepted, so the limits are inclusive.
  it.each([
    [['1', 'abcdef', 'abcdef']],
    [['1', 'abcdefghijklmnop', 'abcdefghijklmnop']],
    // the two new passwords are compared by the service
    [['1', 'abcdef', 'ghijkl']],
  ])('sends %j as typed', async (fields) => {
    fakeService.on(SEND, fail('两次输入的密码不一致'))
    const page = await mountPage(PAGE)
    await fill(page, fields)
    await page.tap('保存')
    // Comparing the whole list also proves that exactly one request went out.
    expect(fakeService.sentTo(SEND).map((r) => r.data)).toEqual([
      { oldPassword: fields[0], newPassword: fields[1], repasswrod: fields[2] },
    ])
  })

  it('shows the refusal and keeps the fields', async () => {
    fakeService.on(SEND, fail('旧密码错误'))
    const page = await mountPage(PAGE)
    await fill(page, ['wrong', 'abcdef', 'abcdef'])
    await page.tap('保存')
    expect(toasts()).toEqual(['旧密码错误'])
    expect(Array.from(page.el.querySelectorAll('input')).map((i) => i.value)).toEqual([
      'wrong',
      'abcdef',
      'abcdef',
    ])
  })

  it('changes the password once and goes back to the settings page 1500 ms later', async () => {
    // The clock is faked before mounting, so the page's delay runs on it.
    vi.useFakeTimers()
    fakeService.on(SEND, ok(null, '密码修改成功'))
    fakeService.on('/api/My/getUserInfo', ok({ status: 1 }))
    const page = await mountPage(PAGE, { opener: '/subpkg/my/user/edit' })
    await fill(page, ['korvenna123', 'abcdef', 'abcdef'])
    await page.tap('保存')
    // This tap comes before the 1500 ms have passed and must not send a second request.
    await page.tap('保存')
    expect(fakeService.sentTo(SEND)).toHaveLength(1)
    expect(toasts()).toEqual(['密码修改成功'])
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations()).toContain('navigateBack 1')
    expect(stackAddresses()).toEqual(['/subpkg/my/user/edit'])
  })
})
