/*
 * Drives the missing-product report page by typing and tapping, with a fake service answering its
 * requests. The submit cases fill some or all of the three inputs, tap submit, then read back the
 * toasts, the requests sent and the page stack. The success case also steers the clock, because
 * the page waits before it goes back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, navigations, stackAddresses } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

const FEEDBACK = '/pages/publish/feedback'
const SEND = '/api/Sale/feedback'
const FORM = '/pages/index/index'

// Two cases install fake timers; restoring them here also covers a case that fails halfway, so no
// later one runs on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Keys are the field names of the request. Inputs are found by placeholder, so a text changed on
 * the page must change here too.
 */
const PLACEHOLDERS: Record<string, string> = {
  type_name: '请输入产品类型',
  factory: '请输入生产厂家',
  model_name: '请输入产品型号',
}

async function openFilled(fields: Record<string, string>) {
  const page = await mountPage(FEEDBACK, { opener: FORM })
  for (const [name, text] of Object.entries(fields)) await page.type(PLACEHOLDERS[name], text)
  return page
}

describe('missing-product report', () => {
  it('draws the three rows with their placeholders', async () => {
    const page = await mountPage(FEEDBACK)
    for (const label of ['产品类型', '生产厂家', '产品型号']) expect(page.text()).toContain(label)
    const placeholders = Array.from(page.el.querySelectorAll('input')).map((i) =>
      i.getAttribute('placeholder'),
    )
    expect(placeholders).toEqual(['请输入产品类型', '请输入生产厂家', '请输入产品型号'])
  })

  it.each([
    [{}, '请输入产品类型'],
    [{ type_name: 'PP' }, '请输入生产厂家'],
    [{ type_name: 'PP', factory: '镇海炼化' }, '请输入产品型号'],
  ])('stops at the first empty field (%j) and sends nothing', async (fields, message) => {
    // With type_name alone, factory is the first gap, so only its message appears although
    // model_name is empty as well.
    const page = await openFilled(fields)
    await page.tap('提交')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(SEND)).toEqual([])
  })

  it('sends the three texts typed in and goes back to the form 1500 ms after success', async () => {
    vi.useFakeTimers()
    fakeService.on(SEND, ok(null, '提交成功'))
    const page = await mountPage(FEEDBACK, { opener: FORM })
    await page.type('请输入产品类型', 'PP')
    await page.type('请输入生产厂家', '镇海炼化')
    await page.type('请输入产品型号', 'T30S')
    await page.tap('提交')
    expect(fakeService.sentTo(SEND).map((r) => [r.method, r.data])).toEqual([
      ['POST', { type_name: 'PP', factory: '镇海炼化', model_name: 'T30S' }],
    ])
    expect(toasts()).toEqual(['提交成功'])
    // 1499 ms and then 1 ms more pin the delay from both sides: not back just before 1500, back
    // exactly at it.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations()).not.toContain('navigateBack 1')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations()).toContain('navigateBack 1')
    expect(stackAddresses()).toEqual([FORM])
  })

  it('shows the msg of a refusal and stays with its texts', async () => {
    vi.useFakeTimers()
    fakeService.on(SEND, fail('请勿重复提交'))
    const page = await openFilled({ type_name: 'PP', factory: '镇海炼化', model_name: 'T30S' })
    await page.tap('提交')
    // Twice the delay used after success, so a return scheduled despite the refusal would have run
    // by now.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(toasts()).toEqual(['请勿重复提交'])
    expect(navigations()).not.toContain('navigateBack 1')
    expect(page.vm.factory).toBe('镇海炼化')
  })

  it('says the network failed when the report cannot be sent', async () => {
    fakeService.fail(SEND)
    const page = await openFilled({ type_name: 'PP', factory: '镇海炼化', model_name: 'T30S' })
    await page.tap('提交')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(stackAddresses()).toEqual([FORM, FEEDBACK])
  })
})
