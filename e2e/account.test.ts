// The account's own pages through the screen: a new account registers and authenticates as a person
// on the hosted verification page, another as a company; the password is changed and the new one
// logs in; sign-out and deregistration end on the login page. Every account here is this file's own.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, shot, smsCode, login, api, errorsOf } from './browser'
import { encodePng } from '../server/png'

let browser: Browser
// One browser process serves both tests; each test opens its own context through `phone`, so the
// storage and login of one are not seen by the other.
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const at = (address: string) => `[data-page="${address}"]`
const SETTINGS = at('/subpkg/my/user/edit')
const HOME = at('/pages/index/index')
const LOGIN = at('/pages/login/login')

/**
 * The function runs inside the page, so the key goes in as an argument and not through the
 * closure. A missing key reads as the string 'null', which parses to null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('korvenna:' + k) ?? 'null'), key)
const toast = (page: Page) => page.locator('.fb-toast:visible')

/** A phone number no other test uses. */
function freshPhone(): string {
  // Eleven digits: the prefix 137, the last six of the millisecond clock and a number from 10 to
  // 99. A clock ending in 123456 with a random 0.5 gives 55, so 13712345655.
  return `137${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 90 + 10)}`
}

async function register(page: Page, origin: string, phoneNumber: string, password: string) {
  const SIGN = at('/pages/login/sign')
  await page.goto(`${origin}/#/pages/login/sign`)
  await page.locator(`${SIGN} input[placeholder="请输入您的手机号"]`).fill(phoneNumber)
  await page.locator(SIGN).getByText('发送验证码').click()
  // `smsCode` reads the service's log and retries for about five seconds, so the click above must
  // have asked for the code first; the argument is resolved before the field is filled.
  await page.locator(`${SIGN} input[placeholder="请输入验证码"]`).fill(await smsCode(phoneNumber))
  await page.locator(`${SIGN} input[placeholder="请输入密码"]`).fill(password)
  await page.locator(`${SIGN} input[placeholder="请再次输入密码"]`).fill(password)
  await page.locator(`${SIGN} .van-checkbox`).click()
  await page.locator(SIGN).getByText('注册', { exact: true }).click()
  await page.waitForSelector(HOME, { state: 'visible', timeout: 15_000 })
  const token = await stored(page, 'token')
  expect(typeof token).toBe('string')
  return token as string
}

/** Opens the app afresh at `address`, as a reload of that address would. */
async function openAt(page: Page, origin: string, address: string) {
  // Going from one hash to another on the same document does not load it again. The blank page in
  // between forces a full load, so the app starts from what storage holds.
  await page.goto('about:blank')
  await page.goto(`${origin}/#${address}`)
}

async function openSettings(page: Page, origin: string) {
  await openAt(page, origin, '/subpkg/my/user/edit')
  await page.waitForSelector(`${SETTINGS} .van-cell`, { state: 'visible' })
  // Visible cells do not prove that the account's data has arrived, but a filled phone field does.
  // `authText` reads once without polling, so it relies on this wait.
  await expect
    .poll(() => page.locator(`${SETTINGS} input[placeholder="请输入手机号"]`).inputValue())
    .not.toBe('')
}

const authText = (page: Page) =>
  page.locator(`${SETTINGS} .van-cell`, { hasText: '认证中心' }).locator('.van-cell__value').textContent()

describe('account pages', () => {
  it('a new account registers and authenticates as a person on the hosted page', async () => {
    const { page, origin, context } = await phone(browser)
    const number = freshPhone()
    const token = await register(page, origin, number, 'first123')

    await openSettings(page, origin)
    await shot(page, 'account-settings')
    expect(await authText(page)).toBe('未认证')
    await page.locator(SETTINGS).getByText('认证中心').click()
    const INDEX = at('/subpkg/my/authentication/index')
    await page.waitForSelector(INDEX, { state: 'visible' })
    await shot(page, 'account-auth-index')
    await page.locator(INDEX).getByText('个人认证').click()

    const PERSON = at('/subpkg/my/authentication/person')
    await page.waitForSelector(PERSON, { state: 'visible' })
    await page.locator(`${PERSON} input[placeholder="请输入姓名"]`).fill('赵小明')
    await page.locator(`${PERSON} input[placeholder="请输入身份证号"]`).fill('330102199001011234')
    await shot(page, 'account-auth-person')
    await page.locator(PERSON).getByText('提交').click()

    const WEBVIEW = at('/subpkg/my/authentication/personwebview')
    await page.waitForSelector(`${WEBVIEW} iframe`, { state: 'visible' })
    // The identity number typed on the form must not travel in the address of the page that holds
    // the frame. The same is asked below of the service's reply and of the stored user info.
    expect(page.url()).not.toContain('330102199001011234')
    const frame = page.frameLocator(`${WEBVIEW} iframe`)
    // The iframe element can be visible before its document has loaded, so its text is polled
    // instead of read once.
    await expect.poll(() => frame.locator('body').textContent()).toContain('赵小明')
    await shot(page, 'account-auth-person-webview')
    await frame.getByRole('button', { name: '完成' }).click()

    // the hosted page's message leaves the home page alone on the stack
    await page.waitForSelector(HOME, { state: 'visible', timeout: 10_000 })
    expect(await page.locator('[data-page]').count()).toBe(1)
    const me = await api('/api/My/getUserInfo', token, 'POST')
    // `toMatchObject` looks at the listed fields and ignores others, but compares them strictly: a
    // '1' in place of 1 would fail.
    expect(me.data).toMatchObject({ is_auth: 1, auth_type: 1, check_status: 1, name: '赵小明' })
    expect(JSON.stringify(me.data)).not.toContain('330102199001011234')

    // the account tab shows the new state
    await openAt(page, origin, '/pages/my/my')
    await expect.poll(() => page.locator(`${at('/pages/my/my')} .my__auth`).textContent()).toBe('实名认证')
    await shot(page, 'account-tab-person')

    await openSettings(page, origin)
    expect(await authText(page)).toBe('已完成个人认证')
    expect(await page.locator(SETTINGS).textContent()).not.toContain('公司名称')
    expect(JSON.stringify(await stored(page, 'userInfo'))).not.toContain('330102199001011234')

    // the password: the new one logs in, the old one no longer does
    await page.locator(SETTINGS).getByText('修改密码').click()
    const PASSWORD = at('/subpkg/my/user/edit/editpassword')
    await page.waitForSelector(PASSWORD, { state: 'visible' })
    await page.locator(`${PASSWORD} input[placeholder="请输入旧密码"]`).fill('first123')
    await page.locator(`${PASSWORD} input[placeholder="请输入新密码"]`).fill('second456')
    await page.locator(`${PASSWORD} input[placeholder="请再次输入新密码"]`).fill('second456')
    await shot(page, 'account-password')
    await page.locator(PASSWORD).getByText('保存').click()
    await expect.poll(() => toast(page).textContent()).toBe('密码修改成功')
    await page.waitForSelector(SETTINGS, { state: 'visible', timeout: 5_000 })
    // `login` throws when the reply's code is not 200, which is how a refused password shows here.
    // The next line needs no expectation: a refusal there fails the test by itself.
    await expect(login(number, 'first123')).rejects.toThrow()
    await login(number, 'second456')

    // sign-out asks nothing and leaves nothing behind
    await page.locator(SETTINGS).getByText('退出登录').click()
    await page.waitForSelector(LOGIN, { state: 'visible' })
    // Keys are filtered by the app's prefix, so the check covers whatever was stored under it and
    // not a fixed list. It waits for the login page first, so that sign-out has done its clearing.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvenna:'))),
    ).toEqual([])
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('a company authenticates through its handler, awaits review, and then deregisters', async () => {
    const { page, origin, context } = await phone(browser)
    const number = freshPhone()
    const token = await register(page, origin, number, 'company1')
    await openAt(page, origin, '/subpkg/my/authentication/company')
    const COMPANY = at('/subpkg/my/authentication/company')
    await page.waitForSelector(COMPANY, { state: 'visible' })
    // Matches by placeholder without naming a tag, so the same helper serves inputs and text
    // areas.
    const field = (placeholder: string) => page.locator(`${COMPANY} [placeholder="${placeholder}"]`)
    // The handler is chosen before the handler's name and identity number are filled in below.
    // `exact` keeps longer texts that contain the same word from matching.
    await page.locator(COMPANY).getByText('经办人', { exact: true }).click()
    await field('请输入企业名称').fill('临港塑化有限公司')
    await field('请输入统一社会信用代码').fill('91310000MA1K00TEST')
    await field('请输入法定代表人').fill('王建国')
    await field('请输入法人身份证').fill('310101198001010011')
    await field('请输入法人手机号').fill('13900001111')
    await field('请输入经办人姓名').fill('李四')
    await field('请输入经办人身份证号').fill('310101199001010022')
    await field('请输入企业详细地址').fill('上海市浦东新区临港大道1号')
    const picture = encodePng(24, 24, (x) => [x * 10, 120, 200])
    await page.locator(`${COMPANY} .van-uploader__input`).setInputFiles({
      name: 'license.png',
      mimeType: 'image/png',
      buffer: picture,
    })
    await page.waitForSelector(`${COMPANY} .van-uploader__preview-image`, { state: 'visible' })
    // The uploader lays its mask over a preview while the file is being sent or when sending
    // failed. Submitting waits until no mask is left, so the form goes out with the uploaded
    // picture.
    await expect.poll(() => page.locator(`${COMPANY} .van-uploader__mask`).count()).toBe(0)
    await shot(page, 'account-auth-company')
    await page.locator(COMPANY).getByText('提交').click()
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')

    const WEBVIEW = at('/subpkg/my/authentication/companywebview')
    await page.waitForSelector(`${WEBVIEW} iframe`, { state: 'visible', timeout: 5_000 })
    const frame = page.frameLocator(`${WEBVIEW} iframe`)
    await expect.poll(() => frame.locator('body').textContent()).toContain('临港塑化有限公司')
    await shot(page, 'account-auth-company-webview')
    await frame.getByRole('button', { name: '完成' }).click()
    // Unlike the person's page, this one stays open after the button: the company still has to be
    // approved, and the reply below shows it with `check_status` 0.
    await expect.poll(() => frame.locator('body').textContent()).toContain('请等待平台审核')

    const me = await api('/api/My/getUserInfo', token, 'POST')
    expect(me.data).toMatchObject({ is_auth: 1, auth_type: 3, check_status: 0, company: '临港塑化有限公司' })
    expect(me.data.license).toMatch(/^\/uploads\//)
    expect(JSON.stringify(me.data)).not.toMatch(/310101198001010011|310101199001010022/)

    await openSettings(page, origin)
    expect(await authText(page)).toBe('待审核')
    // deregistration asks first, then ends on the login page with nothing stored
    await page.locator(SETTINGS).getByText('注销账号').click()
    await page.locator('.fb-modal').getByText('确定', { exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('注销成功')
    await page.waitForSelector(LOGIN, { state: 'visible', timeout: 5_000 })
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvenna:'))),
    ).toEqual([])
    // The password is the right one, so the refusal shows that the account itself no longer logs
    // in.
    await expect(login(number, 'company1')).rejects.toThrow()
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
