// Display rules of a listing (offer or purchase request) and the query state of the market lists.
import { is } from './flags'
import { parseStringList } from './json'
import { secondsUntil as secondsUntilDate } from './dates'
import { picture } from '../service/api'
import {
  GoodsStateText,
  HallFilter,
  HallFilterAllText,
  OfferType,
  OfferTypeText,
  TimeOrder,
  TimeOrderText,
} from '../service/records'

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** First two characters, "****", last four; an empty name shows nothing. */
export function maskName(name: unknown): string {
  const chars = Array.from(text(name))
  if (chars.length === 0) return ''
  return chars.slice(0, 2).join('') + '****' + chars.slice(-4).join('')
}

interface Names {
  cate_one?: unknown
  cate_two?: unknown
  cate_three?: unknown
}

/** "[product type][factory]model": heads details, cards and share titles. */
export function offerTitle(row: Names | null | undefined): string {
  return `[${text(row?.cate_one)}][${text(row?.cate_two)}]${text(row?.cate_three)}`
}

/** "model/factory": the title of chat cards. */
export function modelTitle(row: Names | null | undefined): string {
  return `${text(row?.cate_three)}/${text(row?.cate_two)}`
}

/** Seconds from now until a deadline text read as local time; at or below 0 it has passed. */
export function secondsUntil(deadline: unknown, now: number = Date.now()): number {
  return secondsUntilDate(deadline, now)
}

/** Full addresses of a listing's `images` (JSON text of relative paths); invalid text has none. */
export function listingPictures(images: unknown, imagePath: string): string[] {
  return parseStringList(images)
    .map((path) => picture(imagePath, path))
    .filter((url) => url !== '')
}

/** The first full picture address of a list row, or "". */
export function firstPicture(images: unknown, imagePath: string): string {
  return listingPictures(images, imagePath)[0] ?? ''
}

/** List rows with `image` set to the full address of each row's first picture, as the cards show it. */
export function withFirstPictures<T extends { images?: unknown }>(
  rows: T[],
  imagePath: string,
): Array<T & { image: string }> {
  return rows.map((row) => ({ ...row, image: firstPicture(row.images, imagePath) }))
}

/** "一口价", "议价", "拼柜", or "" for another kind. */
export function offerTypeText(type: unknown): string {
  if (is(type, OfferType.FixedPrice)) return OfferTypeText[1]
  if (is(type, OfferType.Bargaining)) return OfferTypeText[2]
  if (is(type, OfferType.SharedContainer)) return OfferTypeText[3]
  return ''
}

/** Cards show "期货" for 1 and "现货" for any other value. */
export function goodsStateText(saleStatus: unknown): string {
  return is(saleStatus, 1) ? GoodsStateText[1] : GoodsStateText[2]
}

/** Quantities are in tons for shared-container offers and in containers otherwise. */
export function quantityUnit(type: unknown): '吨' | '柜' {
  return is(type, OfferType.SharedContainer) ? '吨' : '柜'
}

const DETAIL_PAGES: Record<number, string> = {
  [OfferType.FixedPrice]: '/pages/supply/detail',
  [OfferType.Bargaining]: '/pages/supply/bargaDetail',
  [OfferType.SharedContainer]: '/pages/supply/spellDetail',
}

/** The detail page of an offer's kind with its `id`, or "" for a kind without one. */
export function offerDetailUrl(type: unknown, id: unknown): string {
  const kind = [OfferType.FixedPrice, OfferType.Bargaining, OfferType.SharedContainer].find((k) =>
    is(type, k),
  )
  return kind === undefined ? '' : `${DETAIL_PAGES[kind]}?id=${text(id)}`
}

// ---- the query state of the market lists ----

/** A range as the filter panel holds it: two bounds typed or picked. */
export interface HallRange {
  from: string
  to: string
}

/** The page's `search`: the `HallQuery` with its ranges held as bounds. */
export interface HallQueryState {
  type: number
  sale_status: number
  time: number
  keyword: string
  page: number
  pageSize: number
  createAt: HallRange
  supply: HallRange
  unit_price: HallRange
}

export interface HallOption {
  text: string
  value: number
}

/** "全部" is 10 in the two halls and 0 in the quotation list. */
export type HallAll = typeof HallFilter.All | typeof HallFilter.QuotationAll

export function emptyRange(): HallRange {
  return { from: '', to: '' }
}

/** The defaults: all kinds, all goods states, newest first, page 1 of 10, no words, no ranges. */
export function newHallQuery(all: HallAll = HallFilter.All): HallQueryState {
  return {
    type: all,
    sale_status: all,
    time: TimeOrder.Descending,
    keyword: '',
    page: 1,
    pageSize: 10,
    createAt: emptyRange(),
    supply: emptyRange(),
    unit_price: emptyRange(),
  }
}

export function kindOptions(all: HallAll = HallFilter.All): HallOption[] {
  return [
    { text: HallFilterAllText, value: all },
    { text: OfferTypeText[1], value: OfferType.FixedPrice },
    { text: OfferTypeText[2], value: OfferType.Bargaining },
    { text: OfferTypeText[3], value: OfferType.SharedContainer },
  ]
}

export function goodsStateOptions(all: HallAll = HallFilter.All): HallOption[] {
  return [
    { text: HallFilterAllText, value: all },
    { text: GoodsStateText[1], value: 1 },
    { text: GoodsStateText[2], value: 2 },
  ]
}

export function timeOptions(): HallOption[] {
  return [
    { text: TimeOrderText[1], value: TimeOrder.Descending },
    { text: TimeOrderText[2], value: TimeOrder.Ascending },
  ]
}

/** The text of the option holding `value`, or "全部". */
export function optionText(options: HallOption[], value: unknown): string {
  return options.find((o) => is(value, o.value))?.text ?? HallFilterAllText
}

function bound(value: unknown): string {
  return typeof value === 'string' ? value : text(value)
}

/** The bounds joined by "," in order; "" when neither is set (",to" when only the second is). */
export function joinRange(range: Partial<HallRange> | null | undefined): string {
  const from = bound(range?.from)
  const to = bound(range?.to)
  if (from === '' && to === '') return ''
  // A lower bound alone is sent alone; an upper bound alone keeps the "," before it.
  if (to === '') return from
  return `${from},${to}`
}

/** A picked date bound: year, month and day joined by "-". */
export function dateBound(date: Date | readonly (string | number)[]): string {
  if (Array.isArray(date)) return date.slice(0, 3).join('-')
  const d = date as Date
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The checks of "确定", in order: a range with its first bound filled and its second empty fails.
 * Answers the message to show, or "" when all pass.
 */
export function checkRanges(query: Pick<HallQueryState, 'supply' | 'createAt' | 'unit_price'>): string {
  const incomplete = (r: HallRange) => bound(r.from) !== '' && bound(r.to) === ''
  if (incomplete(query.supply)) return '请完整填写供应量'
  if (incomplete(query.createAt)) return '请完整填写日期时间'
  if (incomplete(query.unit_price)) return '请完整填写价格区间'
  return ''
}

export interface HallRequestOptions {
  /** The purchase-request hall sends no `type`. */
  withType?: boolean
  /** The quotation list sends no `keyword`. */
  withKeyword?: boolean
  /** The quotation list sends the model's `cate_id` as `id`. */
  id?: number | string
  /** The page asked for (default: the query's `page`). */
  page?: number
}

export interface HallRequestFields {
  type?: number
  sale_status: number
  time: number
  keyword?: string
  page: number
  pageSize: number
  createAt: string
  supply: string
  unit_price: string
  id?: number | string
}

/** The request fields of a list request: filter codes, sort, paging and the ranges as texts. */
export function hallRequest(query: HallQueryState, options: HallRequestOptions = {}): HallRequestFields {
  const { withType = true, withKeyword = true } = options
  const fields: HallRequestFields = {
    ...(withType ? { type: query.type } : {}),
    sale_status: query.sale_status,
    time: query.time,
    ...(withKeyword ? { keyword: query.keyword } : {}),
    page: options.page ?? query.page,
    pageSize: query.pageSize,
    createAt: joinRange(query.createAt),
    supply: joinRange(query.supply),
    unit_price: joinRange(query.unit_price),
  }
  if (options.id !== undefined) fields.id = options.id
  return fields
}
