/*
 * Drives the applications list of one circle through a mounted page, with a fake service that both
 * answers requests and records them. A test scripts the replies, opens the page for circle 3,
 * scrolls or clicks, and then compares the rows, the toasts and the recorded request data. The
 * list and the decision have separate paths, so the reply to a decision can be swapped between
 * clicks while the loaded rows stay as they are.
 */
import { describe, it, expect } from 'vitest'
import { layOut, mountPage, toasts, SCREEN, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok, type SentRequest } from '@/test/fake-service'

const APPLIES = '/api/Circle/applyList'
const CHECK = '/api/Circle/checkApply'

const apply = (id: number, nickname: string) => ({ id, header: `/a/${id}.png`, nickname, desc: `介绍${id}` })

async function open(): Promise<MountedPage> {
  return mountPage('/pages/group/setting/joinlist?circleid=3')
}

describe('join applications', () => {
  it('pages by 10 and says "没有更多了~" at the end of the last page', async () => {
    // The reply depends on the page asked for: page 1 gives ids 1 to 10 and another page gives id
    // 11, so two loads make 11 rows.
    fakeService.on(APPLIES, (req: SentRequest) =>
      ok({
        data:
          Number(req.data.page) === 1
            ? Array.from({ length: 10 }, (_, i) => apply(i + 1, `人${i + 1}`))
            : [apply(11, '人11')],
        last_page: 2,
        total: 11,
      }),
    )
    const page = await open()
    await page.scrollToEnd()
    expect(page.el.querySelectorAll('.circle-applies__row')).toHaveLength(11)
    // Page 2 equals last_page, so this scroll must bring the toast and no third request.
    await page.scrollToEnd()
    expect(toasts()).toEqual(['没有更多了~'])
    expect(fakeService.sentTo(APPLIES).map((r) => r.data)).toEqual([
      { circleid: '3', page: 1, pageSize: 10 },
      { circleid: '3', page: 2, pageSize: 10 },
    ])
  })

  it('14 applications all show on a screen that holds them, and no toast is said', async () => {
    const fourteen = Array.from({ length: 14 }, (_, i) => apply(i + 1, `人${i + 1}`))
    // Held replies let the body get its size before the first rows arrive. Without a size the page
    // could not tell that the rows leave room.
    fakeService.hold(APPLIES, (req: SentRequest) => {
      const at = (Number(req.data.page) - 1) * 10
      return ok({ data: fourteen.slice(at, at + 10), last_page: 2, total: 14 })
    })
    const page = await open()
    layOut(page.el.querySelector('.page__body')!, { height: SCREEN, content: 700 })
    fakeService.release(APPLIES)
    await page.flush()
    // Nothing scrolls here: page 2 is requested once page 1 is in, so it needs a release of its
    // own.
    fakeService.release(APPLIES)
    await page.flush()
    expect(fakeService.sentTo(APPLIES).map((r) => r.data.page)).toEqual([1, 2])
    expect(page.el.querySelectorAll('.circle-applies__row')).toHaveLength(14)
    expect(toasts()).toEqual([])
  })

  it('a decision removes its row at once; a refused one keeps it; the last gone shows the empty text', async () => {
    fakeService.on(APPLIES, ok({ data: [apply(1, '甲'), apply(2, '乙')], last_page: 1, total: 2 }))
    fakeService.on(CHECK, ok(null, '已同意'))
    const page = await open()
    const buttons = (text: string) =>
      Array.from(page.el.querySelectorAll<HTMLElement>('button')).filter((b) => b.textContent === text)
    buttons('同意')[0].click()
    // Clicks again before a flush, while the decision is still under way. The requests compared
    // below hold id 1 once, so this click must send nothing.
    buttons('同意')[0]?.click()
    await page.flush()
    expect(page.el.querySelectorAll('.circle-applies__row')).toHaveLength(1)
    fakeService.on(CHECK, fail('该申请已处理'))
    buttons('拒绝')[0].click()
    await page.flush()
    expect(page.el.querySelectorAll('.circle-applies__row')).toHaveLength(1)
    fakeService.on(CHECK, ok(null, '已拒绝'))
    buttons('拒绝')[0].click()
    await page.flush()
    expect(fakeService.sentTo(CHECK).map((r) => r.data)).toEqual([
      { id: 1, status: 1 },
      { id: 2, status: -1 },
      { id: 2, status: -1 },
    ])
    expect(toasts()).toEqual(['已同意', '该申请已处理', '已拒绝'])
    expect(page.text()).toContain('暂无申请人员~')
  })
})
