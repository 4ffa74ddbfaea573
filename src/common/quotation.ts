// The live quotations of a model: the follow rules of the model list and the live-quotation page.
import { is, isSet } from './flags'
import { userRecord } from './gates'
import type { ModelQuote } from '../service/records'
import { WechatBindReturn, wechatBindUrl } from './wechat-bind'

export const CURRENT_MODEL_KEY = 'currentModel'

/** The WeChat binding page, told to end by opening the model list again. */
export const MODEL_LIST_BIND_PAGE = wechatBindUrl(WechatBindReturn.QuotationList)

export function quotationUrl(id: unknown): string {
  return '/pages/quotation/quotation?cate_id=' + (id === undefined || id === null ? '' : String(id))
}

/**
 * The model list's binding test: no record, or no `wechat_open_id` at all. An empty text counts
 * as a binding here (the home page counts it as none).
 */
export function needsWechatBinding(data: unknown): boolean {
  const user = userRecord(data)
  if (!user) return true
  const id = user.wechat_open_id
  return id === undefined || id === null
}

/** "+关注" for 0, "已关注" for 1, nothing for another value. */
export function modelFollowMark(isFollow: unknown): string {
  if (is(isFollow, 0)) return '+关注'
  if (is(isFollow, 1)) return '已关注'
  return ''
}

/** The follow flag after a successful follow: a set value becomes 0, an unset one 1. */
export function flippedFollow(isFollow: unknown): 0 | 1 {
  return isSet(isFollow) ? 0 : 1
}

/** The stored `currentModel`, or null when there is none. */
export function storedModel(value: unknown): Partial<ModelQuote> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return value as Partial<ModelQuote>
}
