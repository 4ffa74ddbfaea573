/*
 * Checks the member list of a circle as its owner and as an ordinary member see it. Who is looking
 * comes from two places: `type` in the address and the `uid` in storage, which `open` writes
 * before mounting. The replies carry the leader apart from the paged members, and the rows read by
 * `rowsText` include both. Removal runs through a confirm dialog that the tests answer themselves.
 */
import { describe, it, expect } from 'vitest'
import { layOut, mountPage, modals, toasts, SCREEN, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok, type SentRequest } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'

const PEOPLE = '/api/Circle/peopleList'
const DEL = '/api/Circle/delPeople'
const leader = {
  id: 3,
  uid: 5,
  circle_name: '华东PP',
  description: '',
  image: '',
  header: '/a/5.png',
  nickname: '老刘',
}
/**
 * `name` differs from `nickname` so that a row showing the wrong one would fail the comparisons.
 */
const member = (uid: number, nickname: string) => ({ uid, header: `/a/${uid}.png`, nickname, name: '实名' })

async function open(type: string, me: number | string): Promise<MountedPage> {
  // Storage must be filled before the page mounts, as the page needs it to mark the user's own
  // row.
  setStorageSync('uid', me)
  return mountPage(`/pages/group/people/people?circleid=3&type=${type}`)
}

const rowsText = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.circle-people__row')).map((r) => r.textContent!.replace(/\s+/g, ''))

describe('member list', () => {
  // The member's id is stored as the string '8' while the row holds the number 8, and 我 must still
  // appear. The owner gets two swipe cells for three rows, since the leader's row has none.
  it.each([
    ['the owner', 'my', 5, ['老刘我', '甲', '乙'], 2],
    ['a member', 'join', '8', ['老刘', '甲', '乙我'], 0],
  ])('viewed by %s: "我" and the swipe actions', async (_who, type, me, rows, swipes) => {
    fakeService.on(
      PEOPLE,
      ok({ leader, people: { data: [member(7, '甲'), member(8, '乙')], last_page: 1, total: 2 } }),
    )
    const page = await open(type, me)
    expect(rowsText(page)).toEqual(rows)
    expect(page.el.querySelectorAll('.van-swipe-cell')).toHaveLength(swipes)
  })

  it('pages by 10 and shows nothing at the end', async () => {
    fakeService.on(PEOPLE, (req: SentRequest) =>
      ok({
        leader,
        people: {
          data: [member(Number(req.data.page) * 10, `第${req.data.page}页`)],
          last_page: 2,
          total: 11,
        },
      }),
    )
    const page = await open('join', 1)
    // Three scrolls, but `last_page` is 2: one of them loads page 2 and the others must neither
    // send nor show a toast.
    for (let i = 0; i < 3; i++) {
      await page.scrollToEnd()
    }
    expect(fakeService.sentTo(PEOPLE).map((r) => r.data)).toEqual([
      { circleid: '3', page: 1, pageSize: 10 },
      { circleid: '3', page: 2, pageSize: 10 },
    ])
    expect(toasts()).toEqual([])
  })

  it('the owner of 14 members sees all 14 on a screen that holds them, without scrolling', async () => {
    const fourteen = Array.from({ length: 14 }, (_, i) => member(100 + i, `成员${i + 1}`))
    fakeService.hold(PEOPLE, (req: SentRequest) => {
      // Page 2 starts at index 10, so its slice holds the last four of the fourteen members.
      const at = (Number(req.data.page) - 1) * 10
      return ok({ leader, people: { data: fourteen.slice(at, at + 10), last_page: 2, total: 14 } })
    })
    const page = await open('my', 5)
    // Ten rows of 60 px and the owner's section leave the foot of the screen empty.
    layOut(page.el.querySelector('.page__body')!, { height: SCREEN, content: 720 })
    // The size is set before the reply is let go, so that the list finds unfilled space once page
    // 1 is in and asks for page 2 without a scroll.
    fakeService.release(PEOPLE)
    await page.flush()
    // Four more rows of 60 px bring the content from 720 to 960.
    layOut(page.el.querySelector('.page__body')!, { height: SCREEN, content: 960 })
    fakeService.release(PEOPLE)
    await page.flush()
    expect(fakeService.sentTo(PEOPLE).map((r) => r.data.page)).toEqual([1, 2])
    // Fifteen rows are the leader plus fourteen members, while the swipe cells count the members
    // alone.
    expect(rowsText(page)).toHaveLength(15)
    expect(rowsText(page).at(-1)).toBe('成员14')
    expect(page.el.querySelectorAll('.van-swipe-cell')).toHaveLength(14)
  })

  it('the owner removes a member after confirming; a refusal keeps the row', async () => {
    fakeService.on(
      PEOPLE,
      ok({ leader, people: { data: [member(7, '甲'), member(8, '乙')], last_page: 1, total: 2 } }),
    )
    fakeService.on(DEL, fail('该用户不是圈子成员'))
    const page = await open('my', 5)
    // Queried anew on each call, because the rows can be redrawn between clicks. Index 1 is 乙, as
    // the leader has no delete button.
    const deletes = () => page.el.querySelectorAll<HTMLElement>('.circle-people__delete')
    deletes()[1].click()
    await page.flush()
    expect(modals().at(-1)!.content).toBe('确定删除此成员吗？')
    answerModal(false)
    await page.flush()
    expect(fakeService.sentTo(DEL)).toHaveLength(0)
    deletes()[1].click()
    await page.flush()
    answerModal(true)
    await page.flush()
    // The refused removal must leave all three rows in place; the row goes after the service has
    // accepted.
    expect(rowsText(page)).toHaveLength(3)
    fakeService.on(DEL, ok(null, '已移除'))
    deletes()[1].click()
    await page.flush()
    answerModal(true)
    await page.flush()
    expect(fakeService.sentTo(DEL).map((r) => r.data)).toEqual([
      { circleid: '3', uid: 8 },
      { circleid: '3', uid: 8 },
    ])
    expect(toasts()).toEqual(['该用户不是圈子成员', '已移除'])
    expect(rowsText(page)).toEqual(['老刘我', '甲'])
  })
})
