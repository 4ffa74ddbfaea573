// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './account-testkit'
import { circleComments, circles, circleShares } from './circle'
import { users } from '../auth'
import { offers, wants } from './listings'
import { DEMO } from '../seed/ids'

let k: Kit

beforeAll(async () => {
  k = await kit()
})

describe('a circle feed', () => {
  it('shows a shared listing only while it is approved and on the shelf', async () => {
    const circle = circles(k.service.db).find({ uid: DEMO.buyer, status: 1 })[0]
    const offer = offers(k.service.db).find({ is_check: 1, is_up: 1 })[0]
    const want = wants(k.service.db).find({ is_check: 1, status: 1 })[0]
    for (const [kind, listing] of [
      [1, offer],
      [2, want],
    ] as const) {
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

    offers(k.service.db).update(offer.id, { is_up: 0 })
    wants(k.service.db).update(want.id, { is_check: 0 })
    const hidden = await shown()
    expect(hidden).not.toContain(`1:${offer.id}`)
    expect(hidden).not.toContain(`2:${want.id}`)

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
    const at = '2099-02-01 08:00:00'
    const post = (user: number, title: string) =>
      circleShares(db).insert({ circleid: circle.id, is_share: 0, _user: user, title, images: '["/hosted/files/p.png"]', createAt: at })
    const comment = (postid: number, user: number, pid: number, content: string) =>
      circleComments(db).insert({ postid, _user: user, pid, content, createAt: at })
    const first = post(DEMO.seller, '华东PP到港')
    // Written by an account that no longer exists.
    const second = post(9999, '华南ABS走货')
    const ask = comment(first.id, DEMO.buyer, 0, '多少吨？')
    const other = comment(first.id, DEMO.seller, 0, '自提价另议')
    const answer = comment(first.id, DEMO.seller, ask.id, '50吨')
    const thanks = comment(first.id, DEMO.buyer, ask.id, '谢谢')
    const stray = comment(second.id, 9999, 0, '在吗')

    const token = await k.login(DEMO.buyer)
    const feed = await k.call('POST', '/api/Circle/circleDetail', { circleid: circle.id, page: 1, pageSize: 2 }, token)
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
