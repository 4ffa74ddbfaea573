/*
 * Checks the ledger pages for bonds, credit lines and points by the text of their rows and the
 * page numbers they ask for. Rows are flattened to one line, so a single comparison covers layout,
 * labels, order and sign. Generated ledgers answer by page number, and the tests scroll until the
 * total is reached. Switching tabs while a reply is held shows that late rows do not end up under
 * the other tab.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, readRow, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'

const BOND = '/api/My/getBond'
const CREDIT_LINE = '/api/my/getBondCreditlog'
const POINTS = '/api/user/getintegralLog'

/**
 * Reads all rows at the moment of the call, so it has to be called again after scrolling or
 * changing tabs.
 */
const rowsOf = (page: MountedPage) => Array.from(page.el.querySelectorAll('.ledger-row')).map(readRow)

/**
 * Scrolls one step at a time and waits for each, so that a page has been handled before the end is
 * reached again.
 */
async function reachEnd(page: MountedPage, times = 1) {
  for (let i = 0; i < times; i++) {
    await page.scrollToEnd()
  }
}

// The route title reads "履约金记录" too, so tabs are tapped as tabs.
async function tapTab(page: MountedPage, text: string) {
  // Compares the whole trimmed label, since the tab names share their beginning and a partial
  // match could hit the wrong one.
  Array.from(page.el.querySelectorAll<HTMLElement>('.van-tab'))
    .find((t) => t.textContent!.trim() === text)!
    .click()
  await page.flush()
}

/** A ledger of `count` rows answered 10 a page, each row named by its position. */
function ledger(count: number, name: string) {
  // Returns a handler, not a reply, so the rows follow from the page asked for. With 25 rows, page
  // 3 is slice(20, 30) and holds rows 21 to 25; last_page is ceil(2.5) = 3.
  return (req: SentRequest) => {
    const page = Number(req.data.page)
    const rows = Array.from({ length: count }, (_, i) => ({ remark: `${name}${i + 1}`, pm: 1, number: 1 }))
    return ok({ data: rows.slice((page - 1) * 10, page * 10), last_page: Math.ceil(count / 10), total: count })
  }
}

describe('bond log', () => {
  it('draws bond rows and credit-line rows each in their own layout', async () => {
    fakeService
      .on(
        BOND,
        ok({
          data: [
            { remark: '支付履约金', pm: 1, number: 20, pay_type: 1, after_number: 48000, order_sn: 'LS001', createAt: '2026-05-01 09:00:00' },
            { remark: '履约金退还', pm: 0, number: 20, pay_type: 2, after_number: 0, order_sn: 'LS002', createAt: '2026-05-02 10:00:00' },
            { remark: '履约金额度支付', pm: '1', number: 30000, pay_type: 4, createAt: '2026-05-03 11:00:00' },
            { remark: '调整', pm: 5, number: 7, pay_type: 1, after_number: 12 },
          ],
          last_page: 1,
          total: 4,
        }),
      )
      .on(
        CREDIT_LINE,
        ok({
          data: [{ remark: '使用履约金额度', pm: 0, number: 30000, after_number: 170000, order_sn: 'SO1', createtime: '2026-04-01 08:00:00' }],
          last_page: 1,
          total: 1,
        }),
      )
    const page = await mountPage('/subpkg/my/bond/bondlog')
    // The rows cover the display rules one by one. A pm of 1 gives "+", as a number or as the
    // string "1", and 0 gives "-"; with 5 the amount is left out. Of the payment types, 1 reads
    // "余额", while 2 and 4 read "线下". A remaining amount of 0 is left blank, just like a missing
    // one.
    expect(rowsOf(page)).toEqual([
      '支付履约金 支付方式： 余额 余额： 48000 编号： LS001 记录时间： 2026-05-01 09:00:00 +20',
      '履约金退还 支付方式： 线下 余额： 编号： LS002 记录时间： 2026-05-02 10:00:00 -20',
      '履约金额度支付 支付方式： 线下 余额： 编号： 记录时间： 2026-05-03 11:00:00 +30000',
      '调整 支付方式： 余额 余额： 12 编号： 记录时间：',
    ])
    await tapTab(page, '履约金额度')
    // Credit-line rows have no payment text, call the number "订单编号" and take their time from
    // createtime instead of createAt.
    expect(rowsOf(page)).toEqual(['使用履约金额度 余额： 170000 订单编号： SO1 记录时间： 2026-04-01 08:00:00 -30000'])
  })

  it('pages a ledger of 25 rows by its total and then asks for nothing more', async () => {
    fakeService.on(BOND, ledger(25, '履约金'))
    const page = await mountPage('/subpkg/my/bond/bondlog')
    expect(rowsOf(page)).toHaveLength(10)
    await reachEnd(page)
    expect(rowsOf(page)).toHaveLength(20)
    await reachEnd(page)
    expect(rowsOf(page)).toHaveLength(25)
    // Two further scrolls at the end must add no request; the list below stops at page 3.
    await reachEnd(page, 2)
    expect(fakeService.sentTo(BOND).map((r) => r.data)).toEqual([1, 2, 3].map((p) => ({ page: p, pageSize: 10 })))
  })

  it('drops a bond reply that arrives after the tab has changed, and a tab chosen again starts at page 1', async () => {
    fakeService.on(BOND, ledger(25, '履约金')).on(CREDIT_LINE, ledger(3, '额度'))
    const page = await mountPage('/subpkg/my/bond/bondlog')
    // Set only after mounting, so page 1 is already shown and the next bond request is the one
    // that hangs.
    fakeService.hold(BOND, ledger(25, '履约金'))
    await reachEnd(page) // page 2 of the bond ledger, held
    await tapTab(page, '履约金额度')
    // The bond rows arrive while the credit-line tab is open. If the reply were not dropped, they
    // would be mixed in with the three credit-line rows.
    fakeService.release(BOND)
    await page.flush()
    expect(rowsOf(page).map((r) => r.split(' ')[0])).toEqual(['额度1', '额度2', '额度3'])

    // Puts an immediate reply back in place of the held one before the bond tab is opened again.
    fakeService.on(BOND, ledger(25, '履约金'))
    await tapTab(page, '履约金记录')
    // Ten rows starting from the first: neither the earlier page 1 nor the dropped page 2 is
    // carried over.
    expect(rowsOf(page).map((r) => r.split(' ')[0])).toEqual(Array.from({ length: 10 }, (_, i) => `履约金${i + 1}`))
    // The 2 is the dropped request and the last 1 the fresh start.
    expect(fakeService.sentTo(BOND).map((r) => r.data.page)).toEqual([1, 2, 1])
  })

  it('shows "暂无数据" for an empty ledger and asks nothing at its end', async () => {
    // An empty ledger may report a last_page of 0, which must not lead to another request.
    fakeService.on(BOND, ok({ data: [], last_page: 0, total: 0 }))
    const page = await mountPage('/subpkg/my/bond/bondlog')
    expect(page.text()).toContain('暂无数据')
    await reachEnd(page)
    expect(fakeService.sentTo(BOND)).toHaveLength(1)
  })
})

describe('points log', () => {
  it('shows points rows with their payment text and pages by total', async () => {
    // The first page holds 10 rows, exactly the total. A full page alone could suggest that more
    // follow, so the total has to stop the paging. The empty second page is there to answer a
    // request that should not come.
    fakeService.on(POINTS, (req: SentRequest) =>
      Number(req.data.page) === 1
        ? ok({
            data: [
              { remark: '订单完成奖励', pm: 1, number: 240, pay_type: 2, after_number: 1860, order_sn: 'JF1', createAt: '2026-05-04 12:00:00' },
              ...Array.from({ length: 9 }, (_, i) => ({ remark: `抵扣${i}`, pm: 0, number: 1, pay_type: 1 })),
            ],
            last_page: 1,
            total: 10,
          })
        : ok({ data: [], last_page: 1, total: 10 }),
    )
    const page = await mountPage('/subpkg/my/IntegralLog/IntegralLog')
    expect(rowsOf(page)[0]).toBe('订单完成奖励 支付方式： 线下 余额： 1860 编号： JF1 记录时间： 2026-05-04 12:00:00 +240')
    await reachEnd(page)
    expect(fakeService.sentTo(POINTS).map((r) => r.data)).toEqual([{ page: 1, pageSize: 10 }])
  })
})
