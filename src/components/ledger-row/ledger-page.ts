// The paging that the ledger pages share (points, reputation, bond): the page size and the `list`
// of rows, asked for from page 1 when the page opens. `ledgerPage(pageSize, paging)` is the page's
// mixin; the page adds `getList(page)`, the reply body of one page of its ledger, asked for with
// `this.pageSize`.
import { defineComponent } from 'vue'
import { PagedList } from '@/common/paged-list'
import type { LedgerEntry } from '@/service/records'

/** What a ledger page adds to the mixin. */
interface LedgerPageOwn {
  getList(page: number): Promise<unknown>
}

/** `byTotal`: a further page while fewer rows are shown than the reply's `total` (else by `last_page`). */
export function ledgerPage(pageSize: number, paging: { byTotal?: boolean } = {}) {
  return defineComponent({
    data() {
      return {
        pageSize,
        list: new PagedList<LedgerEntry>({
          byTotal: paging.byTotal,
          fetch: (page) => (this as unknown as LedgerPageOwn).getList(page),
        }),
      }
    },
    onLoad() {
      void this.list.reload()
    },
  })
}
