// Counter-offers (asks): the list filters, what each side's card offers, and the counter form.
import { num } from './flags'
import { AskListFilter, AskListFilterText, AskStatusText, type AskStatus } from '../service/records'

export type AskSide = 'buy' | 'sale'

export const tagList: ReadonlyArray<{ text: string; type: AskListFilter }> = (
  [AskListFilter.All, AskListFilter.Pending, AskListFilter.Agreed, AskListFilter.Refused, AskListFilter.Expired] as const
).map((type) => ({ text: AskListFilterText[type], type }))

/** The `AskStatus` text, or "" for any other value. */
export function askStatusText(status: unknown): string {
  const n = num(status)
  return Object.prototype.hasOwnProperty.call(AskStatusText, n) ? AskStatusText[n as AskStatus] : ''
}

export type AskButton = 'chat' | '议价' | '同意' | '查看订单' | '再次议价'

const BUTTONS: Record<AskSide, Record<AskStatus, AskButton[]>> = {
  buy: {
    0: ['chat'],
    1: ['chat', '查看订单'],
    2: ['chat', '再次议价'],
    3: [],
    4: ['议价', '同意'],
    5: ['chat', '查看订单'],
    6: ['chat', '再次议价'],
  },
  sale: {
    0: ['议价', '同意'],
    1: ['chat'],
    2: ['chat', '再次议价'],
    3: [],
    4: ['chat'],
    5: ['chat', '查看订单'],
    6: ['chat', '再次议价'],
  },
}

/** The buttons of an ask card by side and status, in screen order. */
export function askButtons(side: AskSide, status: unknown): AskButton[] {
  const n = num(status)
  const row = BUTTONS[side][n as AskStatus]
  return Number.isInteger(n) && row ? row : []
}

/** The counter page of a side for one ask. */
export function counterUrl(side: AskSide, ask: { sale_id?: unknown; id?: unknown }): string {
  return `/subpkg/my/price/counter/${side}?sale_id=${String(ask.sale_id ?? '')}&sale_ask_id=${String(ask.id ?? '')}`
}

export function askOfferUrl(ask: { sale_id?: unknown }): string {
  return `/pages/supply/bargaDetail?id=${String(ask.sale_id ?? '')}`
}

export interface CounterForm {
  sale_id: string
  sale_ask_id: string
  number: string
  unit_price: string
}

/** The checks of "提交", in order; answers the first message, or "" when all pass. */
export function counterFormRefusal(form: Pick<CounterForm, 'number' | 'unit_price'>): string {
  const number = String(form.number ?? '').trim()
  const price = String(form.unit_price ?? '').trim()
  if (number === '') return '请输入数量'
  if (price === '') return '请输入单价'
  if (Number(number) <= 0) return '请输入数量'
  if (Number(price) <= 0) return '请输入单价'
  return ''
}

/** The fields each counter page sends, in its own order. */
export function counterFields(side: AskSide, form: CounterForm): CounterForm {
  const { sale_id, sale_ask_id, number, unit_price } = form
  return side === 'buy' ? { sale_id, number, unit_price, sale_ask_id } : { sale_id, sale_ask_id, number, unit_price }
}

