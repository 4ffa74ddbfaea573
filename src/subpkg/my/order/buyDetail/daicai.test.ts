/*
 * Checks the page that converts a purchase into agency purchasing. It loads the order named in the
 * address, shows its amounts, and submits the conversion. Held replies expose the page before its
 * data and the submit button while a request is open.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, readRow, toasts } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

const ORDER = '/api/Order/buyDetail'
const CONVERT = '/api/Order/daicai'
/**
 * The amounts fit together: 83376 due less the 1000 already paid leaves 82376 to add.
 */
const order = {
  id: 31,
  cate_one: 'PP',
  cate_two: '镇海炼化',
  cate_three: 'T30S',
  number: 2,
  unit_price: 7720,
  total_price: 416880,
  bond: 1000,
  oder_daicai_bond: 83376,
  oder_daicai_pay_bond: 82376,
}

describe('conversion to agency purchasing', () => {
  it('shows the labels at once and the order’s figures when it arrives', async () => {
    // Held so that the labels can be read before any figure exists.
    fakeService.hold(ORDER, ok(order))
    const page = await mountPage('/subpkg/my/order/buyDetail/daicai?sale_order_id=31')
    expect(readRow(page.el.querySelector('.daicai')!)).toBe(
      '产品 数量 单价 总货款 已支付交易履约金 应交代采保证金 需补交保证金 提交',
    )
    fakeService.release(ORDER)
    await page.flush()
    expect(readRow(page.el.querySelector('.daicai')!)).toBe(
      '产品 [PP][镇海炼化]T30S 数量 2柜 单价 ￥7720元/吨 总货款 ￥416880元 已支付交易履约金 -￥1000 应交代采保证金 ￥83376 需补交保证金 ￥82376 提交',
    )
  })

  it('hands the order over once and puts the order list in its place', async () => {
    // Held so that both taps fall before the first answer.
    fakeService.on(ORDER, ok(order)).hold(CONVERT, ok(null, '已转代采，请在我的代采中签署合同'))
    const page = await mountPage('/subpkg/my/order/buyDetail/daicai?sale_order_id=31', {
      opener: '/pages/index/index',
    })
    await page.tap('提交')
    await page.tap('提交')
    fakeService.release(CONVERT)
    await page.flush()
    // After the redirect the button may be gone and the tap reject; that is tolerated, since what
    // counts is that no second request follows.
    await page.tap('提交').catch(() => undefined)
    // The id comes out of the page address, hence a string.
    expect(fakeService.sentTo(CONVERT).map((r) => r.data)).toEqual([{ sale_order_id: '31' }])
    expect(toasts()).toEqual(['已转代采，请在我的代采中签署合同'])
    // A redirect replaces this page, so stepping back from the order list does not return to a
    // finished conversion.
    expect(navigations().at(-1)).toBe('redirectTo /subpkg/my/order/order')
  })

  it('shows a refusal and stays', async () => {
    fakeService.on(ORDER, ok(order)).on(CONVERT, fail('该订单已转代采'))
    const page = await mountPage('/subpkg/my/order/buyDetail/daicai?sale_order_id=31')
    await page.tap('提交')
    expect(toasts()).toEqual(['该订单已转代采'])
    expect(navigations().filter((n) => n.startsWith('redirectTo'))).toEqual([])
  })
})
