// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { market, type Market } from './market-testkit'
import { ASK, asks, offers } from './listings'
import { DEMO } from '../seed/ids'
import { issueToken } from '../auth'
import type { Doc } from '../store'

/**
 * Plays both sides of a bargain through the service's named calls, then compares the replies with
 * the rows in the store. Before each test a market is set up and an offer is picked from it, so
 * the tests share no offer chosen by hand. The token passed to a call decides who acts: m.seller
 * owns the offer, m.other is the buyer who starts new asks, and m.buyer is the one whose asks are
 * already there.
 */
let m: Market
let offer: Doc

beforeEach(async () => {
  m = await market()
  // A bargaining offer of the demo seller on which the test buyer has no ask yet.
  const db = m.service.db
  const fresh = offers(db).find({ _seller: DEMO.seller, type: 2, is_check: 1, is_up: 1 })
  // Stock above 3 leaves room for the quantities of 1 and 2 sent below, and an offer without asks
  // can't have an open one that would block a first price. When no offer meets both conditions,
  // the first match is taken as it is.
  offer = fresh.find((o) => o.surp_number > 3 && !asks(db).find({ sale_id: o.id }).length) ?? fresh[0]
})

/**
 * Type 100 has no entry in the handler's filter table, so by default asks of every status come
 * back. The page size of 100 keeps them on one page for the searches below.
 */
const list = async (side: 'buyAskList' | 'saleAskList', token: string, type = 100) =>
  (await m.call('accountService', side, { page: 1, pageSize: 100, type }, token)).data.data

describe('a counter-offer between buyer and seller', () => {
  it('appears on both sides and moves through the answers to agreement', async () => {
    const sent = await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 2, unit_price: 7500 }, m.other)
    expect(sent.code).toBe(200)
    const mine = (await list('buyAskList', m.other)).find((a: any) => a.sale_id === offer.id)
    expect(mine).toMatchObject({ status: ASK.awaitingSeller, number: 2, unit_price: 7500 })
    expect(mine.saleinfo.cate_three).toMatch(/\S/)
    const theirs = (await list('saleAskList', m.seller)).find((a: any) => a.id === mine.id)
    expect(theirs).toMatchObject({ status: ASK.awaitingSeller })

    // The buyer may not answer himself while the seller is to answer.
    const early = await m.call('accountService', 'buyAskSend', { sale_id: offer.id, number: 2, unit_price: 7600, sale_ask_id: mine.id }, m.other)
    expect(early.code).toBe(400)

    const countered = await m.call('accountService', 'saleAskSend', { sale_id: offer.id, sale_ask_id: mine.id, number: 2, unit_price: 7650 }, m.seller)
    expect(countered.code).toBe(200)
    // The ask itself holds the latest price, so 7500 has been replaced by 7650; the earlier price
    // lives on in the history entries.
    expect(asks(m.service.db).get(mine.id)).toMatchObject({ status: ASK.sellerAnswered, unit_price: 7650 })

    const history = await m.call('accountService', 'getCounterOffer', { sale_id: offer.id, page: 1, list_rows: 10 }, m.other)
    // Two entries are left by three attempts: 7500 from the buyer and 7650 from the seller. The
    // early 7600 was refused before anything was recorded. The newest entry comes first.
    expect(history.data.total).toBe(2)
    expect(history.data.data.map((e: any) => e.unit_price)).toEqual([7650, 7500])

    // A side can't accept its own price. After the seller's 7650 the status is sellerAnswered,
    // while saleAskAgree requires awaitingSeller, so the buyer alone can close the bargain now.
    expect((await m.call('accountService', 'saleAskAgree', { sale_ask_id: mine.id }, m.seller)).code).toBe(400)
    expect((await m.call('accountService', 'buyAskAgree', { sale_ask_id: mine.id }, m.other)).code).toBe(200)
    expect(asks(m.service.db).get(mine.id)!.status).toBe(ASK.buyerAgreed)
    // Filter 2 selects agreement by either side and filter 1 the open asks, so the ask must have
    // moved from one list to the other.
    expect((await list('buyAskList', m.other, 2)).map((a: any) => a.id)).toContain(mine.id)
    expect((await list('buyAskList', m.other, 1)).map((a: any) => a.id)).not.toContain(mine.id)

    // The agreed price and quantity now come with the offer for this buyer, and for him only.
    const detail = await m.call('marketService', 'getSupplyDetail', { id: offer.id }, m.other)
    expect(detail.data.ask[0]).toMatchObject({ unit_price: 7650, number: 2 })
    // This buyer may have no ask on the offer; every also holds for an empty list, so the check is
    // just that 7650 is not shown to him.
    expect((await m.call('marketService', 'getSupplyDetail', { id: offer.id }, m.buyer)).data.ask.every((a: any) => a.unit_price !== 7650)).toBe(true)
  })

  it('lets the seller agree to the first price', async () => {
    await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7400 }, m.other)
    // The seller's list can hold asks from several buyers, hence the match on price as well as on
    // the offer.
    const ask = (await list('saleAskList', m.seller)).find((a: any) => a.sale_id === offer.id && a.unit_price === 7400)
    // The first refusal is about the turn: 7400 is the buyer's own price and the seller has not
    // answered. The second is about the side: the caller is not the ask's seller, so the ask
    // counts as not found.
    expect((await m.call('accountService', 'buyAskAgree', { sale_ask_id: ask.id }, m.other)).code).toBe(400)
    expect((await m.call('accountService', 'saleAskAgree', { sale_ask_id: ask.id }, m.other)).code).toBe(400)
    expect((await m.call('accountService', 'saleAskAgree', { sale_ask_id: ask.id }, m.seller)).code).toBe(200)
    expect(asks(m.service.db).get(ask.id)!.status).toBe(ASK.sellerAgreed)
  })

  it("keeps each side's list to its own asks", async () => {
    const buyerSide = await list('buyAskList', m.buyer)
    expect(buyerSide.length).toBeGreaterThanOrEqual(7)
    // The prepared asks cover all seven statuses, which is why at least seven rows are expected.
    // Removing one status from that data breaks this line.
    expect(new Set(buyerSide.map((a: any) => a.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(await list('buyAskList', m.seller)).toEqual([])
    // Equal lengths hold while this buyer and this seller have the same number of asks in the
    // prepared data. An added ask between either of them and a third account would upset it.
    expect((await list('saleAskList', m.seller)).length).toBe(buyerSide.length)
    expect((await list('buyAskList', m.buyer, 4)).every((a: any) => a.status === ASK.expired)).toBe(true)
    // Filter 3 selects the two refusal statuses, one ask of each. Sorting makes the result
    // independent of the list's date order.
    expect((await list('buyAskList', m.buyer, 3)).map((a: any) => a.status).sort()).toEqual([2, 6])
  })

  it("hides the seller's history of other buyers from a buyer", async () => {
    await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7300 }, m.other)
    const seller = await m.call('accountService', 'getCounterOffer', { sale_id: offer.id, page: 1, list_rows: 10 }, m.seller)
    const other = await m.call('accountService', 'getCounterOffer', { sale_id: offer.id, page: 1, list_rows: 10 }, m.other)
    expect(other.data.total).toBe(1)
    expect(seller.data.total).toBeGreaterThanOrEqual(other.data.total)
    // A call without a token gets 401, apart from the 400 of a refused request.
    expect((await m.call('accountService', 'getCounterOffer', { sale_id: offer.id, page: 1, list_rows: 10 })).code).toBe(401)
  })
})

describe('refused counter-offers', () => {
  // Each row overrides one field of a valid request or changes the caller, so a single rule is
  // broken at a time. The handler tests for a whole number first and for stock last: 1.5 fails at
  // once, while 999 passes the number and price checks and fails on the remaining stock.
  it.each([
    ['on his own offer', 'seller', {}, '自己'],
    ['without a quantity', 'other', { number: '' }, '数量'],
    ['of a zero price', 'other', { unit_price: 0 }, '单价'],
    ['above the stock', 'other', { number: 999 }, '数量超限'],
    ['of part of a container', 'other', { number: 1.5 }, '整数'],
  ])('refuses a counter-offer %s without writing it', async (_name, who, over, word) => {
    const before = asks(m.service.db).count()
    const body = await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7000, ...over }, (m as any)[who])
    expect(body.code).toBe(400)
    expect(body.msg).toContain(word)
    // The ask is inserted after all the checks, so a refusal must leave the count as it was.
    expect(asks(m.service.db).count()).toBe(before)
  })

  it('refuses an offer that is not a bargaining one, and a second open ask', async () => {
    const fixed = offers(m.service.db).find({ type: 1, is_check: 1, is_up: 1, _seller: DEMO.seller })[0]
    expect((await m.call('marketService', 'buyAskSend', { sale_id: fixed.id, number: 1, unit_price: 7000 }, m.other)).code).toBe(400)
    expect((await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7000 }, m.other)).code).toBe(200)
    // The new price of 7100 makes no difference: the first ask still awaits the seller, and one
    // open ask per buyer and offer is the limit.
    expect((await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7100 }, m.other)).code).toBe(400)
  })

  it.each([
    ['an account that is not authenticated', DEMO.unauth, '请先完成认证'],
    ['a frozen account', DEMO.frozen, '账号已冻结'],
  ])('refuses a counter-offer from %s and records nothing', async (_name, user, msg) => {
    // The token is issued directly, without a login. The handler looks at the account before the
    // offer, and at frozen before authenticated.
    const body = await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7000 }, issueToken(m.service.db, user))
    expect(body.code).not.toBe(200)
    expect(body.msg).toContain(msg)
    expect(asks(m.service.db).find({ sale_id: offer.id, _buyer: user })).toEqual([])
  })

  it("refuses the seller's answer on an ask of another seller's offer", async () => {
    await m.call('marketService', 'buyAskSend', { sale_id: offer.id, number: 1, unit_price: 7000 }, m.other)
    // The id 9 has to be the account behind m.other, since the ask was just sent with that token.
    const ask = asks(m.service.db).find({ sale_id: offer.id, _buyer: 9 })[0]
    const body = await m.call('accountService', 'saleAskSend', { sale_id: offer.id, sale_ask_id: ask.id, number: 1, unit_price: 7200 }, m.buyer)
    expect(body.code).toBe(400)
    // The price still being 7000 shows that the refused 7200 never reached the ask.
    expect(asks(m.service.db).get(ask.id)!.unit_price).toBe(7000)
  })
})
