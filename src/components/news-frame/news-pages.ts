// The steps the news list and the video list share: each page of a list is asked for under the
// loading indicator, and a code-200 reply's slice is kept in the page's `dataObj`.
import { showLoading, hideLoading } from '@/platform/feedback'
import { readPage, type PageRead } from '@/common/paged-list'
import { isSuccess } from '@/common/flags'

/** The reply body of `call`, asked for while the loading indicator shows. */
export async function withLoading(call: () => Promise<{ data: unknown }>): Promise<unknown> {
  showLoading({ title: '加载中...' })
  try {
    return (await call()).data
  } finally {
    hideLoading()
  }
}

/** The rows of a code-200 list reply, its slice kept in `page.dataObj`; null for any other reply. */
export function readSlice<T>(page: { dataObj: unknown }, body: unknown): PageRead<T> | null {
  if (!isSuccess(body as { code?: unknown })) return null
  const read = readPage<T>(body)
  if (read) page.dataObj = (body as { data: unknown }).data
  return read
}
