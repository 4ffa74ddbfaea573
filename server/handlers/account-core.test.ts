// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit } from './account-testkit'
import { addresses } from './account/addresses'
import { bankCards } from './account/bank-cards'
import { cates, follows } from './account/follows'
import { users } from '../auth'
import { ledgerOf } from '../ledger'
import { DEMO } from '../seed/ids'

/**
 * Shared by the tests below and assigned again before each of them. `buyer` and `seller` hold the
 * login tokens that `k.call` takes as its last argument; a call without one counts as not logged
 * in.
 */
let k: Kit
let buyer: string
let seller: string

// Several tests end a token, move money or edit rows, so each starts from its own `kit()` and new
// logins. Tokens kept from an earlier test could already be logged out.
beforeEach(async () => {
  k = await kit()
  buyer = await k.login(DEMO.buyer)
  seller = await k.login(DEMO.seller)
})

/**
 * A complete form that the server accepts, with text values as a form sends them. Tests spread it
 * and override one field, so a refusal can be put down to that field.
 */
const address = {
  name: '嘉兴港区',
  address: '浙江省嘉兴市平湖市乍浦镇雅山西路1号',
  detail: '5号库',
  ad_name: '钱伟',
  ad_phone: '13600001111',
  ad_sex: '1',
  is_default: '1',
}

describe('addresses and bank cards belong to their account', () => {
  // The order matters: the seller's attempts come first and the stored row is compared with its
  // old `ad_name`; the owner's edit, which replaces that name, comes last.
  it('lets the owner read and change an address, and answers another account as if it did not exist', async () => {
    const own = addresses(k.service.db).findOne({ _user: DEMO.buyer })!
    const mine = await k.call('GET', '/api/Myaddress/detail', { id: own.id }, buyer)
    expect(mine.data).toMatchObject({ id: own.id, ad_name: own.ad_name })
    // `_user` is the owner mark in the stored row. It decides who may see the row and must not
    // appear in the answer.
    expect(mine.data).not.toHaveProperty('_user')

    const read = await k.call('GET', '/api/Myaddress/detail', { id: own.id }, seller)
    expect(read.code).not.toBe(200)
    expect(read.data).toBeNull()
    // Apart from `is_default`, the buyer sends these same fields below and gets 200, so the
    // refusal here comes from the ownership and not from the form.
    expect((await k.call('POST', '/api/Myaddress/edit', { id: own.id, ...address }, seller)).code).not.toBe(
      200,
    )
    expect((await k.call('GET', '/api/Myaddress/del', { id: own.id }, seller)).code).not.toBe(200)
    // Reads the store and not a reply, which also catches a handler that answers with a failure
    // after it has already changed or deleted the row.
    expect(addresses(k.service.db).get(own.id)).toMatchObject({ ad_name: own.ad_name, _user: DEMO.buyer })

    expect(
      (await k.call('POST', '/api/Myaddress/edit', { id: own.id, ...address, is_default: '0' }, buyer)).code,
    ).toBe(200)
    // The edit must keep `_user`: a row rewritten from the form fields alone would lose its owner.
    expect(addresses(k.service.db).get(own.id)).toMatchObject({ ad_name: '钱伟', _user: DEMO.buyer })

  })

  it('answers the lists by the token alone and refuses a uid that is not the caller\'s', async () => {
    // The token is the seller's while `uid` names the buyer. The answer must be 403 with null
    // data, not the buyer's rows and not the seller's own list either.
    const others = await k.call('GET', '/api/Myaddress/index', { uid: DEMO.buyer, page: 1 }, seller)
    expect([others.code, others.data]).toEqual([403, null])
    const sellerCards = await k.call('GET', '/api/Mybank/index', { uid: DEMO.buyer, page: 1 }, seller)
    expect([sellerCards.code, sellerCards.data]).toEqual([403, null])
    const own = bankCards(k.service.db).findOne({ _user: DEMO.buyer })!
    expect((await k.call('GET', '/api/Mybank/del', { id: own.id, uid: DEMO.buyer }, seller)).code).toBe(403)
    expect(bankCards(k.service.db).get(own.id)).toBeTruthy()

    const list = await k.call('GET', '/api/Myaddress/index', { uid: DEMO.seller, page: 1 }, seller)
    expect(list.code).toBe(200)
    // `every` is true for an empty list, so the check of the owners below means something only
    // once there is at least one row.
    expect(list.data.data.length).toBeGreaterThan(0)
    // The owner is looked up in the store by id, because the answered rows are not expected to
    // carry `_user`.
    expect(
      list.data.data.every((a: { id: number }) => addresses(k.service.db).get(a.id)?._user === DEMO.seller),
    ).toBe(true)
    const cards = await k.call('GET', '/api/Mybank/index', { page: 1, pageSize: 10 }, buyer)
    expect(cards.data.data.every((c: { id: number }) => bankCards(k.service.db).get(c.id)?._user === DEMO.buyer)).toBe(true)
  })

  it('keeps one default address per account', async () => {
    // The form carries `is_default: '1'`, so an earlier default of the buyer has to give way. If
    // it kept its mark, two rows would match and the length check would fail.
    expect((await k.call('POST', '/api/Myaddress/add', address, buyer)).code).toBe(200)
    const defaults = addresses(k.service.db).find({ _user: DEMO.buyer, is_default: 1 })
    expect(defaults).toHaveLength(1)
    expect(defaults[0].ad_name).toBe('钱伟')
    // The sale page's operation must pick the same row that the store marks as default.
    const def = await k.call('GET', '/api/Sale/getDefaultAddress', {}, buyer)
    expect(def.data.id).toBe(defaults[0].id)
    // The seller's default is untouched.
    expect(addresses(k.service.db).find({ _user: DEMO.seller, is_default: 1 })).toHaveLength(1)
  })

  // Each case spoils one field of the valid form. The last number has ten digits and starts with
  // 0, so it gets past the check for an empty phone and meets the one for its format.
  it.each([
    [{ address: '' }, '请选择地址'],
    [{ ad_name: '' }, '请输入联系人姓名'],
    [{ ad_phone: '' }, '请输入联系人手机号'],
    [{ ad_phone: '0571888888' }, '请输入正确的手机号'],
  ])('refuses an address with %o', async (change, msg) => {
    // Counts the addresses of all accounts, so a refused form that still stored a row under any
    // owner would show.
    const before = addresses(k.service.db).count()
    const body = await k.call('POST', '/api/Myaddress/add', { ...address, ...change }, buyer)
    expect(body.msg).toBe(msg)
    expect(addresses(k.service.db).count()).toBe(before)
  })

  it('guards bank cards the same way', async () => {
    const card = bankCards(k.service.db).findOne({ _user: DEMO.buyer })!
    expect((await k.call('GET', '/api/Mybank/detail', { id: card.id }, buyer)).data.account).toBe(
      card.account,
    )
    // Here no `uid` is sent, so the refusals rest on comparing the card's owner with the token,
    // not on the `uid` check tested above.
    expect((await k.call('GET', '/api/Mybank/detail', { id: card.id }, seller)).data).toBeNull()
    const edit = await k.call(
      'POST',
      '/api/Mybank/edit',
      { id: card.id, name: 'x', account: '6222000011112222', bank: '某银行', phone: '' },
      seller,
    )
    expect(edit.code).not.toBe(200)
    expect((await k.call('GET', '/api/Mybank/del', { id: card.id }, seller)).code).not.toBe(200)
    expect(bankCards(k.service.db).get(card.id)).toMatchObject({ account: card.account, _user: DEMO.buyer })
    // Asks for a very large page, since a card that merely lies on a later page would be absent
    // from this list too.
    const list = await k.call('GET', '/api/Mybank/index', { page: 1, pageSize: 10000 }, seller)
    expect(list.data.data.map((c: { id: number }) => c.id)).not.toContain(card.id)
  })

  it('asks for a login before any of it', async () => {
    const body = await k.call('GET', '/api/Mybank/index', { page: 1, pageSize: 10 })
    expect(body.code).toBe(401)
    expect(body.msg).toBe('请先登录')
  })
})

describe('withdrawal', () => {
  // A function and not a constant: the body of `describe` runs before `beforeEach` has set `k`,
  // and the tests need the value afresh before and after a call. `cardId` is one for the same
  // first reason.
  const balance = () => Number(users(k.service.db).get(DEMO.buyer)!.money)
  const cardId = () => bankCards(k.service.db).findOne({ _user: DEMO.buyer })!.id

  it('refuses more than the balance and changes nothing', async () => {
    const before = balance()
    const rows = ledgerOf(k.service.db, DEMO.buyer, 'money').length
    // Asks for one cent too much: with a balance of 500 it would send 500.01. The ledger is
    // counted as well, so a refusal that leaves a booking behind fails even if the balance is
    // right.
    const body = await k.call(
      'POST',
      '/api/Agent/withdraw',
      { type: 1, money: String(before + 0.01), bank_id: cardId() },
      buyer,
    )
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('余额不足')
    expect(balance()).toBe(before)
    expect(ledgerOf(k.service.db, DEMO.buyer, 'money')).toHaveLength(rows)
  })

  it('lowers the balance by the amount once and books one pending withdrawal', async () => {
    const before = balance()
    const body = await k.call(
      'POST',
      '/api/Agent/withdraw',
      { type: 1, money: '1000.50', bank_id: cardId() },
      buyer,
    )
    expect(body.code).toBe(200)
    // Starting from 5000 this expects 3999.5; taking the amount twice would give 2999. The
    // comparison allows for rounding below half a cent.
    expect(balance()).toBeCloseTo(before - 1000.5, 2)
    const bill = await k.call('GET', '/api/Mymoneybag/billList', { page: 1, pageSize: 10, type: 0 }, buyer)
    // The new booking must come first in the list, and its `after_number` must agree with the
    // balance now stored on the user.
    expect(bill.data.data[0]).toMatchObject({ pm: 0, number: 1000.5, type: 5, withdraw: { status: 1 } })
    expect(bill.data.data[0].after_number).toBeCloseTo(before - 1000.5, 2)
    // The recharge tab does not list it.
    const recharges = await k.call(
      'GET',
      '/api/Mymoneybag/billList',
      { page: 1, pageSize: 100, type: 1 },
      buyer,
    )
    expect(recharges.data.data.every((r: { type: number }) => r.type === 1)).toBe(true)
  })

  // `1e3` is the telling case: `Number` reads it as 1000, so the amount has to be checked as text
  // before it is converted. The last case has a valid amount and fails on the card alone.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '0' }, '提现金额错误'],
    [{ money: '-5' }, '提现金额错误'],
    [{ money: '1e3' }, '提现金额错误'],
    [{ money: '10', bank_id: '' }, '请选择银行卡'],
  ])('refuses %o', async (change, msg) => {
    const before = balance()
    // `change` is merged last, so its empty `bank_id` replaces the valid card.
    const body = await k.call(
      'POST',
      '/api/Agent/withdraw',
      Object.assign({ type: 1, money: '10', bank_id: cardId() }, change),
      buyer,
    )
    expect(body.msg).toBe(msg)
    expect(balance()).toBe(before)
  })

  it("refuses a withdrawal to another account's card", async () => {
    // `cardId()` is the buyer's card but the token is the seller's. The message is the same as for
    // no card at all, so the reply does not tell that the card exists.
    const body = await k.call(
      'POST',
      '/api/Agent/withdraw',
      { type: 1, money: '10', bank_id: cardId() },
      seller,
    )
    expect(body.msg).toBe('请选择银行卡')
  })

  it('takes commission withdrawals from the commission', async () => {
    const agent = await k.login(DEMO.agent)
    const card = bankCards(k.service.db).findOne({ _user: DEMO.agent })!
    const before = users(k.service.db).get(DEMO.agent)!
    // With `type: 2` the amount leaves `brokerage` and `money` stays as it was: 350 of commission
    // would become 250.
    const body = await k.call(
      'POST',
      '/api/Agent/withdraw',
      { type: 2, money: '100', bank_id: card.id },
      agent,
    )
    expect(body.code).toBe(200)
    const after = users(k.service.db).get(DEMO.agent)!
    expect(after.brokerage).toBeCloseTo(Number(before.brokerage) - 100, 2)
    expect(after.money).toBe(before.money)
    const summary = await k.call('GET', '/api/Agent/my', {}, agent)
    expect(summary.code).toBe(200)
    // These totals stand beside `code` in the reply, not under `data`. The exact 100 holds only
    // while the agent starts with no earlier amount counted in `yitixian`.
    expect(summary.yitixian).toBe(100)
    expect(summary.ketixian).toBeCloseTo(after.brokerage, 2)
  })
})

describe('recharge', () => {
  // Money moves in the second step: `charge` opens the recharge and leaves the balance alone, and
  // `remark` books it. From 500 the balance must end at 2500.
  it('answers the receiving account and books the amount once its remark arrives', async () => {
    const before = Number(users(k.service.db).get(DEMO.buyer)!.money)
    const card = bankCards(k.service.db).findOne({ _user: DEMO.buyer })!
    const charge = await k.call(
      'POST',
      '/api/Mymoneybag/charge',
      { name: card.name, account: card.account, bank: card.bank, money: '2000' },
      buyer,
    )
    expect(charge.code).toBe(200)
    // `toEqual` also fails on additional fields, so the receiving account is answered with these
    // three and nothing else.
    expect(charge.data.info).toEqual({
      name: expect.any(String),
      account: expect.any(String),
      bank: expect.any(String),
    })
    expect(Number(users(k.service.db).get(DEMO.buyer)!.money)).toBe(before)
    expect(
      (await k.call('POST', '/api/Mymoneybag/remark', { id: charge.data.id, remark: 'HD0618' }, seller)).code,
    ).not.toBe(200)
    expect(
      (await k.call('POST', '/api/Mymoneybag/remark', { id: charge.data.id, remark: 'HD0618' }, buyer)).code,
    ).toBe(200)
    // Sending the remark again must be refused, otherwise one transfer would be booked twice.
    expect(
      (await k.call('POST', '/api/Mymoneybag/remark', { id: charge.data.id, remark: 'HD0618' }, buyer)).code,
    ).not.toBe(200)
    expect(Number(users(k.service.db).get(DEMO.buyer)!.money)).toBeCloseTo(before + 2000, 2)
  })
})

describe('profile, password and logout', () => {
  it('changes the password only with the old one, and logout ends the token', async () => {
    const wrong = await k.call(
      'POST',
      '/api/My/updatePassword',
      { oldPassword: 'nope', newPassword: 'next1234', repasswrod: 'next1234' },
      buyer,
    )
    expect(wrong.msg).toBe('旧密码错误')
    const mismatch = await k.call(
      'POST',
      '/api/My/updatePassword',
      { oldPassword: 'x', newPassword: 'next1234', repasswrod: 'next1235' },
      buyer,
    )
    expect(mismatch.code).not.toBe(200)
    expect((await k.call('GET', '/api/My/is_logout', {}, buyer)).code).toBe(200)
    // With an ended token this operation answers an empty array as its data, where a live one gets
    // the user record.
    expect((await k.call('POST', '/api/My/getUserInfo', {}, buyer)).data).toEqual([])
  })

  it('closes the account on deregistration: no login by its phone again, its other sessions end', async () => {
    // Two logins give two sessions of one account. `is_logout` is sent with the first, and the
    // second, which never asked for it, must end too.
    const other = await k.login(DEMO.unauth)
    const again = await k.login(DEMO.unauth)
    expect((await k.call('GET', '/api/My/is_logout', {}, other)).code).toBe(200)
    expect((await k.call('POST', '/api/My/getUserInfo', {}, again)).data).toEqual([])
    const login = await k.call('POST', '/api/User/phoneLogin', { phone: '13800000004', password: 'korvenna123' })
    expect(login.code).not.toBe(200)
    // The account can no longer be found by its phone, which is why the login above has nothing to
    // match.
    expect(users(k.service.db).findOne({ phone: '13800000004' })).toBeUndefined()
    // the other accounts go on
    expect((await k.call('POST', '/api/My/getUserInfo', {}, buyer)).data.phone).toBe('13800000001')
  })

  it('never answers identity-card numbers in the user record', async () => {
    const unauth = await k.login(DEMO.unauth)
    const body = await k.call(
      'POST',
      '/api/Identify/person1',
      { name: '赵小明', card: '330102199001011234' },
      unauth,
    )
    expect(body.code).toBe(200)
    expect(body.data.authUrl).toMatch(/\/hosted\/verify\?t=/)
    const me = await k.call('POST', '/api/My/getUserInfo', {}, unauth)
    // Asking for verification hands out the link but does not verify: `is_auth` stays 0, and the
    // same link is answered again with the user record.
    expect(me.data).toMatchObject({ auth_type: 1, is_auth: 0, authUrl: body.data.authUrl })
    // Searches the whole record as text, so the number is found under any field name and at any
    // depth.
    expect(JSON.stringify(me.data)).not.toContain('330102199001011234')
  })
})

describe('ledgers and messages', () => {
  // The columns are method, path, account, name of the time field and ledger kind. The time field
  // differs: the bond credit log answers `createtime`, the others `createAt`.
  it.each([
    ['GET', '/api/My/getBond', DEMO.buyer, 'createAt', 'bond'],
    ['GET', '/api/my/getBondCreditlog', DEMO.seller, 'createtime', 'bond_credit'],
    ['POST', '/api/My/getCredit', DEMO.buyer, 'createAt', 'credit'],
    ['GET', '/api/user/getintegralLog', DEMO.buyer, 'createAt', 'integral'],
  ] as const)('%s %s pages the rows of the caller (%i) with %s', async (method, path, who, timeField, kind) => {
    const token = who === DEMO.buyer ? buyer : seller
    const body = await k.call(method, path, { page: 1, pageSize: 10 }, token)
    expect(body.data.total).toBeGreaterThan(0)
    expect(body.data.data[0]).toHaveProperty(timeField)
    expect(body.data.data[0]).not.toHaveProperty('_user')
    // The same request from another account must give that account's own total, which may be zero.
    // Totals are compared with the ledger and not with the page, which holds at most ten rows.
    const other = await k.call(method, path, { page: 1, pageSize: 10 }, await k.login(DEMO.unauth))
    expect(other.data.total).toBe(ledgerOf(k.service.db, DEMO.unauth, kind).length)
    expect(body.data.total).toBe(ledgerOf(k.service.db, who, kind).length)
  })

  it('marks only its own message read, and num counts the unread ones', async () => {
    const list = await k.call('GET', '/api/My/orderMessage', { page: 1, pageSize: 20 }, buyer)
    const unread = list.data.data.find((m: { status: number }) => m.status === 0)
    const before = (await k.call('POST', '/api/My/getUserInfo', {}, buyer)).data.num
    // The seller's reply is not looked at; what counts is that the buyer's `num` stays. The
    // buyer's own call then lowers it by exactly one, say from 3 to 2.
    await k.call('GET', '/api/My/yiduMessage', { sid: unread.id }, seller)
    expect((await k.call('POST', '/api/My/getUserInfo', {}, buyer)).data.num).toBe(before)
    await k.call('GET', '/api/My/yiduMessage', { sid: unread.id }, buyer)
    expect((await k.call('POST', '/api/My/getUserInfo', {}, buyer)).data.num).toBe(before - 1)
  })

  it('answers the help sections with their articles', async () => {
    // Both help calls go without a token, so the help must be readable before login.
    const body = await k.call('GET', '/api/My/getHelp')
    expect(body.data.length).toBeGreaterThan(1)
    const first = body.data[0].help[0]
    const detail = await k.call('GET', '/api/My/helpDetail', { id: first.id })
    expect(detail.data.content).toContain('<p>')
  })
})

describe('follows', () => {
  it('lists the followed models by factory and model, and recommends only the others', async () => {
    const token = await k.login(DEMO.unauth)
    const recommended = await k.call('GET', '/api/My/recommendFollow', {}, token)
    // At least two are needed: one gets followed below, and an empty second list would pass the
    // final check without showing anything.
    expect(recommended.data.length).toBeGreaterThan(1)
    const model = recommended.data[0]
    // Goes from the model to its row, and by `pid` to the factory above it, whose name the
    // recommendation must carry as `parent_name`.
    const factory = cates(k.service.db).get(cates(k.service.db).get(model.id)!.pid)!
    expect(model.parent_name).toBe(factory.cate_name)

    // Written straight into the store, so `_user` has to be given here for the follow to belong to
    // this account.
    follows(k.service.db).insert({ _user: DEMO.unauth, cate_id: model.id })
    const mine = await k.call('GET', '/api/My/myFollow', { page: 1, pageSize: 20 }, token)
    // Exactly one row is expected, so the account must start without follows; `objectContaining`
    // leaves the row's other fields open.
    expect(mine.data.data).toEqual([
      expect.objectContaining({ cate_two: factory.cate_name, cate_three: model.cate_name }),
    ])
    const again = await k.call('GET', '/api/My/recommendFollow', {}, token)
    expect(again.data.map((m: { id: number }) => m.id)).not.toContain(model.id)
    const other = await k.call(
      'GET',
      '/api/My/myFollow',
      { page: 1, pageSize: 20 },
      await k.login(DEMO.referred[1]),
    )
    expect(other.data.total).toBe(0)
  })
})
