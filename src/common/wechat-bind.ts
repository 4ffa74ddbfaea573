// The WeChat notification binding: its page is opened with `type` (a WechatBindReturn) naming
// where the user goes once the hosted authorization page has handed back its code.
import { safeDecode } from './json'

/** `type` of the binding page and its return page. */
export const WechatBindReturn = { QuotationList: 1, Recommended: 2, Home: 3 } as const
export type WechatBindReturn = (typeof WechatBindReturn)[keyof typeof WechatBindReturn]

export const WECHAT_BIND_PAGE = '/subpkg/my/follow/wechat'

/** The binding page's address; the sender encodes `type`. */
export function wechatBindUrl(type: WechatBindReturn): string {
  return WECHAT_BIND_PAGE + '?type=' + encodeURIComponent(String(type))
}

/** The query's `type`, decoded once, when it is 1, 2 or 3; otherwise null. */
export function bindReturnType(raw: unknown): WechatBindReturn | null {
  const text = safeDecode(raw).trim()
  return text === '1' || text === '2' || text === '3' ? (Number(text) as WechatBindReturn) : null
}

/** The service host's authorization page for the official account. */
export function wechatAuthUrl(imagePath: string, appId: string, type: WechatBindReturn): string {
  return `${imagePath}/index/index/wechat?appid=${encodeURIComponent(appId)}&type=${type}`
}

export type BindOnward = { do: 'navigateTo'; url: string } | { do: 'switchTab'; url: string }

/** Where the return page sends the user after a binding. */
export function bindOnward(type: WechatBindReturn): BindOnward {
  if (type === WechatBindReturn.QuotationList) return { do: 'navigateTo', url: '/pages/quotation/more' }
  if (type === WechatBindReturn.Recommended) return { do: 'navigateTo', url: '/subpkg/my/follow/recommend' }
  return { do: 'switchTab', url: '/pages/index/index' }
}
