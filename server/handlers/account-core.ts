// The user's own records: the user record and profile, password, authentication, addresses,
// bank cards, the wallet, invoice titles and invoices, ledgers, follows, messages and help.
// Every read and write is of the caller's own documents (`_user` is the caller's id).
import type { Ctx, Handler } from '../context'
import { fail, ok, ReplyError, signOk } from '../reply'
import { field, mapPage, pageOf, type Cond, type PageOf } from '../paging'
import { collection, publicDoc, type Db, type Doc } from '../store'
import { hashPasswordAsync, passwordMatches, revokeTokens, users } from '../auth'
import { addLedger, ledgerPage, stamp, type LedgerKind } from '../ledger'
import { freshUser, messages, money, userInfo } from '../profile'
import { MOBILE } from '../sms'
import { isOwnPicture } from '../checks'
import { signLink, takeWechatAuthCode, verifyLink } from '../extras/hosted-tickets'
import { wxBindings } from './login'

export const addresses = (db: Db) => collection(db, 'addresses')
export const bankCards = (db: Db) => collection(db, 'bank_cards')
export const recharges = (db: Db) => collection(db, 'recharges')
export const withdrawals = (db: Db) => collection(db, 'withdrawals')
export const invoiceTitles = (db: Db) => collection(db, 'invoice_titles')
export const invoices = (db: Db) => collection(db, 'invoices')
export const follows = (db: Db) => collection(db, 'follows')
export const cates = (db: Db) => collection(db, 'cates')
export const helpSections = (db: Db) => collection(db, 'help_sections')
export const helpArticles = (db: Db) => collection(db, 'help_articles')

/** The platform's account that receives recharge transfers (settings, with these defaults). */
export const RECHARGE_ACCOUNT = {
  name: process.env.KORVENNA_PAYEE_NAME || 'Dalmeric供应链管理有限公司',
  account: process.env.KORVENNA_PAYEE_ACCOUNT || '6222 0210 0109 8765 432',
  bank: process.env.KORVENNA_PAYEE_BANK || '中国工商银行上海浦东支行',
}

/** Adds a message for the account: `kind` "system" or "order" (with `sale_order_id`). */
export function addMessage(
  db: Db,
  userId: number,
  kind: 'system' | 'order',
  row: { title: string; content?: string; sale_order_id?: number; createAt?: string; status?: number },
): Doc {
  return messages(db).insert({
    _user: userId,
    _kind: kind,
    content: '',
    status: 0,
    createAt: stamp(),
    ...row,
  })
}

/** The caller's invoice title, or one made from the company name when none was saved. */
export function invoiceTitleOf(db: Db, userId: number): Record<string, unknown> {
  const user = users(db).get(userId)
  const saved = invoiceTitles(db).findOne({ _user: userId })
  const blank = {
    name: String(user?.company ?? ''),
    duty_number: '',
    address: '',
    phone: '',
    bank: '',
    card_number: '',
  }
  return saved ? { ...blank, ...publicDoc(saved) } : blank
}

// ---- small helpers ---------------------------------------------------------------------------

function own(coll: { get(id: unknown): Doc | undefined }, ctx: Ctx, field: string, label: string): Doc {
  const me = ctx.owner()
  const id = ctx.num(field)
  const doc = Number.isInteger(id) && id > 0 ? coll.get(id) : undefined
  // Another account's record reads as missing, so ids of others reveal nothing.
  if (!doc || doc._user !== me.id) throw new ReplyError(`${label}不存在`)
  return doc
}

/** An amount in yuan with at most two decimals, above 0. */
function amountOf(ctx: Ctx, field: string, empty: string, bad: string): number {
  const text = ctx.str(field)
  if (!text) throw new ReplyError(empty)
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new ReplyError(bad)
  const n = Number(text)
  if (!(n > 0) || n > 100_000_000) throw new ReplyError(bad)
  return n
}

/** One page of the caller's own documents of `table` that meet `where`, newest first unless `orderBy` says. */
function ownPage(ctx: Ctx, table: string, userId: number, where: Cond[] = [], options: { fallbackSize?: number; orderBy?: string } = {}) {
  return pageOf(ctx.db, {
    table,
    where: [{ sql: `${field('_user')} = ?`, params: [userId] }, ...where],
    orderBy: options.orderBy ?? 'id DESC',
    page: ctx.str('page'),
    pageSize: ctx.str('pageSize'),
    fallbackSize: options.fallbackSize,
  })
}

function listed(page: PageOf<Doc>, map: (row: Doc) => unknown = (r) => publicDoc(r)) {
  return ok(mapPage(page, map), '获取成功')
}

function myLedger(
  ctx: Ctx,
  kind: LedgerKind,
  fallback = 10,
  map: (row: Record<string, unknown>) => Record<string, unknown> = (r) => r,
  where: Cond[] = [],
) {
  const me = ctx.me()
  const page = ledgerPage(ctx.db, me.id, kind, { page: ctx.str('page'), pageSize: ctx.str('pageSize'), fallbackSize: fallback, where })
  return listed(page, (r) => map(publicDoc(r)))
}

function checkLength(text: string, max: number, label: string) {
  if ([...text].length > max) throw new ReplyError(`${label}不能超过${max}个字`)
}

const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

function sexOf(ctx: Ctx): number {
  const v = ctx.str('ad_sex')
  if (v === '' || v === '1') return 1
  if (v === '2') return 2
  throw new ReplyError('请选择先生或女士')
}

function addressFields(ctx: Ctx) {
  const address = ctx.str('address')
  if (!address) throw new ReplyError('请选择地址')
  const adName = ctx.str('ad_name')
  if (!adName) throw new ReplyError('请输入联系人姓名')
  const adPhone = ctx.str('ad_phone')
  if (!adPhone) throw new ReplyError('请输入联系人手机号')
  if (!MOBILE.test(adPhone)) throw new ReplyError('请输入正确的手机号')
  const fields = {
    name: ctx.str('name'),
    address,
    detail: ctx.str('detail'),
    ad_name: adName,
    ad_phone: adPhone,
    ad_sex: sexOf(ctx),
    is_default: ctx.str('is_default') === '1' ? 1 : 0,
  }
  checkLength(fields.name, 100, '地点名称')
  checkLength(fields.address, 200, '地址')
  checkLength(fields.detail, 100, '门牌号')
  checkLength(fields.ad_name, 30, '联系人姓名')
  return fields
}

function clearDefault(db: Db, userId: number, except: number) {
  for (const a of addresses(db).find({ _user: userId, is_default: 1 }))
    if (a.id !== except) addresses(db).update(a.id, { is_default: 0 })
}

function bankFields(ctx: Ctx) {
  const name = ctx.str('name')
  if (!name) throw new ReplyError('请输入户名')
  const account = ctx.str('account').replace(/\s+/g, '')
  if (!account) throw new ReplyError('请输入账号')
  if (!/^\d{6,30}$/.test(account)) throw new ReplyError('请输入正确的银行账号')
  const bank = ctx.str('bank')
  if (!bank) throw new ReplyError('请输入开户行')
  checkLength(name, 50, '户名')
  checkLength(bank, 60, '开户行')
  return { name, account, bank }
}

function followedModel(db: Db, cateId: unknown) {
  const model = cates(db).get(Number(cateId))
  const factory = model ? cates(db).get(Number(model.pid)) : undefined
  return { model, factory }
}

// ---- handlers --------------------------------------------------------------------------------

export const accountCoreHandlers: Record<string, Handler> = {
  // User record, profile, password, logout

  getUserInfo(ctx) {
    if (!ctx.user) return { code: 401, msg: '请先登录', data: [] }
    return ok(userInfo(ctx.db, ctx.user), '获取成功')
  },

  updateUser(ctx) {
    const me = ctx.me()
    const header = ctx.str('header')
    const nickname = ctx.str('nickname')
    if (header && !isOwnPicture(ctx.db, ctx.config.publicOrigin, header)) throw new ReplyError('头像地址无效')
    checkLength(nickname, 20, '昵称')
    users(ctx.db).update(me.id, { header: header || me.header, nickname })
    return ok(null, '保存成功')
  },

  async editPassword(ctx) {
    const me = ctx.me()
    const oldPassword = ctx.str('oldPassword')
    const newPassword = ctx.str('newPassword')
    const again = ctx.str('repasswrod')
    if (!oldPassword) throw new ReplyError('请输入旧密码')
    if (!newPassword) throw new ReplyError('请输入新密码')
    if (newPassword.length < 6 || newPassword.length > 16) throw new ReplyError('请输入6-16位密码')
    if (!again) throw new ReplyError('请再次输入新密码')
    if (newPassword !== again) throw new ReplyError('两次输入的密码不一致')
    if (!(await passwordMatches(oldPassword, me._password))) throw new ReplyError('旧密码错误')
    const hash = await hashPasswordAsync(newPassword)
    users(ctx.db).update(me.id, { _password: hash })
    // Every other session of the account ends; the one that changed the password goes on.
    revokeTokens(ctx.db, me.id, ctx.token)
    return ok(null, '密码修改成功')
  },

  userLogout(ctx) {
    const me = ctx.me()
    // The account is closed: its phone number is freed for a new registration, it can no longer
    // log in by phone or WeChat, and every session ends. Its trade records stay for the other party.
    ctx.db.transaction(() => {
      users(ctx.db).update(me.id, {
        phone: '',
        wechat_open_id: '',
        _closed_phone: me.phone,
        _closedAt: stamp(ctx.now()),
      })
      for (const b of wxBindings(ctx.db).find({ _user: me.id })) wxBindings(ctx.db).remove(b.id)
      revokeTokens(ctx.db, me.id)
    })()
    return ok(null, '注销成功')
  },

  // Authentication and commitment letter

  personAuthen(ctx) {
    const me = ctx.me()
    const name = ctx.str('name')
    if (!name) throw new ReplyError('请输入姓名')
    const card = ctx.str('card')
    if (!card) throw new ReplyError('请输入身份证号')
    if (!ID_CARD.test(card)) throw new ReplyError('身份证号格式不正确')
    checkLength(name, 30, '姓名')
    if (Number(me.is_auth) === 1)
      throw new ReplyError(Number(me.check_status) === 1 ? '您已完成认证' : '认证审核中，请耐心等待')
    const authUrl = verifyLink(ctx.db, ctx.origin, 'person_auth', me.id)
    users(ctx.db).update(me.id, {
      name,
      _card: card.toUpperCase(),
      auth_type: 1,
      is_auth: 0,
      check_status: 0,
      authUrl,
    })
    return ok({ authUrl }, '提交成功')
  },

  companyAuthen(ctx) {
    const me = ctx.me()
    const authType = ctx.str('auth_type') === '3' ? 3 : ctx.str('auth_type') === '2' ? 2 : 0
    if (!authType) throw new ReplyError('请选择认证身份')
    const need = (field: string, msg: string) => {
      const v = ctx.str(field)
      if (!v) throw new ReplyError(msg)
      checkLength(v, 100, msg.replace(/^请输入/, ''))
      return v
    }
    const company = need('company', '请输入企业名称')
    const organizationCode = need('organization_code', '请输入统一社会信用代码')
    const legalPerson = need('legal_person', '请输入法人姓名')
    const legalCard = need('legal_card', '请输入法人身份证号')
    if (!ID_CARD.test(legalCard)) throw new ReplyError('法人身份证号格式不正确')
    const legalPhone = need('legal_phone', '请输入法人手机号')
    if (!MOBILE.test(legalPhone)) throw new ReplyError('请输入正确的手机号')
    let handlePerson = ''
    let handleCard = ''
    if (authType === 3) {
      handlePerson = need('handle_person', '请输入经办人姓名')
      handleCard = need('handle_card', '请输入经办人身份号')
      if (!ID_CARD.test(handleCard)) throw new ReplyError('经办人身份证号格式不正确')
    }
    const address = need('address', '请输入企业详细地址')
    const license = ctx.str('license')
    if (license && !isOwnPicture(ctx.db, ctx.config.publicOrigin, license)) throw new ReplyError('营业执照图片无效')
    if (Number(me.is_auth) === 1)
      throw new ReplyError(Number(me.check_status) === 1 ? '您已完成认证' : '认证审核中，请耐心等待')
    const authUrl = verifyLink(ctx.db, ctx.origin, 'company_auth', me.id)
    users(ctx.db).update(me.id, {
      auth_type: authType,
      company,
      legal_person: legalPerson,
      legal_phone: legalPhone,
      handle_person: handlePerson,
      organization_code: organizationCode,
      company_address: address,
      license,
      _legal_card: legalCard.toUpperCase(),
      _handle_card: handleCard.toUpperCase(),
      is_auth: 0,
      check_status: 0,
      authUrl,
    })
    return ok({ authUrl }, '提交成功，请完成企业认证')
  },

  commitment(ctx) {
    const me = ctx.me()
    return signOk(signLink(ctx.db, ctx.origin, 'commitment', me.id, me.id), '获取成功')
  },

  // Delivery addresses

  getMyAddress(ctx) {
    const me = ctx.owner()
    // The default address first, then newest first.
    return listed(ownPage(ctx, 'addresses', me.id, [], { orderBy: `${field('is_default')} DESC, id DESC` }))
  },

  getMyAddressDetail(ctx) {
    return ok(publicDoc(own(addresses(ctx.db), ctx, 'id', '地址')), '获取成功')
  },

  getMyDefaultAddress(ctx) {
    const me = ctx.owner()
    const hit = addresses(ctx.db).findOne({ _user: me.id, is_default: 1 })
    return ok(hit ? publicDoc(hit) : [], '获取成功')
  },

  addMyAddress(ctx) {
    const me = ctx.owner()
    const fields = addressFields(ctx)
    if (addresses(ctx.db).count({ _user: me.id }) >= 50) throw new ReplyError('最多保存50个地址')
    ctx.db.transaction(() => {
      const row = addresses(ctx.db).insert({ _user: me.id, ...fields, createAt: stamp(ctx.now()) })
      if (fields.is_default === 1) clearDefault(ctx.db, me.id, row.id)
    })()
    return ok(null, '添加成功')
  },

  editMyAddress(ctx) {
    const row = own(addresses(ctx.db), ctx, 'id', '地址')
    const fields = addressFields(ctx)
    ctx.db.transaction(() => {
      addresses(ctx.db).update(row.id, fields)
      if (fields.is_default === 1) clearDefault(ctx.db, row._user as number, row.id)
    })()
    return ok(null, '修改成功')
  },

  delMyAddress(ctx) {
    const row = own(addresses(ctx.db), ctx, 'id', '地址')
    addresses(ctx.db).remove(row.id)
    return ok(null, '删除成功')
  },

  // Bank cards and wallet

  getBankList(ctx) {
    const me = ctx.owner()
    return listed(ownPage(ctx, 'bank_cards', me.id))
  },

  myBankDetail(ctx) {
    return ok(publicDoc(own(bankCards(ctx.db), ctx, 'id', '银行卡')), '获取成功')
  },

  addBank(ctx) {
    const me = ctx.owner()
    const fields = bankFields(ctx)
    if (bankCards(ctx.db).count({ _user: me.id }) >= 20) throw new ReplyError('最多绑定20张银行卡')
    if (bankCards(ctx.db).findOne({ _user: me.id, account: fields.account }))
      throw new ReplyError('该银行卡已添加')
    bankCards(ctx.db).insert({ _user: me.id, ...fields, phone: ctx.str('phone'), createAt: stamp(ctx.now()) })
    return ok(null, '添加成功')
  },

  editBank(ctx) {
    const row = own(bankCards(ctx.db), ctx, 'id', '银行卡')
    const fields = bankFields(ctx)
    const twin = bankCards(ctx.db).findOne({ _user: row._user, account: fields.account })
    if (twin && twin.id !== row.id) throw new ReplyError('该银行卡已添加')
    bankCards(ctx.db).update(row.id, { ...fields, phone: ctx.str('phone') })
    return ok(null, '修改成功')
  },

  delBank(ctx) {
    const row = own(bankCards(ctx.db), ctx, 'id', '银行卡')
    bankCards(ctx.db).remove(row.id)
    return ok(null, '解除绑定成功')
  },

  doRecharge(ctx) {
    const me = ctx.me()
    if (Number(me.status) === 0) throw new ReplyError('账号已冻结')
    const name = ctx.str('name')
    const account = ctx.str('account')
    const bank = ctx.str('bank')
    if (!name || !account || !bank) throw new ReplyError('请选择支付方式')
    const amount = amountOf(ctx, 'money', '请输入充值金额', '充值金额必须大于0')
    const row = recharges(ctx.db).insert({
      _user: me.id,
      money: amount,
      name,
      account,
      bank,
      remark: '',
      status: 0,
      order_sn: `CZ${Date.now()}${me.id}`,
      createAt: stamp(ctx.now()),
    })
    return ok({ id: row.id, info: RECHARGE_ACCOUNT }, '提交成功，请完成转账')
  },

  rechargeRemark(ctx) {
    const row = own(recharges(ctx.db), ctx, 'id', '充值记录')
    const remark = ctx.str('remark')
    if (!remark) throw new ReplyError('请输入备注')
    checkLength(remark, 50, '备注')
    if (Number(row.status) !== 0) throw new ReplyError('该充值已提交，请勿重复提交')
    // The stand-in books the declared transfer at once, as the platform's finance would on receipt.
    ctx.db.transaction(() => {
      const me = freshUser(ctx.db, row._user as number)
      const after = money(Number(me.money) + Number(row.money))
      users(ctx.db).update(me.id, { money: after })
      recharges(ctx.db).update(row.id, { remark, status: 1, creditAt: stamp(ctx.now()) })
      addLedger(ctx.db, me.id, 'money', {
        remark: '账户充值',
        pm: 1,
        number: row.money,
        after_number: after,
        order_sn: row.order_sn,
        type: 1,
        createAt: stamp(ctx.now()),
      })
    })()
    return ok(null, '提交成功')
  },

  doWithdraw(ctx) {
    const me = ctx.me()
    if (Number(me.status) === 0) throw new ReplyError('账号已冻结')
    const kind = ctx.str('type') === '2' ? 2 : ctx.str('type') === '1' ? 1 : 0
    if (!kind) throw new ReplyError('提现类型错误')
    const amount = amountOf(ctx, 'money', '请输入提现金额', '提现金额错误')
    const bankId = ctx.num('bank_id')
    const card = Number.isInteger(bankId) ? bankCards(ctx.db).get(bankId) : undefined
    if (!card || card._user !== me.id) throw new ReplyError('请选择银行卡')
    const field = kind === 1 ? 'money' : 'brokerage'
    return ctx.db.transaction(() => {
      const fresh = freshUser(ctx.db, me.id)
      const balance = Number(fresh[field]) || 0
      if (amount > balance) throw new ReplyError('余额不足')
      const after = money(balance - amount)
      const sn = `TX${Date.now()}${me.id}`
      const w = withdrawals(ctx.db).insert({
        _user: me.id,
        type: kind,
        money: amount,
        bank_id: card.id,
        status: 1,
        order_sn: sn,
        createAt: stamp(ctx.now()),
      })
      users(ctx.db).update(me.id, { [field]: after })
      const tail = String(card.account).slice(-4)
      if (kind === 1) {
        addLedger(ctx.db, me.id, 'money', {
          remark: `提现至${card.bank}(${tail})`,
          pm: 0,
          number: amount,
          after_number: after,
          order_sn: sn,
          type: 5,
          withdraw: { status: 1 },
          _withdrawal: w.id,
          createAt: stamp(ctx.now()),
        })
      } else {
        addLedger(ctx.db, me.id, 'brokerage', {
          remark: `佣金提现至${card.bank}(${tail})`,
          pm: 0,
          number: amount,
          after_number: after,
          order_sn: sn,
          order: { orderno: sn },
          status: 1,
          _withdrawal: w.id,
          createAt: stamp(ctx.now()),
        })
      }
      return ok(null, '提现申请已提交，预计T+1到账')
    })()
  },

  getMyBagBill(ctx) {
    const recharge = ctx.str('type') === '1'
    // Recharges are the rows of type 1; everything else is spending.
    const isRecharge = `CAST(${field('type')} AS NUMERIC) = 1`
    return myLedger(ctx, 'money', 10, undefined, [{ sql: recharge ? isRecharge : `(${isRecharge}) IS NOT 1` }])
  },

  // Invoices

  getMyInvioce(ctx) {
    const me = ctx.me()
    return ok(invoiceTitleOf(ctx.db, me.id), '获取成功')
  },

  editMyInvioce(ctx) {
    const me = ctx.me()
    const current = invoiceTitleOf(ctx.db, me.id)
    // The title is the company's name, given by the service; the sent one counts only when none is known.
    const name = String(current.name || ctx.str('name'))
    if (!name) throw new ReplyError('请输入发票抬头')
    const fields: Record<string, string> = { name }
    for (const [field, msg] of [
      ['duty_number', '请输入税号'],
      ['address', '请输入注册地址'],
      ['phone', '请输入公司联系电话'],
      ['bank', '请输入注册开户银行'],
      ['card_number', '请输入银行账户'],
    ] as const) {
      const v = ctx.str(field)
      if (!v) throw new ReplyError(msg)
      checkLength(v, 100, msg.replace(/^请输入/, ''))
      fields[field] = v
    }
    const saved = invoiceTitles(ctx.db).findOne({ _user: me.id })
    if (saved) invoiceTitles(ctx.db).update(saved.id, fields)
    else invoiceTitles(ctx.db).insert({ _user: me.id, ...fields })
    return ok(null, '保存成功')
  },

  /** The buyer's invoices, newest first; "订单日期" and the date filter are the order's date. */
  invoiceList(ctx) {
    const me = ctx.me()
    const day = (text: string) => {
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
      return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : ''
    }
    const from = day(ctx.str('begin_time'))
    const to = day(ctx.str('end_time'))
    // The order's date, read from the order itself ("invoices".doc: inside the sub-query a bare
    // `doc` would be the order's).
    collection(ctx.db, 'orders')
    const orderDay = `substr(COALESCE((SELECT json_extract(o.doc, '$.createAt') FROM "orders" o WHERE o.id = json_extract("invoices".doc, '$._order')), ${field('createAt')}), 1, 10)`
    const where: Cond[] = [{ sql: `${field('_kind')} IS NULL OR ${field('_kind')} = 'buyer'` }]
    if (from) where.push({ sql: `${orderDay} >= ?`, params: [from] })
    if (to) where.push({ sql: `${orderDay} <= ?`, params: [to] })
    return listed(ownPage(ctx, 'invoices', me.id, where), (r) => {
      const order = Number(r._order) > 0 ? collection(ctx.db, 'orders').get(Number(r._order)) : undefined
      return { ...publicDoc(r), createAt: order?.createAt ?? r.createAt }
    })
  },

  invoiceDetail(ctx) {
    const me = ctx.me()
    const orderId = ctx.num('sale_order_id')
    if (!Number.isInteger(orderId)) throw new ReplyError('订单不存在')
    const mine = invoices(ctx.db)
      .find({ sale_order_id: orderId })
      .filter((r) => r._user === me.id)
    const hit = mine.find((r) => r._kind === undefined || r._kind === 'buyer') ?? mine[0]
    if (!hit) throw new ReplyError('发票不存在')
    return ok(publicDoc(hit), '获取成功')
  },

  // Ledgers

  getMyBondBill: (ctx) => myLedger(ctx, 'bond'),
  getBondCreditlog: (ctx) =>
    myLedger(ctx, 'bond_credit', 10, ({ createAt, ...rest }) => ({
      ...rest,
      createtime: rest.createtime ?? createAt,
    })),
  getCreditList: (ctx) => myLedger(ctx, 'credit', 15),
  getintegralLog: (ctx) => myLedger(ctx, 'integral'),

  // Follows and WeChat notifications

  myFollow(ctx) {
    const me = ctx.me()
    // Only follows of a model that is still in the catalogue, with its name.
    const modelNamed: Cond = {
      sql: `EXISTS (SELECT 1 FROM cates AS c WHERE c.id = ${field('cate_id', 'follows')} AND coalesce(${field('cate_name', 'c')}, '') <> '')`,
    }
    return listed(ownPage(ctx, 'follows', me.id, [modelNamed], { fallbackSize: 20 }), (f) => {
      const { model, factory } = followedModel(ctx.db, f.cate_id)
      return {
        id: f.id,
        cate_id: f.cate_id,
        cate_two: String(factory?.cate_name ?? ''),
        cate_three: String(model?.cate_name ?? ''),
      }
    })
  },

  recommendFollow(ctx) {
    const followed = new Set(
      ctx.user
        ? follows(ctx.db)
            .find({ _user: ctx.user.id })
            .map((f) => Number(f.cate_id))
        : [],
    )
    const all = cates(ctx.db).all()
    const byId = new Map(all.map((c) => [c.id, c]))
    const level = (c: Doc): number => {
      let n = 1
      let p = byId.get(Number(c.pid))
      while (p && n < 5) {
        n++
        p = byId.get(Number(p.pid))
      }
      return n
    }
    const rows = all
      .filter((c) => level(c) === 3 && !followed.has(c.id))
      .slice(0, 10)
      .map((c) => ({
        id: c.id,
        cate_name: c.cate_name,
        parent_name: String(byId.get(Number(c.pid))?.cate_name ?? ''),
      }))
    return ok(rows, '获取成功')
  },

  sendCode(ctx) {
    const me = ctx.me()
    const code = ctx.need('code', '授权码')
    const openid = takeWechatAuthCode(ctx.db, code)
    if (!openid) throw new ReplyError('授权已失效，请重新授权')
    users(ctx.db).update(me.id, { wechat_open_id: openid })
    return ok(null, '绑定成功')
  },

  // Messages and help

  getSystemMessage(ctx) {
    const me = ctx.me()
    return listed(ownPage(ctx, 'messages', me.id, [{ sql: `${field('_kind')} = 'system'` }], { fallbackSize: 20 }))
  },

  getOrderMessage(ctx) {
    const me = ctx.me()
    return listed(ownPage(ctx, 'messages', me.id, [{ sql: `${field('_kind')} = 'order'` }], { fallbackSize: 20 }))
  },

  yiduMessage(ctx) {
    const row = own(messages(ctx.db), ctx, 'sid', '消息')
    if (Number(row.status) !== 1) messages(ctx.db).update(row.id, { status: 1 })
    return ok(null, '操作成功')
  },

  getHelpList(ctx) {
    const sections = helpSections(ctx.db).find({}, { orderBy: 'sort' })
    return ok(
      sections.map((s) => ({
        name: s.name,
        help: helpArticles(ctx.db)
          .find({ section_id: s.id }, { orderBy: 'sort' })
          .map((a) => ({ id: a.id, title: a.title })),
      })),
      '获取成功',
    )
  },

  getHelpDetail(ctx) {
    const id = ctx.num('id')
    const article = Number.isInteger(id) ? helpArticles(ctx.db).get(id) : undefined
    if (!article) return fail('帮助内容不存在')
    return ok({ id: article.id, title: article.title, content: article.content }, '获取成功')
  },
}
