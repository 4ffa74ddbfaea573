// The invoice picture's address travels URL-encoded in the query `image` of its page; the
// invoice title form checks its fields in screen order.
import type { InvoiceTitle } from '../service/records'
import { safeDecode } from './json'

export const INVOICE_PICTURE_PAGE = '/subpkg/my/invoice/detail'

/** The picture page's address for an invoice's `image`. */
export function invoicePictureUrl(image: unknown): string {
  return INVOICE_PICTURE_PAGE + '?image=' + encodeURIComponent(typeof image === 'string' ? image : '')
}

/**
 * The picture's full address from the query value: decoded once (a bad escape is kept as it came), and
 * joined to the picture origin only when it is a path at that origin (it starts with "/", not "//").
 */
export function invoicePicture(imagePath: string, raw: unknown): string {
  const path = safeDecode(raw)
  if (!path.startsWith('/') || path.startsWith('//')) return ''
  return imagePath + path
}

/** The six fields of the title form, all text. */
export type InvoiceTitleForm = InvoiceTitle

const CHECKS: Array<[keyof InvoiceTitleForm, string]> = [
  ['name', '请输入发票抬头'],
  ['duty_number', '请输入税号'],
  ['address', '请输入注册地址'],
  ['phone', '请输入公司联系电话'],
  ['bank', '请输入注册开户银行'],
  ['card_number', '请输入银行账户'],
]

/** The toast of the first empty field, in screen order, or "" when every field is filled. */
export function invoiceTitleCheck(form: InvoiceTitleForm): string {
  for (const [field, toast] of CHECKS) if (String(form[field] ?? '') === '') return toast
  return ''
}

/** The six fields of a title as the service answered it; missing fields are empty. */
export function invoiceTitleFields(data: unknown): InvoiceTitleForm {
  const d = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const field = (k: keyof InvoiceTitleForm) => (d[k] === null || d[k] === undefined ? '' : String(d[k]))
  return {
    name: field('name'),
    duty_number: field('duty_number'),
    address: field('address'),
    phone: field('phone'),
    bank: field('bank'),
    card_number: field('card_number'),
  }
}
