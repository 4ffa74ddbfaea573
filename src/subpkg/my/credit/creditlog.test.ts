/*
 * Mounts the reputation ledger page against a faked credit service and checks both the rows it
 * draws and the requests it sends. The fake answer is registered before the mount because the page
 * asks for its first page as it opens. Later requests come from scrolling to the end.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, readRow } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'

const LIST = '/api/My/getCredit'
const LOG = '/subpkg/my/credit/creditlog'

const rowsOf = (el: HTMLElement) => Array.from(el.querySelectorAll('.ledger-row')).map(readRow)

describe('reputation ledger', () => {
  it('shows each change with its sign and the value after it, 15 a page up to last_page', async () => {
    // The reply depends on the page asked for, so a wrong page number would show as wrong rows.
    fakeService.on(LIST, (req: SentRequest) =>
      ok({
        data:
          req.data.page === 1
            ? [
                { remark: '订单按时完成', createAt: '2026-05-01 09:10:11', pm: 1, number: 2, after_number: 92 },
                { remark: '订单逾期支付', createAt: '2026-04-28 10:00:00', pm: 0, number: 3, after_number: 90 },
              ]
            : [{ remark: '初始信誉值', createAt: '2026-01-01 00:00:00', pm: 1, number: 80, after_number: 80 }],
        last_page: 2,
        total: 17,
      }),
    )
    const page = await mountPage(LOG)
    expect(rowsOf(page.el)).toEqual([
      '订单按时完成 2026-05-01 09:10:11 +2 当前信誉值：92',
      '订单逾期支付 2026-04-28 10:00:00 -3 当前信誉值：90',
    ])
    // With last_page 2, the first scroll fetches page 2 and the other two must send nothing.
    for (let i = 0; i < 3; i++) {
      await page.scrollToEnd()
    }
    expect(fakeService.sentTo(LIST).map((r) => r.data)).toEqual([
      { page: 1, pageSize: 15 },
      { page: 2, pageSize: 15 },
    ])
    expect(rowsOf(page.el)).toHaveLength(3)
    expect(page.text()).not.toContain('暂无数据')
  })

  it('shows the empty text when the service has no rows', async () => {
    // A last_page of 0 is already passed by page 1, so the scroll below must not send a second
    // request.
    fakeService.on(LIST, ok({ data: [], last_page: 0, total: 0 }))
    const page = await mountPage(LOG)
    expect(page.text()).toContain('暂无数据~')
    await page.scrollToEnd()
    expect(fakeService.sentTo(LIST)).toHaveLength(1)
  })
})
