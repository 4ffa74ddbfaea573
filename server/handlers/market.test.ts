// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { market, type Market } from './market-testkit'
import { offers, wants } from './listings'
import { DEMO } from '../seed/ids'

/**
 * One seeded service and its store serve the whole run, so a change made by one test is seen by
 * those after it. Tests that move a record off the shelf put it back before they end.
 */
let m: Market

beforeAll(async () => {
  m = await market()
})

/**
 * Calls the hall without a token, with filters that select everything: 10 stands for all, and
 * empty text sets no range. Later tests use this unfiltered answer as the reference for their
 * counts, which works only while all rows fit into one page of 100.
 */
const hall = (fields: Record<string, string | number> = {}) =>
  m.call('marketService', 'getSupplyList', {
    type: 10,
    sale_status: 10,
    time: 1,
    keyword: '',
    page: 1,
    pageSize: 100,
    createAt: '',
    supply: '',
    unit_price: '',
    ...fields,
  })

describe('supply hall', () => {
  it('answers the page at the top level of the body, only approved offers on the shelf', async () => {
    const body = await hall()
    expect(body.code).toBe(200)
    expect(Array.isArray(body.data)).toBe(true)
    expect(body.last_page).toBe(1)
    // Hidden offers are worked out from the store, not from the answer, so the check doesn't rest
    // on the query it tests. Resale offers count as hidden here because they have a hall of their
    // own.
    const hidden = offers(m.service.db)
      .all()
      .filter((o) => o.is_check !== 1 || o.is_up !== 1 || o.is_zhuanmai === 1)
      .map((o) => o.id)
    // Without at least one hidden offer the loop below would pass while proving nothing.
    expect(hidden.length).toBeGreaterThan(0)
    for (const row of body.data) {
      expect(hidden).not.toContain(row.id)
      // Fields with a leading underscore belong to the store and must not reach a client.
      expect(row).not.toHaveProperty('_seller')
      expect(typeof row.nickname).toBe('string')
    }
  })

  it.each([
    ['type', 1],
    ['type', 2],
    ['type', 3],
    ['sale_status', 1],
    ['sale_status', 2],
  ])('filters %s = %s, and 10 means all', async (field, value) => {
    const all = (await hall()).data
    const some = (await hall({ [field]: value })).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    expect(some.every((r: any) => Number(r[field]) === value)).toBe(true)
    // Comparing with the same filter applied to the full list shows that no matching row was
    // dropped; the check above only shows that no wrong row was let in.
    expect(some.length).toBe(all.filter((r: any) => Number(r[field]) === value).length)
  })

  it('searches by model or factory words', async () => {
    // The lower-case keyword must find the upper-case model, so the search ignores case.
    const rows = (await hall({ keyword: 't30s' })).data
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r: any) => r.cate_three === 'T30S')).toBe(true)
    // Words separated by a space must all match, but may do so in different fields: here one is in
    // the factory name and the other is the model.
    const both = (await hall({ keyword: '独山子 7042' })).data
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((r: any) => r.cate_two.includes('独山子') && r.cate_three === '7042')).toBe(true)
    expect((await hall({ keyword: '不存在的型号' })).data).toEqual([])
  })

  // A range is "low,high" with both ends included. An empty low end leaves the range open below,
  // and a single number is a lower bound: "11000" keeps 11000 and above.
  it.each([
    ['unit_price', '7000,8000', (r: any) => r.unit_price >= 7000 && r.unit_price <= 8000],
    ['unit_price', ',6500', (r: any) => r.unit_price <= 6500],
    ['unit_price', '11000', (r: any) => r.unit_price >= 11000],
    ['supply', '6,10', (r: any) => r.supply >= 6 && r.supply <= 10],
  ])('range %s "%s" keeps only matching rows', async (field, range, test) => {
    const all = (await hall()).data
    const rows = (await hall({ [field]: range })).data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBe(all.filter(test).length)
  })

  it('date range applies to the delivery window', async () => {
    const all = (await hall()).data
    const far = (await hall({ createAt: '2001-1-1,2001-12-31' })).data
    expect(far).toEqual([])
    // The first ten characters are the zero-padded date, so sorting them as text puts the earliest
    // delivery start first.
    const begins = all.map((r: any) => r.giveAtBegin.slice(0, 10)).sort()
    const first = begins[0]
    // The range ends on the earliest start date, so only offers whose delivery begins that very
    // day can qualify; any later start lies outside it.
    const rows = (await hall({ createAt: `2001-1-1,${first}` })).data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: any) => r.giveAtBegin.slice(0, 10) <= first)).toBe(true)
  })

  it('sorts newest first with time 1 and oldest first with time 2', async () => {
    const desc = (await hall({ time: 1 })).data.map((r: any) => r.createAt)
    const asc = (await hall({ time: 2 })).data.map((r: any) => r.createAt)
    // The list is copied before sorting because sort and reverse work in place and would otherwise
    // change the value being compared.
    expect(desc).toEqual([...desc].sort().reverse())
    expect(asc).toEqual([...desc].reverse())
  })

  it('pages to last_page without losing or repeating rows', async () => {
    const total = (await hall()).data.length
    // More than ten rows guarantee at least two pages of ten, so the loop below really crosses a
    // page boundary. With 23 rows, for example, last_page would be 3.
    expect(total).toBeGreaterThan(10)
    const first = await hall({ pageSize: 10 })
    expect(first.last_page).toBe(Math.ceil(total / 10))
    const seen: number[] = []
    for (let page = 1; page <= first.last_page; page++) seen.push(...(await hall({ pageSize: 10, page })).data.map((r: any) => r.id))
    expect(new Set(seen).size).toBe(total)
    expect((await hall({ pageSize: 10, page: first.last_page + 1 })).data).toEqual([])
  })
})

describe('offer detail and price history', () => {
  it('answers an offer with its pictures as JSON text and an ask list', async () => {
    const id = (await hall({ type: 1 })).data[0].id
    const body = await m.call('marketService', 'getSupplyDetail', { id })
    expect(body.code).toBe(200)
    expect(Array.isArray(JSON.parse(body.data.images))).toBe(true)
    expect(body.data.ask).toEqual([])
    expect(body.data.nickname).not.toBe('')
  })

  it('shows an offer in review to its seller only', async () => {
    // This offer must belong to the seller account, since the last expectation needs the owner's
    // view to succeed. The other two callers, one logged in and one not, are refused.
    const review = offers(m.service.db).find({ is_check: 0 })[0]
    expect((await m.call('marketService', 'getSupplyDetail', { id: review.id }, m.buyer)).code).not.toBe(200)
    expect((await m.call('marketService', 'getSupplyDetail', { id: review.id })).code).not.toBe(200)
    expect((await m.call('marketService', 'getSupplyDetail', { id: review.id }, m.seller)).code).toBe(200)
  })

  it.each([['abc'], [''], ['999999']])('refuses the id "%s" with a message', async (id) => {
    const body = await m.call('marketService', 'getSupplyDetail', { id })
    expect(body.code).toBe(400)
    expect(body.msg).toMatch(/\S/)
  })

  it('answers the four ranges with equal-length dates and prices', async () => {
    // Price history is kept per model, so the lookup takes the offer's cate_id and not its own id.
    const offer = (await hall()).data[0]
    const body = await m.call('marketService', 'getHistoryList', { id: offer.cate_id })
    expect(Object.keys(body.data).sort()).toEqual(['100eighty', 'month', 'ninety', 'seven'])
    // The longer ranges are thinned: 90 days at every third point and 180 days at every sixth both
    // give 30. Counting runs back from the latest point, so 30 points at step 6 need at least 29 ×
    // 6 + 1 = 175 days of seeded history.
    const lengths = { seven: 7, month: 30, ninety: 30, '100eighty': 30 } as Record<string, number>
    for (const [key, s] of Object.entries(body.data as Record<string, { date: string[]; data: number[] }>)) {
      expect(s.date.length).toBe(lengths[key])
      expect(s.data.length).toBe(s.date.length)
      expect(s.data.every((p) => typeof p === 'number' && p > 0)).toBe(true)
    }
  })
})

describe('my listings and shelf control', () => {
  // The rows sit one level deeper than in the supply hall, because here the page is itself the
  // reply's data. The default token is read at each call, after the setup has filled it in.
  const mine = async (type: number, token = m.seller) =>
    (await m.call('marketService', 'mySaleList', { type, page: 1, pageSize: 100 }, token)).data.data.map((r: any) => r.id)

  it('filters the seller offers by shelf state', async () => {
    const all = await mine(100)
    const on = await mine(1)
    const sold = await mine(2)
    const off = await mine(-1)
    expect(on.length && sold.length && off.length).toBeTruthy()
    const db = m.service.db
    const own = offers(db).find({ _seller: DEMO.seller }).filter((o) => o.is_zhuanmai !== 1)
    // Both sides use the default sort, which orders numbers as text; that is enough here, as only
    // equal order on both sides matters.
    expect([...all].sort()).toEqual(own.map((o) => o.id).sort())
    const filtered = new Set([...on, ...sold, ...off])
    // The set is as large as the three lists together only if no offer appears under two filters.
    expect(filtered.size).toBe(on.length + sold.length + off.length)
    // What no shelf filter shows is an offer in review that is meant for the shelf.
    for (const id of all.filter((id: number) => !filtered.has(id))) {
      expect(offers(db).get(id)!.is_check).not.toBe(1)
    }
    for (const id of on) expect(offers(db).get(id)).toMatchObject({ is_check: 1, is_up: 1 })
  })

  it('moves an offer between the filters, and nobody else may do it', async () => {
    const id = (await mine(1))[0]
    const stranger = await m.call('marketService', 'mySaleUpDown', { id, is_up: 0 }, m.buyer)
    expect(stranger.code).not.toBe(200)
    expect(await mine(1)).toContain(id)
    expect((await m.call('marketService', 'mySaleUpDown', { id, is_up: 0 })).code).toBe(401)

    const down = await m.call('marketService', 'mySaleUpDown', { id, is_up: 0 }, m.seller)
    expect(down.code).toBe(200)
    expect(await mine(1)).not.toContain(id)
    expect(await mine(-1)).toContain(id)
    expect((await hall()).data.map((r: any) => r.id)).not.toContain(id)

    // Putting the offer back restores the shelf for later tests and shows that the move works in
    // both directions.
    expect((await m.call('marketService', 'mySaleUpDown', { id, is_up: 1 }, m.seller)).code).toBe(200)
    expect(await mine(1)).toContain(id)
  })

  it.each([
    ['sold out', { surp_number: 0 }],
    ['in review', { is_check: 0 }],
    ['past its validity', { is_up: 0, validAtEnd: '2001-01-01 00:00:00' }],
  ])('refuses to put an offer %s on the shelf', async (_name, patch) => {
    // The copy drops the source's id so that it is stored as a separate offer. It starts off the
    // shelf, since asking for the state it already has would be refused for that reason alone; the
    // patch comes last so that it wins over the copied fields.
    const off = offers(m.service.db).insert({ ...offers(m.service.db).find({ _seller: DEMO.seller })[0], id: undefined, is_up: 0, ...patch })
    const body = await m.call('marketService', 'mySaleUpDown', { id: off.id, is_up: 1 }, m.seller)
    expect(body.code).toBe(400)
    expect(offers(m.service.db).get(off.id)!.is_up).toBe(0)
  })

  it('moves a purchase request between its filters for its owner only', async () => {
    const list = async (status: number) =>
      (await m.call('marketService', 'myBuyList', { status, page: 1, pageSize: 100 }, m.buyer)).data.data.map((r: any) => r.id)
    // Only an approved request can be moved, and asking for its present state is refused, so the
    // test needs one that is approved and on the shelf.
    const id = wants(m.service.db).find({ _user: DEMO.buyer, is_check: 1, status: 1 })[0].id
    expect((await m.call('marketService', 'myBuyUpDown', { id, status: 0 }, m.seller)).code).not.toBe(200)
    expect(await list(1)).toContain(id)
    expect((await m.call('marketService', 'myBuyUpDown', { id, status: 0 }, m.buyer)).code).toBe(200)
    expect(await list(0)).toContain(id)
    expect(await list(1)).not.toContain(id)
    expect((await m.call('marketService', 'myBuyUpDown', { id, status: 1 }, m.buyer)).code).toBe(200)
  })
})

describe('purchase-request hall and resale hall', () => {
  it('lists approved requests on the shelf with the requester company', async () => {
    const body = await m.call('marketService', 'getBuyList', { sale_status: 10, time: 1, page: 1, pageSize: 10, keyword: '', createAt: '', supply: '', unit_price: '' })
    expect(body.data.total).toBeGreaterThan(10)
    // Two pages of ten, together with the total above, hold the seed to between 11 and 20 listed
    // requests.
    expect(body.data.last_page).toBe(2)
    for (const r of body.data.data) {
      expect(r.is_check).toBe(1)
      expect(r.status).toBe(1)
      expect(typeof r.users.company).toBe('string')
    }
    // The quantity range is sent as supply in this hall too, but is applied to the request's need.
    const spot = await m.call('marketService', 'getBuyList', { sale_status: 2, time: 1, page: 1, pageSize: 100, keyword: '', createAt: '', supply: '5,7', unit_price: '' })
    expect(spot.data.data.length).toBeGreaterThan(0)
    expect(spot.data.data.every((r: any) => r.sale_status === 2 && r.need >= 5 && r.need <= 7)).toBe(true)
  })

  it('lists resale offers with the reseller name and date', async () => {
    const body = await m.call('marketService', 'zhuanmaiList', { type: 1, status: 5, page: 1, pageSize: 10 })
    expect(body.data.data.length).toBeGreaterThan(0)
    for (const r of body.data.data) {
      expect(r.sale_nickname).toMatch(/\S/)
      expect(r.createAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    const db = m.service.db
    const listed = offers(db)
      .find({ is_zhuanmai: 1 })
      .filter((o) => o.is_check === 1 && o.is_up === 1)
    // The total counts every match and not just the ten rows of this page, so it can be compared
    // with the store directly.
    expect(body.data.total).toBe(listed.length)
    const trans = await m.call('marketService', 'myTransList', { status: 100, page: 1, pageSize: 100 }, m.buyer)
    // A resale offer is stored with its reseller as the seller, so the buyer's own resales are
    // found by that field. Status 100 applies no shelf filter, which makes the totals comparable.
    expect(trans.data.total).toBe(offers(db).find({ is_zhuanmai: 1, _seller: DEMO.buyer }).length)
    expect(trans.data.data.every((r: any) => r.is_zhuanmai === 1)).toBe(true)
  })
})
