// The home page takes the replies that the start-up script in index.html asked for ahead (see
// src/early-script.ts), each once, instead of asking again. A reply that failed (no answer, a body
// that is not a reply, or not a success) is asked for again by the page, as without the head start.
import { isServiceReply } from '@/service/send'
import { isSuccess } from '@/common/flags'
import type { AheadReplies } from '@/early-script'
import type { RawResponse } from '@/service/types'

export type AheadKey = 'getBanner' | 'getHomeNews' | 'getHomeVideo' | 'getCate' | 'getModel'


function ahead(): AheadReplies | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as { __korvennaAhead?: AheadReplies }).__korvennaAhead
}

/**
 * The reply asked ahead for `key` when there is one (once), else what `ask` answers. `getModel`
 * counts only for the product type it was sent for: `matches` checks it.
 */
export async function takeEarly<T>(key: AheadKey, ask: () => Promise<T>, matches?: (id: unknown) => boolean): Promise<T> {
  const kept = ahead()
  const pending = kept?.replies[key]
  if (!kept || !pending) return ask()
  delete kept.replies[key]
  const reply = await pending
  if (!reply || !isServiceReply(reply.body) || !isSuccess(reply.body)) return ask()
  if (matches && !matches(kept.modelId)) return ask()
  const res: RawResponse = { statusCode: reply.statusCode, header: {}, data: reply.body }
  return res as T
}

/** Forgets every reply asked ahead and not yet taken. */
export function dropEarly(): void {
  const kept = ahead()
  if (kept) kept.replies = {}
}
