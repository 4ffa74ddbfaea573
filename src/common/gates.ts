// The decisions of the tab bar's gates, as pure functions of the user record that `getUserInfo`
// answered. The tab bar carries them out.
import { is } from './flags'
import type { UserInfo } from '../service/records'
import { LOGIN_PAGE } from '../globals'
import { AUTH_INDEX_PAGE, COMPANY_WEBVIEW_PAGE, PERSON_WEBVIEW_PAGE, verificationPageUrl } from './auth-state'

export const PAGES = {
  home: '/pages/index/index',
  my: '/pages/my/my',
  distribution: '/pages/distribution/distribution',
  agreement: '/pages/retail/agreement',
  agentApply: '/pages/retail/send',
  authentication: AUTH_INDEX_PAGE,
  personWebview: PERSON_WEBVIEW_PAGE,
  companyWebview: COMPANY_WEBVIEW_PAGE,
  commitmentWebview: '/pages/publish/commitmentwebview',
  buyRelease: '/pages/publish/buy/release',
  login: LOGIN_PAGE,
} as const

/** What follows a confirmed dialog. */
export type DialogNext = { do: 'navigate'; url: string } | { do: 'commitment' }

export type GateDecision =
  | { do: 'toast'; title: string }
  /** A toast, then the page is replaced. */
  | { do: 'toastRedirect'; title: string; url: string }
  | { do: 'navigate'; url: string }
  | { do: 'switchTab'; url: string }
  /** A modal dialog; `next` runs when it is confirmed (none: its buttons only close it). */
  | { do: 'dialog'; content: string; confirmText?: string; next?: DialogNext }
  /** The action sheet of the three sale kinds. */
  | { do: 'actionSheet' }
  | { do: 'nothing' }

/**
 * The user record in a `getUserInfo` reply's `data`, or null when nobody is logged in: an empty
 * list, null, an empty object or anything else that is not a record.
 */
export function userRecord(data: unknown): UserInfo | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  if (Object.keys(data).length === 0) return null
  return data as UserInfo
}

/** True when a `getUserInfo` reply's `data` is the empty list that says nobody is logged in. */
export function nobodyLoggedIn(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0
}

const NOT_LOGGED_IN: GateDecision = { do: 'toast', title: '未登录' }
const PERSONAL_REFUSED: GateDecision = { do: 'toast', title: '个人认证不能发布出售和求购' }
const AWAIT_REVIEW: GateDecision = { do: 'dialog', content: '认证审核通过后可发布' }

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** Item "分销": personal accounts that are approved, have signed the agreement and are agents. */
export function distributionGate(user: UserInfo | null): GateDecision {
  if (!user) return NOT_LOGGED_IN
  if (is(user.auth_type, 1)) {
    if (is(user.check_status, 0)) return { do: 'toast', title: '未审核' }
    if (is(user.is_tui_sign, 0)) return { do: 'navigate', url: PAGES.agreement }
    if (isBlank(user.is_agent) || is(user.is_agent, 0)) return { do: 'navigate', url: PAGES.agentApply }
    if (is(user.is_agent, 1)) return { do: 'switchTab', url: PAGES.distribution }
    return { do: 'nothing' }
  }
  if (is(user.auth_type, 0)) return { do: 'toast', title: '未认证' }
  if (is(user.check_status, 0)) return { do: 'toast', title: '未审核' }
  return { do: 'toast', title: '企业无法使用分销功能' }
}

/** Item "我的": the login test. */
export function myTabGate(user: UserInfo | null): GateDecision {
  if (!user) return { do: 'toastRedirect', title: '未登录', url: PAGES.login }
  return { do: 'switchTab', url: PAGES.my }
}

function notAuthenticated(user: UserInfo): GateDecision | null {
  if (is(user.is_auth, 0) && is(user.auth_type, 0))
    return {
      do: 'dialog',
      content: '您还没有认证',
      confirmText: '去认证',
      next: { do: 'navigate', url: PAGES.authentication },
    }
  return null
}

function personal(user: UserInfo): GateDecision | null {
  return is(user.is_auth, 1) && is(user.auth_type, 1) ? PERSONAL_REFUSED : null
}

function underReview(user: UserInfo): GateDecision | null {
  return is(user.check_status, 0) ? AWAIT_REVIEW : null
}

/** A verification that was started but not finished leads to its web page. */
function unfinished(user: UserInfo): GateDecision | null {
  const url = verificationPageUrl(user)
  if (!url) return null
  return { do: 'dialog', content: '您还没有完成认证', confirmText: '去完成', next: { do: 'navigate', url } }
}

/** "发布出售". */
export function publishSaleGate(user: UserInfo | null): GateDecision {
  if (!user) return NOT_LOGGED_IN
  const stop = notAuthenticated(user) ?? underReview(user) ?? personal(user) ?? unfinished(user)
  if (stop) return stop
  if (is(user.signStatus, 0))
    return { do: 'dialog', content: '您还没有签订承诺书', confirmText: '去签订', next: { do: 'commitment' } }
  return { do: 'actionSheet' }
}

/** "发布求购": the personal test comes before the review test, and the commitment letter is not asked for. */
export function publishBuyGate(user: UserInfo | null): GateDecision {
  if (!user) return NOT_LOGGED_IN
  const stop = notAuthenticated(user) ?? personal(user) ?? underReview(user) ?? unfinished(user)
  return stop ?? { do: 'navigate', url: PAGES.buyRelease }
}

/** The commitment page for a `SignLink` address. */
export function commitmentPageUrl(url: unknown): string {
  return `${PAGES.commitmentWebview}?url=${encodeURIComponent(typeof url === 'string' ? url : '')}`
}
