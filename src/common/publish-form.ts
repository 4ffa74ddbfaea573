// The steps the publication forms share, and the three sale-offer forms' rules as data.
import { isEmpty } from './validate'
import { is, isSuccess, num } from './flags'
import { brokerageRate } from './first-bond'
import type { BondQuote, CategoryNode, DateWindow, SaleSendFields, TradeCircle } from '../service/records'

export const MAX_PICTURES = 5

/** `type` of `getCircleList` for the circles a new listing may be forwarded to. */
export const FORWARD_CIRCLES = 4

/** One choice of a row of radio buttons: the value it stands for and its text. */
export interface RadioOption {
  name: number
  text: string
}

/** The rows of radio buttons of the forms, by name. */
export const RADIO_CHOICES = {
  goodsStates: [
    { name: 1, text: '期货' },
    { name: 2, text: '现货' },
  ],
  deliveryTypes: [
    { name: 1, text: '自提' },
    { name: 2, text: '配送' },
  ],
  yesNo: [
    { name: 1, text: '是' },
    { name: 0, text: '否' },
  ],
  currencies: [{ name: 1, text: '人民币' }],
  taxRates: [{ name: 1, text: '含税13%' }],
} as const satisfies Record<string, readonly RadioOption[]>

export type RadioChoices = keyof typeof RADIO_CHOICES

/** A chosen select-list row; `{}` when nothing is chosen at that level. */
export interface Choice {
  value?: CategoryNode['id']
  label?: string
}

export function choiceOf(node: CategoryNode | undefined | null): Choice {
  return node ? { value: node.id, label: node.cate_name } : {}
}

export function isChosen(choice: Choice): boolean {
  return !isEmpty(choice.value)
}

/** A list reply's `data` as it comes; anything but a list reads as empty. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export function emptyBond(): BondQuote {
  return { bond: '', first_bond: '', image: '' }
}

/** A `computeBond` reply: the quote it carries, or null when it changes nothing. */
export function quoteOf(reply: { code?: unknown; data?: unknown } | null | undefined): BondQuote | null {
  if (!isSuccess(reply)) return null
  const data = reply!.data
  return data && typeof data === 'object' ? (data as BondQuote) : emptyBond()
}

/** True when the quote holds figures (a code-200 answer whose `data` carries a bond). */
export function hasQuote(reply: { code?: unknown; data?: unknown } | null | undefined): boolean {
  if (!isSuccess(reply) || !reply!.data || typeof reply!.data !== 'object') return false
  const bond = (reply!.data as { bond?: unknown }).bond
  return bond !== '' && bond !== null && bond !== undefined
}

/** The number of circles named by the ","-joined ids. */
export function circleCount(currentCircle: string): number {
  return currentCircle === '' ? 0 : currentCircle.split(',').length
}

/** Ticks `id` when it is not ticked, unticks it otherwise; order of ticking is kept. */
export function toggleTicked(ticked: TradeCircle['id'][], id: TradeCircle['id']): TradeCircle['id'][] {
  const at = ticked.findIndex((t) => String(t) === String(id))
  return at >= 0 ? ticked.filter((_, i) => i !== at) : [...ticked, id]
}

/** Year, month and day of a picker, joined by "-". */
export function dayText(parts: readonly string[]): string {
  return parts.slice(0, 3).join('-')
}

/** Year, month, day and hour of a picker: "y-m-d h". */
export function dayHourText(parts: readonly string[]): string {
  return `${dayText(parts)} ${parts[3] ?? ''}`
}

/** A picture list removed at `index`. */
export function withoutPicture(fileList: readonly string[], index: number): string[] {
  return fileList.filter((_, i) => i !== index)
}

// ---- sale-offer forms -------------------------------------------------------------------------

export type SaleType = 1 | 2 | 3

export interface SaleKind {
  type: SaleType
  /** The row "供应量"; without it `supply` is 1. */
  hasSupply: boolean
  /** The row "最低拼购数量". */
  hasMinNumber: boolean
  /** The row "订单是否允许转让"; without it `is_transfer` is 0. */
  hasTransfer: boolean
  paymentRequired: boolean
  /** `form.is_anonymous` at the start and whenever the switch is not offered. */
  anonymous: 0 | 1
  /** Page flag `is_anonymous` before `isAnonymous` answers (1 shows the switch). */
  anonymousOffered: 0 | 1
}

export const SALE_KINDS: Record<SaleType, SaleKind> = {
  1: {
    type: 1,
    hasSupply: true,
    hasMinNumber: false,
    hasTransfer: true,
    paymentRequired: false,
    anonymous: 0,
    anonymousOffered: 1,
  },
  2: {
    type: 2,
    hasSupply: true,
    hasMinNumber: false,
    hasTransfer: true,
    paymentRequired: true,
    anonymous: 1,
    anonymousOffered: 0,
  },
  3: {
    type: 3,
    hasSupply: false,
    hasMinNumber: true,
    hasTransfer: false,
    paymentRequired: true,
    anonymous: 1,
    anonymousOffered: 0,
  },
}

export function saleKind(type: unknown): SaleKind {
  return SALE_KINDS[(is(type, 3) ? 3 : is(type, 2) ? 2 : 1) as SaleType]
}

export function saleStartForm(kind: SaleKind): SaleSendFields {
  return {
    type: kind.type,
    cate_id: '',
    currency: 1,
    unit_price: '',
    min_number: '',
    supply: kind.hasSupply ? '' : 1,
    spec: '',
    rate: 13,
    sale_status: 1,
    giveAt: [] as unknown as DateWindow,
    delivery_type: 1,
    give_place: '',
    store: '',
    validAt: [] as unknown as DateWindow,
    images: [] as unknown as string,
    is_transfer: kind.hasTransfer ? 1 : 0,
    is_anonymous: kind.anonymous,
    circleid: '',
    finalPaymentAt: '',
    brokerage_bili: 1,
  }
}

export interface SaleFormState {
  form: SaleSendFields
  giveAtBegin: string
  giveAtEnd: string
  validAtBegin: string
  validAtEnd: string
  fileList: readonly string[]
  /** A quote with figures is at hand. */
  quoted: boolean
}

/** The first failing check of a sale form's submission, or "" when all pass. */
export function saleRefusal(kind: SaleKind, s: SaleFormState): string {
  const pickUp = is(s.form.delivery_type, 1)
  const checks: Array<[boolean, string]> = [
    [isEmpty(s.form.cate_id), '请选择产品信息'],
    [isEmpty(s.form.unit_price), '请输入单价'],
    [kind.hasSupply && isEmpty(s.form.supply), '请输入供货量'],
    [isEmpty(s.form.spec), '请输入货柜规格'],
    [isEmpty(s.giveAtBegin), '请选择交货开始时间'],
    [isEmpty(s.giveAtEnd), '请选择交货结束时间'],
    [pickUp && isEmpty(s.form.give_place), '请输入交货地'],
    [pickUp && isEmpty(s.form.store), '请输入仓库'],
    [isEmpty(s.validAtBegin), '请选择有效开始时间'],
    [isEmpty(s.validAtEnd), '请选择有效结束时间'],
    [isEmpty(s.form.brokerage_bili), '请输入分销佣金比例'],
    [kind.paymentRequired && isEmpty(s.form.finalPaymentAt), '请选择付款时间'],
    [s.fileList.length === 0, '请上传产品图片'],
    [!s.quoted, '获取履约金失败'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** What `saleSend` sends: the form with the windows, pictures and circles filled in. */
export function saleFields(kind: SaleKind, s: SaleFormState & { currentCircle: string; anonymousShown: boolean }) {
  const fields: SaleSendFields = {
    ...s.form,
    giveAt: [s.giveAtBegin, s.giveAtEnd],
    validAt: [s.validAtBegin, s.validAtEnd],
    images: JSON.stringify(s.fileList),
    circleid: s.currentCircle,
    is_anonymous: s.anonymousShown ? (is(s.form.is_anonymous, 1) ? 1 : 0) : kind.anonymous,
  }
  if (!kind.hasSupply) fields.supply = 1
  if (!kind.hasTransfer) fields.is_transfer = 0
  return fields
}

/** The commission handed to the first-bond page, as the shortest text of the double. */
export function saleCommission(kind: SaleKind, form: Pick<SaleSendFields, 'unit_price' | 'supply' | 'spec' | 'brokerage_bili'>): string {
  const r = brokerageRate(form.brokerage_bili)
  const value = kind.hasSupply
    ? num(form.unit_price) * num(form.supply) * num(form.spec) * r
    : num(form.unit_price) * num(form.spec) * r
  return String(value)
}

export const EARNEST_PAGE = '/pages/publish/sale/earnest'

export function earnestUrl(id: unknown, bond: BondQuote, form: SaleSendFields, commission: string): string {
  const q = [
    ['id', id],
    ['first_bond', bond.first_bond],
    ['bond', bond.bond],
    ['supply', form.supply],
    ['commission', commission],
    ['type', form.type],
  ]
  return EARNEST_PAGE + '?' + q.map(([k, v]) => `${k}=${v ?? ''}`).join('&')
}
