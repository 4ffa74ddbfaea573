/*
 * Covers the identity forms for a person and a company, from the page that offers them to the
 * hosted verification page. Tests fill inputs by placeholder, submit, and compare the toasts, the
 * request body and the navigation. A reply carrying `authUrl` leads on to a web view page, at once
 * for a person and after a delay for a company. The checks also keep ID numbers out of page
 * addresses and device storage.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { getStorageSync, storageKeys } from '@/platform/storage'

const PERSON = '/subpkg/my/authentication/person'
const COMPANY = '/subpkg/my/authentication/company'
const PERSON_SEND = '/api/Identify/person1'
const COMPANY_SEND = '/api/Identify/business1'
/**
 * The address has a query of its own, so it must be encoded before it travels as `url`:
 * "?t=ab&x=1" becomes "%3Ft%3Dab%26x%3D1". Left plain, "&x=1" would be read as a second parameter
 * of the web view page.
 */
const AUTH_URL = 'http://localhost:3000/hosted/verify?t=ab&x=1'
const ENCODED = 'http%3A%2F%2Flocalhost%3A3000%2Fhosted%2Fverify%3Ft%3Dab%26x%3D1'

afterEach(() => {
  vi.useRealTimers()
})

async function fill(page: MountedPage, byPlaceholder: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(byPlaceholder)) await page.fill(placeholder, value)
}

describe('authentication index', () => {
  it('opens either form with no test of the state', async () => {
    const page = await mountPage('/subpkg/my/authentication/index')
    expect(page.text()).toContain('认证类型')
    expect(page.text()).toContain('上传身份证即可完成实名认证')
    expect(page.text()).toContain('上传法人身份证以及营业执照')
    await page.tap('个人认证')
    expect(navigations().pop()).toBe(`navigateTo ${PERSON}`)
    expect(fakeService.sent).toEqual([])
  })
})

describe('person form', () => {
  // The name is tested before the ID number, and a name of two spaces counts as empty even when
  // the number is filled in.
  it.each([
    [{}, '请输入姓名'],
    [{ 请输入姓名: '赵小明' }, '请输入身份证号'],
    [{ 请输入姓名: '  ', 请输入身份证号: '330102199001011234' }, '请输入姓名'],
  ])('%j stops at %s', async (fields, message) => {
    const page = await mountPage(PERSON)
    await fill(page, fields)
    await page.tap('提交')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(PERSON_SEND)).toEqual([])
  })

  it('opens the verification page at once with its address encoded, without a toast', async () => {
    fakeService.on(PERSON_SEND, ok({ authUrl: AUTH_URL }, '提交成功'))
    const page = await mountPage(PERSON)
    await fill(page, { 请输入姓名: '赵小明', 请输入身份证号: '330102199001011234' })
    await page.tap('提交')
    expect(fakeService.sentTo(PERSON_SEND).map((r) => r.data)).toEqual([
      { name: '赵小明', card: '330102199001011234' },
    ])
    // The reply carries the message "提交成功", which the person form must not show; the company form
    // does show its own.
    expect(toasts()).toEqual([])
    expect(navigations().pop()).toBe(`navigateTo /subpkg/my/authentication/personwebview?url=${ENCODED}`)
    // the ID number is put in no address
    expect(navigations().join(' ')).not.toContain('330102199001011234')
  })

  it('shows a refusal and keeps what was typed', async () => {
    fakeService.on(PERSON_SEND, fail('身份证号格式不正确'))
    const page = await mountPage(PERSON)
    // "123" passes the form, which asks only for some text here; the format is judged by the
    // service, whose refusal is shown.
    await fill(page, { 请输入姓名: '赵小明', 请输入身份证号: '123' })
    await page.tap('提交')
    expect(toasts()).toEqual(['身份证号格式不正确'])
    expect((page.el.querySelector('[placeholder="请输入身份证号"]') as HTMLInputElement).value).toBe('123')
  })
})

/**
 * A complete company form that passes the checks for "法人", keyed by placeholder. The cases below
 * each spoil part of it.
 */
const LEGAL = {
  请输入企业名称: '华塑贸易有限公司',
  请输入统一社会信用代码: '91310000MA1K000000',
  请输入法定代表人: '王建国',
  请输入法人身份证: '310101198001010011',
  请输入法人手机号: '13900001111',
  请输入企业详细地址: '上海市浦东新区张江路1号',
}

describe('company form', () => {
  // Blanks one field of `LEGAL`; `extra` is spread last and so wins. Blanking the credit code with
  // an extra empty company name leaves both empty, which shows that the name is tested first.
  const without = (field: string, extra: Record<string, string> = {}) => ({ ...LEGAL, [field]: '', ...extra })

  // Columns are the kind, the fields and the message. The street address is tested last: with it
  // blank, "经办人" stops at the handler's name, then at the handler's ID number, and reaches the
  // address only when both are filled. "02158881234" has eleven digits and is still refused as a
  // mobile number.
  it.each([
    ['法人', without('请输入企业名称'), '请输入企业名称'],
    ['法人', without('请输入统一社会信用代码', { 请输入企业名称: '' }), '请输入企业名称'],
    ['法人', without('请输入统一社会信用代码'), '请输入统一社会信用代码'],
    ['法人', without('请输入法定代表人'), '请输入法人姓名'],
    ['法人', without('请输入法人身份证'), '请输入法人身份证号'],
    ['法人', without('请输入法人手机号'), '请输入法人手机号'],
    ['法人', { ...LEGAL, 请输入法人手机号: '02158881234' }, '请输入正确的手机号'],
    ['法人', without('请输入企业详细地址'), '请输入企业详细地址'],
    // the handler's fields are tested after the legal person's telephone, name before ID number
    ['经办人', { ...LEGAL, 请输入法人手机号: '0215888' }, '请输入正确的手机号'],
    ['经办人', without('请输入企业详细地址'), '请输入经办人姓名'],
    ['经办人', { ...without('请输入企业详细地址'), 请输入经办人姓名: '李四' }, '请输入经办人身份号'],
    [
      '经办人',
      {
        ...without('请输入企业详细地址'),
        请输入经办人姓名: '李四',
        请输入经办人身份证号: '310101199001010022',
      },
      '请输入企业详细地址',
    ],
  ])('as %s, with %# stops at its message', async (kind, fields, message) => {
    const page = await mountPage(COMPANY)
    // The form starts as "法人", so only the other kind needs a tap.
    if (kind === '经办人') await page.tap('经办人')
    await fill(page, fields)
    await page.tap('提交')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(COMPANY_SEND)).toEqual([])
  })

  it('shows the handler section only for "经办人" and sends its fields empty for "法人"', async () => {
    fakeService.on(COMPANY_SEND, ok([], '提交成功，等待审核'))
    const page = await mountPage(COMPANY)
    expect(page.text()).not.toContain('经办人信息')
    await page.tap('经办人')
    expect(page.text()).toContain('经办人信息')
    await fill(page, { ...LEGAL, 请输入经办人姓名: '李四', 请输入经办人身份证号: '310101199001010022' })
    // Switching back after typing is the point: the handler's name and ID number were filled in,
    // yet both must be sent empty, with `auth_type` 2.
    await page.tap('法人')
    expect(page.text()).not.toContain('经办人信息')
    await page.tap('提交')
    expect(fakeService.sentTo(COMPANY_SEND).map((r) => r.data)).toEqual([
      {
        auth_type: 2,
        company: '华塑贸易有限公司',
        organization_code: '91310000MA1K000000',
        legal_person: '王建国',
        legal_card: '310101198001010011',
        legal_phone: '13900001111',
        handle_person: '',
        handle_card: '',
        address: '上海市浦东新区张江路1号',
        license: '',
      },
    ])
    // a reply without an address stays on the form after the toast
    expect(toasts()).toEqual(['提交成功，等待审核'])
    expect(navigations().filter((n) => n.includes('companywebview'))).toEqual([])
  })

  it('sends the handler with kind 3 and the licence, and opens the verification page 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    fakeService.uploadAnswer = { code: 200, msg: '上传成功', data: '/uploads/license.png' }
    fakeService.on(COMPANY_SEND, ok({ authUrl: AUTH_URL }, '提交成功，请完成企业认证'))
    const page = await mountPage(COMPANY)
    await page.tap('经办人')
    await fill(page, { ...LEGAL, 请输入经办人姓名: '李四', 请输入经办人身份证号: '310101199001010022' })
    // Has to come before the submit: `vi.waitFor` moves a fake clock forward while it polls, which
    // would otherwise eat into the 1500 ms measured below.
    await pickLicense(page)
    await page.tap('提交')
    // A second tap must not send again; the comparison below expects exactly one request.
    await page.tap('提交')
    expect(
      fakeService.sentTo(COMPANY_SEND).map((r) => [r.data.auth_type, r.data.handle_person, r.data.license]),
    ).toEqual([[3, '李四', '/uploads/license.png']])
    expect(toasts()).toEqual(['提交成功，请完成企业认证'])
    // One millisecond short of the delay the form must still be waiting; the next one opens the
    // web view.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations().filter((n) => n.includes('companywebview'))).toEqual([])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations().pop()).toBe(`navigateTo /subpkg/my/authentication/companywebview?url=${ENCODED}`)
    // the ID numbers stay in the form: in no address and nowhere on the device
    const device = JSON.stringify(storageKeys().map((k) => getStorageSync(k)))
    for (const number of ['310101198001010011', '310101199001010022']) {
      expect(navigations().join(' ')).not.toContain(number)
      expect(device).not.toContain(number)
    }
  })

  it('keeps the licence empty after a failed upload and after removing the picture', async () => {
    fakeService.on(COMPANY_SEND, fail('认证审核中，请耐心等待'))
    fakeService.uploadAnswer = { code: 413, msg: '图片不能超过5MB', data: null }
    const page = await mountPage(COMPANY)
    await pickLicense(page)
    // The refusal says why, and its picture leaves the tile.
    expect(toasts()).toEqual(['图片不能超过5MB'])
    expect(page.el.querySelector('.van-uploader__preview')).toBeNull()
    // The same control must accept a new picture after a refusal. This one succeeds, so the empty
    // licence sent below comes from removing the picture, not from the earlier failure.
    fakeService.uploadAnswer = { code: 200, msg: '上传成功', data: '/uploads/license.png' }
    await pickLicense(page)
    expect(page.el.querySelector('.van-uploader__preview')).not.toBeNull()
    ;(page.el.querySelector('.van-uploader__preview-delete') as HTMLElement).click()
    await page.flush()
    expect(page.el.querySelector('.van-uploader__preview')).toBeNull()
    await fill(page, LEGAL)
    await page.tap('提交')
    expect(fakeService.sentTo(COMPANY_SEND).map((r) => r.data.license)).toEqual([''])
    expect(toasts()).toEqual(['图片不能超过5MB', '认证审核中，请耐心等待'])
  })
})

/**
 * Hands a file to the uploader as if the user had picked it, and returns once the upload has been
 * sent and the page has settled. The test chooses the outcome beforehand through
 * `fakeService.uploadAnswer`.
 */
async function pickLicense(page: MountedPage) {
  const input = page.el.querySelector('.van-uploader__input') as HTMLInputElement
  const file = new File(['x'], 'license.png', { type: 'image/png' })
  // Counting from the current number lets a test pick twice: the second call waits for upload 2
  // instead of being satisfied by the first.
  const before = fakeService.uploads.length
  // `files` does not accept a plain array by assignment, so the property is defined over it.
  // Without `configurable`, a second pick on the same input would throw.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  // the control reads the file before it hands it over (a wait for that read, however slow the machine)
  await vi.waitFor(() => expect(fakeService.uploads.length).toBe(before + 1), { timeout: 10_000 })
  // The upload is recorded when it is sent; this lets the page take in the answer before the test
  // looks at the tile or submits.
  await page.flush()
}
