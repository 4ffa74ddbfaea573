// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { account, buyRequestForm, day, market, type Market } from './market-testkit'
import { cates, offers, wants } from './listings'
import { users } from '../auth'
import { ledgers } from '../ledger'
import { DEMO } from '../seed/ids'

/**
 * Offers, requests and balances pile up in this one market as the tests run. That is why tests
 * compare counts before and after, find their own record by id, and set balances with account()
 * before paying.
 */
let m: Market
let model: number

beforeAll(async () => {
  m = await market()
  // The bond quote and the forms need a model, the third level of the catalogue; the first one
  // found serves the whole file.
  model = cates(m.service.db).find({ level: 3 })[0].id
})

/**
 * A complete, valid form; `over` is spread last, so a test changes just the fields it is about. It
 * is a function because `model` is not set until beforeAll has run.
 */
const saleForm = (over: Record<string, unknown> = {}) => ({
  type: 1,
  cate_id: model,
  currency: 1,
  unit_price: 8000,
  min_number: '',
  supply: 4,
  spec: 25,
  rate: 13,
  sale_status: 1,
  giveAt: [day(10), day(20)],
  delivery_type: 1,
  give_place: '宁波',
  store: '宁波北仑保税仓',
  validAt: [day(0, 8), day(7, 18)],
  images: JSON.stringify(['/seed/pp-t30s-1.png']),
  is_transfer: 1,
  is_anonymous: 0,
  circleid: '',
  finalPaymentAt: day(30),
  brokerage_bili: 1.5,
  ...over,
})

/**
 * Adds the shared model to the kit's purchase request form; like saleForm it must be called inside
 * a test, once `model` is set.
 */
const buyForm = (over: Record<string, unknown> = {}) => buyRequestForm(model, over)

describe('bond quote', () => {
  it('answers the bond per container and the first bond of the whole supply', async () => {
    const body = await m.call('publishService', 'computeBond', { type: 1, cate_id: model, unit_price: 8000, supply: 4, spec: 25 }, m.seller)
    expect(body.code).toBe(200)
    // One container is 25 t at 8000, or 200000, and the bond of 10000 is 5% of that. The four
    // containers come to 800000, and the first bond of 8000 is 1% of it.
    expect(body.data.bond).toBe(10000)
    expect(body.data.first_bond).toBe(8000)
    expect(body.data.image).toMatch(/^\/seed\/.+\.png$/)
  })

  // The bond per container does not depend on the kind; only kind 1 owes a first instalment when
  // the offer is published.
  it.each([2, 3])('answers a first bond of 0 for an offer of kind %i', async (type) => {
    const body = await m.call('publishService', 'computeBond', { type, cate_id: model, unit_price: 8000, supply: 4, spec: 25 }, m.seller)
    expect(body.data).toMatchObject({ bond: 10000, first_bond: 0 })
  })

  it('answers the model picture alone while price or quantity are still empty', async () => {
    // Fields not filled in yet are not an error: the answer is 200 with empty strings rather than
    // zeros, so the form can show the picture before the figures are known.
    const body = await m.call('publishService', 'computeBond', { type: 1, cate_id: model, unit_price: '', supply: '', spec: '' }, m.seller)
    expect(body.code).toBe(200)
    expect(body.data.bond).toBe('')
    expect(body.data.first_bond).toBe('')
    expect(body.data.image).toMatch(/^\/seed\/.+\.png$/)
  })

  // Each row spoils one field of an otherwise valid quote. Unlike the empty strings above, values
  // that are present but out of range are refused.
  it.each([
    [{ unit_price: '-1' }],
    [{ spec: '0' }],
    [{ cate_id: 1 }],
    [{ type: 7 }],
  ])('refuses %o', async (over) => {
    // No token is passed, and the answer is 400 for the bad value, whereas saleSend without a
    // token answers 401.
    const body = await m.call('publishService', 'computeBond', { type: 1, cate_id: model, unit_price: 8000, supply: 4, spec: 25, ...over })
    expect(body.code).toBe(400)
  })
})

describe('publishing a sale offer', () => {
  it('stores a new offer in review that shows in the seller list and not in the hall', async () => {
    const body = await m.call('publishService', 'saleSend', saleForm(), m.seller)
    expect(body.code).toBe(200)
    const offer = offers(m.service.db).get(body.data)!
    // The stored bonds equal those computeBond quotes for the same figures, and the untouched
    // stock equals the supply.
    expect(offer).toMatchObject({ is_check: 0, is_up: 1, type: 1, supply: 4, surp_number: 4, per_bond: 10000, first_bond: 8000, _seller: DEMO.seller })
    expect(offer.order_sn).toMatch(/^S\d{8}\d{5}$/)
    // The new offer has to be on the first page to be found, hence the large page. Rows sit one
    // level deeper here, under data.data, than in the hall's answer.
    const list = await m.call('marketService', 'mySaleList', { type: 100, page: 1, pageSize: 100 }, m.seller)
    expect(list.data.data.find((r: any) => r.id === offer.id)).toMatchObject({ is_check: 0 })
    const hall = await m.call('marketService', 'getSupplyList', { type: 10, sale_status: 10, time: 1, page: 1, pageSize: 100 })
    expect(hall.data.map((r: any) => r.id)).not.toContain(offer.id)
  })

  it('offers a shared container by the tons of its one container', async () => {
    // The form says one container of 25 t, and the offer is stored with a supply and stock of 25,
    // because buyers of a shared container order in tons.
    const body = await m.call('publishService', 'saleSend', saleForm({ type: 3, supply: 1, min_number: 5, is_transfer: 0, is_anonymous: 1 }), m.seller)
    expect(body.code).toBe(200)
    expect(offers(m.service.db).get(body.data)).toMatchObject({ supply: 25, surp_number: 25, min_number: 5, is_transfer: 0 })
  })

  // Each row holds the name for the test title, the fields to spoil, and a word the message must
  // contain, which shows that the refusal concerns that field and not another.
  it.each([
    ['no model', { cate_id: '' }, '产品型号'],
    ['no price', { unit_price: '' }, '单价'],
    ['a negative supply', { supply: -2 }, '供货量'],
    ['no delivery window', { giveAt: [] }, '交货时间'],
    ['a validity ending before it starts', { validAt: [day(5, 8), day(2, 8)] }, '有效时间'],
    ['pick-up without a warehouse', { store: '' }, '仓库'],
    ['no pictures', { images: '[]' }, '产品图片'],
    ['pictures that are not a list', { images: 'x' }, '产品图片'],
    ['a bargaining offer without payment date', { type: 2, finalPaymentAt: '' }, '付款时间'],
  ])('refuses %s without writing anything', async (_name, over, word) => {
    // Counted rather than expected empty, since seeded offers and those of earlier tests are
    // already stored.
    const before = offers(m.service.db).count()
    const body = await m.call('publishService', 'saleSend', saleForm(over), m.seller)
    expect(body.code).toBe(400)
    expect(body.msg).toContain(word)
    expect(offers(m.service.db).count()).toBe(before)
  })

  // The limit itself is allowed: 50 passes and 50.5 does not. A negative ratio has a message of
  // its own.
  it.each([
    [50.5, 400, '分销佣金比例不能超过50‰'],
    [1000, 400, '分销佣金比例不能超过50‰'],
    [-1, 400, '分销佣金比例不正确'],
    [50, 200, '发布成功，请缴纳履约金首期款'],
  ])('takes a distribution ratio of %s‰ only up to 50‰', async (bili, code, msg) => {
    const before = offers(m.service.db).count()
    const body = await m.call('publishService', 'saleSend', saleForm({ brokerage_bili: bili }), m.seller)
    expect(body).toMatchObject({ code, msg })
    expect(offers(m.service.db).count()).toBe(before + (code === 200 ? 1 : 0))
    if (code === 200) expect(offers(m.service.db).get(body.data)!.brokerage_bili).toBe(50)
  })

  it.each([
    ['nobody logged in', undefined, 401],
    ['a personal account', 'person', 400],
  ])('refuses %s', async (_name, who, code) => {
    // The table names the account instead of holding its token, because `m` is still unset when
    // the rows are built. With no name the token is undefined and the call counts as not logged
    // in.
    const token = who ? (m as any)[who] : undefined
    const body = await m.call('publishService', 'saleSend', saleForm(), token)
    expect(body.code).toBe(code)
  })
})

describe('first bond', () => {
  it('lowers the balance once, writes the ledgers, and refuses a second payment', async () => {
    // Known starting figures make the sums plain: 10000 less the first bond of 8000 leaves 2000,
    // and the bond goes from 0 to 8000.
    account(m.service, DEMO.seller, { money: 10000, bond: 0 })
    const id = (await m.call('publishService', 'saleSend', saleForm(), m.seller)).data
    const paid = await m.call('publishService', 'payFirstBond', { id, pay_type: 1 }, m.seller)
    expect(paid.code).toBe(200)
    expect(users(m.service.db).get(DEMO.seller)).toMatchObject({ money: 2000, bond: 8000 })
    // The seller's ledger also holds rows of other offers, so they are narrowed by this offer's
    // order_sn. Both rows carry a positive 8000, with the kind telling them apart, and sorting
    // removes any dependence on the order of writing.
    const rows = ledgers(m.service.db).find({ _user: DEMO.seller }).filter((r) => r.order_sn === offers(m.service.db).get(id)!.order_sn)
    expect(rows.map((r) => [r._kind, r.number]).sort()).toEqual([
      ['bond', 8000],
      ['money', 8000],
    ])
    const again = await m.call('publishService', 'payFirstBond', { id, pay_type: 1 }, m.seller)
    expect(again.code).toBe(400)
    expect(users(m.service.db).get(DEMO.seller)!.money).toBe(2000)
  })

  // Paying a first bond of 0 still succeeds, and neither the balance nor the bond changes.
  it('stores and charges a first bond of 0 for a bargaining offer', async () => {
    account(m.service, DEMO.seller, { money: 500, bond: 0 })
    const id = (await m.call('publishService', 'saleSend', saleForm({ type: 2, finalPaymentAt: '2099-02-01' }), m.seller)).data
    expect(offers(m.service.db).get(id)!.first_bond).toBe(0)
    const paid = await m.call('publishService', 'payFirstBond', { id, pay_type: 1 }, m.seller)
    expect(paid.code).toBe(200)
    expect(users(m.service.db).get(DEMO.seller)).toMatchObject({ money: 500, bond: 0 })
  })

  it('refuses when the balance is short, and leaves everything as it was', async () => {
    // One cent below the 8000 due, so the comparison is tested right at its edge.
    account(m.service, DEMO.seller, { money: 7999.99, bond: 0 })
    const id = (await m.call('publishService', 'saleSend', saleForm(), m.seller)).data
    const before = ledgers(m.service.db).count()
    const body = await m.call('publishService', 'payFirstBond', { id, pay_type: 1 }, m.seller)
    expect(body.code).toBe(400)
    expect(body.msg).toContain('余额不足')
    expect(users(m.service.db).get(DEMO.seller)!.money).toBe(7999.99)
    expect(ledgers(m.service.db).count()).toBe(before)
    expect(offers(m.service.db).get(id)!._first_bond_paid).toBe(false)
  })

  it("refuses to pay another seller's offer", async () => {
    // The buyer has far more than the bond, so the 403 is about who owns the offer and not about
    // money.
    account(m.service, DEMO.buyer, { money: 100000 })
    const id = (await m.call('publishService', 'saleSend', saleForm(), m.seller)).data
    const body = await m.call('publishService', 'payFirstBond', { id, pay_type: 1 }, m.buyer)
    expect(body.code).toBe(403)
    expect(users(m.service.db).get(DEMO.buyer)!.money).toBe(100000)
  })
})

describe('editing an offer', () => {
  // The bond matches the new figures: 8100 times 26 t is 210600, and 5% of that is 10530. The
  // delivery window starts and ends on the same day, which is accepted.
  const editForm = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    unit_price: 8100,
    supply: 6,
    spec: 26,
    bond: 10530,
    finalPaymentAt: day(30),
    sale_status: 2,
    giveAt: [day(10), day(10)],
    delivery_type: 2,
    give_place: '',
    store: '',
    validAt: [day(0, 8), day(9, 12)],
    images: JSON.stringify(['/seed/a.png', '/seed/b.png']),
    ...over,
  })

  it('saves the changes of its own seller on an offer off the shelf, through both exports', async () => {
    // Needs an offer that has passed review and is off the shelf, as one on the shelf cannot be
    // edited; the seeded data has to contain one.
    const offer = offers(m.service.db).find({ _seller: DEMO.seller, is_check: 1, is_up: 0 })[0]
    const body = await m.call('publishService', 'saleEdit', editForm(offer.id), m.seller)
    expect(body.code).toBe(200)
    // `offer` was read before the edit, so its sale_number is what had been sold by then: the
    // stock left is the new supply of 6 less that quantity.
    expect(offers(m.service.db).get(offer.id)).toMatchObject({
      unit_price: 8100,
      supply: 6,
      surp_number: 6 - offer.sale_number,
      spec: 26,
      per_bond: 10530,
      sale_status: 2,
      delivery_type: 2,
    })
    // A different price is sent through the second export, so the check below cannot pass on what
    // the first call saved.
    expect((await m.call('marketService', 'mySaleEdit', editForm(offer.id, { unit_price: 8200 }) as any, m.seller)).code).toBe(200)
    expect(offers(m.service.db).get(offer.id)!.unit_price).toBe(8200)
  })

  it.each([
    ['another user', 'buyer', {}],
    ['an offer on the shelf', 'seller', { onShelf: true }],
    ['a delivery window ending before it starts', 'seller', { giveAt: [day(12), day(10)] }],
    ['a missing payment date', 'seller', { finalPaymentAt: '' }],
  ])('refuses %s', async (_name, who, over) => {
    // onShelf is a switch for choosing the offer, not a form field, so it is taken out before the
    // rest goes into the form.
    const { onShelf, ...fields } = over as Record<string, unknown>
    const offer = offers(m.service.db).find({ _seller: DEMO.seller, is_check: 1, is_up: onShelf ? 1 : 0 })[0]
    // Comparing the whole record as text catches a change to any stored field, not just those in
    // the form.
    const before = JSON.stringify(offers(m.service.db).get(offer.id))
    const body = await m.call('publishService', 'saleEdit', editForm(offer.id, fields), (m as any)[who])
    expect(body.code).not.toBe(200)
    expect(JSON.stringify(offers(m.service.db).get(offer.id))).toBe(before)
  })
})

describe('purchase requests', () => {
  it('publishes a request in review and lets its owner edit it', async () => {
    const body = await m.call('publishService', 'buySend', buyForm(), m.buyer)
    expect(body.code).toBe(200)
    const want = wants(m.service.db).get(body.data)!
    expect(want).toMatchObject({ is_check: 0, status: 1, need: 3, is_anonymous: 1, _user: DEMO.buyer })
    const mine = await m.call('marketService', 'myBuyList', { status: 100, page: 1, pageSize: 100 }, m.buyer)
    expect(mine.data.data.map((r: any) => r.id)).toContain(want.id)

    const edit = { id: want.id, sale_status: 1, giveAt: [day(6), day(16)], delivery_type: 1, give_place: '苏州', validAt: [day(0), day(6)], images: JSON.stringify(['/seed/x.png']) }
    // The seller's attempt comes first with the very form that the owner then saves, so the 403
    // can only concern who is asking.
    expect((await m.call('marketService', 'buyEdit', edit, m.seller)).code).toBe(403)
    expect((await m.call('marketService', 'buyEdit', edit, m.buyer)).code).toBe(200)
    expect(wants(m.service.db).get(want.id)).toMatchObject({ give_place: '苏州', sale_status: 1 })
    // The form gives a day without a time, and the end is stored as that day's last second, so the
    // request stays valid through its final day.
    expect(wants(m.service.db).get(want.id)!.validAtEnd).toMatch(/ 23:59:59$/)

    // an edit keeps the rules of a new request: a validity that has ended is refused
    const ended = await m.call('marketService', 'buyEdit', { ...edit, validAt: [day(-9), day(-3)] }, m.buyer)
    expect(ended.code).toBe(400)
    expect(ended.msg).toBe('有效结束时间应晚于当前时间')
    expect(wants(m.service.db).get(want.id)!.validAtEnd).toMatch(/ 23:59:59$/)
    // The refused edit came after 苏州 had been saved, so the stored request must still carry the
    // earlier values.
    expect(wants(m.service.db).get(want.id)!.give_place).toBe('苏州')
  })

  // Same pattern as for sale offers: one spoiled field, the word expected in the message, and no
  // new row.
  it.each([
    ['no quantity', { need: '' }, '需求量'],
    ['no delivery place', { give_place: '' }, '交货地'],
    ['a delivery window ending before it starts', { giveAt: [day(9), day(3)] }, '交货时间'],
  ])('refuses %s without writing anything', async (_name, over, word) => {
    const before = wants(m.service.db).count()
    const body = await m.call('publishService', 'buySend', buyForm(over), m.buyer)
    expect(body.code).toBe(400)
    expect(body.msg).toContain(word)
    expect(wants(m.service.db).count()).toBe(before)
  })
})

describe('pickers and small reads', () => {
  // Each answer supplies the id for the next call, from type to factory to model. The exact list
  // of types also fixes their order.
  it('walks the catalogue from product type to models, getModel answering as getFactory', async () => {
    const types = (await m.call('publishService', 'getCate')).data
    expect(types.map((t: any) => t.cate_name)).toEqual(['PP', 'PE', 'PVC', 'ABS'])
    const factories = (await m.call('publishService', 'getFactory', { id: types[0].id })).data
    expect(factories.length).toBeGreaterThan(1)
    const models = (await m.call('publishService', 'getModel', { id: factories[0].id })).data
    expect(models.map((x: any) => x.cate_name)).toContain('T30S')
    // An id that is not a number yields an empty list, not an error.
    expect((await m.call('publishService', 'getFactory', { id: 'x' })).data).toEqual([])
  })

  it('stores a missing-product report and refuses an incomplete one', async () => {
    // The first report leaves the factory empty, and the message has to name that field; the
    // second is complete and is accepted.
    expect((await m.call('publishService', 'feedBack', { type_name: 'PP', factory: '', model_name: 'X1' }, m.seller)).msg).toContain('生产厂家')
    expect((await m.call('publishService', 'feedBack', { type_name: 'PP', factory: '茂名石化', model_name: 'HM2015' }, m.seller)).code).toBe(200)
  })

  it('offers anonymity to companies only and answers the default ratio', async () => {
    // The answer is a flag, 1 or 0, rather than a refusal, so a personal account gets an ordinary
    // reply too.
    expect((await m.call('publishService', 'isAnonymous', {}, m.seller)).data).toBe(1)
    expect((await m.call('publishService', 'isAnonymous', {}, m.person)).data).toBe(0)
    expect((await m.call('publishService', 'setBrokerageBili')).data).toBe(1.5)
    expect((await m.call('publishService', 'getMyCircle', {}, m.seller)).data).toEqual(expect.any(Array))
  })
})
