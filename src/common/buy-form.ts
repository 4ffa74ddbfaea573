// The purchase-request form and its edit page: checks, what they send, and the loaded request.
import { parseLocalDate, startsAfterEnd } from './dates'
import { isEmpty } from './validate'
import { is } from './flags'
import { dayOf } from './dates'
import { parseStringList } from './json'
import type { BuyEditFields, BuySendFields, DateWindow, PurchaseRequest } from '../service/records'

export type BuyMode = 'publish' | 'edit'

export const RESULT_PAGE = '/pages/publish/sale/result'

/** The form fields both pages edit. */
export interface BuyForm {
  cate_id: BuySendFields['cate_id']
  unit_price: BuySendFields['unit_price']
  need: BuySendFields['need']
  spec: BuySendFields['spec']
  sale_status: BuySendFields['sale_status']
  delivery_type: BuySendFields['delivery_type']
  give_place: string
  giveAt: DateWindow
  validAt: DateWindow
  images: BuySendFields['images']
  is_transfer: BuySendFields['is_transfer']
  /** The switch "匿名发布": 1 on, 0 off. */
  is_anonymous: BuySendFields['is_anonymous']
  circleid: string
}

export function buyStartForm(): BuyForm {
  return {
    cate_id: '',
    unit_price: '',
    need: '',
    spec: '',
    sale_status: 1,
    delivery_type: 1,
    give_place: '',
    giveAt: [] as unknown as DateWindow,
    validAt: [] as unknown as DateWindow,
    images: [] as unknown as string,
    is_transfer: 0,
    is_anonymous: 1,
    circleid: '',
  }
}

/** The moment a date text names ("y-m-d", "y-m-d h", "y-m-d h:m[:s]"; a day alone is its start), or null. */
export function momentOf(text: unknown): number | null {
  return typeof text === 'string' ? (parseLocalDate(text)?.getTime() ?? null) : null
}

export interface BuyFormState {
  form: Pick<BuyForm, 'cate_id' | 'unit_price' | 'need' | 'spec' | 'give_place'>
  giveAtBegin: string
  giveAtEnd: string
  validAtBegin: string
  validAtEnd: string
  fileList: readonly string[]
}

/** The first failing check of a submission, or "" when all pass; the edit page skips the product rows. */
export function buyRefusal(mode: BuyMode, s: BuyFormState): string {
  const publish = mode === 'publish'
  const checks: Array<[() => boolean, string]> = [
    [() => publish && isEmpty(s.form.cate_id), '请选择产品信息'],
    [() => publish && isEmpty(s.form.unit_price), '请输入单价'],
    [() => publish && isEmpty(s.form.need), '请输入需求量'],
    [() => publish && isEmpty(s.form.spec), '请输入货柜规格'],
    [() => isEmpty(s.giveAtBegin), '请选择交货开始时间'],
    [() => isEmpty(s.giveAtEnd), '请选择交货结束时间'],
    [() => isEmpty(s.form.give_place), '请输入交货地'],
    [() => isEmpty(s.validAtBegin), '请选择有效开始时间'],
    [() => isEmpty(s.validAtEnd), '请选择有效结束时间'],
    [() => startsAfterEnd(s.giveAtBegin, s.giveAtEnd), '交货结束时间应大于开始时间'],
    [() => startsAfterEnd(s.validAtBegin, s.validAtEnd), '有效结束时间应大于开始时间'],
    [() => s.fileList.length === 0, '请上传产品图片'],
  ]
  return checks.find(([failed]) => failed())?.[1] ?? ''
}

/** What `buySend` sends, in its order; `is_anonymous` is 1 unless the offered switch is off. */
export function buySendFields(
  s: BuyFormState & { form: BuyForm; currentCircle: string; anonymousShown: boolean },
): BuySendFields {
  const f = s.form
  return {
    cate_id: f.cate_id,
    unit_price: f.unit_price,
    need: f.need,
    sale_status: f.sale_status,
    giveAt: [s.giveAtBegin, s.giveAtEnd],
    spec: f.spec,
    delivery_type: f.delivery_type,
    give_place: f.give_place,
    validAt: [s.validAtBegin, s.validAtEnd],
    images: JSON.stringify(s.fileList),
    is_transfer: 0,
    is_anonymous: s.anonymousShown && !is(f.is_anonymous, 1) ? 0 : 1,
    circleid: s.currentCircle,
  }
}

/** What `buyEdit` sends, in its order. */
export function buyEditFields(id: BuyEditFields['id'], s: BuyFormState & { form: BuyForm }): BuyEditFields {
  return {
    id,
    sale_status: s.form.sale_status,
    giveAt: [s.giveAtBegin, s.giveAtEnd],
    delivery_type: s.form.delivery_type,
    give_place: s.form.give_place,
    validAt: [s.validAtBegin, s.validAtEnd],
    images: JSON.stringify(s.fileList),
  }
}

export interface LoadedRequest {
  cateInfo: { cate_one: string; cate_two: string; cate_three: string }
  form: Pick<BuyForm, 'unit_price' | 'need' | 'spec' | 'sale_status' | 'delivery_type' | 'give_place'>
  giveAtBegin: string
  giveAtEnd: string
  validAtBegin: string
  validAtEnd: string
  fileList: string[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A radio's code as a number (the radios are valued 1 and 2); absent or unreadable reads as 1. */
function radioCode(v: unknown): number {
  const n = v === undefined || v === null || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 1
}

/** The edit page's state from a `getBuyDetail` answer; null when it holds no request. */
export function loadedRequest(data: Partial<PurchaseRequest> | null | undefined): LoadedRequest | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return {
    cateInfo: { cate_one: text(data.cate_one), cate_two: text(data.cate_two), cate_three: text(data.cate_three) },
    form: {
      unit_price: text(data.unit_price),
      need: text(data.need),
      spec: text(data.spec),
      sale_status: radioCode(data.sale_status),
      delivery_type: radioCode(data.delivery_type),
      give_place: text(data.give_place),
    },
    giveAtBegin: dayOf(data.giveAtBegin),
    giveAtEnd: dayOf(data.giveAtEnd),
    validAtBegin: dayOf(data.validAtBegin),
    validAtEnd: dayOf(data.validAtEnd),
    fileList: parseStringList(data.images),
  }
}

export { startsAfterEnd }
