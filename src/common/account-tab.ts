// The account tab's entries: which a user sees by `auth_type`, where each leads, and which pass the
// visitor gate first. The page draws these tables as they stand.
import { is } from './flags'
import { WechatBindReturn, wechatBindUrl } from './wechat-bind'

/** An entry of the account tab. `icon` names a picture of static/image/my/. */
export interface TabEntry {
  text: string
  icon: string
  url: string
  /** False for the two entries a visitor may open ("联系平台", "授权"). */
  gate: boolean
}

const company = (authType: unknown) => is(authType, 2) || is(authType, 3)

/** "常用功能", numbered as `goPages` numbers them; `company` marks the entries of company users only. */
export const commonEntries: ReadonlyArray<TabEntry & { page: number; company: boolean }> = [
  { page: 1, text: '我的订单', icon: 'my-icon9', url: '/subpkg/my/order/order', gate: true, company: true },
  { page: 2, text: '我的议价', icon: 'my-icon10', url: '/subpkg/my/price/price', gate: true, company: true },
  { page: 3, text: '我的发布', icon: 'my-icon11', url: '/subpkg/my/release/release', gate: true, company: true },
  { page: 4, text: '我的关注', icon: 'my-follow', url: '/subpkg/my/follow/follow', gate: true, company: false },
  { page: 5, text: '我的代采', icon: 'my-icon13', url: '/subpkg/my/substitute/substitute', gate: true, company: true },
]

/** "管理功能", for company users. */
export const mangeGrid: readonly TabEntry[] = [
  { text: '地址管理', icon: 'my-icon6', url: '/subpkg/my/address/list', gate: true },
  { text: '发票管理', icon: 'my-icon5', url: '/subpkg/my/invoice/list', gate: true },
  { text: '合同管理', icon: 'my-icon4', url: '/subpkg/my/contract/contractlist', gate: true },
]

/** "其他", for everyone. */
export const otherGrid: readonly TabEntry[] = [
  { text: '联系平台', icon: 'my-icon3', url: '/pages/chatWebView/chatWebView', gate: false },
  { text: '关于我们', icon: 'my-icon3', url: '/pages/policy/policy?title=关于我们&type=about_us', gate: true },
  { text: '帮助中心', icon: 'my-icon1', url: '/subpkg/my/help/list', gate: true },
  { text: '我的圈子', icon: 'my-circle', url: '/pages/circle/circle', gate: true },
]

/** The fixed targets of the top row, the user area and the balances. */
export const TAB_TARGETS = {
  messages: '/subpkg/my/info/info',
  settings: '/subpkg/my/user/edit',
  wechat: wechatBindUrl(WechatBindReturn.Home),
  credit: '/subpkg/my/credit/credit',
  bond: '/subpkg/my/bond/bondlog',
  wallet: '/subpkg/my/bag/bag',
  points: '/subpkg/my/IntegralLog/IntegralLog',
} as const

/** What the tab shows of a user: the entries depend on `auth_type` alone. */
export function tabSections(authType: unknown) {
  const isCompany = company(authType)
  return {
    common: commonEntries.filter((e) => !e.company || isCompany),
    invites: is(authType, 1),
    manage: isCompany ? mangeGrid : [],
  }
}

/** The target of a "常用功能" number, or '' for a number that names none. */
export function goPagesTarget(page: unknown): string {
  return commonEntries.find((e) => is(page, e.page))?.url ?? ''
}

/** True when the record is not bound to the official account (empty, null or absent). */
export function needsWechatBinding(user: { wechat_open_id?: unknown } | null | undefined): boolean {
  const id = user?.wechat_open_id
  return id === undefined || id === null || (typeof id === 'string' && id.trim() === '')
}
