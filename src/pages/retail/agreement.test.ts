/*
 * Follows a user through the distribution agreement and on to the page that frames the signing
 * address. The user record decides what happens on entry: an unsigned user stays, a signed one is
 * sent on, and a frozen one must confirm a dialog that ends at login. Tapping the button asks the
 * service for a link, which travels encoded in the address and is decoded again before framing.
 * The last suite opens the signing page directly to check which addresses it accepts.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, modals, navigations, stackAddresses, toasts } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
import { setStorageSync, storageKeys } from '@/platform/storage'

const OPENER = '/pages/policy/policy?type=about_us&title=关于我们'
const USER = '/api/My/getUserInfo'
/**
 * Describes an active account; extra is spread last, so a test can also override status, as the
 * frozen case does.
 */
const person = (extra: Record<string, unknown>) =>
  ok({ status: 1, auth_type: 1, check_status: 1, is_agent: 0, ...extra })

/**
 * Passing undefined answers with null data, a missing agreement; an empty string is still a record
 * with a comment.
 */
function policy(comment: unknown) {
  fakeService.on('/api/Home/getPolicy', ok(comment === undefined ? null : { comment }))
}

describe('distribution agreement', () => {
  // is_tui_sign is tried as number and as text, because '0' is truthy in JavaScript and a plain
  // truth test would take it for signed.
  it.each([
    ['unsigned', { is_tui_sign: 0 }, '/pages/retail/agreement'],
    ['unsigned, as text', { is_tui_sign: '0' }, '/pages/retail/agreement'],
    ['signed', { is_tui_sign: 1 }, '/pages/retail/send'],
    ['signed, as text', { is_tui_sign: '1' }, '/pages/retail/send'],
  ])('%s: the page on top is %s', async (_name, fields, expected) => {
    policy('<p>协议</p>')
    fakeService.on(USER, person(fields))
    await mountPage('/pages/retail/agreement', { opener: OPENER })
    expect(stackAddresses().at(-1)).toBe(expected)
    if (expected === '/pages/retail/send') {
      // Going back lands on the opener, which shows that the send page replaced the agreement
      // instead of being stacked on it. Otherwise the user would return to a page that sends them
      // forward again.
      await navigateBack()
      expect(stackAddresses()).toEqual(['/pages/policy/policy'])
    }
  })

  it('shows the agreement sanitised; a missing text leaves the area empty and the button working', async () => {
    policy('<p>第一条</p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>')
    fakeService.on(USER, person({ is_tui_sign: 0 }))
    const page = await mountPage('/pages/retail/agreement', { opener: OPENER })
    const area = page.el.querySelector('.rich-text')!
    expect(area.textContent).toContain('第一条')
    // The selector catches both a script element and any element that kept its onerror attribute.
    expect(area.querySelector('script, [onerror]')).toBeNull()
    policy(undefined)
    const empty = await mountPage('/pages/retail/agreement', { opener: OPENER })
    expect(empty.el.querySelector('.rich-text')!.innerHTML).toBe('')
    expect(empty.text()).toContain('签署协议')
  })

  it('"签署协议" shows the message and opens the signing page with the address encoded, once per wait', async () => {
    policy('<p>协议</p>')
    fakeService.on(USER, person({ is_tui_sign: 0 }))
    // The link uses the current host, which the signing page accepts. Its "?" and "&" matter:
    // unencoded, "&t=ab" would be read as a separate parameter of the page's own address.
    const link = `http://${location.host}/hosted/sign?id=5&t=ab`
    // This service reports success with code 0. Holding the reply makes the second tap fall within
    // the wait, where it must not send another request.
    fakeService.hold('/api/Agent/index', { code: 0, msg: '获取成功', data: { url: link } })
    const page = await mountPage('/pages/retail/agreement', { opener: OPENER })
    await page.tap('签署协议')
    await page.tap('签署协议')
    fakeService.release('/api/Agent/index')
    await page.flush()
    expect(fakeService.sentTo('/api/Agent/index')).toHaveLength(1)
    expect(toasts()).toEqual(['获取成功'])
    expect(navigations().at(-1)).toBe(
      `navigateTo /pages/retail/signwebview?url=http%3A%2F%2F${encodeURIComponent(location.host)}%2Fhosted%2Fsign%3Fid%3D5%26t%3Dab`,
    )
    // The frame gets the original link back, so it has been decoded exactly once.
    expect(page.el.querySelector('iframe')!.getAttribute('src')).toBe(link)
    // back without signing: the agreement stays with its button, and reads the record again
    await navigateBack()
    await page.flush()
    expect(stackAddresses().at(-1)).toBe('/pages/retail/agreement')
    // One read belongs to opening the page and one to returning, which lets a signature made
    // meanwhile be noticed.
    expect(fakeService.sentTo(USER)).toHaveLength(2)
  })

  it('a refused signing shows its message and stays', async () => {
    policy('<p>协议</p>')
    fakeService.on(USER, person({ is_tui_sign: 0 }))
    fakeService.on('/api/Agent/index', { code: 400, msg: '请先完成个人实名认证', data: null })
    const page = await mountPage('/pages/retail/agreement', { opener: OPENER })
    await page.tap('签署协议')
    expect(toasts()).toEqual(['请先完成个人实名认证'])
    expect(stackAddresses().at(-1)).toBe('/pages/retail/agreement')
  })

  it('a frozen account gets "账号已冻结"; confirming empties storage and shows the login page', async () => {
    // Puts something into storage so that the empty key list at the end proves it was cleared.
    setStorageSync('token', 't')
    policy('')
    fakeService.on(USER, person({ status: 0, is_tui_sign: 0 }))
    const page = await mountPage('/pages/retail/agreement', { opener: OPENER })
    expect(modals().at(-1)).toMatchObject({ content: '账号已冻结', showCancel: false })
    answerModal(true)
    await page.flush()
    expect(storageKeys()).toEqual([])
    expect(stackAddresses().at(-1)).toBe('/pages/login/login')
  })
})

describe('signing page', () => {
  // The third url ends in an incomplete percent escape, on which decodeURIComponent throws. It
  // must end like a refused host, with a toast and a return to the opener, not with an error.
  it.each([
    ['an allowed host', `http%3A%2F%2F${location.host}%2Fhosted%2Fsign`, true],
    ['another host', 'https%3A%2F%2Fevil.example%2Fsign', false],
    ['a bad escape', '%E0%A4%A', false],
  ])('%s', async (_name, url, framed) => {
    const page = await mountPage(`/pages/retail/signwebview?url=${url}`, { opener: OPENER })
    if (framed) expect(page.el.querySelector('iframe')).not.toBeNull()
    else {
      expect(toasts()).toEqual(['无法打开该页面'])
      expect(stackAddresses()).toEqual(['/pages/policy/policy'])
    }
  })
})
