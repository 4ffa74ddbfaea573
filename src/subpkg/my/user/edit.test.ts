/*
 * Exercises the settings page from loading the user record to signing out and deregistering.
 * `open` registers the record and a successful save before mounting; a case that needs a refusal
 * registers the path again afterwards. Nothing is saved until the record has arrived, and a dialog
 * can be answered only after the flush that lets it appear. Storage links the steps: it holds the
 * user record, the token and the picture permission flag, and both ways of leaving the account
 * must empty it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  mountPage,
  toasts,
  navigations,
  modals,
  openModals,
  stackAddresses,
  type MountedPage,
} from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { answerModal } from '@/platform/feedback'
import { doubles } from '@/platform/testing'
import { navigateBack } from '@/platform/router'

const EDIT = '/subpkg/my/user/edit'
const USER = '/api/My/getUserInfo'
const UPDATE = '/api/My/updateUser'
const LOGOUT = '/api/My/is_logout'
const NOTICE = '获取相机、相册权限是为了上传头像图片！'
/**
 * Put in front of the avatar path for display and in storage, while saves send the path without
 * it.
 */
const ORIGIN = 'http://localhost:3000'

/**
 * An active user with a completed company certification. Status 0 would bring up the
 * frozen-account dialog, and other values of the three certification fields change the "认证中心" row.
 */
const RECORD = {
  status: 1,
  is_auth: 1,
  auth_type: 2,
  check_status: 1,
  authUrl: '',
  header: '/uploads/avatar-1.png',
  nickname: '华塑采购',
  company: '华塑贸易有限公司',
  phone: '13800000001',
}

// The deregistration case installs fake timers, which must not leak into the next case.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The opener puts the index page underneath, which is why it is still on the stack after the
 * settings page has given way to the login page.
 */
async function open(record: Record<string, unknown> = RECORD) {
  fakeService.on(USER, ok(record))
  fakeService.on(UPDATE, ok(null, '保存成功'))
  return mountPage(EDIT, { opener: '/pages/index/index' })
}

const nicknameInput = (page: MountedPage) =>
  page.el.querySelector('input[placeholder="请输入昵称"]') as HTMLInputElement

/**
 * Filling in text does not save by itself; the page saves on blur, which `moveOn` brings about.
 */
async function typeNickname(page: MountedPage, text: string) {
  await page.fill('请输入昵称', text)
  await page.moveOn()
}

/**
 * Found by its label, as the page has several cells of the same class. It is looked up on the page
 * passed in, after the record has been drawn.
 */
const authRow = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.van-cell')).find((c) =>
    c.textContent?.includes('认证中心'),
  ) as HTMLElement

describe('settings page', () => {
  it('shows the record and stores it with a full avatar address', async () => {
    const page = await open()
    expect(page.el.querySelector<HTMLImageElement>('.user-edit__picture')!.getAttribute('src')).toBe(
      `${ORIGIN}/uploads/avatar-1.png`,
    )
    expect(nicknameInput(page).value).toBe('华塑采购')
    expect((page.el.querySelector('input[placeholder="请输入手机号"]') as HTMLInputElement).value).toBe(
      '13800000001',
    )
    expect(page.text()).toContain('华塑贸易有限公司')
    // The record is stored whole, with only `header` replaced by the full address.
    expect(getStorageSync('userInfo')).toEqual({ ...RECORD, header: `${ORIGIN}/uploads/avatar-1.png` })
  })

  // The address has a query of its own, so it must be encoded when passed as `url`; otherwise its
  // `&y=1` would be read as a parameter of the app page.
  const AUTH = 'http://localhost:3000/hosted/verify?t=x&y=1'
  const ENC = encodeURIComponent(AUTH)
  // While is_auth is 0, auth_type chooses the page: 0 the start page, 1 the personal and 3 the
  // company web view. Once is_auth is 1 a tap opens nothing and check_status decides the text,
  // blank for 2. The company row needs both auth_type 2 and check_status 1.
  it.each([
    // is_auth, auth_type, check_status, "认证中心" text, what its tap opens, company row
    [0, 0, 0, '未认证', `navigateTo /subpkg/my/authentication/index`, false],
    [0, 1, 0, '未认证', `navigateTo /subpkg/my/authentication/personwebview?url=${ENC}`, false],
    [0, 3, 0, '未认证', `navigateTo /subpkg/my/authentication/companywebview?url=${ENC}`, false],
    [1, 2, 0, '待审核', null, false],
    [1, 1, 1, '已完成个人认证', null, false],
    [1, 2, 1, '已完成企业认证', null, true],
    [1, 2, 2, '', null, false],
  ])('is_auth %j auth_type %j check_status %j', async (isAuth, authType, check, text, opens, company) => {
    const page = await open({
      ...RECORD,
      is_auth: isAuth,
      auth_type: authType,
      check_status: check,
      authUrl: AUTH,
    })
    const row = authRow(page)
    // The fallback lets a cell drawn without a value element count as blank text.
    expect(row.querySelector('.van-cell__value')?.textContent?.trim() ?? '').toBe(text)
    expect(page.text().includes('公司名称')).toBe(company)
    // Mounting has already logged navigations, so only entries added after this count belong to
    // the tap.
    const before = navigations().length
    row.click()
    await page.flush()
    expect(navigations().slice(before)).toEqual(opens ? [opens] : [])
  })

  it('saves the nickname on every blur, empty or unchanged, and never before the record has arrived', async () => {
    // Holding the reply back makes it possible to type before the record exists. The page is
    // mounted directly because `open` would register an immediate reply.
    fakeService.hold(USER, ok(RECORD))
    fakeService.on(UPDATE, ok(null, '保存成功'))
    const page = await mountPage(EDIT)
    await typeNickname(page, '新名字')
    expect(fakeService.sentTo(UPDATE)).toEqual([])
    fakeService.release(USER)
    await page.flush()
    // Two blurs with the same empty text must give two requests: neither emptiness nor lack of
    // change suppresses a save.
    await typeNickname(page, '')
    await typeNickname(page, '')
    expect(fakeService.sentTo(UPDATE).map((r) => r.data)).toEqual([
      { header: '/uploads/avatar-1.png', nickname: '' },
      { header: '/uploads/avatar-1.png', nickname: '' },
    ])
    // A successful nickname save is silent; only refusals show a message.
    expect(toasts()).toEqual([])
  })

  it('puts the last saved nickname back when the service refuses it', async () => {
    const page = await open()
    await typeNickname(page, '新名字')
    // Swapped in after one save has succeeded, so the name to return to is "新名字" and not "华塑采购"
    // from the record.
    fakeService.on(UPDATE, fail('昵称不能超过20个字'))
    await typeNickname(page, '一个很长很长的名字')
    expect(toasts()).toEqual(['昵称不能超过20个字'])
    expect(nicknameInput(page).value).toBe('新名字')
  })

  it('asks for the picture permission until a picture has been picked, then uploads and saves the avatar', async () => {
    const page = await open()
    const avatar = page.el.querySelector('[aria-label="更换头像"]') as HTMLElement
    // first tap: the notice, the picture choice only after it is confirmed; the user picks nothing
    avatar.click()
    await page.flush()
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([[NOTICE, false]])
    // The picture choice must wait for the notice to be confirmed.
    expect(doubles.images.calls).toEqual([])
    answerModal(true)
    await page.flush()
    expect(doubles.images.calls).toHaveLength(1)
    // Confirming the notice is not enough to set the flag; it becomes 1 only once a picture has
    // been picked, which is why the second tap asks again.
    expect(getStorageSync('pictureUpload')).toBe('')
    // second tap: the notice again; now a picture is picked
    doubles.images.picked = [new File(['x'], 'me.png', { type: 'image/png' })]
    fakeService.uploadAnswer = { code: 200, msg: '上传成功', data: '/uploads/new.png' }
    avatar.click()
    await page.flush()
    expect(modals()).toHaveLength(2)
    answerModal(true)
    await page.flush()
    expect(getStorageSync('pictureUpload')).toBe(1)
    // One request carries both fields, so the avatar save sends the current nickname along with
    // the new path.
    expect(fakeService.sentTo(UPDATE).map((r) => r.data)).toEqual([
      { header: '/uploads/new.png', nickname: '华塑采购' },
    ])
    expect(page.el.querySelector<HTMLImageElement>('.user-edit__picture')!.getAttribute('src')).toBe(
      `${ORIGIN}/uploads/new.png`,
    )
    // third tap: no notice any more
    avatar.click()
    await page.flush()
    expect(modals()).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('opens the picture choice at once when another page has already been given the permission', async () => {
    setStorageSync('pictureUpload', 1)
    const page = await open()
    // The upload reply is separate from the replies per path. A code of 500 has to stop the flow
    // before the save, leaving the old picture on show.
    fakeService.uploadAnswer = { code: 500, msg: '文件过大', data: '' }
    doubles.images.picked = [new File(['x'], 'me.png', { type: 'image/png' })]
    ;(page.el.querySelector('[aria-label="更换头像"]') as HTMLElement).click()
    await page.flush()
    expect(modals()).toEqual([])
    expect(toasts()).toEqual(['文件过大'])
    expect(fakeService.sentTo(UPDATE)).toEqual([])
    expect(page.el.querySelector<HTMLImageElement>('.user-edit__picture')!.getAttribute('src')).toBe(
      `${ORIGIN}/uploads/avatar-1.png`,
    )
  })

  it('opens the policies and the password page with their queries as they are', async () => {
    const page = await open()
    fakeService.on('/api/Home/getPolicy', ok({ comment: '' }))
    for (const row of ['用户协议', '隐私政策', '修改密码']) {
      // Each round returns to the settings page before the next row is tapped.
      await page.tap(row)
      await navigateBack()
      await page.flush()
    }
    // Keeping only `navigateTo` entries drops the steps back, and the last three are the ones made
    // by the taps. The titles are expected unencoded.
    expect(
      navigations()
        .filter((n) => n.startsWith('navigateTo'))
        .slice(-3),
    ).toEqual([
      'navigateTo /pages/policy/policy?type=serviece_policy&title=用户协议',
      'navigateTo /pages/policy/policy?type=privacy_policy&title=隐私政策',
      'navigateTo /subpkg/my/user/edit/editpassword',
    ])
  })

  it('signs out at once: no question, no request, empty storage, the login page', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('pictureUpload', 1)
    const page = await open()
    // Taken after the page has loaded, so a single request made by signing out would change the
    // count.
    const sent = fakeService.sent.length
    await page.tap('退出登录')
    expect(modals()).toEqual([])
    expect(fakeService.sent.length).toBe(sent)
    // Nothing may remain, so the stored user record and the permission flag have to go as well as
    // the token.
    expect(storageKeys()).toEqual([])
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('deregisters only after confirmation and code 200, clearing storage 1500 ms after the message', async () => {
    // Installed before the mount so that the 1500 ms wait runs on the fake clock.
    vi.useFakeTimers()
    setStorageSync('token', 'tok')
    const page = await open()
    await page.tap('注销账号')
    expect(openModals().map((m) => m.content)).toEqual(['确定注销账号吗？'])
    // Declining must end the matter without a request.
    answerModal(false)
    await page.flush()
    expect(fakeService.sentTo(LOGOUT)).toEqual([])

    fakeService.on(LOGOUT, fail('存在未完成的订单，无法注销'))
    await page.tap('注销账号')
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual(['存在未完成的订单，无法注销'])
    // A refusal leaves the user signed in, so the same page can be used for the next attempt.
    expect(getStorageSync('token')).toBe('tok')

    fakeService.on(LOGOUT, ok(null, '注销成功'))
    await page.tap('注销账号')
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual(['存在未完成的订单，无法注销', '注销成功'])
    // The message is already on show while the token is still stored at 1499 ms; one more
    // millisecond clears storage and opens the login page.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(getStorageSync('token')).toBe('tok')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(storageKeys()).toEqual([])
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('shows the frozen-account dialog on load', async () => {
    await open({ ...RECORD, status: 0 })
    // Without a cancel button, confirming is the only answer the dialog offers.
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([['账号已冻结', false]])
  })
})
