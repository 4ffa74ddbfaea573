/*
 * Runs one set of tests over the buyer's and the seller's counter-offer pages, then checks the
 * paging of the history on the buyer's. `open` registers a generated history of the wanted length
 * before mounting, as the first page is requested on load. `fill` enters the two figures, and each
 * test sets up the send reply it needs before tapping submit. Fake timers let the delayed return
 * be checked to the millisecond.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, stackAddresses, toasts, feedbackLog, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'

const HISTORY = '/api/ask/counter_offer'
const OPENER = '/pages/policy/policy?type=about_us&title=关于我们'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each row holds the page name, its send endpoint and the field order expected in the request. The
 * fields are the same for both sides, but their order differs.
 */
const SIDES = [
  ['buy', '/api/Ask/send', ['sale_id', 'number', 'unit_price', 'sale_ask_id']],
  ['sale', '/api/Ask/saleSend', ['sale_id', 'sale_ask_id', 'number', 'unit_price']],
] as const

/**
 * `n` has to be a single digit, because it is placed after a literal 0 in the date.
 */
function entry(n: number) {
  return { createAt: `2026-03-0${n} 09:00:00`, number: n, unit_price: 8000 + n }
}

function history(total: number) {
  return (req: SentRequest) => {
    const p = Number(req.data.page)
    // With a total of 12, page 2 gets min(10, 12 - 10) = 2 rows, and a page past the end gets none
    // because of the lower bound 0. The remainder by 9 plus 1 keeps the entry number within 1 to
    // 9.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => entry(((p - 1) * 10 + i) % 9 + 1))
    return ok({ data: rows, total, last_page: Math.ceil(total / 10) })
  }
}

async function open(side: string, total = 0) {
  fakeService.on(HISTORY, history(total))
  return mountPage(`/subpkg/my/price/counter/${side}?sale_id=7&sale_ask_id=30`, { opener: OPENER })
}

async function fill(page: MountedPage, number: string, price: string) {
  await page.fill('请输入数量', number)
  await page.fill('请输入单价', price)
}

describe.each(SIDES)('counter page "%s"', (side, sendPath, order) => {
  it('loads the offer’s history and draws each entry', async () => {
    const page = await open(side, 2)
    expect(fakeService.sentTo(HISTORY).map((r) => r.data)).toEqual([{ sale_id: '7', page: 1, list_rows: 10 }])
    for (const part of ['还价时间：2026-03-01 09:00:00', '历史还价 数量：1(柜)', '历史还价 单价8001(含税)', '数量', '柜', '单价', '含税'])
      expect(page.text()).toContain(part)
  })

  // The expected messages fix the order of the checks. "0" with an empty price complains about the
  // price, yet "0" with 900 complains about the number, so both fields are tested for being empty
  // before either is tested for zero.
  it.each([
    ['', '', '请输入数量'],
    ['', '900', '请输入数量'],
    ['0', '', '请输入单价'],
    ['0', '900', '请输入数量'],
    ['2', '0', '请输入单价'],
  ])('refuses number "%s" and price "%s" with "%s" and sends nothing', async (number, price, message) => {
    const page = await open(side)
    await fill(page, number, price)
    await page.tap('提交')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(sendPath)).toEqual([])
  })

  it('sends once however often it is tapped, shows msg and goes back 1200 ms later', async () => {
    vi.useFakeTimers()
    const page = await open(side)
    fakeService.hold(sendPath, ok(null, '还价成功'))
    await fill(page, '2', '8100')
    await page.tap('提交')
    await page.tap('提交')
    expect(feedbackLog).toContainEqual({ kind: 'showLoading', title: '正在提交...' })
    fakeService.release(sendPath)
    await page.flush()
    // Taps again after the success, while the page is still waiting to go back; this must not send
    // a second offer.
    await page.tap('提交')
    const sends = fakeService.sentTo(sendPath)
    expect(sends.length).toBe(1)
    expect(sends[0].method).toBe('POST')
    // Compares the keys as a list, since the `toEqual` on the data below would accept them in any
    // order.
    expect(Object.keys(sends[0].data)).toEqual(order)
    expect(sends[0].data).toEqual({ sale_id: '7', sale_ask_id: '30', number: '2', unit_price: '8100' })
    expect(toasts()).toEqual(['还价成功'])
    vi.advanceTimersByTime(1199)
    await page.flush()
    expect(stackAddresses().at(-1)).toBe(`/subpkg/my/price/counter/${side}`)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations().at(-1)).toBe('navigateBack 1')
    expect(stackAddresses()).toEqual(['/pages/policy/policy'])
  })

  it('stays with the form as typed on a refused send and may send again', async () => {
    vi.useFakeTimers()
    const page = await open(side)
    fakeService.on(sendPath, fail('价格不合理'))
    await fill(page, '2', '100')
    await page.tap('提交')
    // Goes well past the 1200 ms of a successful send, so a return scheduled by mistake would
    // show.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(toasts()).toEqual(['价格不合理'])
    expect(page.vm.form.number).toBe('2')
    expect(stackAddresses().at(-1)).toBe(`/subpkg/my/price/counter/${side}`)
    await page.tap('提交')
    expect(fakeService.sentTo(sendPath).length).toBe(2)
  })

  it('sends the figures as typed, a trailing zero included', async () => {
    const page = await open(side)
    fakeService.on(sendPath, fail('价格不合理'))
    await fill(page, '2.50', '8100.50')
    await page.tap('提交')
    // The figures must stay text all the way: converting "2.50" to a number would lose the final
    // zero.
    expect(fakeService.sentTo(sendPath).map((r) => [r.data.number, r.data.unit_price])).toEqual([['2.50', '8100.50']])
  })
})

describe('counter history paging', () => {
  // Ten entries fit on one page, so the scrolls ask for nothing more, and 12 need a second. An
  // empty history reports a `last_page` of 0 and still gets just its first request.
  it.each([
    [10, [1]],
    [12, [1, 2]],
    [0, [1]],
  ])('with a total of %i asks for pages %o', async (total, asked) => {
    const page = await open('buy', total)
    for (let i = 0; i < 3; i++) {
      await page.scrollToEnd()
    }
    expect(fakeService.sentTo(HISTORY).map((r) => r.data.page)).toEqual(asked)
    expect(page.vm.list.length).toBe(total)
  })
})
