// Delivery addresses: the form's checks, a new form, and the lines other pages show.
import { is } from './flags'
import { isEmpty, isMobile } from './validate'
import { AdSex, AdSexText, type DeliveryAddress } from '../service/records'

export type AddressForm = Omit<DeliveryAddress, 'id' | 'ad_sex' | 'is_default'> & { ad_sex: number; is_default: number }

/** A new address: all texts empty, "先生", not the default. */
export function newAddressForm(): AddressForm {
  return { name: '', address: '', detail: '', ad_name: '', ad_phone: '', ad_sex: AdSex.Mr, is_default: 0 }
}

/** The form as a loaded address fills it; the choices read by value ("2" is "女士"). */
export function addressFormOf(a: Partial<Record<keyof DeliveryAddress, unknown>>): AddressForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    name: text(a.name),
    address: text(a.address),
    detail: text(a.detail),
    ad_name: text(a.ad_name),
    ad_phone: text(a.ad_phone),
    ad_sex: is(a.ad_sex, AdSex.Ms) ? AdSex.Ms : AdSex.Mr,
    is_default: is(a.is_default, 1) ? 1 : 0,
  }
}

/** The first check that stops a save, as its toast; '' when the form may be sent. */
export function addressProblem(form: Pick<AddressForm, 'address' | 'ad_name' | 'ad_phone'>): string {
  if (isEmpty(form.address)) return '请选择地址'
  if (isEmpty(form.ad_name)) return '请输入联系人姓名'
  if (isEmpty(form.ad_phone)) return '请输入联系人手机号'
  if (!isMobile(form.ad_phone)) return '请输入正确的手机号'
  return ''
}

/** The consignee line: name, title in full-width parentheses, phone, with nothing between. */
export function consigneeLine(a: Pick<DeliveryAddress, 'ad_name' | 'ad_phone' | 'ad_sex'>): string {
  const title = is(a.ad_sex, AdSex.Mr) ? AdSexText[AdSex.Mr] : AdSexText[AdSex.Ms]
  return `${a.ad_name ?? ''}（${title}）${a.ad_phone ?? ''}`
}

/** Where an address lies, as other pages show it: the place's name followed directly by the house number. */
export function placeLine(a: Pick<DeliveryAddress, 'name' | 'detail'>): string {
  return `${a.name ?? ''}${a.detail ?? ''}`
}
