/*
 * Mounts the agency-purchase application page on top of the home page, works it by its visible
 * labels, and checks the toasts, modals, page stack and requests that result. The service's
 * replies are set per path on `fakeService`, and those the page needs while opening must be set
 * before it is mounted. Most cases go through `open`, which serves a company record and the type,
 * factory and model lists; `pick` and `typeNeed` then fill in the form. A submit needs its own
 * reply on `SEND`, set before the tap that sends it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  flush,
  mountPage,
  modals,
  navigations,
  openModals,
  stackAddresses,
  toasts,
  type MountedPage,
} from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'

const USER = '/api/My/getUserInfo'
const CATE = '/api/Sale/get_cate'
const FACTORY = '/api/Sale/get_factory'
const SEND = '/api/Helpbuy/index'
const HOME = '/pages/index/index'
const PAGE = '/pages/demand/substitute/apply'

const company = {
  status: 1,
  auth_type: 2,
  check_status: 1,
  is_auth: 1,
  company: '上海华东塑化贸易有限公司',
  legal_person: '陈立峰',
  legal_phone: '13916520001',
  handle_person: '王敏',
  phone: '13800000001',
}

/** Serves the cascade: type 1 has factory 11, factory 11 has model 111. */
function serve(user: unknown = company) {
  fakeService.on(USER, ok(user))
  fakeService.on(CATE, ok([{ id: 1, cate_name: 'PP' }]))
  // Factories and models come from the same path, told apart only by the id sent: 1 is the type
  // and gets factory 11, any other id gets model 111.
  fakeService.on(FACTORY, (r: SentRequest) =>
    ok(String(r.data.id) === '1' ? [{ id: 11, cate_name: '镇海炼化' }] : [{ id: 111, cate_name: 'T30S' }]),
  )
}

/**
 * Without an argument `serve` falls back to `company`. The opener puts the home page underneath,
 * so a test can see the page go back to it.
 */
async function open(user?: unknown) {
  serve(user)
  return mountPage(PAGE, { opener: HOME })
}

/** Taps a picker field and confirms its first row, as a user does. */
async function pick(page: MountedPage, label: string) {
  await page.tap(label)
  // The popup that is open now: shown, and not one still leaving from an earlier pick.
  const popup = Array.from(document.body.querySelectorAll<HTMLElement>('.van-popup--bottom')).find(
    (p) => p.style.display !== 'none' && !/leave/.test(p.className),
  )
  // If no popup is open, nothing is clicked and no error is thrown here; the test fails later, at
  // the value or toast it expects.
  popup?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await flush()
}

const field = (page: MountedPage, label: string) =>
  Array.from(page.el.querySelectorAll('.van-field'))
    .find((f) => f.textContent?.startsWith(label))!
    .querySelector('input')!

/** Types `text` key by key into an emptied "采购量". */
async function typeNeed(page: MountedPage, text: string) {
  await page.clear('请输入采购量(吨)')
  if (text) await page.type('请输入采购量(吨)', text)
}

afterEach(() => {
  // Done after each test, so a failure halfway through the fake-clock test does not leave later
  // tests with a stopped clock.
  vi.useRealTimers()
})

describe('agency-purchase application', () => {
  it('checks in order: type, factory, model, then a quantity of digits only', async () => {
    const page = await open()
    // Each entry pairs the toast expected now with the action that clears it, so the next tap
    // reaches the next check. The last action does nothing, as the loop below tries the quantities
    // itself.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请选择产品类型', () => pick(page, '产品类型')],
      ['请选择生产厂家', () => pick(page, '生产厂家')],
      ['请选择产品型号', () => pick(page, '产品型号')],
      ['采购量为纯数字', async () => undefined],
    ]
    for (const [msg, satisfy] of steps) {
      await page.tap('提交')
      expect(toasts().at(-1)).toBe(msg)
      await satisfy()
    }
    // What is typed stays as typed, and anything but digits is refused.
    for (const need of ['12.5', '1.5', '-3', '+3', ' 3', '3吨', '']) {
      await typeNeed(page, need)
      expect(field(page, '采购量').value).toBe(need)
      await page.tap('提交')
      expect(toasts().at(-1), need).toBe('采购量为纯数字')
    }
    expect(fakeService.sentTo(SEND)).toEqual([])
  })

  it('sends the seven fields once, stays locked through its wait, and goes back 1500 ms later', async () => {
    const page = await open()
    await pick(page, '产品类型')
    await pick(page, '生产厂家')
    await pick(page, '产品型号')
    await page.tap('现货')
    await page.tap('否')
    await typeNeed(page, '12')
    fakeService.hold(SEND, ok(null, '提交成功，平台将尽快与您联系'))
    // Switched on before the submit, so that the wait before going back is counted on the fake
    // clock.
    vi.useFakeTimers()
    await page.tap('提交')
    await page.tap('提交')
    fakeService.release(SEND)
    await flush()
    // The first two taps fall while the reply is held, this one after it has come but before the
    // page goes back. A single request must come of all three.
    await page.tap('提交')
    expect(fakeService.sentTo(SEND).map((r) => r.data)).toEqual([
      {
        cate_id: 111,
        need: '12',
        buy_status: 2,
        is_up: 0,
        company: '上海华东塑化贸易有限公司',
        name: '陈立峰',
        phone: '13916520001',
      },
    ])
    expect(toasts()).toEqual(['提交成功，平台将尽快与您联系'])
    vi.advanceTimersByTime(1499)
    await flush()
    expect(stackAddresses()).toEqual([HOME, PAGE])
    vi.advanceTimersByTime(1)
    await flush()
    expect(stackAddresses()).toEqual([HOME])
  })

  // The same toast twice and two requests show that a refusal, unlike a success, releases the
  // lock.
  it('keeps the form after a refusal and sends again on the next tap', async () => {
    const page = await open()
    await pick(page, '产品类型')
    await pick(page, '生产厂家')
    await pick(page, '产品型号')
    await typeNeed(page, '30')
    fakeService.on(SEND, fail('企业认证审核中，请等待审核通过'))
    await page.tap('提交')
    await page.tap('提交')
    expect(toasts()).toEqual(['企业认证审核中，请等待审核通过', '企业认证审核中，请等待审核通过'])
    expect(fakeService.sentTo(SEND)).toHaveLength(2)
  })

  it('empties factory and model when the type is chosen again', async () => {
    const page = await open()
    await pick(page, '产品类型')
    await pick(page, '生产厂家')
    await pick(page, '产品型号')
    // `pick` takes the first row again, so the type is unchanged, and factory and model are
    // emptied all the same.
    await pick(page, '产品类型')
    expect([field(page, '生产厂家').value, field(page, '产品型号').value]).toEqual(['', ''])
    await typeNeed(page, '5')
    await page.tap('提交')
    expect(toasts().at(-1)).toBe('请选择生产厂家')
  })

  it('drops a factory list asked for a type that has been chosen again since', async () => {
    const page = await open()
    let calls = 0
    // `id` is evaluated before `cate_name`, so `calls` is already raised when the name is chosen:
    // the first answer is 90 with 旧厂家, the second 11 with 镇海炼化.
    fakeService.hold(FACTORY, () =>
      ok([{ id: ++calls === 1 ? 90 : 11, cate_name: calls === 1 ? '旧厂家' : '镇海炼化' }]),
    )
    await pick(page, '产品类型')
    await pick(page, '产品类型')
    fakeService.release(FACTORY)
    await flush()
    fakeService.on(FACTORY, ok([{ id: 111, cate_name: 'T30S' }]))
    await pick(page, '生产厂家')
    expect(field(page, '生产厂家').value).toBe('镇海炼化')
  })

  it.each([
    ['a person', { ...company, auth_type: 1 }, '个人不可以发布代采需求'],
    ['a company whose legal-person review is pending', { ...company, check_status: 0 }, '企业认证未通过审核'],
  ])('sends %s back after the modal', async (_case, user, content) => {
    await open(user)
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([[content, false]])
    answerModal(true)
    await flush()
    expect(stackAddresses()).toEqual([HOME])
  })

  it('shows a frozen account the frozen modal alone', async () => {
    // `auth_type: 1` alone would bring up the modal for persons, so a single modal shows that the
    // frozen rule comes first.
    await open({ ...company, status: 0, auth_type: 1 })
    expect(modals().map((m) => m.content)).toEqual(['账号已冻结'])
    answerModal(true)
    await flush()
    expect(navigations().at(-1)).toBe('redirectTo /pages/login/login')
    expect(getStorageSync('userInfo')).toBe('')
  })

  // The handler's case also has `check_status: 0`, which turns away a company with `auth_type: 2`
  // but must not stop one with 3.
  it.each([
    ['the legal person', company, ['陈立峰', '13916520001']],
    ['the handler', { ...company, auth_type: 3, check_status: 0 }, ['王敏', '13800000001']],
  ])('fills the contact from %s and keeps the record', async (_case, user, [name, phone]) => {
    const page = await open(user)
    expect(openModals()).toEqual([])
    expect([
      field(page, '公司名称').value,
      field(page, '联系人').value,
      field(page, '联系电话').value,
    ]).toEqual(['上海华东塑化贸易有限公司', name, phone])
    expect(getStorageSync('userInfo')).toMatchObject({ company: '上海华东塑化贸易有限公司' })
  })

  it('goes back at once with "获取信息失败" when the record is refused', async () => {
    fakeService.on(USER, fail('系统繁忙', 500)).on(CATE, ok([]))
    await mountPage(PAGE, { opener: HOME })
    expect(toasts()).toEqual(['获取信息失败'])
    expect(stackAddresses()).toEqual([HOME])
  })

  it.each([
    ['code 200', ok([])],
    ['the refusal the service gives a visitor', { code: 401, msg: '请先登录', data: [] }],
  ])('lets a visitor (an empty list, %s) fill in the form with an empty contact, and shows the service’s answer', async (_n, reply) => {
    serve()
    // Replaces the company record that `serve` has just set for this path, so it has to come after
    // that call.
    fakeService.on(USER, reply)
    const page = await mountPage(PAGE, { opener: HOME })
    expect(openModals()).toEqual([])
    expect(field(page, '公司名称').value).toBe('')
    await pick(page, '产品类型')
    await pick(page, '生产厂家')
    await pick(page, '产品型号')
    await typeNeed(page, '8')
    fakeService.on(SEND, fail('请先登录', 401))
    await page.tap('提交')
    // The whole list is compared: opening the page as a visitor must not have shown a toast of its
    // own.
    expect(toasts()).toEqual(['请先登录'])
    expect(stackAddresses()).toEqual([HOME, PAGE])
  })
})
