// Search histories kept on the device (the market's under `searchLog`, the circles' under
// `searchHistory`): keyword texts, oldest first, each once.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'

export const SEARCH_LOG_KEY = 'searchLog'

/** The tabs of the search page: "出售" leads to the supply hall, "求购" to the purchase-request hall. */
export const SEARCH_TABS = [
  { text: '出售', page: '/pages/supply/index' },
  { text: '求购', page: '/pages/wantbuy/index' },
] as const

export const HOT_KEYWORDS = ['PP交流', '7856', '7858'] as const

/** The history stored under `key`; none when it is absent or not a list of texts. */
export function readHistory(key: string): string[] {
  const stored = getStorageSync<unknown>(key)
  if (!Array.isArray(stored)) return []
  return stored.filter((k): k is string => typeof k === 'string')
}

/** Records a search in the history under `key` and answers the new history. */
export function recordHistory(key: string, log: readonly string[], keyword: string): string[] {
  const next = withKeyword(log, keyword)
  setStorageSync(key, next)
  return next
}

/** The market search's history. */
export function readSearchLog(): string[] {
  return readHistory(SEARCH_LOG_KEY)
}

/** The history with `keyword` taken out of its place and put at the end. */
export function withKeyword(log: readonly string[], keyword: string): string[] {
  return [...log.filter((k) => k !== keyword), keyword]
}

/** Records a search and answers the new history. */
export function recordSearch(log: readonly string[], keyword: string): string[] {
  return recordHistory(SEARCH_LOG_KEY, log, keyword)
}

export function clearSearchLog(): void {
  removeStorageSync(SEARCH_LOG_KEY)
}

/** The hall that the selected tab leads to, with the keyword URL-encoded. */
export function searchUrl(tab: number, keyword: string): string {
  const target = SEARCH_TABS[tab] ?? SEARCH_TABS[0]
  // Encoded, so "&", "=" and "#" in the words reach the hall as typed; the hall decodes it once.
  return `${target.page}?keyword=${encodeURIComponent(keyword)}`
}
