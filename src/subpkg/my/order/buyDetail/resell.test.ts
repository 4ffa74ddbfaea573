/*
 * Mounts the resale page against a fake service and checks what it draws, refuses and posts.
 * `open` registers the goods and order replies before mounting, because the page asks for both as
 * it loads. A test that depends on the resale reply sets that up before calling `open`. Results
 * are read from the DOM, the toasts, the navigation log and the recorded requests.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

const OFFER = '/api/Index/supply_detail'
const ORDER = '/api/Order/buyDetail'
const RESALE = '/api/Order/zhuanmai'
const offer = {
  cate_one: 'PP',
  cate_two: '镇海炼化',
  cate_three: 'T30S',
  spec: 27,
  rate: 13,
  sale_status: 2,
  giveAtBegin: '2027-01-02 00:00:00',
  giveAtEnd: '2027-01-17 00:00:00',
  delivery_type: 1,
  give_place: '宁波',
  validAtBegin: '2026-12-01 08:00:00',
  validAtEnd: '2027-01-31 18:00:00',
  images: '["/uploads/a.png","/uploads/b.png"]',
}
/**
 * The price is a string, so it can be compared directly with the input's value. The supply and
 * bond rows must come from here, since `offer` has neither `number` nor `per_bond`.
 */
const order = { id: 31, unit_price: '7720', number: 2, per_bond: 500 }

async function open() {
  fakeService.on(OFFER, ok(offer)).on(ORDER, ok(order))
  return mountPage('/subpkg/my/order/buyDetail/resell?sale_id=12&sale_order_id=31', {
    opener: '/pages/index/index',
  })
}

describe('resale form', () => {
  it('shows the goods and terms of the order with its price in the input', async () => {
    const page = await open()
    expect(fakeService.sentTo(OFFER)[0].data).toEqual({ id: '12' })
    expect(fakeService.sentTo(ORDER)[0].data).toEqual({ id: '31' })
    const rows = Array.from(page.el.querySelectorAll('.resell__row')).map((r) =>
      r.textContent!.replace(/\s+/g, ''),
    )
    // The unit price row has just its label and unit, because `textContent` leaves out what an
    // input holds. The 7720 is therefore checked separately on the input element.
    expect(rows).toEqual([
      '产品类型PP',
      '生产厂家镇海炼化',
      '产品型号T30S',
      '单价元/吨',
      '供应量2柜',
      '货柜规格27吨/柜',
      '交易履约金500元/柜',
      '票据含税13%',
      '货物状态现货',
      '交货时间2027-01-02至2027-01-17',
      '配送方式自提',
      '交货地宁波',
      '有效时间2026-12-01至2027-01-31',
    ])
    expect((page.el.querySelector('input') as HTMLInputElement).value).toBe('7720')
    expect(Array.from(page.el.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toHaveLength(2)
  })

  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['0', '0'],
    ['below 0', '-5'],
    ['not a number', '12a'],
    ['a lone point', '.'],
  ])('refuses a price that is %s with "请输入单价" and sends nothing', async (_case, price) => {
    const page = await open()
    await page.fill('请输入单价', price)
    await page.tap('提交')
    expect(toasts()).toEqual(['请输入单价'])
    expect(fakeService.sentTo(RESALE)).toEqual([])
  })

  it('sends the price as typed once, and stays locked after the success', async () => {
    // Holding the reply keeps the first request pending, so the second tap lands while it is still
    // in flight.
    fakeService.hold(RESALE, ok(null, '转卖申请已提交，请等待审核'))
    const page = await open()
    await page.fill('请输入单价', '8100.5')
    await page.tap('提交')
    await page.tap('提交')
    fakeService.release(RESALE)
    await page.flush()
    expect(fakeService.sentTo(RESALE).map((r) => r.data)).toEqual([
      { sale_order_id: '31', unit_price: '8100.5' },
    ])
    expect(navigations().at(-1)).toBe('redirectTo /subpkg/my/order/buyDetail/detail?id=31')
  })

  it('shows a refusal and lets the buyer try again', async () => {
    fakeService.on(RESALE, fail('该订单不可转卖'))
    const page = await open()
    // No price is typed here: the order's own 7720 is submitted. The second tap reaches the
    // service only if the refusal has released the submit lock.
    await page.tap('提交')
    await page.tap('提交')
    expect(toasts()).toEqual(['该订单不可转卖', '该订单不可转卖'])
    expect(fakeService.sentTo(RESALE)).toHaveLength(2)
    expect((page.el.querySelector('input') as HTMLInputElement).value).toBe('7720')
  })

  it('overwrites a price typed before the order arrives with the order’s price', async () => {
    // The goods answer at once while the order waits, which leaves a gap in which 9999 can be
    // typed.
    fakeService.on(OFFER, ok(offer)).hold(ORDER, ok(order))
    const page = await mountPage('/subpkg/my/order/buyDetail/resell?sale_id=12&sale_order_id=31')
    await page.fill('请输入单价', '9999')
    fakeService.release(ORDER)
    await page.flush()
    expect((page.el.querySelector('input') as HTMLInputElement).value).toBe('7720')
  })
})
