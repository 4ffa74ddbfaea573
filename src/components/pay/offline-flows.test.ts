/*
 * Walks the offline transfer page and the remark page after it through the six payment flows, with
 * a fake service answering and storage handing data from one page to the next. A flow's reply is
 * put into storage before the page mounts; the user picks a card and declares the transfer, which
 * stores a form and a charge id. The remark page sends that charge id with the typed remark,
 * clears the flow's keys and leaves. The table holds what differs between the flows, and the later
 * cases cover copying, returning to the page, refusals and an empty card list.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { doubles } from '@/platform/testing'

const CARDS = '/api/Mybank/index'
const DECLARE = '/api/Pay/outline'
const REMARK = '/api/Pay/remark'

/**
 * Both cards carry the same holder name, so account and bank are what tells which card was
 * declared.
 */
const CARD_A = { id: 3, name: '张伟', account: '6222 0000 1111 2222', bank: '中国银行宁波分行', phone: '' }
const CARD_B = { id: 4, name: '张伟', account: '6217 9999 8888 7777', bank: '招商银行', phone: '' }
const RECEIVER = { name: 'Dalmeric供应链管理有限公司', account: '6222 0210 0109 8765 432', bank: '中国工商银行上海分行' }

// The flow cases fake the timers; without this a later case would wait on a clock that nobody
// moves.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `remark` and `is_integral` come back unchanged in the declaration. `pay_type` is 2 in every flow
 * while the declared types run from 2 to 6, so the declared type cannot be an echo of it.
 */
function reply(id: number) {
  return { id, pay_type: 2, remark: 'SO2026050100041', config_data: RECEIVER, is_integral: 1 }
}

/**
 * Storage is filled and the cards answered before mounting, because the page takes its reply from
 * there. The 'left-over' charge id lets a case tell an id that was overwritten from one that was
 * never touched.
 */
async function openTransfer(dir: string, replyKey: string, id: number): Promise<MountedPage> {
  setStorageSync(replyKey, reply(id))
  setStorageSync('chargeId', 'left-over')
  fakeService.on(CARDS, ok({ data: [CARD_A, CARD_B], last_page: 1, total: 2 }))
  return mountPage(`${dir}/offlinePay`, { opener: '/pages/index/index' })
}

async function type(page: MountedPage, text: string) {
  await page.type('转账备注', text)
}

describe('the six offline flows', () => {
  // variant folder, reply key, form key, declared type, where the charge id lives, card list button,
  // where the remark returns, its delay, a toast after the remark, keys removed at the end
  it.each([
    ['/pages/order/supply', 'orderOfflinePayBond', 'orderOfflinePayBondForm', '2', 'chargeId', false,
      'navigateTo /subpkg/my/order/buyDetail/detail?id=41', 0, false, ['orderOfflinePayBond', 'orderOfflinePayBondForm', 'chargeId']],
    ['/subpkg/my/order/buyDetail/paybond', 'orderBuyOfflinePayBond', 'orderBuyOfflinePayBondForm', '2', 'form.chargId', true,
      'navigateTo /subpkg/my/order/buyDetail/detail?id=41', 0, true, ['orderBuyOfflinePayBond', 'orderBuyOfflinePayBondForm']],
    ['/subpkg/my/order/buyDetail/payend', 'orderBuyOfflinePayEnd', 'orderBuyOfflinePayEndForm', 4, 'chargeId', true,
      'navigateTo /subpkg/my/order/buyDetail/detail?id=41', 0, false, ['orderBuyOfflinePayEnd', 'orderBuyOfflinePayEndForm', 'chargeId']],
    ['/subpkg/my/order/saleDetail/paybond', 'orderSaleOfflinePayBond', 'orderSaleOfflinePayBondForm', 3, 'chargeId', true,
      'navigateTo /subpkg/my/order/saleDetail/detail?id=41', 0, false, ['orderSaleOfflinePayBond', 'orderSaleOfflinePayBondForm', 'chargeId']],
    ['/subpkg/my/substitute/pay', 'helpBuyOfflinePayBond', 'helpBuyOfflinePayBondForm', 5, 'chargeId', true,
      'navigateBack 3', 1500, false, ['helpBuyOfflinePayBond', 'helpBuyOfflinePayBondForm', 'chargeId']],
    ['/subpkg/my/substitute/payend', 'helpBuyOfflinePayEnd', 'helpBuyOfflinePayEndForm', 6, 'changId', true,
      'navigateBack 3', 1500, false, ['helpBuyOfflinePayEnd', 'helpBuyOfflinePayEndForm', 'changId']],
  ] as const)(
    '%s',
    async (dir, replyKey, formKey, kind, chargePlace, cardList, back, delay, toastAfter, removed) => {
      // Timeouts and intervals alone are faked; microtasks and the date stay real, and the delayed
      // way back waits for advanceTimersByTime.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
      // 41 is the id written into the detail addresses of the table; the substitute flows go back
      // without an address and use 9.
      const id = dir.includes('substitute') ? 9 : 41
      const page = await openTransfer(dir, replyKey, id)
      expect(page.text()).toContain('Dalmeric供应链管理有限公司')
      expect(page.text()).toContain('请选择银行')

      await page.tap('已汇款')
      expect(toasts()).toEqual(['请选择银行卡'])
      expect(fakeService.sentTo(DECLARE)).toHaveLength(0)

      await page.tap('请选择银行')
      expect(page.text()).toContain('请选择银行卡')
      // The sheet offers the user's card list in every row but the first.
      expect(page.text().includes('我的银行卡')).toBe(cardList)
      // The second card is taken, so a page that just declared the first of the list would fail.
      await page.tap('招商银行')
      expect(page.el.querySelector('.offline__bank')!.textContent).toBe('招商银行')

      // The answer is held back so that the second tap falls while the first request is still
      // running; one declaration must come of both.
      fakeService.hold(DECLARE, ok({ id: 77 }, '提交成功'))
      await page.tap('已汇款')
      await page.tap('已汇款')
      fakeService.release(DECLARE)
      await page.flush()
      // `id` goes out as text although the stored reply holds a number. `type` is the text '2' in
      // the first two rows and a number in the others, and toEqual tells '2' from 2.
      const declared = {
        name: '张伟',
        account: '6217 9999 8888 7777',
        bank: '招商银行',
        remark: 'SO2026050100041',
        type: kind,
        id: String(id),
        is_integral: 1,
      }
      expect(fakeService.sentTo(DECLARE).map((r) => r.data)).toEqual([declared])
      // One flow keeps the charge id inside its stored form and leaves the `chargeId` key alone.
      // The others store the form without it and put 77 under a key of their own, which is
      // `changId` in the last row.
      if (chargePlace === 'form.chargId') {
        expect(getStorageSync(formKey)).toEqual({ ...declared, chargId: 77 })
        expect(getStorageSync('chargeId')).toBe('left-over')
      } else {
        expect(getStorageSync(formKey)).toEqual(declared)
        expect(getStorageSync(chargePlace)).toBe(77)
      }
      // A successful declaration shows no message of its own: the list still ends with the earlier
      // refusal.
      expect(toasts()).toEqual(['请选择银行卡'])
      expect(stackAddresses().at(-1)).toBe(`${dir}/offlinepayremark`)

      // the remark page: sent once, as typed, with the charge id
      expect(page.text()).toContain('请输入您在转账时填写的3位数字备注')
      await type(page, '432')
      fakeService.hold(REMARK, ok(null, '提交成功，请等待平台确认'))
      await page.tap('提交')
      await page.tap('提交')
      fakeService.release(REMARK)
      await page.flush()
      // The stored number 77 is sent as the text '77', whichever place it was read from.
      expect(fakeService.sentTo(REMARK).map((r) => r.data)).toEqual([{ id: '77', remark: '432' }])
      expect(toasts()).toEqual(toastAfter ? ['请选择银行卡', '提交成功，请等待平台确认'] : ['请选择银行卡'])
      // A removed key reads as an empty string.
      for (const key of removed) expect(getStorageSync(key), key).toBe('')
      // With a delay of 1500 the way back must not have happened at 1499 ms and must have happened
      // one millisecond later.
      if (delay > 0) {
        vi.advanceTimersByTime(delay - 1)
        await page.flush()
        expect(navigations()).not.toContain(back)
        vi.advanceTimersByTime(1)
        await page.flush()
      }
      expect(navigations()).toContain(back)
      expect(fakeService.sentTo(REMARK)).toHaveLength(1)
    },
  )
})

describe('offline transfer page', () => {
  it('copies exactly the shown value and says so', async () => {
    const page = await openTransfer('/pages/order/supply', 'orderOfflinePayBond', 41)
    // The second icon belongs to the account, whose spaces have to reach the clipboard as shown.
    const icons = page.el.querySelectorAll<HTMLElement>('.receiving__copy')
    icons[1].click()
    await page.flush()
    expect(doubles.clipboard.texts).toEqual(['6222 0210 0109 8765 432'])
    expect(toasts().at(-1)).toBe('已复制')
  })

  it('lists a card added meanwhile on return in the checkout flow only', async () => {
    for (const [dir, key, calls] of [
      ['/pages/order/supply', 'orderOfflinePayBond', 2],
      ['/subpkg/my/order/buyDetail/paybond', 'orderBuyOfflinePayBond', 1],
    ] as const) {
      const page = await openTransfer(dir, key, 41)
      // The hook is called by hand in place of a return from another page. The checkout flow then
      // asks for its cards a second time; the other flow stays at one request.
      page.vm.$options.onShow!.call(page.vm)
      await page.flush()
      expect(fakeService.sentTo(CARDS).map((r) => r.data)).toEqual(Array(calls).fill({ page: 1, pageSize: 10000 }))
      // Without the unmount and the reset, the first flow's page and requests would run into the
      // second flow's count.
      page.wrapper.unmount()
      fakeService.reset()
    }
  })

  it('keeps the chosen card and writes nothing when the declaration is refused', async () => {
    const page = await openTransfer('/subpkg/my/order/buyDetail/payend', 'orderBuyOfflinePayEnd', 41)
    fakeService.on(DECLARE, fail('该订单无需支付'))
    await page.tap('请选择银行')
    await page.tap('中国银行宁波分行')
    await page.tap('已汇款')
    expect(toasts()).toEqual(['该订单无需支付'])
    expect(getStorageSync('orderBuyOfflinePayEndForm')).toBe('')
    // This flow keeps its charge id under this key, so the old value shows that the refusal wrote
    // nothing.
    expect(getStorageSync('chargeId')).toBe('left-over')
    expect(page.el.querySelector('.offline__bank')!.textContent).toBe('中国银行宁波分行')
  })

  it('shows an empty sheet to a user without cards', async () => {
    setStorageSync('orderOfflinePayBond', reply(41))
    fakeService.on(CARDS, ok({ data: [], last_page: 1, total: 0 }))
    const page = await mountPage('/pages/order/supply/offlinePay')
    await page.tap('请选择银行')
    expect(page.el.querySelectorAll('.card-picker__row')).toHaveLength(0)
    // An empty sheet gives nothing to choose, and declaring is refused just as if it had never
    // been opened.
    await page.tap('已汇款')
    expect(toasts()).toEqual(['请选择银行卡'])
  })
})

describe('remark page', () => {
  it('sends an empty remark as it is, keeps the details on a refusal and sends the same charge id again', async () => {
    setStorageSync('orderBuyOfflinePayBondForm', { id: '41', chargId: 88 })
    setStorageSync('orderBuyOfflinePayBond', reply(41))
    // The form holds 88 and this key holds 5, so the '88' sent below shows that this flow reads
    // the id from its form.
    setStorageSync('chargeId', 5)
    fakeService.on(REMARK, fail('请输入转账时填写的3位数字备注'))
    const page = await mountPage('/subpkg/my/order/buyDetail/paybond/offlinepayremark')
    await page.tap('提交')
    expect(toasts()).toEqual(['请输入转账时填写的3位数字备注'])
    expect(getStorageSync('orderBuyOfflinePayBond')).not.toBe('')
    // '12a' is not three digits and is sent all the same: the page leaves judging the remark to
    // the service.
    await type(page, '12a')
    await page.tap('提交')
    expect(fakeService.sentTo(REMARK).map((r) => r.data)).toEqual([
      { id: '88', remark: '' },
      { id: '88', remark: '12a' },
    ])
    // A refused remark must not take the user on to the order's detail page.
    expect(navigations().filter((n) => n.includes('detail'))).toEqual([])
  })
})
