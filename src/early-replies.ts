// The replies that the start-up script in index.html asked for ahead (src/early-script.ts), taken
// each once instead of asking again. The shell waits for them before it mounts, up to a cap
// (`earlyRepliesIn`), so the first page draws what came in its first render; a reply still out at
// the cap is taken when it comes. A reply that failed (no answer, a body that is not a reply, or
// not a success) is asked for again, as without the head start.
import { isServiceReply } from '@/service/send'
import { isSuccess } from '@/common/flags'
import type { AheadReplies, AheadReply } from '@/early-script'
import type { RawResponse } from '@/service/types'

export type AheadKey = 'getBanner' | 'getHomeNews' | 'getHomeVideo' | 'getCate' | 'getModel'

/** How long the shell waits for the replies asked ahead before it mounts the first page, ms. */
export const EARLY_WAIT_MS = 1000

interface Kept extends AheadReplies {
  /** The replies that have come in, by key (null: failed). */
  arrived?: Record<string, AheadReply | null>
}

function ahead(): Kept | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { __korvennaAhead?: Kept }).__korvennaAhead
}

/**
 * Settles once every reply asked ahead has come in, or after `capMs`, whichever is first; at once
 * when nothing was asked ahead (a start on another page). Never fails.
 */
export function earlyRepliesIn(capMs: number = EARLY_WAIT_MS): Promise<void> {
  const kept = ahead()
  if (!kept) return Promise.resolve()
  const arrived = (kept.arrived ??= {})
  const all = Object.keys(kept.replies).map((key) =>
    kept.replies[key].then(
      (reply) => void (arrived[key] = reply),
      () => void (arrived[key] = null),
    ),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)))
  return Promise.race([Promise.all(all).then(() => undefined), cap]).finally(() => clearTimeout(timer))
}

function asResponse(reply: AheadReply | null, kept: Kept, matches?: (id: unknown) => boolean): RawResponse | null {
  if (!reply || !isServiceReply(reply.body) || !isSuccess(reply.body)) return null
  if (matches && !matches(kept.modelId)) return null
  return { statusCode: reply.statusCode, header: {}, data: reply.body }
}

/**
 * The reply asked ahead for `key` when there is one (once), else what `ask` answers. A reply that
 * has already come in is answered at once, not as a promise, so the page can draw it in the
 * render it is in. `getModel` counts only for the product type it was sent for: `matches` checks it.
 */
export function takeEarly<T>(key: AheadKey, ask: () => Promise<T>, matches?: (id: unknown) => boolean): T | Promise<T> {
  const kept = ahead()
  const pending = kept?.replies[key]
  if (!kept || !pending) return ask()
  delete kept.replies[key]
  if (kept.arrived && key in kept.arrived) {
    const res = asResponse(kept.arrived[key], kept, matches)
    delete kept.arrived[key]
    return res ? (res as T) : ask()
  }
  return pending.then((reply) => {
    const res = asResponse(reply, kept, matches)
    return res ? (res as T) : ask()
  })
}

/** `use(value)` at once for a value, once it comes for a promise. */
export function whenIn<T, R>(value: T | Promise<T>, use: (v: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(use) : use(value)
}

/** Forgets every reply asked ahead and not yet taken. */
export function dropEarly(): void {
  const kept = ahead()
  if (kept) {
    kept.replies = {}
    kept.arrived = {}
  }
}
