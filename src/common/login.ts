// The login state on the device, and the form checks of the login pages.
import { setStorageSync, removeStorageSync } from '../platform/storage'
import { showToast } from '../platform/feedback'
import { switchTab } from '../platform/router'
import { after } from '../platform/timers'
import { isEmpty, isMobile } from './validate'
import type { LoginReply } from '../service/records'
import { picture } from '../service/api'
import { $api } from '../globals'

export const HOME_PAGE = '/pages/index/index'
/** The `uid` that visitor mode stores. */
export const TOURIST_UID = 'tourist'
/** Delay between the success toast and the move to the home tab. */
export const LOGIN_MOVE_DELAY = 1500

/**
 * What every successful login does with a code-200 reply: show its `msg`, store `userInfo`, `uid`
 * and `token` (in that order), and switch to the home tab 1500 ms later.
 */
export function completeLogin(reply: { msg?: unknown; data?: Partial<LoginReply> | null }): void {
  showMsg(reply.msg)
  const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
  storeUserInfo(data.userInfo)
  setStorageSync('uid', data.uid)
  setStorageSync('token', data.token)
  after(LOGIN_MOVE_DELAY, () => void switchTab({ url: HOME_PAGE }))
}

/**
 * The user record as device storage keeps it: `header` always a full picture address. A header that
 * already carries an origin is kept as it is; anything that is not a record is kept unchanged.
 */
export function userInfoForStorage<T>(record: T, imagePath: string): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  const header = (record as { header?: unknown }).header
  if (typeof header !== 'string' || header === '') return record
  return { ...record, header: picture(imagePath, header) }
}

/** Stores a freshly loaded user record under `userInfo`, its `header` made a full address. */
export function storeUserInfo(record: unknown): void {
  setStorageSync('userInfo', userInfoForStorage(record, $api().imagePath))
}

/** Shows a reply's `msg` in a toast; a reply without one shows nothing. */
export function showMsg(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg })
  else if (typeof msg === 'number') showToast({ title: String(msg) })
}

/** Visitor mode: the previous account's login goes, `uid` reads "tourist", the home tab opens at once. */
export function enterVisitorMode(): void {
  removeStorageSync('token')
  removeStorageSync('userInfo')
  setStorageSync('uid', TOURIST_UID)
  void switchTab({ url: HOME_PAGE })
}

/** The first failing check of a phone number, or ''. */
export function phoneProblem(phone: unknown): string {
  if (isEmpty(phone)) return '请输入手机号'
  if (!isMobile(phone)) return '请输入正确的手机号'
  return ''
}

/** Password login: phone, phone format, password, agreement. */
export function loginProblem(form: { phone: string; password: string }, isRead: boolean): string {
  const phone = phoneProblem(form.phone)
  if (phone) return phone
  if (isEmpty(form.password)) return '请输入密码'
  if (!isRead) return '请勾选协议'
  return ''
}

export interface PasswordForm {
  phone: string
  code: string
  password: string
  repassword: string
}

/** Registration and recovery: the seven checks in their order (registration adds the agreement). */
export function passwordFormProblem(form: PasswordForm): string {
  const phone = phoneProblem(form.phone)
  if (phone) return phone
  if (isEmpty(form.code)) return '请输入验证码'
  if (isEmpty(form.password)) return '请输入密码'
  if (isEmpty(form.repassword)) return '请再次输入密码'
  const length = String(form.password).length
  if (length < 6 || length > 16) return '密码长度6-16位'
  if (form.password !== form.repassword) return '两次输入的密码不一致'
  return ''
}

/** Phone binding: phone, phone format, SMS code. */
export function bindPhoneProblem(form: { phone: string; code: string }): string {
  return phoneProblem(form.phone) || (isEmpty(form.code) ? '请输入验证码' : '')
}

/** The password page: old, new and repeated password in this order; the service compares the two. */
export function editPasswordProblem(form: {
  oldPassword: string
  newPassword: string
  repasswrod: string
}): string {
  const badLength = (text: string) => text.length < 6 || text.length > 16
  if (isEmpty(form.oldPassword)) return '请输入旧密码'
  if (isEmpty(form.newPassword)) return '请输入新密码'
  if (badLength(String(form.newPassword))) return '请输入6-16位密码'
  if (isEmpty(form.repasswrod)) return '请再次输入新密码'
  if (badLength(String(form.repasswrod))) return '请输入6-16位密码'
  return ''
}
