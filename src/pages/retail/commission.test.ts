/*
 * Checks the commission ledger and the list of referred users, both of which load page by page
 * from the fake service. `serve` computes its reply from the requested page and status, so the
 * tests can follow paging, tab switches and late replies by counting rows and reading the logged
 * requests. Replies are registered before the mount, because the first page is asked for while
 * mounting.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'

const ROWS = '/api/Agent/myBrokerage'

/**
 * `pm` decides the sign drawn before the amount: 0 gives "-1.50", 1 gives "+2.50". The day is
 * padded to two digits, so numbers up to 25 make valid June dates.
 */
const entry = (i: number, pm: number) => ({
  remark: `佣金${i}`,
  createAt: `2024-06-${String(i).padStart(2, '0')} 10:00:00`,
  pm,
  number: `${i}.50`,
  order: { orderno: `SO${i}` },
})

/** 25 rows in progress (pm 1), none completed. */
function serve() {
  // The withdrawable amount stands beside `code` in this reply, not under `data`, which is why
  // `ok()` isn't used.
  fakeService.on('/api/Agent/my', { code: 200, msg: '', ketixian: '3860.50' })
  fakeService.on(ROWS, (req: SentRequest) => {
    if (Number(req.data.status) === 1) return ok({ data: [], last_page: 0, total: 0 })
    const page = Number(req.data.page)
    // The first row gets `pm` 0 and the others 1, so one page shows both signs.
    const rows = Array.from({ length: 25 }, (_, i) => entry(i + 1, i === 0 ? 0 : 1))
    // Page 3 slices 20 to 30 out of 25 rows and returns the last 5.
    return ok({ data: rows.slice((page - 1) * 10, page * 10), last_page: 3, total: 25 })
  })
}

/**
 * The list scrolls inside its own element, so the end has to be reached there and not on the page.
 */
const scrollEnd = (page: MountedPage) => page.scrollToEnd('.paged-view')

const rows = (page: MountedPage) => page.el.querySelectorAll('.ledger-row')

describe('commission records', () => {
  it('shows 10, 20, then 25 rows as the list reaches its end, then asks for nothing', async () => {
    serve()
    const page = await mountPage('/pages/retail/commission')
    expect(page.text()).toContain('可提现金额3860.50立即提现')
    expect(rows(page)).toHaveLength(10)
    await scrollEnd(page)
    expect(rows(page)).toHaveLength(20)
    await scrollEnd(page)
    // All 25 rows are in by now; this extra scroll proves that no request for page 4 follows.
    await scrollEnd(page)
    expect(rows(page)).toHaveLength(25)
    expect(fakeService.sentTo(ROWS).map((r) => [r.data.page, r.data.status, r.data.pageSize])).toEqual([
      [1, 0, 10],
      [2, 0, 10],
      [3, 0, 10],
    ])
    // Blanks are removed because the markup may break the text anywhere; date and time then run
    // together as "2024-06-0110:00:00".
    const first = rows(page)[0].textContent!.replace(/\s+/g, '')
    expect(first).toContain('佣金1订单号：SO12024-06-0110:00:00-1.50')
    expect(rows(page)[1].textContent).toContain('+2.50')
  })

  it('switching to "已完成" starts again from page 1 and shows "没有数据~" for no rows', async () => {
    serve()
    const page = await mountPage('/pages/retail/commission')
    await page.tap('已完成')
    expect(rows(page)).toHaveLength(0)
    expect(page.text()).toContain('没有数据~')
    expect(fakeService.sentTo(ROWS).at(-1)!.data).toEqual({ page: 1, pageSize: 10, status: 1 })
  })

  it('a reply to the tab left behind is dropped', async () => {
    serve()
    const page = await mountPage('/pages/retail/commission')
    // Replaces the paged answer after the first load, so both tab taps wait and then receive the
    // same single row. Their content can't tell them apart; the count does, since two appended
    // replies would make two rows.
    fakeService.hold(ROWS, ok({ data: [entry(1, 1)], last_page: 1, total: 1 }))
    await page.tap('已完成')
    await page.tap('进行中')
    fakeService.release(ROWS)
    await page.flush()
    expect(rows(page)).toHaveLength(1)
  })

  it('"立即提现" opens the commission withdrawal', async () => {
    serve()
    fakeService.on('/api/My/getUserInfo', ok({ status: 1, brokerage: 1 }))
    fakeService.on('/api/Mybank/index', ok({ data: [], last_page: 1, total: 0 }))
    const page = await mountPage('/pages/retail/commission')
    await page.tap('立即提现')
    expect(navigations().at(-1)).toBe('navigateTo /pages/retail/withdraw')
  })
})

describe('referred users', () => {
  it('lists avatar, name, phone and date, and "没有数据~" when there are none', async () => {
    fakeService.on('/api/Agent/my', { code: 200, msg: '', ketixian: 12 })
    fakeService.on(
      '/api/Agent/fenxiaoUser',
      ok({
        data: [{ header: '/a/7.png', name: '林志明', phone: '13800000007', createAt: '2024-06-18' }],
        last_page: 1,
        total: 1,
      }),
    )
    const page = await mountPage('/pages/retail/spreaduser')
    expect(page.text()).toContain('林志明电话: 138000000072024-06-18')
    expect(fakeService.sentTo('/api/Agent/fenxiaoUser')[0].data).toEqual({ page: 1, pageSize: 10 })
    // Registering the path again replaces its answer for the second mount only; the assertion
    // therefore reads `empty`, not the first page.
    fakeService.on('/api/Agent/fenxiaoUser', ok({ data: [], last_page: 0, total: 0 }))
    const empty = await mountPage('/pages/retail/spreaduser')
    expect(empty.text()).toContain('没有数据~')
  })
})
