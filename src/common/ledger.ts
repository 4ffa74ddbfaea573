// What one ledger row shows: the signed amount, the payment text, the balance after the movement.
// Every ledger (wallet, bond, bond credit line, reputation, points, commission) reads its rows
// through these, and draws them with the ledger-row component.
import { num } from './flags'
import { BalanceDirection, BalanceDirectionSign, type LedgerEntry } from '../service/records'

/** The amount with its sign: "+20" for `pm` 1, "-20" for `pm` 0, "" for any other `pm`. */
export function ledgerAmount(entry: Pick<LedgerEntry, 'pm' | 'number'>): string {
  const pm = num(entry.pm)
  if (pm !== BalanceDirection.In && pm !== BalanceDirection.Out) return ''
  return BalanceDirectionSign[pm] + text(entry.number)
}

/** "in", "out" or "" for the amount's colour. */
export function ledgerDirection(entry: Pick<LedgerEntry, 'pm'>): 'in' | 'out' | '' {
  const pm = num(entry.pm)
  return pm === BalanceDirection.In ? 'in' : pm === BalanceDirection.Out ? 'out' : ''
}

/** How a bond or points movement was paid: "余额" for `pay_type` 1, "线下" for anything else. */
export function payTypeText(payType: unknown): string {
  return num(payType) === 1 ? '余额' : '线下'
}

/** A field shown after its label: "" when absent. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/** The bond, credit-line and points ledgers show nothing after "余额：" for a balance of the number 0. */
function ledgerBalance(value: unknown): string {
  return value === 0 ? '' : text(value)
}

export interface LedgerLine {
  label: string
  value: string
}

export type LedgerLayout = 'bond' | 'bondCredit' | 'points'

/** The lines under a row's `remark`, by ledger. */
export function ledgerLines(entry: LedgerEntry, layout: LedgerLayout): LedgerLine[] {
  const balance = { label: '余额：', value: ledgerBalance(entry.after_number) }
  if (layout === 'bondCredit') {
    return [balance, { label: '订单编号：', value: text(entry.order_sn) }, { label: '记录时间：', value: text(entry.createtime) }]
  }
  return [
    { label: '支付方式：', value: payTypeText(entry.pay_type) },
    balance,
    { label: '编号：', value: text(entry.order_sn) },
    { label: '记录时间：', value: text(entry.createAt) },
  ]
}
