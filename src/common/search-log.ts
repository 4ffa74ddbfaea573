// The search history kept on the device under `searchLog`: keyword texts, oldest first, each once.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'

export const SEARCH_LOG_KEY = 'searchLog'

/** The tabs of the search page: "出售" leads to the supply hall, "求购" to the purchase-request hall. */
export const SEARCH_TABS = [
  { text: '出售', page: '/pages/supply/index' },
  { text: '求购', page: '/pages/wantbuy/index' },
] as const

export const HOT_KEYWORDS = ['PP交流', '7856', '7858'] as const

/** The stored history; none when it is absent or not a list of texts. */
export function readSearchLog(): string[] {
  const stored = getStorageSync<unknown>(SEARCH_LOG_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((k): k is string => typeof k === 'string')
}

/** The history with `keyword` taken out of its place and put at the end. */
export function withKeyword(log: readonly string[], keyword: string): string[] {
  return [...log.filter((k) => k !== keyword), keyword]
}

/** Records a search and answers the new history. */
export function recordSearch(log: readonly string[], keyword: string): string[] {
  const next = withKeyword(log, keyword)
  setStorageSync(SEARCH_LOG_KEY, next)
  return next
}

export function clearSearchLog(): void {
  removeStorageSync(SEARCH_LOG_KEY)
}

/** The hall that the selected tab leads to, with the keyword as typed (not encoded). */
export function searchUrl(tab: number, keyword: string): string {
  const target = SEARCH_TABS[tab] ?? SEARCH_TABS[0]
  return `${target.page}?keyword=${keyword}`
}
