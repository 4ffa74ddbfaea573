/*
 * Checks the wallet page: its balance, its two bill tabs and the links to cards, withdrawal and
 * recharge. The user record feeds the balance and the bill list feeds the rows, with the open tab
 * deciding the `type` requested. Replies are swapped or held in the middle of a test to show what
 * the page does when it is shown again or when an old reply comes in late.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { navigateBack, navigateTo } from '@/platform/router'

const BAG = '/subpkg/my/bag/bag'
const USER = '/api/My/getUserInfo'
const BILLS = '/api/Mymoneybag/billList'

/**
 * `pm` 1 gives the amount a plus sign and 0 a minus; `number` itself has no sign.
 */
const RECHARGED = {
  remark: '账户充值',
  createAt: '2026-03-01 10:00:00',
  pm: 1,
  number: '50.00',
  after_number: '550.00',
  order_sn: 'CZ1',
  type: 1,
}
const WITHDRAWN = {
  remark: '提现至工商银行(1234)',
  createAt: '2026-03-02 09:30:00',
  pm: 0,
  number: '50.00',
  after_number: '500.00',
  order_sn: 'TX1',
  type: 5,
  withdraw: { status: 2 },
}
/**
 * Carries a withdrawal status like the bill above it but has another type. It shows that the type,
 * not the presence of `withdraw`, decides whether a status line is drawn.
 */
const BOND = {
  remark: '缴纳履约金',
  createAt: '2026-03-03 08:00:00',
  pm: 0,
  number: '20.00',
  after_number: '480.00',
  order_sn: 'S1',
  type: 2,
  withdraw: { status: 2 },
}

/**
 * `total` counts only the rows given here, even when `last_page` claims more pages.
 */
const slice = (rows: unknown[], last_page = 1) => ok({ data: rows, last_page, total: rows.length })

describe('wallet', () => {
  it('shows the balance and the recharge bills first, each row with its lines and signed amount', async () => {
    fakeService.on(USER, ok({ status: 1, money: '550.00' }))
    fakeService.on(BILLS, slice([RECHARGED]))
    const page = await mountPage(BAG)
    expect(page.el.querySelector('.bag__money')!.textContent).toBe('550.00')
    expect(fakeService.sentTo(BILLS).map((r) => r.data)).toEqual([{ page: 1, pageSize: 10, type: 1 }])
    // All whitespace is stripped, including the space between date and time, which is why the
    // expected text reads 2026-03-0110:00:00.
    const row = page.el.querySelector('.ledger-row')!.textContent!.replace(/\s+/g, '')
    expect(row).toBe('账户充值记录时间：2026-03-0110:00:00账户余额：￥550.00编号：CZ1+50.00')
  })

  it('shows the status line only on a withdrawal bill', async () => {
    fakeService.on(USER, ok({ status: 1, money: '480.00' }))
    fakeService.on(
      BILLS,
      slice([WITHDRAWN, BOND, { ...WITHDRAWN, withdraw: { status: 9 }, order_sn: 'TX2' }]),
    )
    const page = await mountPage(BAG)
    await page.tap('消费明细')
    const rows = Array.from(page.el.querySelectorAll('.ledger-row')).map((r) =>
      r.textContent!.replace(/\s+/g, ''),
    )
    expect(rows).toEqual([
      '提现至工商银行(1234)记录时间：2026-03-0209:30:00账户余额：￥500.00编号：TX1提现成功-50.00',
      '缴纳履约金记录时间：2026-03-0308:00:00账户余额：￥480.00编号：S1-20.00',
      '提现至工商银行(1234)记录时间：2026-03-0209:30:00账户余额：￥500.00编号：TX2-50.00',
    ])
  })

  it('keeps the chosen tab on a new show, reloading it and the balance from the first page', async () => {
    fakeService.on(USER, ok({ status: 1, money: '550.00' }))
    // Answers by the type asked for and claims two pages, so a reload that wrongly went on to page
    // 2 would show in the request.
    fakeService.on(BILLS, (req: { data: Record<string, unknown> }) =>
      slice(Number(req.data.type) === 1 ? [RECHARGED] : [BOND], 2),
    )
    const page = await mountPage(BAG)
    await page.tap('消费明细')
    // The balance changes while the page is open, so 480.00 can appear only if the return loads
    // the record again.
    fakeService.on(USER, ok({ status: 1, money: '480.00' }))
    await navigateTo({ url: '/subpkg/my/bag/withdraw/withdraw?type=1' })
    await page.flush()
    await navigateBack()
    await page.flush()
    // Only the last request counts here: page 1 of type 0, the tab chosen before leaving. The
    // single row below shows that the reload replaced the list and did not add to it.
    expect(
      fakeService
        .sentTo(BILLS)
        .map((r) => [r.data.page, r.data.type])
        .slice(-1),
    ).toEqual([[1, 0]])
    expect(page.el.querySelector('[aria-selected="true"]')!.textContent).toBe('消费明细')
    expect(page.el.querySelector('.bag__money')!.textContent).toBe('480.00')
    expect(page.el.querySelectorAll('.ledger-row')).toHaveLength(1)
  })

  it('drops a bill reply that a tab change has overtaken', async () => {
    fakeService.on(USER, ok({ status: 1, money: '550.00' }))
    fakeService.hold(BILLS, slice([RECHARGED]))
    const page = await mountPage(BAG)
    // The first tab's reply is still held while the second tab is answered at once. Releasing the
    // old reply afterwards makes it arrive last, and its recharge row must not overwrite the newer
    // list.
    fakeService.on(BILLS, slice([BOND]))
    await page.tap('消费明细')
    fakeService.release(BILLS)
    await page.flush()
    const remarks = Array.from(page.el.querySelectorAll('.ledger-row__remark')).map((r) => r.textContent)
    expect(remarks).toEqual(['缴纳履约金'])
  })

  it('opens the card list, the withdrawal and the recharge', async () => {
    fakeService.on(USER, ok({ status: 1, money: '0' }))
    fakeService.on(BILLS, slice([]))
    const page = await mountPage(BAG)
    expect(page.text()).toContain('暂无数据')
    for (const text of ['银行卡管理', '立即提现', '充值']) {
      await page.tap(text)
      // Each link opens a page on top of the wallet, so the test goes back before it looks for the
      // next text.
      await navigateBack()
      await page.flush()
    }
    expect(navigations().filter((n) => n.startsWith('navigateTo'))).toEqual([
      'navigateTo /subpkg/my/bag/bank/banklist',
      'navigateTo /subpkg/my/bag/withdraw/withdraw?type=1',
      'navigateTo /subpkg/my/bag/recharge/recharge',
    ])
  })
})
