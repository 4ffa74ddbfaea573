// The seller's own listings: the three kinds with their shelf filters, and what each card shows.
import { is, num } from './flags'
import { OfferShelfFilter, OfferShelfFilterText, RequestShelfFilter, RequestShelfFilterText } from '../service/records'
import { offerDetailUrl } from './listing'

export type ListingKind = 1 | 2 | 3

export interface ShelfTab {
  text: string
  code: number
}

export const tabTop: ReadonlyArray<{ text: string; type: ListingKind }> = [
  { text: '发单', type: 1 },
  { text: '转单', type: 2 },
  { text: '求购', type: 3 },
]

const offerTabs = (): ShelfTab[] =>
  [OfferShelfFilter.All, OfferShelfFilter.OnShelf, OfferShelfFilter.Sold, OfferShelfFilter.OffShelf].map((code) => ({
    text: OfferShelfFilterText[code],
    code,
  }))

export const tab1: ShelfTab[] = offerTabs()
export const tab2: ShelfTab[] = offerTabs()
export const tab3: ShelfTab[] = [RequestShelfFilter.All, RequestShelfFilter.OnShelf, RequestShelfFilter.OffShelf].map(
  (code) => ({ text: RequestShelfFilterText[code], code }),
)

/** The filter code of the tab at `index`; "全部" for an index out of range. */
export function shelfCode(tabs: ShelfTab[], index: number): number {
  return (tabs[index] ?? tabs[0]).code
}

/** "[type] [factory] model": the listing title with a blank after each "]". */
export function listingTitle(row: { cate_one?: unknown; cate_two?: unknown; cate_three?: unknown }): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `[${t(row.cate_one)}] [${t(row.cate_two)}] ${t(row.cate_three)}`
}

export type ShelfButton = '下架' | '上架' | '编辑'

export interface CardView {
  status: string
  /** The bottom row is drawn (approved listings only). */
  bottom: boolean
  /** Left of the bottom row: a count-down, "已结束", or nothing. */
  left: 'countdown' | 'ended' | null
  buttons: ShelfButton[]
}

interface SaleRow {
  is_check?: unknown
  is_up?: unknown
  surp_number?: unknown
}

function reviewText(isCheck: unknown): string | null {
  if (is(isCheck, 0)) return '待审核'
  if (is(isCheck, -1)) return '审核未通过'
  return null
}

/** A sale offer's card, given the seconds left of its validity. */
export function saleCardView(row: SaleRow, seconds: number): CardView {
  const review = reviewText(row.is_check)
  if (review !== null) return { status: review, bottom: false, left: null, buttons: [] }
  if (!is(row.is_check, 1)) return { status: '', bottom: false, left: null, buttons: [] }
  const up = is(row.is_up, 1)
  const inStock = num(row.surp_number) > 0
  let status = ''
  if (seconds <= 0) status = '已结束'
  else if (is(row.surp_number, 0)) status = '已出售'
  else if (inStock) status = up ? '出售中' : '已下架'
  const left = up ? (seconds > 0 ? 'countdown' : 'ended') : null
  const buttons: ShelfButton[] = []
  if (seconds >= 0 && inStock) buttons.push(...(up ? (['下架'] as const) : (['上架', '编辑'] as const)))
  return { status, bottom: true, left, buttons }
}

/** The detail opens only for an approved offer with stock whose validity has not passed. */
export function saleCardOpens(row: SaleRow, seconds: number): boolean {
  return !is(row.surp_number, 0) && seconds >= 0 && !is(row.is_check, 0) && !is(row.is_check, -1)
}

/** A purchase request's card; its buttons do not depend on the seconds left. */
export function buyCardView(row: { is_check?: unknown; status?: unknown }, seconds: number): CardView {
  const review = reviewText(row.is_check)
  if (review !== null) return { status: review, bottom: false, left: null, buttons: [] }
  if (!is(row.is_check, 1)) return { status: '', bottom: false, left: null, buttons: [] }
  if (is(row.status, 1)) return { status: '上架中', bottom: true, left: seconds > 0 ? 'countdown' : 'ended', buttons: ['下架'] }
  if (is(row.status, 0)) return { status: '已下架', bottom: true, left: null, buttons: ['上架', '编辑'] }
  return { status: '', bottom: true, left: null, buttons: [] }
}

const EDIT_PAGES: Record<number, string> = {
  1: '/pages/publish/editsale/buyit',
  2: '/pages/publish/editsale/bargaining',
  3: '/pages/publish/editsale/spell',
}

/** The edit page of an offer's kind with its `id`, or "" for a kind without one. */
export function saleEditUrl(type: unknown, id: unknown): string {
  const page = EDIT_PAGES[num(type)]
  return page ? `${page}?id=${String(id ?? '')}` : ''
}

export function saleDetailUrl(type: unknown, id: unknown): string {
  return offerDetailUrl(type, id)
}

export function buyEditUrl(id: unknown): string {
  return `/pages/publish/editbuy/edit?id=${String(id ?? '')}`
}

export function buyDetailUrl(id: unknown): string {
  return `/pages/wantbuy/detail?id=${String(id ?? '')}`
}
