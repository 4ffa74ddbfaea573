// The authentication state of a user record, and what the account pages attach to it.
//
//   authState(user)         'none' | 'personPage' | 'companyPage' | 'review' | 'person' | 'company' | null
//                           (null: the record matches no state, e.g. `is_auth` 1 with `check_status` 2)
//   authBadge(user)         the account tab's badge: "实名认证", "企业认证" or "未认证"
//   authCenterText(user)    the settings page's "认证中心" text ("" for a record matching no state)
//   authCenterTarget(user)  the page that a tap on "认证中心" opens, or null
//   verificationPageUrl(user)  the unfinished verification page with its URL-encoded `authUrl`, or null
//   isAuthenticatedCompany(user)  the state in which the company name is shown
import { is } from './flags'
import type { UserInfo } from '../service/records'

type AuthFields = Pick<UserInfo, 'is_auth' | 'auth_type' | 'check_status'> & { authUrl?: unknown }

export type AuthState = 'none' | 'personPage' | 'companyPage' | 'review' | 'person' | 'company'

export const AUTH_INDEX_PAGE = '/subpkg/my/authentication/index'
export const PERSON_WEBVIEW_PAGE = '/subpkg/my/authentication/personwebview'
export const COMPANY_WEBVIEW_PAGE = '/subpkg/my/authentication/companywebview'

const isCompanyType = (t: unknown) => is(t, 2) || is(t, 3)

export function authState(user: AuthFields | null | undefined): AuthState | null {
  if (!user) return null
  if (is(user.is_auth, 0)) {
    if (is(user.auth_type, 0)) return 'none'
    if (is(user.auth_type, 1)) return 'personPage'
    if (isCompanyType(user.auth_type)) return 'companyPage'
    return null
  }
  if (!is(user.is_auth, 1)) return null
  if (is(user.check_status, 0)) return 'review'
  if (!is(user.check_status, 1)) return null
  if (is(user.auth_type, 1)) return 'person'
  if (isCompanyType(user.auth_type)) return 'company'
  return null
}

export function authBadge(user: AuthFields | null | undefined): string {
  const state = authState(user)
  if (state === 'person') return '实名认证'
  if (state === 'company') return '企业认证'
  return '未认证'
}

const CENTER_TEXT: Record<AuthState, string> = {
  none: '未认证',
  personPage: '未认证',
  companyPage: '未认证',
  review: '待审核',
  person: '已完成个人认证',
  company: '已完成企业认证',
}

export function authCenterText(user: AuthFields | null | undefined): string {
  const state = authState(user)
  return state ? CENTER_TEXT[state] : ''
}

export function verificationPageUrl(user: AuthFields | null | undefined): string | null {
  const state = authState(user)
  if (state !== 'personPage' && state !== 'companyPage') return null
  const page = state === 'personPage' ? PERSON_WEBVIEW_PAGE : COMPANY_WEBVIEW_PAGE
  const authUrl = typeof user?.authUrl === 'string' ? user.authUrl : ''
  return `${page}?url=${encodeURIComponent(authUrl)}`
}

export function authCenterTarget(user: AuthFields | null | undefined): string | null {
  if (authState(user) === 'none') return AUTH_INDEX_PAGE
  return verificationPageUrl(user)
}

export function isAuthenticatedCompany(user: AuthFields | null | undefined): boolean {
  return authState(user) === 'company'
}
