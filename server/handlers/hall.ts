// The market lists' query: kind and goods-state filters, keyword, ranges and time order.
import type { Ctx } from '../context'
import type { Doc } from '../store'
import { parseDate } from './listings'
import { field, pageOf, type Cond, type PageOf } from '../paging'
import { stamp } from '../ledger'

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

const KEYWORD_FIELDS = ['cate_one', 'cate_two', 'cate_three', 'order_sn', 'give_place']
const haystack = `lower(${KEYWORD_FIELDS.map((f) => `coalesce(${field(f)}, '')`).join(" || ' ' || ")})`

function rangeConds(sql: string, r: Range): Cond[] {
  const out: Cond[] = []
  if (r.from !== undefined) out.push({ sql: `${sql} >= ?`, params: [r.from] })
  if (r.to !== undefined) out.push({ sql: `${sql} <= ?`, params: [r.to] })
  if (out.length) out.unshift({ sql: `${sql} IS NOT NULL` })
  return out
}

/** The conditions and the time order of the caller's hall query, for `pageOf`. */
export function hallConds(ctx: Ctx, o: HallOptions): { where: Cond[]; orderBy: string } {
  const where: Cond[] = []
  const type = o.withType ? code(ctx, 'type', o.all) : undefined
  if (type !== undefined) where.push({ sql: `${field('type')} = ?`, params: [type] })
  const saleStatus = code(ctx, 'sale_status', o.all)
  if (saleStatus !== undefined) where.push({ sql: `${field('sale_status')} = ?`, params: [saleStatus] })
  if (o.withKeyword) {
    for (const w of ctx.str('keyword').toLowerCase().split(/\s+/).filter(Boolean)) {
      where.push({ sql: `instr(${haystack}, ?) > 0`, params: [w] })
    }
  }
  where.push(...rangeConds(`CAST(${field(o.quantity)} AS REAL)`, numberRange(ctx.str('supply'))))
  where.push(...rangeConds(`CAST(${field('unit_price')} AS REAL)`, numberRange(ctx.str('unit_price'))))
  // The date range is met by the delivery window (stamps compare as text).
  const dates = dateRange(ctx.str('createAt'))
  if (dates.to !== undefined) where.push({ sql: `${field('giveAtBegin')} <= ?`, params: [stamp(new Date(dates.to))] })
  if (dates.from !== undefined) {
    where.push({
      sql: `coalesce(nullif(${field('giveAtEnd')}, ''), ${field('giveAtBegin')}) >= ?`,
      params: [stamp(new Date(dates.from))],
    })
  }
  if (dates.from !== undefined || dates.to !== undefined) where.push({ sql: `coalesce(${field('giveAtBegin')}, '') <> ''` })
  const dir = Number(ctx.str('time')) === 2 ? 'ASC' : 'DESC'
  return { where, orderBy: `${field('createAt')} ${dir}, id ${dir}` }
}

/** One page of the hall of `table`: its own conditions `base` and the caller's query. */
export function hallPage(ctx: Ctx, table: string, base: Cond[], o: HallOptions): PageOf<Doc> {
  const { where, orderBy } = hallConds(ctx, o)
  return pageOf(ctx.db, { table, where: [...base, ...where], orderBy, page: ctx.str('page'), pageSize: ctx.str('pageSize') })
}

/** Approved and on the shelf (offers), as conditions. */
export const LISTED_OFFER: Cond[] = [{ sql: `${field('is_check')} = 1` }, { sql: `${field('is_up')} = 1` }]
/** Not a resale of an order. */
export const NOT_RESALE: Cond = { sql: `${field('is_zhuanmai')} IS NOT 1` }
