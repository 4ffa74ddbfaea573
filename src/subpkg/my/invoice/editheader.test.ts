/*
 * Covers the invoice title page and the form that edits it, both reading the same title from a
 * faked service. The tests follow an edit through: the form is filled from the reply, checked
 * field by field, sent once, and left after a delay on success or kept open on refusal. Fake
 * timers control that delay, and the real clock is restored after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, readRow, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'

const MY = '/api/Myinvoice/my'
const EDIT = '/api/Myinvoice/editMy'
const HEADER = '/subpkg/my/invoice/header'
const FORM = '/subpkg/my/invoice/editheader'

const TITLE = {
  name: '上海华东塑化贸易有限公司',
  duty_number: '91310115MA1H8X2K3L',
  address: '上海市浦东新区张杨路500号',
  phone: '02158301234',
  bank: '中国建设银行上海浦东分行',
  card_number: '31001520300050012345',
}

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the whole trimmed label, not a part of it; a label that is not on the page makes the
 * lookup throw.
 */
function fieldInput(page: MountedPage, label: string): HTMLInputElement {
  const field = Array.from(page.el.querySelectorAll('.van-field')).find(
    (f) => f.querySelector('.van-field__label')!.textContent!.trim() === label,
  )!
  return field.querySelector('input')!
}

async function type(page: MountedPage, label: string, value: string) {
  await page.fill(label, value)
}

describe('invoice title page', () => {
  it('reads the title on every show, so a saved edit shows on coming back', async () => {
    fakeService.on(MY, ok(TITLE))
    const page = await mountPage(HEADER)
    expect(readRow(page.el.querySelector('.invoice-header__card')!)).toBe(
      '上海华东塑化贸易有限公司 税号 91310115MA1H8X2K3L 单位地址 上海市浦东新区张杨路500号 电话 02158301234 开户银行 中国建设银行上海浦东分行 银行账户 31001520300050012345',
    )
    await page.tap('编辑')
    expect(stackAddresses()).toEqual([HEADER, FORM])
    // The answer changes after the form has loaded, so the new phone number can only come from a
    // fresh read.
    fakeService.on(MY, ok({ ...TITLE, phone: '02100000000' }))
    await navigateBack({ delta: 1 })
    await page.flush()
    expect(page.text()).toContain('02100000000')
    // The three reads are the title page opening, the form opening, and the title page shown
    // again.
    expect(fakeService.sentTo(MY)).toHaveLength(3)
  })
})

describe('invoice title form', () => {
  it('fills the form with the title, the title itself read-only', async () => {
    fakeService.on(MY, ok(TITLE))
    const page = await mountPage(FORM)
    expect(fieldInput(page, '发票抬头').value).toBe(TITLE.name)
    expect(fieldInput(page, '发票抬头').readOnly).toBe(true)
    expect(fieldInput(page, '银行账户').value).toBe(TITLE.card_number)
  })

  it.each([
    ['name', '请输入发票抬头'],
    ['duty_number', '请输入税号'],
    ['address', '请输入注册地址'],
    ['phone', '请输入公司联系电话'],
    ['bank', '请输入注册开户银行'],
    ['card_number', '请输入银行账户'],
  ])('stops at an empty %s with "%s" and sends nothing', async (field, toast) => {
    // Just one field is emptied each time, so the toast has to name that very field.
    fakeService.on(MY, ok({ ...TITLE, [field]: '' }))
    const page = await mountPage(FORM)
    await page.tap('确认')
    expect(toasts()).toEqual([toast])
    expect(fakeService.sentTo(EDIT)).toHaveLength(0)
  })

  it('checks in screen order: a cleared address is named before a cleared bank account', async () => {
    fakeService.on(MY, ok(TITLE))
    const page = await mountPage(FORM)
    // The fields are cleared in the reverse of screen order, so the toast can't simply follow the
    // order of editing. Only the first gap is reported.
    await type(page, '银行账户', '')
    await type(page, '公司注册地址', '')
    await page.tap('确认')
    expect(toasts()).toEqual(['请输入注册地址'])
  })

  it('sends the six fields once, shows msg and goes back 1500 ms later', async () => {
    // Faked before the mount, so that the timer for going back is started on the controlled clock.
    vi.useFakeTimers()
    fakeService.on(MY, ok(TITLE)).on(EDIT, ok(null, '保存成功'))
    const page = await mountPage(FORM, { opener: HEADER })
    await type(page, '公司联系电话', '02166668888')
    await page.tap('确认')
    // The second tap comes before the page has gone back and must not send the form again.
    await page.tap('确认')
    expect(fakeService.sentTo(EDIT).map((r) => [r.method, r.data])).toEqual([['POST', { ...TITLE, phone: '02166668888' }]])
    expect(toasts()).toEqual(['保存成功'])
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(stackAddresses()).toEqual([HEADER, FORM])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations().at(-1)).toBe('navigateBack 1')
    expect(stackAddresses()).toEqual([HEADER])
  })

  it('shows the msg of a refusal and stays, ready to send again', async () => {
    vi.useFakeTimers()
    fakeService.on(MY, ok(TITLE)).on(EDIT, fail('税号格式不正确'))
    const page = await mountPage(FORM, { opener: HEADER })
    await page.tap('确认')
    // Twice the 1500 ms of a successful save, so a wrongly scheduled return would have happened by
    // now.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(toasts()).toEqual(['税号格式不正确'])
    expect(stackAddresses()).toEqual([HEADER, FORM])
    await page.tap('确认')
    // A refusal lets the form be sent again, unlike a success.
    expect(fakeService.sentTo(EDIT)).toHaveLength(2)
  })
})
