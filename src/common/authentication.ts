// The checks of the two authentication forms and what the company form sends.
//
//   personAuthProblem(form)    the first failing check of the person form, or ''
//   companyAuthProblem(form)   the same for the company form (the handler's fields only for kind 3)
//   companyAuthFields(form)    the ten fields `companyAuthen` sends; the handler's are empty for kind 2
//   isAuthSuccessMessage(list) the personal verification page's "done" message (the first of the list)
import { is } from './flags'
import { isEmpty, isMobile } from './validate'
import type { CompanyAuthenFields } from '../service/records'

export function personAuthProblem(form: { name: string; card: string }): string {
  if (isEmpty(form.name)) return '请输入姓名'
  if (isEmpty(form.card)) return '请输入身份证号'
  return ''
}

export function companyAuthProblem(form: CompanyAuthenFields): string {
  if (isEmpty(form.company)) return '请输入企业名称'
  if (isEmpty(form.organization_code)) return '请输入统一社会信用代码'
  if (isEmpty(form.legal_person)) return '请输入法人姓名'
  if (isEmpty(form.legal_card)) return '请输入法人身份证号'
  if (isEmpty(form.legal_phone)) return '请输入法人手机号'
  if (!isMobile(form.legal_phone)) return '请输入正确的手机号'
  if (is(form.auth_type, 3)) {
    if (isEmpty(form.handle_person)) return '请输入经办人姓名'
    if (isEmpty(form.handle_card)) return '请输入经办人身份号'
  }
  if (isEmpty(form.address)) return '请输入企业详细地址'
  return ''
}

export function companyAuthFields(form: CompanyAuthenFields): CompanyAuthenFields {
  const handler = is(form.auth_type, 3)
  return {
    auth_type: form.auth_type,
    company: form.company,
    organization_code: form.organization_code,
    legal_person: form.legal_person,
    legal_card: form.legal_card,
    legal_phone: form.legal_phone,
    handle_person: handler ? form.handle_person : '',
    handle_card: handler ? form.handle_card : '',
    address: form.address,
    license: form.license,
  }
}

export function isAuthSuccessMessage(messages: unknown): boolean {
  const first = Array.isArray(messages) ? messages[0] : undefined
  if (!first || typeof first !== 'object') return false
  const m = first as { result?: unknown; type?: unknown }
  return m.result === 'success' && m.type === 'auth-success'
}
