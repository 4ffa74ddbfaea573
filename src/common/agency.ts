// The agency-purchase application form's rules and the card's rows, as pure functions.
import { is, num } from './flags'
import { AgencyPurchaseStatusText, type AgencyPurchase, type UserInfo } from '../service/records'
import type { Choice } from './publish-form'
import { isChosen } from './publish-form'

/** The contact fields, filled from the user record: the legal person for `auth_type` 2, else the handler. */
export function agencyContact(user: Partial<UserInfo>): { company: string; name: string; phone: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const legal = is(user.auth_type, 2)
  return {
    company: text(user.company),
    name: text(legal ? user.legal_person : user.handle_person),
    phone: text(legal ? user.legal_phone : user.phone),
  }
}

/** The modal the form opens for this user, before anything else: persons, and companies under review. */
export function agencyRefusal(user: Partial<UserInfo>): string {
  if (is(user.auth_type, 1)) return '个人不可以发布代采需求'
  if (is(user.auth_type, 2) && is(user.check_status, 0)) return '企业认证未通过审核'
  return ''
}

/** The first failed check of "提交", in order, or "" when the form may be sent. */
export function agencyFormError(s: { cate: Choice; factory: Choice; model: Choice; need: unknown }): string {
  if (!isChosen(s.cate)) return '请选择产品类型'
  if (!isChosen(s.factory)) return '请选择生产厂家'
  if (!isChosen(s.model)) return '请选择产品型号'
  if (typeof s.need !== 'string' || !/^[0-9]+$/.test(s.need)) return '采购量为纯数字'
  return ''
}

export type AgencyAction = 'sign' | 'payBond' | 'payFee' | ''

/** What the card `HelpBuyItem` shows for a status: its text, which row blocks and which action. */
export function agencyCardState(status: unknown): {
  text: string
  applying: boolean
  amounts: boolean
  fees: boolean
  action: AgencyAction
} {
  const n = num(status)
  const text = Object.prototype.hasOwnProperty.call(AgencyPurchaseStatusText, n)
    ? AgencyPurchaseStatusText[n as keyof typeof AgencyPurchaseStatusText]
    : ''
  const applying = n === 0
  const action: AgencyAction = n === 1 ? 'sign' : n === 3 ? 'payBond' : n === 5 ? 'payFee' : ''
  return { text, applying, amounts: !applying, fees: n > 4, action }
}

export const AGENCY_AMOUNT_ROWS: Array<[keyof AgencyPurchase, string]> = [
  ['unit_price', '单价'],
  ['total_goods_price', '总货款'],
  ['bond', '应支付代采履约金总额'],
  ['bond_deduct', '已支付交易履约金'],
  ['bond_payment', '需补交代采履约金'],
]

export const AGENCY_FEE_ROWS: Array<[keyof AgencyPurchase, string]> = [
  ['fee_fund', '资源占用费'],
  ['fee_agent', '代理费'],
  ['fee_customs', '报关费'],
  ['fee_transport', '运输费'],
  ['fee_storage', '仓储费'],
  ['fee_bank', '银行手续费'],
  ['fee_other', '其他杂费'],
]

/** An amount of the record as sent: "￥" + value + "元". */
export function agencyYuan(value: unknown): string {
  return `￥${value === undefined || value === null ? '' : String(value)}元`
}
