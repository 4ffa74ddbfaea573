// The market lists' query: kind and goods-state filters, keyword, ranges and time order.
import type { Ctx } from '../context'
import type { Doc } from '../store'
import { num, parseDate } from './listings'

export interface Range {
  from?: number
  to?: number
}

/** "from,to", "from", ",to" or "": unreadable bounds count as unset. */
export function numberRange(text: string): Range {
  const [a = '', b = ''] = text.split(',').map((s) => s.trim())
  const read = (s: string) => (s === '' || !Number.isFinite(Number(s)) ? undefined : Number(s))
  return { from: read(a), to: read(b) }
}

/** A date range; the upper bound covers its whole day. */
export function dateRange(text: string): Range {
  const [a = '', b = ''] = text.split(',').map((s) => s.trim())
  const from = a ? parseDate(a) : null
  const to = b ? parseDate(b) : null
  return {
    from: from ? from.getTime() : undefined,
    to: to ? new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59).getTime() : undefined,
  }
}

export const inRange = (r: Range, v: number) =>
  Number.isFinite(v) && (r.from === undefined || v >= r.from) && (r.to === undefined || v <= r.to)

/** Whether the delivery window meets the date range. */
export function deliveryMeets(r: Range, row: Doc): boolean {
  if (r.from === undefined && r.to === undefined) return true
  const begin = parseDate(String(row.giveAtBegin ?? ''))?.getTime()
  const end = parseDate(String(row.giveAtEnd ?? ''))?.getTime() ?? begin
  if (begin === undefined || end === undefined) return false
  return (r.to === undefined || begin <= r.to) && (r.from === undefined || end >= r.from)
}

export interface HallOptions {
  /** The value that means "全部" for `type` and `sale_status`: 10 in the halls, 0 in the quotation list. */
  all: number
  /** The field that the quantity range applies to. */
  quantity: 'supply' | 'need'
  withType: boolean
  withKeyword: boolean
}

function code(ctx: Ctx, name: string, all: number): number | undefined {
  const text = ctx.str(name)
  if (text === '') return undefined
  const n = Number(text)
  return !Number.isFinite(n) || n === all ? undefined : n
}

/** The rows that match the caller's query, sorted by its time order. */
export function hallQuery(ctx: Ctx, rows: Doc[], o: HallOptions): Doc[] {
  const type = o.withType ? code(ctx, 'type', o.all) : undefined
  const saleStatus = code(ctx, 'sale_status', o.all)
  const words = o.withKeyword ? ctx.str('keyword').toLowerCase().split(/\s+/).filter(Boolean) : []
  const quantity = numberRange(ctx.str('supply'))
  const price = numberRange(ctx.str('unit_price'))
  const dates = dateRange(ctx.str('createAt'))
  const out = rows.filter((r) => {
    if (type !== undefined && Number(r.type) !== type) return false
    if (saleStatus !== undefined && Number(r.sale_status) !== saleStatus) return false
    if (words.length) {
      const hay = [r.cate_one, r.cate_two, r.cate_three, r.order_sn, r.give_place].join(' ').toLowerCase()
      if (!words.every((w) => hay.includes(w))) return false
    }
    if ((quantity.from !== undefined || quantity.to !== undefined) && !inRange(quantity, num(r[o.quantity]))) return false
    if ((price.from !== undefined || price.to !== undefined) && !inRange(price, num(r.unit_price))) return false
    return deliveryMeets(dates, r)
  })
  const asc = Number(ctx.str('time')) === 2
  const key = (r: Doc) => String(r.createAt ?? '')
  out.sort((a, b) => {
    const c = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.id - b.id
    return asc ? c : -c
  })
  return out
}
