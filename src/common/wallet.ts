// The amount checks of the withdrawal and recharge forms, with each caller's messages as data.
//
//   readAmount(text)   an amount typed in yuan as a number, NaN unless the whole text is a plain
//                      decimal ("12", "12.5", "12.", ".5"; surrounding blanks allowed)
//   withdrawProblem(caller, amount, balance, card)   the first failing check's message, or ''
//   rechargeProblem(amount, card)                     the same for the recharge form
//   transferAccountUrl(reply)   the transfer account page for a `doRecharge` reply, each value URL-encoded
//   readTransferAccount(query)  that page's query, each value decoded once (a bad escape stays as it came)
//   walletBillLines(entry)  the lines under a wallet bill's remark (the status line for a withdrawal)
//   WALLET_WITHDRAWAL  the wallet balance's caller; the commission withdrawal adds its own
//                      `WithdrawCaller` beside it (kind 2, balance field `brokerage`)
import { toNumber } from './money'
import { num } from './flags'
import { safeDecode } from './json'
import { text, type LedgerLine } from './ledger'
import {
  WalletBillWithdrawal,
  WithdrawKind,
  WithdrawStatusText,
  type LedgerEntry,
  type WithdrawStatus,
} from '../service/records'

export interface WithdrawMessages {
  /** The amount is empty or blank. */
  empty: string
  /** The amount is 0 or less, or not a number at all. */
  notPositive: string
  /** The amount is above the balance. */
  overBalance: string
  /** No card is chosen. */
  noCard: string
}

export interface WithdrawCaller {
  /** `type` sent with `doWithdraw`. */
  kind: WithdrawKind
  /** The field of the user record that holds the balance to withdraw. */
  balanceField: 'money' | 'brokerage'
  messages: WithdrawMessages
  /** The card pop-up's heading. */
  pickerTitle: string
}

export const WALLET_WITHDRAWAL: WithdrawCaller = {
  kind: WithdrawKind.Wallet,
  balanceField: 'money',
  messages: {
    empty: '请输入提现金额',
    notPositive: '提现金额错误',
    overBalance: '余额不足',
    noCard: '请选择银行卡',
  },
  pickerTitle: '请选择提现银行卡',
}

/** The commission withdrawal: every amount check that fails for the sum reads "余额不足". */
export const COMMISSION_WITHDRAWAL: WithdrawCaller = {
  kind: WithdrawKind.Commission,
  balanceField: 'brokerage',
  messages: {
    empty: '请输入提现金额',
    notPositive: '余额不足',
    overBalance: '余额不足',
    noCard: '请选择银行卡',
  },
  pickerTitle: '请选择提现银行卡',
}

const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

export function readAmount(text: unknown): number {
  if (typeof text !== 'string' && typeof text !== 'number') return NaN
  const t = String(text).trim()
  return PLAIN_DECIMAL.test(t) ? Number(t) : NaN
}

const blank = (text: unknown) => text === undefined || text === null || String(text).trim() === ''

/**
 * The withdrawal checks in their order. A balance that is not a number (a record without it) is
 * not compared: the service decides.
 */
export function withdrawProblem(
  caller: WithdrawCaller,
  amount: unknown,
  balance: unknown,
  card: unknown,
): string {
  const m = caller.messages
  if (blank(amount)) return m.empty
  const value = readAmount(amount)
  if (!(value > 0)) return m.notPositive
  const have = toNumber(balance)
  if (Number.isFinite(have) && value > have) return m.overBalance
  if (!card) return m.noCard
  return ''
}

export function rechargeProblem(amount: unknown, card: unknown): string {
  if (blank(amount)) return '请输入充值金额'
  if (!(readAmount(amount) > 0)) return '充值金额必须大于0'
  if (!card) return '请选择支付方式'
  return ''
}

/** A withdrawal's status text ("" for a status it does not know). */
export function withdrawStatusText(status: unknown): string {
  return WithdrawStatusText[num(status) as WithdrawStatus] ?? ''
}

export function walletBillLines(entry: LedgerEntry): LedgerLine[] {
  const lines = [
    { label: '记录时间：', value: text(entry.createAt) },
    { label: '账户余额：￥', value: text(entry.after_number) },
    { label: '编号：', value: text(entry.order_sn) },
  ]
  if (num(entry.type) === WalletBillWithdrawal)
    lines.push({ label: '', value: withdrawStatusText(entry.withdraw?.status) })
  return lines
}

export const TRANSFER_ACCOUNT_PAGE = '/subpkg/my/bag/recharge/confirm'

export function transferAccountUrl(reply: {
  id?: unknown
  info?: { name?: unknown; account?: unknown; bank?: unknown } | null
}): string {
  const info = reply.info ?? {}
  const fields = { id: reply.id, name: info.name, account: info.account, bank: info.bank }
  const query = Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`)
    .join('&')
  return `${TRANSFER_ACCOUNT_PAGE}?${query}`
}

export function readTransferAccount(query: Record<string, string | undefined>) {
  return {
    id: safeDecode(query.id),
    name: safeDecode(query.name),
    account: safeDecode(query.account),
    bank: safeDecode(query.bank),
  }
}
