// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './account-testkit'
import { circleComments, circles, circleShares } from './circle'
import { users } from '../auth'
import { offers, wants } from './listings'
import { DEMO } from '../seed/ids'

/**
 * One kit serves the whole file, so rows written by one test are still there for the next. The
 * tests cope by reading only the newest rows, by looking for particular entries, or by using a
 * circle of their own.
 */
let k: Kit

beforeAll(async () => {
  k = await kit()
})

describe('a circle feed', () => {
  it('shows a shared listing only while it is approved and on the shelf', async () => {
    // The buyer owns this circle, so he may read its feed without a membership row.
    const circle = circles(k.service.db).find({ uid: DEMO.buyer, status: 1 })[0]
    const offer = offers(k.service.db).find({ is_check: 1, is_up: 1 })[0]
    const want = wants(k.service.db).find({ is_check: 1, status: 1 })[0]
    for (const [kind, listing] of [
      [1, offer],
      [2, want],
    ] as const) {
      // Written straight to the store, past the membership check of shareToCircles, so the seller
      // need not belong to the circle.
      circleShares(k.service.db).insert({
        circleid: circle.id,
        is_share: kind,
        saleid: listing.id,
        type: 0,
        _user: DEMO.seller,
        createAt: '2099-01-01 00:00:00',
      })
    }
    const token = await k.login(DEMO.buyer)
    // Reduces the feed to keys such as `1:7`, kind and listing id, because an offer and a purchase
    // request may share an id. Plain posts, with is_share 0, are dropped.
    const shown = async () => {
      const feed = await k.call(
        'POST',
        '/api/Circle/circleDetail',
        { circleid: circle.id, page: 1, pageSize: 100 },
        token,
      )
      return feed.data
        .filter((r: { saleid?: number; is_share: number }) => r.is_share > 0)
        .map((r: { is_share: number; saleid: number }) => `${r.is_share}:${r.saleid}`)
    }
    expect(await shown()).toEqual(expect.arrayContaining([`1:${offer.id}`, `2:${want.id}`]))

    // Each kind needs two fields at 1. Here the offer fails on is_up alone and the request on
    // is_check alone.
    offers(k.service.db).update(offer.id, { is_up: 0 })
    wants(k.service.db).update(want.id, { is_check: 0 })
    const hidden = await shown()
    expect(hidden).not.toContain(`1:${offer.id}`)
    expect(hidden).not.toContain(`2:${want.id}`)

    // Now the other field of each fails: the offer is back on the shelf but not approved, the
    // request approved but with status 0. Together the two rounds test every condition on its own.
    offers(k.service.db).update(offer.id, { is_up: 1, is_check: -1 })
    wants(k.service.db).update(want.id, { is_check: 1, status: 0 })
    expect(await shown()).not.toEqual(expect.arrayContaining([`1:${offer.id}`]))
    expect(await shown()).not.toContain(`2:${want.id}`)
  })

  it('draws each post with its author, and its comments in the order written with the replies under the comment they answer', async () => {
    const db = k.service.db
    const circle = circles(db).find({ uid: DEMO.buyer, status: 1 })[0]
    users(db).update(DEMO.buyer, { nickname: '采购小李' })
    // An author without a nickname shows by name; a comment shows its writer's nickname alone.
    users(db).update(DEMO.seller, { nickname: '', name: '王经理', header: '/hosted/files/seller.png', auth_type: 3 })
    // All rows carry the same time, so the expected order can come only from the ids: posts newest
    // first, comments oldest first.
    const at = '2099-02-01 08:00:00'
    const post = (user: number, title: string) =>
      circleShares(db).insert({ circleid: circle.id, is_share: 0, _user: user, title, images: '["/hosted/files/p.png"]', createAt: at })
    const comment = (postid: number, user: number, pid: number, content: string) =>
      circleComments(db).insert({ postid, _user: user, pid, content, createAt: at })
    const first = post(DEMO.seller, '华东PP到港')
    // Written by an account that no longer exists.
    const second = post(9999, '华南ABS走货')
    const ask = comment(first.id, DEMO.buyer, 0, '多少吨？')
    // Written between the question and its replies, so the ids run question, this one, replies.
    // The replies must still appear under the question, ahead of this comment.
    const other = comment(first.id, DEMO.seller, 0, '自提价另议')
    const answer = comment(first.id, DEMO.seller, ask.id, '50吨')
    const thanks = comment(first.id, DEMO.buyer, ask.id, '谢谢')
    // Its writer has no account either, so the comment must still be drawn, with an empty
    // nickname.
    const stray = comment(second.id, 9999, 0, '在吗')

    const token = await k.login(DEMO.buyer)
    // A page of two holds just the posts made here, which have the highest ids. The listings
    // shared by the test above fall on later pages.
    const feed = await k.call('POST', '/api/Circle/circleDetail', { circleid: circle.id, page: 1, pageSize: 2 }, token)
    // Compares whole rows, so a field added to a post's row or to a comment makes this fail.
    expect(feed.data).toEqual([
      {
        id: second.id,
        is_share: 0,
        header: '',
        nickname: '',
        auth_type: 0,
        createAt: at,
        comment: [{ id: stray.id, nickname: '', content: '在吗', child: [] }],
        title: '华南ABS走货',
        images: '["/hosted/files/p.png"]',
      },
      {
        id: first.id,
        is_share: 0,
        header: '/hosted/files/seller.png',
        nickname: '王经理',
        auth_type: 3,
        createAt: at,
        comment: [
          {
            id: ask.id,
            nickname: '采购小李',
            content: '多少吨？',
            child: [
              { id: answer.id, nickname: '', content: '50吨' },
              { id: thanks.id, nickname: '采购小李', content: '谢谢' },
            ],
          },
          { id: other.id, nickname: '', content: '自提价另议', child: [] },
        ],
        title: '华东PP到港',
        images: '["/hosted/files/p.png"]',
      },
    ])
  })
})

// The handlers keep the circle, the membership answers and the people's cards until the next
// write. These tests read before and after each write, so a value kept too long would show up as
// an old row, name or permission. The second test continues from the state the first leaves.
describe('a feed page read again after each write', () => {
  const images = JSON.stringify(['/hosted/files/pic-1.png'])
  let owner: string
  let member: string
  let circleId: number

  const feed = (token: string, page = 1, pageSize = 5) =>
    k.call('POST', '/api/Circle/circleDetail', { circleid: circleId, page, pageSize }, token)
  // The helpers check the reply code themselves, so a refused write fails here and not at some
  // later read.
  const post = async (token: string, title: string) =>
    expect((await k.call('POST', '/api/Circle/doPost', { circleid: circleId, title, images }, token)).code).toBe(200)
  const comment = async (token: string, postid: number, content: string, pid = 0) =>
    expect((await k.call('POST', '/api/Circle/doComment', { postid, content, pid }, token)).code).toBe(200)
  /** The member applies and the owner accepts. */
  const join = async () => {
    expect((await k.call('POST', '/api/Circle/joinCircle', { circleid: circleId, desc: '做PP贸易的' }, member)).code).toBe(200)
    const applies = await k.call('GET', '/api/Circle/applyList', { circleid: circleId, page: 1, pageSize: 10 }, owner)
    // The list holds only pending applications. On the second join the first one is already
    // accepted, so there is again exactly one.
    expect(applies.data.data).toHaveLength(1)
    expect((await k.call('POST', '/api/Circle/checkApply', { id: applies.data.data[0].id, status: 1 }, owner)).code).toBe(200)
  }

  beforeAll(async () => {
    owner = await k.login(DEMO.pending)
    member = await k.login(DEMO.unauth)
    const made = await k.call(
      'POST',
      '/api/Circle/create',
      { circle_name: '苏南PP现货圈', description: '苏州、无锡PP现货交流', image: '/hosted/files/pic-3.png' },
      owner,
    )
    expect(made.code).toBe(200)
    // The create call answers with null data, so the id is looked up by the circle's name.
    circleId = circles(k.service.db).findOne({ circle_name: '苏南PP现货圈' })!.id
    await join()
  })

  it('shows a new post, a comment, a reply and an author’s new nickname at the next read, and pages on from the new first row', async () => {
    expect(await feed(owner)).toMatchObject({ code: 200, total: 0, data: [] })
    await post(member, '苏州PP拉丝7700自提')
    // Keeps the row for its id: the comments below go to this post while newer ones push it down
    // the feed.
    const first = (await feed(owner)).data[0]
    expect(first).toMatchObject({ title: '苏州PP拉丝7700自提', nickname: '塑料人小赵', header: '/hosted/files/avatar-4.png', auth_type: 0, comment: [] })

    await post(owner, '无锡到货200吨')
    // With one row a page, two posts make two pages, the newer post on the first.
    const one = await feed(owner, 1, 1)
    expect(one).toMatchObject({ total: 2, last_page: 2 })
    expect(one.data.map((r: { title: string }) => r.title)).toEqual(['无锡到货200吨'])
    expect((await feed(owner, 2, 1)).data.map((r: { title: string }) => r.title)).toEqual(['苏州PP拉丝7700自提'])

    // A third post moves every row down a page.
    await post(owner, '华东PP周评')
    expect((await feed(owner, 2, 1)).data.map((r: { title: string }) => r.title)).toEqual(['无锡到货200吨'])
    expect((await feed(owner, 3, 1)).data.map((r: { title: string }) => r.title)).toEqual(['苏州PP拉丝7700自提'])

    await comment(owner, first.id, '多少吨？')
    // Three posts now stand newest first, so the member's, the oldest, is at index 2.
    const asked = (await feed(member)).data[2].comment
    expect(asked).toEqual([{ id: expect.any(Number), nickname: '苏州恒聚新材', content: '多少吨？', child: [] }])

    // A pid other than 0 makes this a reply, so it must appear in the question's `child` and not
    // as a second comment.
    await comment(member, first.id, '50吨', asked[0].id)
    expect((await feed(member)).data[2].comment[0].child).toEqual([{ id: expect.any(Number), nickname: '塑料人小赵', content: '50吨' }])

    expect((await k.call('POST', '/api/My/updateUser', { nickname: '苏州小赵' }, member)).code).toBe(200)
    const renamed = (await feed(owner)).data[2]
    expect(renamed.nickname).toBe('苏州小赵')
    // Names are looked up at each read and not stored with the comment, so the earlier reply takes
    // the new nickname while the owner's question keeps his.
    expect(renamed.comment[0]).toMatchObject({ nickname: '苏州恒聚新材', child: [{ nickname: '苏州小赵', content: '50吨' }] })
  })

  it('opens and closes the feed to an account as it joins, is removed, joins again and leaves, and to everyone once dissolved', async () => {
    const refused = { code: 400, msg: '您不是该圈子成员', data: null }
    // This read leaves a positive membership answer behind, which the removal on the next line has
    // to clear.
    expect((await feed(member)).code).toBe(200)
    expect((await k.call('POST', '/api/Circle/delPeople', { circleid: circleId, uid: DEMO.unauth }, owner)).code).toBe(200)
    expect(await feed(member)).toEqual(refused)

    // The refusal just before left a negative answer, so joining again tests the opposite change.
    await join()
    expect((await feed(member)).code).toBe(200)
    // This route takes the circle's id as `circle`, where the others here use `circleid`.
    expect((await k.call('POST', '/api/Circle/outCircle', { circle: circleId }, member)).code).toBe(200)
    expect(await feed(member)).toEqual(refused)

    expect((await feed(owner)).code).toBe(200)
    expect((await k.call('POST', '/api/Circle/breakCircle', { circleid: circleId }, owner)).code).toBe(200)
    // The circle's status is checked before ownership, so even the owner is refused, with the
    // message for a dissolved circle and not the one for outsiders.
    expect(await feed(owner)).toEqual({ code: 400, msg: '圈子不存在或已解散', data: null })
  })
})
