// The state and the steps the news list and the video list share: each page of a list is asked for
// under the loading indicator, and a code-200 reply's slice is kept in the page's `dataObj`.
// `newsListPage(paging)` is the page's mixin (the kept slice, the rows as `pager` and `list`, the
// day of an entry); the page adds `fetchPage(page)`, the reply body of one page of its list, and
// its load.
import { defineComponent } from 'vue'
import { showLoading, hideLoading } from '@/platform/feedback'
import { PagedList, readPage, type PageRead } from '@/common/paged-list'
import { isSuccess } from '@/common/flags'
import { dayOf } from '@/common/dates'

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

/** What a news list page adds to the mixin. */
interface NewsListOwn {
  fetchPage(page: number): Promise<unknown>
}

/** `firstPageOnly`: the list shows its first page and never asks for another. */
export function newsListPage<Row>(paging: { firstPageOnly?: boolean } = {}) {
  return defineComponent({
    data() {
      return {
        dataObj: null as unknown,
        pager: new PagedList<Row>({
          firstPageOnly: paging.firstPageOnly,
          fetch: (page) => (this as unknown as NewsListOwn).fetchPage(page),
          read: (body) => this.readRows(body),
        }),
      }
    },
    computed: {
      /** The rows shown so far. */
      list(): Row[] {
        return this.pager.rows as Row[]
      },
    },
    methods: {
      readRows(body: unknown): PageRead<Row> | null {
        return readSlice<Row>(this, body)
      },
      day(text: unknown): string {
        return dayOf(text)
      },
    },
  })
}
