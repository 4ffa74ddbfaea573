// What start-up offers every page: `$api`, `$is_youke`, and the frozen-account rule.
import { getStorageSync, clearStorageSync } from './platform/storage'
import { redirectTo } from './platform/router'
import { showModal } from './platform/feedback'
import { createApi, type ApiConfig } from './service/api'
import { is } from './common/flags'

export const LOGIN_PAGE = '/pages/login/login'

/** The visitor gate: in visitor mode it replaces the page with the login page and answers false. */
export function isYouke(): boolean {
  if (getStorageSync('uid') === 'tourist') {
    void redirectTo({ url: LOGIN_PAGE })
    return false
  }
  return true
}

/**
 * The frozen-account rule, run on a freshly loaded user record. It does not wait: the caller
 * goes on with the record while the dialog is up. Confirming clears storage and shows the login page.
 */
export function checkFrozenAccount(user: { status?: unknown } | null | undefined): boolean {
  if (!user || typeof user !== 'object' || !is(user.status, 0)) return false
  void showModal({ content: '账号已冻结', showCancel: false }).then(() => {
    clearStorageSync()
    void redirectTo({ url: LOGIN_PAGE })
  })
  return true
}

let api: Readonly<ApiConfig> | null = null
export function $api(): Readonly<ApiConfig> {
  return (api ??= createApi())
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Readonly<ApiConfig>
    $is_youke: () => boolean
  }
}
