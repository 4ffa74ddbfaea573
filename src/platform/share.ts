// Sharing the page on top of the stack to a chat or to the timeline. The page answers what to
// share through its share hooks; on the web the link goes to the system share sheet or the clipboard.
import { top, callPageHook, type PageEntry } from './router'
import type { ShareContent } from './page-events'
import { setClipboardData } from './clipboard'
import { PlatformError } from './errors'

export type ShareKind = 'chat' | 'timeline'

export interface SharedPage {
  kind: ShareKind
  /** The page that was shared. */
  page: string
  /** What the page's hook answered, as it answered it. */
  answered: ShareContent
  /** The content with the platform's defaults filled in. */
  title: string
  path: string
  imageUrl: string
  /** The absolute link to `path`. */
  link: string
}

export interface ShareBackend {
  deliver(shared: SharedPage): Promise<void>
}

/** Every share carried out, in order. */
export const shareLog: SharedPage[] = []

function pagePath(entry: PageEntry): string {
  const q = Object.entries(entry.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return entry.address + (q ? '?' + q : '')
}

export function shareLink(path: string): string {
  const p = path.startsWith('/') ? path : '/' + path
  return location.origin + location.pathname + '#' + p
}

export const browserShare: ShareBackend = {
  async deliver(shared) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: shared.title, url: shared.link })
        return
      } catch (err) {
        // the user closed the share sheet
        if ((err as { name?: string })?.name === 'AbortError') return
      }
    }
    await setClipboardData({ data: shared.link })
  },
}

let backend: ShareBackend = browserShare

export function useShareBackend(next: ShareBackend): void {
  backend = next
}

/** True when the page at `entry` offers a share of `kind` (it has the hook for it). */
export function offersShare(entry: PageEntry, kind: ShareKind = 'chat'): boolean {
  const vm = entry.vm as { $options?: Record<string, unknown> } | null
  return typeof vm?.$options?.[kind === 'chat' ? 'onShareAppMessage' : 'onShareTimeline'] === 'function'
}

/**
 * Shares the page on top of the stack. Answers what was shared, or null when the page offers no
 * share of that kind (it has no such hook).
 */
export async function sharePage(kind: ShareKind): Promise<SharedPage | null> {
  const entry = top()
  if (!entry) throw new PlatformError('share:fail no page is open')
  const hook = kind === 'chat' ? 'onShareAppMessage' : 'onShareTimeline'
  if (!offersShare(entry, kind)) return null
  const raw = await Promise.resolve(
    kind === 'chat' ? callPageHook(entry, hook, { from: 'button' }) : callPageHook(entry, hook),
  )
  const answered: ShareContent = raw && typeof raw === 'object' ? { ...(raw as ShareContent) } : {}
  const path = answered.path || pagePath(entry)
  const shared: SharedPage = {
    kind,
    page: entry.address,
    answered,
    title: answered.title || entry.title || 'Korvenna',
    path,
    imageUrl: answered.imageUrl || '',
    link: shareLink(path),
  }
  shareLog.push(shared)
  await backend.deliver(shared)
  return shared
}

// ---- test double ----------------------------------------------------------------------------

export interface FakeShare extends ShareBackend {
  delivered: SharedPage[]
}

/** Delivers nothing; `shareLog` and `delivered` tell what would have gone out. */
export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    delivered: [],
    async deliver(shared) {
      fake.delivered.push(shared)
    },
  }
  return fake
}

export function resetShareLog(): void {
  shareLog.length = 0
}
