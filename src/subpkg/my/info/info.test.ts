/*
 * Exercises the message centre, which keeps a system list and an order list behind two tabs and
 * loads both when shown. The tests cover paging, marking an order message read on the way to its
 * order, and reloading on return or pull-down. Most of them start from one set of fake answers
 * whose read marks persist between requests, so a reload can show the effect of an earlier tap.
 * Tests about overlapping or slow loads hold the replies and release them later.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'
import { callPageHook, navigateBack, top } from '@/platform/router'

const SYSTEM = '/api/My/systemMessage'
const ORDER = '/api/My/orderMessage'
const READ = '/api/My/yiduMessage'
const INFO = '/subpkg/my/info/info'

// The pull-down test switches to fake timers, which would otherwise leak into the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Order cards are told apart by their modifier class, so the system rows are the cards without it.
 */
const systemRows = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll<HTMLElement>('.info__card:not(.info__card--order)'))
const orderRows = (page: MountedPage) => Array.from(page.el.querySelectorAll<HTMLElement>('.info__card--order'))

async function tapTab(page: MountedPage, text: string) {
  Array.from(page.el.querySelectorAll<HTMLElement>('.van-tab'))
    .find((t) => t.textContent!.trim() === text)!
    .click()
  await page.flush()
}

/**
 * The map from message id to status is shared by the order and mark-read answers. Without an
 * entry, ids 5, 6 and 7 get 0, 1 and 2 by position. Marking 5 stores 1 under 5, and the next order
 * reply lists it as read. The default object is new on each call, so marks don't pass from one
 * test to another.
 */
function serve(orderStatus: Record<number, number> = {}) {
  fakeService
    .on(SYSTEM, (req: SentRequest) =>
      ok({
        data: [{ title: `公告${req.data.page}`, content: '<p>停机<b>升级</b></p><script>alert(1)</script>', createAt: '2026-05-01 09:00:00' }],
        last_page: 2,
        total: 21,
      }),
    )
    .on(ORDER, () =>
      ok({
        data: [5, 6, 7].map((id, i) => ({
          id,
          sale_order_id: 100 + id,
          title: `订单消息${id}`,
          status: orderStatus[id] ?? [0, 1, 2][i],
          createAt: `2026-05-0${i + 1} 10:00:00`,
        })),
        last_page: 1,
        total: 3,
      }),
    )
    .on(READ, (req: SentRequest) => {
      orderStatus[Number(req.data.sid)] = 1
      return ok(null)
    })
}

describe('message centre', () => {
  it('opens on the order messages, having loaded both lists, titles coloured by read state', async () => {
    serve()
    const page = await mountPage(INFO)
    expect(fakeService.sentTo(SYSTEM).map((r) => r.data)).toEqual([{ page: 1, pageSize: 20 }])
    expect(fakeService.sentTo(ORDER).map((r) => r.data)).toEqual([{ page: 1, pageSize: 20 }])
    expect(page.el.querySelector('.van-tab--active')!.textContent!.trim()).toBe('订单消息')
    const rows = orderRows(page)
    expect(rows.map((r) => r.querySelector('.info__title')?.className ?? null)).toEqual([
      'info__title info__title--unread',
      'info__title info__title--read',
      null,
    ])
    // A status of 2 is neither unread nor read: the card shows its time and no title.
    expect(rows[2].textContent).toBe('2026-05-03 10:00:00')
    // The inactive list stays in the document and is only hidden, which is why its rows can be
    // queried here.
    expect(systemRows(page)[0].closest('.paged-view')!.getAttribute('style')).toContain('display: none')
  })

  it('shows system messages as sanitised rich text and pages only the list shown', async () => {
    serve()
    const page = await mountPage(INFO)
    await tapTab(page, '系统消息')
    const [row] = systemRows(page)
    expect(row.querySelector('.info__title')!.textContent).toBe('公告1')
    expect(row.querySelector('.rich-text')!.textContent).toContain('升级')
    expect(row.querySelector('script')).toBeNull()
    // Page 2 is the last one, so the second scroll sends nothing, and the hidden order list keeps
    // its single request.
    await page.scrollToEnd()
    await page.scrollToEnd()
    expect(fakeService.sentTo(SYSTEM).map((r) => r.data.page)).toEqual([1, 2])
    expect(fakeService.sentTo(ORDER)).toHaveLength(1)
    expect(orderRows(page)).toHaveLength(3)
  })

  it('marks a message read before opening its order, and lists it as read on coming back', async () => {
    serve({ 6: 1 })
    const page = await mountPage(INFO)
    orderRows(page)[0].click()
    await page.flush()
    expect(fakeService.sentTo(READ).map((r) => r.data)).toEqual([{ sid: 5 }])
    // The mark is sent with the message id 5, while the address takes the order id, 100 + 5.
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/order/saleDetail/detail?id=105')
    // Coming back from the order page shows the centre again.
    if (top()!.address === INFO) callPageHook(top()!, 'onShow')
    else await navigateBack()
    await page.flush()
    expect(orderRows(page)[0].querySelector('.info__title')!.className).toContain('info__title--read')
    // a message already read is marked again
    orderRows(page)[1].click()
    await page.flush()
    expect(fakeService.sentTo(READ).map((r) => r.data)).toEqual([{ sid: 5 }, { sid: 6 }])
  })

  it('stays when the mark cannot be sent', async () => {
    serve()
    fakeService.fail(READ)
    const page = await mountPage(INFO)
    orderRows(page)[0].click()
    await page.flush()
    expect(navigations().filter((n) => n.includes('saleDetail'))).toEqual([])
  })

  it('drops the replies of a show that a pull-down has overtaken', async () => {
    // Both replies of each list are held; released, the first (the show's) comes back first.
    const answers = (name: string) => {
      // Each list gets its own counter, so the first reply of either is titled old and the second
      // new.
      let n = 0
      return () => {
        const title = n++ === 0 ? `旧${name}` : `新${name}`
        return ok({ data: [{ id: n, sale_order_id: n, title, content: '', status: 0, createAt: '' }], last_page: 1, total: 1 })
      }
    }
    fakeService.hold(SYSTEM, answers('公告')).hold(ORDER, answers('消息'))
    const page = await mountPage(INFO)
    callPageHook(top()!, 'onPullDownRefresh')
    await page.flush()
    expect(fakeService.sentTo(ORDER)).toHaveLength(2)
    fakeService.release(ORDER)
    fakeService.release(SYSTEM)
    await page.flush()
    expect(orderRows(page).map((r) => r.querySelector('.info__title')!.textContent)).toEqual(['新消息'])
    expect(systemRows(page).map((r) => r.querySelector('.info__title')!.textContent)).toEqual(['新公告'])
  })

  it('stops the pull-down after 1000 ms and fills the lists when slow replies arrive', async () => {
    serve()
    const page = await mountPage(INFO)
    // The clock is faked only once the page has loaded, so the 1000 ms below run from the
    // pull-down alone.
    vi.useFakeTimers()
    fakeService.hold(ORDER, ok({ data: [{ id: 9, sale_order_id: 1, title: '新消息', status: 0, createAt: '2026-06-01 00:00:00' }], last_page: 1, total: 1 }))
    // Calling the hook directly is not a real pull, so the flag is set by hand for the page to
    // clear.
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    await page.flush()
    // The old rows are gone while the reply is still held.
    expect(orderRows(page)).toHaveLength(0)
    // The spinner must hold at 999 ms and stop at 1000, even though the order reply has not come.
    vi.advanceTimersByTime(999)
    expect(top()!.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(top()!.refreshing).toBe(false)
    fakeService.release(ORDER)
    await page.flush()
    expect(orderRows(page).map((r) => r.querySelector('.info__title')!.textContent)).toEqual(['新消息'])
    await navigateBack({ delta: 1 })
  })
})
