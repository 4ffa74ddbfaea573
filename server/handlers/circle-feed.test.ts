// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from './account-testkit'
import { circles, circleShares } from './circle'
import { offers, wants } from './listings'
import { DEMO } from '../seed/ids'

/**
 * Checks that a circle feed judges a shared listing by its present state, not by its state when it
 * was shared. Shares are written straight into the store, then the flags of the listings behind
 * them are changed and the feed is read again through the API.
 */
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
      // Both kinds put the listing's id in saleid, so is_share is what tells an offer (1) from a
      // want (2).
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
      // Plain posts have is_share 0 and drop out. The kind is part of the key because an offer and
      // a want may have the same id.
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

    // The flags now swap roles: the one cleared before is restored and the other is spoiled, which
    // proves that either flag alone hides a listing.
    offers(k.service.db).update(offer.id, { is_up: 1, is_check: -1 })
    wants(k.service.db).update(want.id, { is_check: 1, status: 0 })
    expect(await shown()).not.toEqual(expect.arrayContaining([`1:${offer.id}`]))
    expect(await shown()).not.toContain(`2:${want.id}`)
  })
})
