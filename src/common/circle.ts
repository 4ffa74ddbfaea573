// Display and routing rules of the trade circles: roles, addresses, feed cards and comments.
import { is } from './flags'
import { offerDetailUrl, listingPictures } from './listing'
import { safeDecode } from './json'
import { secondsUntil } from './dates'

export const CIRCLE_LIST = '/pages/circle/circle'
export const CIRCLE_SEARCH_KEY = 'searchHistory'

/** `type` of the feed, settings and member pages: "my" for the owner, "join" for a member. */
export type CircleRole = 'my' | 'join'

/** The owner is offered the owner's controls only when the role is exactly "my". */
export function isOwnerRole(type: unknown): boolean {
  return type === 'my'
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The feed of a circle; its name travels URL-encoded and the feed decodes it once. */
export function feedUrl(circle: { id?: unknown; circle_name?: unknown }, role: CircleRole): string {
  return `/pages/group/detail?id=${text(circle.id)}&circle_name=${encodeURIComponent(text(circle.circle_name))}&type=${role}`
}

/** The search results of a keyword, URL-encoded so that "&", "#" or "%" in it arrive whole. */
export function searchListUrl(keyword: string): string {
  return `/pages/group/search/list?keyword=${encodeURIComponent(keyword)}`
}

/** A query value sent URL-encoded, decoded once; a bad escape comes back as it was. */
export function queryText(value: unknown): string {
  return safeDecode(value)
}

/** The author's badge: "实名认证" for a person, none for an unauthenticated author, else "企业认证". */
export function authorBadge(authType: unknown): string {
  if (is(authType, 1)) return '实名认证'
  if (is(authType, 0) || authType === undefined || authType === null || authType === '') return ''
  return '企业认证'
}

/** Full addresses of a post's pictures; `images` that is not valid JSON has none. */
export function postPictures(images: unknown, imagePath: string): string[] {
  return listingPictures(images, imagePath)
}

/**
 * The detail page that a shared listing's "查看详情" opens: the offer page of its kind for a
 * shared offer, the purchase-request page for a shared request; "" for anything else.
 */
export function shareDetailUrl(row: { is_share?: unknown; type?: unknown; saleid?: unknown }): string {
  if (is(row.is_share, 1)) return offerDetailUrl(row.type, row.saleid)
  if (is(row.is_share, 2)) return text(row.saleid) ? `/pages/wantbuy/detail?id=${text(row.saleid)}` : ''
  return ''
}

/** Seconds left of a shared listing's validity, worked out once when its card is created. */
export function remainingSeconds(validAtEnd: unknown, now: number = Date.now()): number {
  return secondsUntil(validAtEnd, now)
}

/** The name under a member's tile: `nickname`, or `name` when it is empty. */
export function memberName(member: { nickname?: unknown; name?: unknown }): string {
  return text(member.nickname) || text(member.name)
}

/** The comment form of a card: a comment on the row (`pid` 0) or a reply to a top-level comment. */
export interface CommentForm {
  postid: string
  content: string
  pid: string
}

export function emptyCommentForm(): CommentForm {
  return { postid: '', content: '', pid: '0' }
}
