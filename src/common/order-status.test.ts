/*
 * Checks the status wording and the deadline count-downs of an order from fixed tables of expected
 * texts. `PLAIN` gives each listed status with no flag set, and `FLAGGED` adds flag values that
 * override the plain text or only look set. Both tables feed the same four functions, and the
 * results are compared as one array in the order buyer title, seller title, buyer card, seller
 * card, so the columns must keep that order. The count-down tests pass in a fixed `now`, so their
 * seconds don't depend on the clock.
 */
import { describe, it, expect } from 'vitest'
import { buyerTitle, sellerTitle, buyerCardText, sellerCardText, orderCountdown } from './order-status'

// status, buyer title, seller title, buyer card, seller card — with no flag set.
const PLAIN: Array<[number, string, string, string, string]> = [
  [1, '买家待支付履约金', '买家待支付履约金', '买家待支付履约金', '买家待支付履约金'],
  [2, '卖家待支付履约金', '卖家待支付履约金', '卖家待支付履约金', '卖家待支付履约金'],
  [3, '买家待签合同', '买家待签合同', '买家待签合同', '买家待签合同'],
  [4, '卖家待签合同', '卖家待签合同', '卖家待签合同', '卖家待签合同'],
  [5, '买家支付尾款', '买家支付尾款', '买家待支付尾款', '买家待支付尾款'],
  [6, '待发货', '待发货', '待发货', '待发货'],
  [7, '待签收', '待签收', '待签收', '待签收'],
  [8, '已签收', '已签收', '已签收-待开发票', '已签收-待开发票'],
  [9, '待平台开票', '已完成', '待平台开票', '已完成'],
  [10, '已完成', '已完成', '已开发票', '已开发票'],
  [11, '已取消', '已取消', '已取消', '已取消'],
  [13, '卖家已违约', '卖家已违约', '卖家已违约', '卖家已违约'],
  [14, '买家已违约', '买家已违约', '买家已违约', '买家已违约'],
  [15, '已转让待审核', '买家支付尾款', '已转让待审核', '买家待支付尾款'],
  [16, '待签解约合同', '买家支付尾款', '待转卖方签解约合同', '买家待支付尾款'],
  [17, '已签转让合同', '买家支付尾款', '已签转让', '买家待支付尾款'],
  [18, '待签署转让协议', '买家支付尾款', '待签署转让协议', '买家待支付尾款'],
  [19, '转让申请拒绝', '买家支付尾款', '转让审核拒绝', '买家待支付尾款'],
]

// The same four texts when a flag is set (or set-looking but unset).
const FLAGGED: Array<[string, Record<string, unknown>, string, string, string, string]> = [
  ['cancelSignStatus 1 at 7', { status: 7, cancelSignStatus: 1 }, '买家违约', '待签收', '买家已违约', '待签收'],
  ['cancelSignStatus "2" at 3', { status: '3', cancelSignStatus: '2' }, '买家违约', '买家待签合同', '买家已违约', '买家待签合同'],
  ['cancelSignStatus set at 16', { status: 16, cancelSignStatus: 1, jiechu_id: 5 }, '买家违约', '买家支付尾款', '买家已违约', '买家待支付尾款'],
  ['cancelSignStatus "0" is unset', { status: 7, cancelSignStatus: '0' }, '待签收', '待签收', '待签收', '待签收'],
  ['cancelSignStatus 0 is unset', { status: 6, cancelSignStatus: 0 }, '待发货', '待发货', '待发货', '待发货'],
  ['cancelSignStatus "" is unset', { status: 6, cancelSignStatus: '' }, '待发货', '待发货', '待发货', '待发货'],
  ['cancelSignStatus null is unset', { status: 6, cancelSignStatus: null }, '待发货', '待发货', '待发货', '待发货'],
  ['jiechu_id at 16', { status: 16, jiechu_id: 31 }, '待签解约合同', '买家支付尾款', '待签解约合同', '买家待支付尾款'],
  ['jiechu_id "0" at 16 is none', { status: 16, jiechu_id: '0' }, '待签解约合同', '买家支付尾款', '待转卖方签解约合同', '买家待支付尾款'],
  ['zhuanmaiSignAt at 3', { status: 3, zhuanmaiSignAt: '2026-05-01 10:00:00' }, '买家待签合同', '买家待支付尾款', '买家待签合同', '买家待支付尾款'],
  ['zhuanmaiSignAt at 4', { status: 4, zhuanmaiSignAt: '2026-05-01 10:00:00' }, '卖家待签合同', '买家待支付尾款', '卖家待签合同', '买家待支付尾款'],
  ['zhuanmaiSignAt at 5', { status: 5, zhuanmaiSignAt: '2026-05-01 10:00:00' }, '买家支付尾款', '买家待支付尾款', '买家待支付尾款', '买家待支付尾款'],
  ['zhuanmaiSignAt at 6 changes nothing', { status: 6, zhuanmaiSignAt: '2026-05-01 10:00:00' }, '待发货', '待发货', '待发货', '待发货'],
  ['zhuanmaiSignAt "" at 4 is unset', { status: 4, zhuanmaiSignAt: '' }, '卖家待签合同', '卖家待签合同', '卖家待签合同', '卖家待签合同'],
  ['status as text', { status: '10' }, '已完成', '已完成', '已开发票', '已开发票'],
]

describe('order status texts', () => {
  it.each(PLAIN)('status %i reads the same on every page of each side', (status, bt, st, bc, sc) => {
    // With only `status` present every flag is undefined and counts as unset. That is why the row
    // for 16 expects the buyer's card text for an order without `jiechu_id`.
    const order = { status }
    expect([buyerTitle(order), sellerTitle(order), buyerCardText(order), sellerCardText(order)]).toEqual([bt, st, bc, sc])
  })

  // These rows pin which test wins. At status 16 with `cancelSignStatus` 1 and `jiechu_id` 5, the
  // buyer's card gives the default text because that flag is tested before the status 16 branch,
  // while the seller's texts ignore it.
  it.each(FLAGGED)('%s', (_name, order, bt, st, bc, sc) => {
    expect([buyerTitle(order), sellerTitle(order), buyerCardText(order), sellerCardText(order)]).toEqual([bt, st, bc, sc])
  })

  it('shows "订单详情" before the order loads and keeps the title for a status outside the table', () => {
    expect([buyerTitle(null), sellerTitle(undefined)]).toEqual(['订单详情', '订单详情'])
    // None of these values is a key of the status tables, so the titles hand back the second
    // argument, while the cards, which take no such argument, give empty text.
    for (const status of [12, 0, 20, '', 'x']) {
      expect(buyerTitle({ status }, '待签收')).toBe('待签收')
      expect(sellerTitle({ status }, '已完成')).toBe('已完成')
      expect(buyerCardText({ status })).toBe('')
      expect(sellerCardText({ status })).toBe('')
    }
  })
})

describe('order count-downs', () => {
  // Months count from 0, so 4 is May. This is noon local time, and the expected seconds hold only
  // if the deadline strings are read as local time too.
  const now = new Date(2026, 4, 1, 12, 0, 0).getTime()
  // All three deadlines are present and differ, so reading the wrong field for a status changes
  // the seconds: 7200, 86400 or -60.
  const order = {
    buyBondAt: '2026-05-01 14:00:00',
    salePayBondToAt: '2026-05-02 12:00:00',
    finalPaymentAt: '2026-05-01 11:59:00',
  }

  // `as const` keeps the places as literal types, which `orderCountdown` requires. The -60 rows
  // show that a passed deadline stays negative instead of stopping at 0.
  it.each([
    [1, 'card', 7200, '后取消订单'],
    [1, 'buyerDetail', 7200, '后取消订单'],
    [2, 'sellerDetail', 86400, '后卖家违约'],
    [2, 'buyerDetail', 86400, '后卖家违约'],
    [5, 'card', -60, '后买家违约'],
    [5, 'sellerDetail', -60, '后买家违约'],
    [5, 'buyerDetail', -60, '后违约'],
    ['5', 'buyerDetail', -60, '后违约'],
  ] as const)('status %s on the %s counts its own deadline', (status, place, seconds, text) => {
    expect(orderCountdown({ ...order, status }, place, now)).toEqual({ seconds, text })
  })

  it('has none for the statuses without a deadline, and counts 0 for an unreadable one', () => {
    for (const status of [3, 4, 6, 11, 16, 12]) expect(orderCountdown({ ...order, status }, 'card', now)).toBeNull()
    // An empty deadline still yields a count-down object with 0 seconds; null is kept for statuses
    // that have no deadline field.
    expect(orderCountdown({ status: 1, buyBondAt: '' }, 'card', now)).toEqual({ seconds: 0, text: '后取消订单' })
  })
})
