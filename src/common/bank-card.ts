// Bank cards: the form's checks and what a new card starts with.
import type { BankCard } from '../service/records'
import { isEmpty } from './validate'

export type BankCardForm = Pick<BankCard, 'name' | 'account' | 'bank' | 'phone'>

/** The first field that stops a save, in screen order, as its toast; '' when the form may be sent. */
export function bankCardProblem(form: Pick<BankCardForm, 'name' | 'account' | 'bank'>): string {
  if (isEmpty(form.name)) return '请输入户名'
  if (isEmpty(form.account)) return '请输入账号'
  if (isEmpty(form.bank)) return '请输入开户行'
  return ''
}

/** A new card: the holder starts as the cached user's company (or empty); the phone always travels empty. */
export function newBankCardForm(cachedUser: unknown): BankCardForm {
  const company = cachedUser && typeof cachedUser === 'object' ? (cachedUser as { company?: unknown }).company : ''
  return { name: typeof company === 'string' ? company : '', account: '', bank: '', phone: '' }
}
