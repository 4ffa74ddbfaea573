/*
 * Checks how a ledger row turns into text: the signed amount from `pm` and `number`, then the
 * labelled lines of each layout, with label and value joined so that order, wording and blanks are
 * compared together.
 */
import { describe, it, expect } from 'vitest'
import { ledgerAmount, ledgerLines } from './ledger'

describe('ledger rows', () => {
  // An empty or null `pm` must not count as 0, or the row would show as an outgoing "-20".
  it.each([
    [1, 20, '+20'],
    ['1', '20.50', '+20.50'],
    [0, 20, '-20'],
    ['0', 3, '-3'],
    [2, 20, ''],
    [null, 20, ''],
    ['', 20, ''],
  ])('pm %j with number %j shows "%s"', (pm, number, shown) => {
    expect(ledgerAmount({ pm: pm as never, number })).toBe(shown)
  })

  it('lays out bond, credit-line and points rows with their own labels', () => {
    // The two times differ on purpose: the credit-line layout reads `createtime`, the others
    // `createAt`, so swapping them fails here.
    const row = { remark: 'x', pm: 1, number: 5, after_number: 0, order_sn: 'LS1', pay_type: 4, createAt: '2026-01-02 03:04:05', createtime: '2026-02-03 04:05:06' }
    const flat = (layout: 'bond' | 'bondCredit' | 'points') => ledgerLines(row, layout).map((l) => l.label + l.value)
    // a balance of the number 0 shows nothing after its label; the text "0" is shown as sent
    expect(flat('bond')).toEqual(['支付方式：线下', '余额：', '编号：LS1', '记录时间：2026-01-02 03:04:05'])
    expect(flat('points')).toEqual(flat('bond'))
    expect(flat('bondCredit')).toEqual(['余额：', '订单编号：LS1', '记录时间：2026-02-03 04:05:06'])
    expect(ledgerLines({ ...row, after_number: '0' }, 'bondCredit')[0].value).toBe('0')
    expect(ledgerLines({ ...row, after_number: 12.5 }, 'points')[1].value).toBe('12.5')
    expect(ledgerLines({ remark: 'y', pm: 0, number: 1, pay_type: '1' }, 'bond').map((l) => l.label + l.value)).toEqual([
      '支付方式：余额',
      '余额：',
      '编号：',
      '记录时间：',
    ])
  })
})
