/*
 * Follows the counter-offer form from display through its checks to sending and the timed return.
 * `openForm` serves an offer with 5 in stock and an existing counter-offer, then mounts the form
 * above the detail page, so that the stack shows where going back leads. Tests that send register
 * or hold the reply after mounting but before the tap on submit. Those about the delay then switch
 * to a fake clock and move it by hand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { navigations, toasts, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'
import { ASK, DETAIL, openPage, serveOffer } from './offer-fixtures'

const URL = '/pages/supply/bargaPrice?sale_id=7'
/**
 * Lies under the form in the stack; a successful send must end here, and one step back too many
 * would remove it.
 */
const OPENER = '/pages/supply/bargaDetail?id=7'

afterEach(() => {
  vi.useRealTimers()
})

async function openForm(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override the stock or the counter-offer as well as add
  // to them.
  serveOffer({ type: 2, surp_number: 5, ask: [{ unit_price: 950, number: 3 }], ...fields })
  return openPage(URL, { opener: OPENER })
}

async function fill(page: MountedPage, number: string, price: string) {
  await page.fill('请输入数量', number)
  await page.fill('请输入单价', price)
}

describe('counter-offer form', () => {
  // The counter-offer of 950 is served here too, yet the page has to show 8200: the buyer is
  // naming a new price against the original one.
  it('shows the offer with its own price, whatever counter-offers exist', async () => {
    const page = await openForm({ delivery_type: 2 })
    // The id comes from the address and therefore goes out as the text '7'.
    expect(fakeService.sentTo(DETAIL).at(-1)!.data).toEqual({ id: '7' })
    const text = page.text()
    for (const part of [
      '[PP][镇海炼化]T30S',
      '配送',
      '宁波',
      '宁波****有限公司',
      '共 5 柜',
      '￥8200元/吨',
      '含税13%',
      '需求购买量',
      '人民币元/吨 含税',
    ])
      expect(text).toContain(part)
  })

  // The checks stop at the first failure: with both fields empty only the count is asked for. In
  // the last row 6 exceeds the stock of 5.
  it.each([
    ['', '', '请输入数量'],
    ['3', '', '请输入单价'],
    ['6', '900', '数量超限'],
  ])('refuses %j at %j with %s and sends nothing', async (number, price, message) => {
    const page = await openForm()
    await fill(page, number, price)
    await page.tap('提交')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(ASK)).toHaveLength(0)
  })

  // A count of 5 equals the stock and passes, so the limit itself is allowed. Values leave as the
  // typed text, not as numbers.
  it.each([['5'], ['5.5']])('sends %j as typed', async (number) => {
    const page = await openForm()
    fakeService.on(ASK, ok(null, '还价成功'))
    await fill(page, number, '900')
    await page.tap('提交')
    expect(fakeService.sentTo(ASK).map((r) => [r.method, r.data])).toEqual([
      ['POST', { sale_id: '7', number, unit_price: '900' }],
    ])
  })

  it('sends once per tap, stays disabled after success and goes back 1500 ms later', async () => {
    const page = await openForm()
    // The held reply keeps the first request open while the second tap arrives.
    fakeService.hold(ASK, ok(null, '还价成功'))
    await fill(page, '2', '900')
    // Switched on after the form is filled but before the tap, so the delay started by success
    // already belongs to the fake clock.
    vi.useFakeTimers()
    await page.tap('提交')
    await page.tap('提交')
    expect(fakeService.sentTo(ASK)).toHaveLength(1)
    fakeService.release(ASK)
    await page.flush()
    expect(toasts()).toEqual(['还价成功'])
    const button = page.el.querySelector<HTMLButtonElement>('.counter-page__submit')!
    expect(button.disabled).toBe(true)
    // The reply is in, but the page stays for another 1500 ms; this tap checks that the lock
    // outlasts the request.
    await page.tap('提交')
    expect(fakeService.sentTo(ASK)).toHaveLength(1)
    vi.advanceTimersByTime(1499)
    await page.flush()
    // At 1499 ms both pages are still there; the next millisecond removes the form.
    expect(stackAddresses()).toEqual(['/pages/supply/bargaDetail', '/pages/supply/bargaPrice'])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(stackAddresses()).toEqual(['/pages/supply/bargaDetail'])
    expect(navigations().filter((n) => n.startsWith('navigateBack'))).toEqual(['navigateBack 1'])
  })

  it('does not go back a second time when the user left before the delay ran out', async () => {
    const page = await openForm()
    fakeService.on(ASK, ok(null, '还价成功'))
    await fill(page, '2', '900')
    vi.useFakeTimers()
    await page.tap('提交')
    // The user leaves by hand during the delay. The one logged step back is this one; if the timer
    // fired another, the detail page would be lost too.
    await navigateBack({ delta: 1 })
    await page.flush()
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations().filter((n) => n.startsWith('navigateBack'))).toEqual(['navigateBack 1'])
    expect(stackAddresses()).toEqual(['/pages/supply/bargaDetail'])
  })

  it('keeps the typed values after a refusal and sends again', async () => {
    const page = await openForm()
    fakeService.on(ASK, fail('价格过低'))
    await fill(page, '2', '1')
    await page.tap('提交')
    expect(toasts()).toEqual(['价格过低'])
    expect(page.vm.form).toEqual({ sale_id: '7', number: '2', unit_price: '1' })
    // Unlike success, a refusal unlocks the button, so the same unchanged values can be sent a
    // second time.
    expect(page.el.querySelector<HTMLButtonElement>('.counter-page__submit')!.disabled).toBe(false)
    await page.tap('提交')
    expect(fakeService.sentTo(ASK)).toHaveLength(2)
    expect(stackAddresses()).toEqual(['/pages/supply/bargaDetail', '/pages/supply/bargaPrice'])
  })

  it('shows the network toast on a lost connection and can send again', async () => {
    const page = await openForm()
    // The request itself fails here, with no reply to take a message from, so the page shows the
    // general network text.
    fakeService.fail(ASK)
    await fill(page, '2', '900')
    await page.tap('提交')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(page.vm.sending).toBe(false)
    // Replaces the failure, so the second attempt gets through; it is only sent because `sending`
    // was reset.
    fakeService.on(ASK, ok(null, '还价成功'))
    await page.tap('提交')
    expect(fakeService.sentTo(ASK)).toHaveLength(2)
  })
})
