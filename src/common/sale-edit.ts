// The sale-offer edit pages: loading an offer into the form, the checks and what `saleEdit` sends.
import { startsAfterEnd } from './dates'
import { isEmpty } from './validate'
import { is } from './flags'
import { parseStringList } from './json'
import { saleKind, type SaleType } from './publish-form'
import { picture } from '../service/api'
import type { Num, SaleEditFixedFields, SaleEditSpellFields, SupplyOffer } from '../service/records'

export const EDIT_SALE_PAGES: Record<SaleType, string> = {
  1: '/pages/publish/editsale/buyit',
  2: '/pages/publish/editsale/bargaining',
  3: '/pages/publish/editsale/spell',
}

/** The edit form of one offer: what is sent, plus what the quote reads. */
export interface SaleEditForm {
  id: Num | string
  /** The page's kind; sent in the bond quote only. */
  type: SaleType
  cate_id: Num | string
  unit_price: Num | string
  supply: Num | string
  spec: Num | string
  min_number: Num | string
  sale_status: Num
  delivery_type: Num
  give_place: string
  store: string
  finalPaymentAt: string
  currency: Num
  images: string
  giveAt: string[]
  validAt: string[]
}

export interface CateInfo {
  cate_one: string
  cate_two: string
  cate_three: string
}

/** The spell page edits `min_number` where the other two edit `spec`. */
export function editsSpec(type: unknown): boolean {
  return !saleKind(type).hasMinNumber
}

export function editStartForm(type: unknown): SaleEditForm {
  return {
    id: '',
    type: saleKind(type).type,
    cate_id: '',
    unit_price: '',
    supply: '',
    spec: '',
    min_number: '',
    sale_status: 1,
    delivery_type: 1,
    give_place: '',
    store: '',
    finalPaymentAt: '',
    currency: 1,
    images: '',
    giveAt: [],
    validAt: [],
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A service date cut to the date: the text before its first blank. */
export function dateCut(value: unknown): string {
  return text(value).trim().split(' ')[0]
}

/** A service date cut to the date and the hour: the text before its first colon. */
export function dateHourCut(value: unknown): string {
  return text(value).trim().split(':')[0]
}

/**
 * The loaded payment date. An offer published without one may answer no text, a zero date or
 * the first day of 1970; those read as no date, so that the page asks for one.
 */
export function paymentCut(value: unknown): string {
  const day = dateCut(value)
  const parts = dayParts(day)
  if (!parts || parts[0] <= 1970) return ''
  return day
}

/** Year, month, day (and hour) of a date text as numbers, or null when it holds no date. */
export function dayParts(value: string): number[] | null {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}))?/.exec(value.trim())
  if (!m) return null
  return m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
}

/** Where the control shows a stored picture: "https://" addresses as they are, others at the service. */
export function pictureAddress(imagePath: string, path: string): string {
  return path.includes('https://') ? path : picture(imagePath, path)
}

export interface LoadedOffer {
  cateInfo: CateInfo
  form: Pick<
    SaleEditForm,
    | 'cate_id'
    | 'unit_price'
    | 'min_number'
    | 'supply'
    | 'spec'
    | 'sale_status'
    | 'give_place'
    | 'delivery_type'
    | 'store'
    | 'finalPaymentAt'
  >
  bond: Num | string
  giveAtBegin: string
  giveAtEnd: string
  validAtBegin: string
  validAtEnd: string
  fileList: string[]
  imagelist: string[]
}

function field(value: unknown, fallback: Num | string = ''): Num | string {
  return typeof value === 'number' || typeof value === 'string' ? value : fallback
}

/** The `data` of `getSupplyDetail` as the edit page takes it, or null when it holds no offer. */
export function loadedOffer(data: unknown, imagePath: string): LoadedOffer | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const offer = data as Partial<SupplyOffer>
  const fileList = parseStringList(offer.images)
  return {
    cateInfo: { cate_one: text(offer.cate_one), cate_two: text(offer.cate_two), cate_three: text(offer.cate_three) },
    form: {
      cate_id: field(offer.cate_id),
      unit_price: field(offer.unit_price),
      min_number: field(offer.min_number),
      supply: field(offer.supply),
      spec: field(offer.spec),
      sale_status: field(offer.sale_status, 1) as Num,
      give_place: text(offer.give_place),
      delivery_type: field(offer.delivery_type, 1) as Num,
      store: text(offer.store),
      finalPaymentAt: paymentCut(offer.finalPaymentAt),
    },
    bond: field(offer.bond),
    giveAtBegin: dateCut(offer.giveAtBegin),
    giveAtEnd: dateCut(offer.giveAtEnd),
    validAtBegin: dateHourCut(offer.validAtBegin),
    validAtEnd: dateHourCut(offer.validAtEnd),
    fileList,
    imagelist: fileList.map((path) => pictureAddress(imagePath, path)),
  }
}

export interface SaleEditState {
  form: SaleEditForm
  bond: unknown
  giveAtBegin: string
  giveAtEnd: string
  validAtBegin: string
  validAtEnd: string
  fileList: readonly string[]
}

/** The first failing check of a save, or "" when all pass. */
export function saleEditRefusal(s: SaleEditState): string {
  const checks: Array<[() => boolean, string]> = [
    [() => isEmpty(s.giveAtBegin), '请选择交货开始时间'],
    [() => isEmpty(s.giveAtEnd), '请选择交货结束时间'],
    [() => is(s.form.delivery_type, 1) && isEmpty(s.form.give_place), '请输入交货地'],
    [() => isEmpty(s.validAtBegin), '请选择有效开始时间'],
    [() => isEmpty(s.validAtEnd), '请选择有效结束时间'],
    [() => startsAfterEnd(s.giveAtBegin, s.giveAtEnd), '交货结束时间应大于开始时间'],
    [() => startsAfterEnd(s.validAtBegin, s.validAtEnd), '有效结束时间应大于开始时间'],
    [() => isEmpty(s.form.finalPaymentAt), '请选择付款时间'],
    [() => s.fileList.length === 0, '请上传产品图片'],
  ]
  return checks.find(([failed]) => failed())?.[1] ?? ''
}

/** The thirteen fields of `saleEdit`: `spec` on the fixed-price and bargaining pages, `min_number` on the spell page. */
export function saleEditFields(s: SaleEditState): SaleEditFixedFields | SaleEditSpellFields {
  const f = s.form
  const quantity = editsSpec(f.type) ? { spec: f.spec as Num } : { min_number: f.min_number as Num }
  return {
    id: f.id as Num,
    unit_price: f.unit_price as Num,
    supply: f.supply as Num,
    ...quantity,
    bond: (s.bond ?? '') as Num,
    finalPaymentAt: f.finalPaymentAt,
    sale_status: f.sale_status,
    giveAt: [s.giveAtBegin, s.giveAtEnd],
    delivery_type: f.delivery_type,
    give_place: f.give_place,
    store: f.store,
    validAt: [s.validAtBegin, s.validAtEnd],
    images: JSON.stringify(s.fileList),
  } as SaleEditFixedFields | SaleEditSpellFields
}

export { startsAfterEnd }
