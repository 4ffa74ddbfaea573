// The trade records (orders, offline transfers, contracts, agency purchases) and the steps that
// move them. Handlers and the control route both go through these functions, so every move of an
// order, with its balances and ledger rows, happens in one place and in one transaction.
import { pointsValue } from '../money'
import { collection, publicDoc, type Db, type Doc } from '../store'
import { users } from '../auth'
import { sellerName } from '../profile'
import { addLedger, stamp, type LedgerKind } from '../ledger'
import { ReplyError } from '../reply'
import { field, prepared } from '../paging'
import { commissionDropped, commissionOpened, commissionSettled } from './commission'

export const orders = (db: Db) => collection(db, 'orders')
export const offers = (db: Db) => collection(db, 'offers')
export const asks = (db: Db) => collection(db, 'asks')
export const transfers = (db: Db) => collection(db, 'offline_pays')
export const contracts = (db: Db) => collection(db, 'contracts')
export const agencies = (db: Db) => collection(db, 'helpbuys')
export const invoices = (db: Db) => collection(db, 'invoices')
export const addresses = (db: Db) => collection(db, 'addresses')
export const invoiceTitles = (db: Db) => collection(db, 'invoice_titles')

export const S = {
  BuyerBond: 1,
  SellerBond: 2,
  BuyerSign: 3,
  SellerSign: 4,
  FinalPayment: 5,
  Shipment: 6,
  Receipt: 7,
  Received: 8,
  PlatformInvoice: 9,
  Finished: 10,
  Cancelled: 11,
  SellerDefaulted: 13,
  BuyerDefaulted: 14,
  TransferReview: 15,
  TerminationSign: 16,
  TransferSigned: 17,
  TransferSign: 18,
  TransferRefused: 19,
} as const

/** `type` of `outLinePay`: what a declared transfer pays. 1 and 2 are the buyer's bond. */
export const Kind = { BuyerBond: 2, SellerBond: 3, FinalPayment: 4, AgencyBond: 5, AgencyFee: 6 } as const

/** Agency purchase statuses. */
export const A = { Applying: 0, SignDue: 1, BondDue: 3, Purchasing: 4, FeeDue: 5, Finished: 6, Defaulted: 7 } as const

/** Time limits of the order machine, in hours. */
export const LIMITS = { buyerBond: 2, sellerBond: 24, finalPayment: 72 }
/** Share of the goods total that agency purchasing asks as its deposit. */
export const AGENCY_DEPOSIT_RATE = 0.2
/** Points that make one yuan of reduction. */
export const INTEGRAL_RATE = 100
/** The platform's receiving account for offline transfers. */
export const RECEIVING_ACCOUNT = {
  name: process.env.KORVENNA_PAYEE_NAME || 'Dalmeric供应链管理有限公司',
  account: process.env.KORVENNA_PAYEE_ACCOUNT || '6222 0210 0109 8765 432',
  bank: process.env.KORVENNA_PAYEE_BANK || '中国工商银行上海浦东支行',
}

export const round2 = (n: number) => Math.round(n * 100) / 100
export const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
export const addHours = (d: Date, h: number) => new Date(d.getTime() + h * 3600_000)
/** Reads "YYYY-MM-DD HH:mm:ss" as local time. */
export function parseStamp(text: unknown): Date | null {
  if (typeof text !== 'string' || !text) return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?/.exec(text)
  if (!m) return null
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
}

/** An id field as a positive integer, or a failure reply. */
export function idOf(value: string, label = '订单'): number {
  const n = Number(value)
  if (!value || !Number.isInteger(n) || n <= 0) throw new ReplyError(`${label}参数错误`)
  return n
}

// ---- balances -------------------------------------------------------------------------------

type Balance = 'money' | 'bond' | 'integral' | 'bond_credit'

/** Moves one balance of an account by `delta` and writes its ledger row. */
export function moveBalance(
  db: Db,
  userId: number,
  field: Balance,
  delta: number,
  remark: string,
  extra: Record<string, unknown> = {},
): number {
  const user = users(db).get(userId)
  if (!user) throw new ReplyError('账户不存在')
  const before = num(user[field])
  const after = round2(before + delta)
  if (after < 0) {
    const text: Record<Balance, string> = {
      money: '账户余额不足',
      bond: '履约金不足',
      integral: '积分不足',
      bond_credit: '履约金信用额度不足',
    }
    throw new ReplyError(text[field])
  }
  users(db).update(userId, { [field]: after })
  const kind: LedgerKind = field
  addLedger(db, userId, kind, {
    remark,
    pm: delta >= 0 ? 1 : 0,
    number: round2(Math.abs(delta)),
    after_number: after,
    ...(field === 'bond_credit' ? { createtime: stamp() } : {}),
    ...extra,
  })
  return after
}

/**
 * Pays `amount` from the wallet, taking points off first when asked: the reduction is the
 * points divided by the rate (two decimals), at most the amount. Answers what was charged.
 */
export function payFromWallet(
  db: Db,
  userId: number,
  amount: number,
  useIntegral: boolean,
  remark: string,
  orderSn: string,
): { charged: number; reduction: number } {
  let reduction = 0
  if (useIntegral) {
    const points = num(users(db).get(userId)?.integral)
    reduction = Math.min(pointsValue(points, INTEGRAL_RATE), amount)
    if (reduction > 0) {
      moveBalance(db, userId, 'integral', -Math.round(reduction * INTEGRAL_RATE), `${remark}积分抵扣`, {
        order_sn: orderSn,
        pay_type: 1,
      })
    }
  }
  const charged = round2(amount - reduction)
  if (charged > 0) moveBalance(db, userId, 'money', -charged, remark, { order_sn: orderSn, type: 0 })
  return { charged, reduction }
}

// ---- orders ---------------------------------------------------------------------------------

export function buyerOf(order: Doc): number {
  return num(order._buyer)
}
export function sellerOf(order: Doc): number {
  return num(order._seller)
}

/** The order as its buyer or its seller reads it, the seller named as its offer names it. */
export function orderView(db: Db, order: Doc): Doc {
  const buyer = users(db).get(buyerOf(order))
  const offer = offers(db).get(num(order.sale_id))
  const deposit = round2(num(order.total_price) * AGENCY_DEPOSIT_RATE)
  return {
    ...publicDoc(order),
    sale_nickname: offer ? sellerName(db, offer) : String(order.sale_nickname ?? ''),
    userinfo: { company: String(buyer?.company ?? buyer?.nickname ?? '') },
    oder_daicai_bond: deposit,
    oder_daicai_pay_bond: round2(Math.max(0, deposit - num(order.bond))),
  }
}

/** The seller's remaining bond: the whole bond for shared containers, else less the first instalment. */
export function remainingBond(order: Doc): number {
  if (num(order.type) === 3) return num(order.bond)
  return round2(Math.max(0, num(order.bond) - num(order.first_per_bond) * num(order.number)))
}

/** Whether the buyer may resell the order now (the rule the buyer's detail applies). */
export function canResell(order: Doc, now: Date): boolean {
  if (num(order.type) === 3 || num(order.is_transfer) === 0 || num(order.is_daicai) === 1) return false
  const end = parseStamp(order.giveAtEnd)
  if (!end) return false
  return Math.ceil((end.getTime() - now.getTime()) / 1000 / 86400) > 3
}

export function setStatus(db: Db, order: Doc, status: number, patch: Record<string, unknown> = {}): Doc {
  return orders(db).update(order.id, { status, ...patch }) as Doc
}

/** Gives the stock of an order back to its offer. */
export function restoreStock(db: Db, order: Doc): void {
  const offer = offers(db).get(num(order.sale_id))
  if (!offer) return
  offers(db).update(offer.id, {
    surp_number: round2(num(offer.surp_number) + num(order.number)),
    sale_number: round2(Math.max(0, num(offer.sale_number) - num(order.number))),
  })
}

/** The buyer's bond is in: the seller's remaining bond falls due. */
export function buyerBondPaid(db: Db, order: Doc, now: Date): Doc {
  const next = setStatus(db, order, S.SellerBond, {
    _buyer_bond_paid: num(order.bond),
    buyBondPaidAt: stamp(now),
    salePayBondToAt: stamp(addHours(now, LIMITS.sellerBond)),
  })
  commissionOpened(db, next, now)
  // An order on a resale offer frees the reseller's order: its termination agreement is due.
  const original = order._resale_of ? orders(db).get(num(order._resale_of)) : undefined
  if (original && num(original.status) === S.TransferSigned) {
    const gain = round2((num(order.unit_price) - num(original.unit_price)) * num(original.number) * num(original.spec))
    const contract = createContract(db, original, 3, buyerOf(original), '转让解约协议', now)
    setStatus(db, original, S.TerminationSign, { jiechu_id: contract.id, yingkuiMoney: gain })
  }
  return next
}

/** The seller's remaining bond is in: both contracts are drawn up for signing. */
export function sellerBondPaid(db: Db, order: Doc, now: Date, paid: { money: number; credit: number }): Doc {
  createContract(db, order, 2, buyerOf(order), '采购合同', now)
  createContract(db, order, 1, sellerOf(order), '销售合同', now)
  return setStatus(db, order, S.BuyerSign, {
    _seller_bond_money: paid.money,
    _seller_bond_credit: paid.credit,
    sellerBondPaidAt: stamp(now),
  })
}

export function finalPaymentPaid(db: Db, order: Doc, now: Date): Doc {
  return setStatus(db, order, S.Shipment, { finalPaidAt: stamp(now) })
}

/**
 * The buyer has signed for the goods: the buyer's bond counts toward the goods, the seller gets
 * the goods total and its remaining bond back (to the wallet, or to the credit line it came from).
 */
export function settleReceipt(db: Db, order: Doc, now: Date): Doc {
  const sn = String(order.orderno)
  const buyerBond = num(order._buyer_bond_paid)
  if (buyerBond > 0) moveBalance(db, buyerOf(order), 'bond', -buyerBond, '履约金抵扣货款', { order_sn: sn })
  const money = num(order._seller_bond_money)
  const credit = num(order._seller_bond_credit)
  if (money > 0) {
    moveBalance(db, sellerOf(order), 'bond', -money, '履约金退还', { order_sn: sn })
    moveBalance(db, sellerOf(order), 'money', money, '履约金退还', { order_sn: sn, type: 3 })
  }
  if (credit > 0) moveBalance(db, sellerOf(order), 'bond_credit', credit, '履约金信用额度恢复', { order_sn: sn })
  const goods = round2(num(order.total_price) + num(order.freight_price))
  if (goods > 0) moveBalance(db, sellerOf(order), 'money', goods, '货款结算', { order_sn: sn, type: 4 })
  commissionSettled(db, order, now)
  return setStatus(db, order, S.Received, { receivedAt: stamp(now) })
}

/** The rule of a passed deadline: 1 cancels, 2 is the seller's default, 5 the buyer's. */
export function expire(db: Db, order: Doc, now: Date): Doc {
  const status = num(order.status)
  const sn = String(order.orderno)
  commissionDropped(db, order)
  if (status === S.BuyerBond) {
    restoreStock(db, order)
    return setStatus(db, order, S.Cancelled, { cancelAt: stamp(now) })
  }
  if (status === S.SellerBond) {
    // The buyer's bond goes back to the wallet.
    const bond = num(order._buyer_bond_paid)
    if (bond > 0) {
      moveBalance(db, buyerOf(order), 'bond', -bond, '卖家违约退还履约金', { order_sn: sn })
      moveBalance(db, buyerOf(order), 'money', bond, '卖家违约退还履约金', { order_sn: sn, type: 3 })
    }
    return setStatus(db, order, S.SellerDefaulted, { _buyer_bond_paid: 0 })
  }
  if (status === S.FinalPayment) {
    // The buyer's bond is forfeited; the seller's bond is released.
    const bond = num(order._buyer_bond_paid)
    if (bond > 0) moveBalance(db, buyerOf(order), 'bond', -bond, '买家违约扣除履约金', { order_sn: sn })
    const money = num(order._seller_bond_money)
    if (money > 0) {
      moveBalance(db, sellerOf(order), 'bond', -money, '履约金退还', { order_sn: sn })
      moveBalance(db, sellerOf(order), 'money', money, '履约金退还', { order_sn: sn, type: 3 })
    }
    const credit = num(order._seller_bond_credit)
    if (credit > 0) moveBalance(db, sellerOf(order), 'bond_credit', credit, '履约金信用额度恢复', { order_sn: sn })
    return setStatus(db, order, S.BuyerDefaulted, {
      cancelSignStatus: 1,
      _buyer_bond_paid: 0,
      _seller_bond_money: 0,
      _seller_bond_credit: 0,
    })
  }
  throw new ReplyError('该订单当前状态没有期限')
}

/** The deadline field of each status that has one. */
export const DEADLINE: Record<number, string> = { 1: 'buyBondAt', 2: 'salePayBondToAt', 5: 'finalPaymentAt' }

/** The deadline of the order's status as SQL (null when its status has none), kept by an index. */
export const DEADLINE_DUE = {
  name: 'deadline',
  sql: `CASE ${field('status')} ${Object.entries(DEADLINE)
    .map(([status, name]) => `WHEN ${status} THEN ${field(name)}`)
    .join(' ')} END`,
}

/** Applies the deadline rule to an order whose deadline has passed; answers the current order. */
export function applyDeadline(db: Db, order: Doc, now: Date): Doc {
  const field = DEADLINE[num(order.status)]
  if (!field) return order
  const due = parseStamp(order[field])
  if (!due || due.getTime() > now.getTime()) return order
  return db.transaction(() => expire(db, order, now))()
}

/**
 * Moves every order whose deadline has passed by its deadline rule, before a list is read, so
 * that the list's query reads orders as they stand. Deadlines are stamps, which compare as text;
 * the index on the deadline finds the passed ones without reading the others.
 */
export function sweepDeadlines(db: Db, now: Date): void {
  const passed = prepared(
    db,
    `SELECT id FROM orders WHERE ${DEADLINE_DUE.sql} > '' AND ${DEADLINE_DUE.sql} <= ? ORDER BY id`,
  ).all(stamp(now)) as Array<{ id: number }>
  for (const { id } of passed) {
    const order = orders(db).get(id)
    if (order) applyDeadline(db, order, now)
  }
}

/** The caller's order, by its role in it; anyone else gets `failMsg` (and `failCode`). */
export function ownOrder(
  db: Db,
  id: number,
  userId: number,
  role: 'buyer' | 'seller',
  now: Date,
  failMsg = '订单不存在',
  failCode = 400,
): Doc {
  const order = orders(db).get(id)
  if (!order) throw new ReplyError(failMsg, failCode)
  const owner = role === 'buyer' ? buyerOf(order) : sellerOf(order)
  if (owner !== userId) throw new ReplyError(failMsg, failCode)
  return applyDeadline(db, order, now)
}

export function requireStatus(order: Doc, allowed: number[], msg: string): void {
  if (!allowed.includes(num(order.status))) throw new ReplyError(msg)
}

// ---- contracts ------------------------------------------------------------------------------

/**
 * Types: 1 the seller's contract with the platform (jia = seller), 2 the platform's contract with
 * the buyer (yi = buyer), 3 to 7 the platform as party A and the user as party B.
 */
export function createContract(
  db: Db,
  order: Doc | null,
  type: number,
  userId: number,
  name: string,
  now: Date,
  extra: Record<string, unknown> = {},
): Doc {
  const c = contracts(db).insert({
    contract_no: '',
    contract_name: name,
    status: 1,
    type,
    jia: type === 1 ? userId : 0,
    yi: type === 1 ? 0 : userId,
    createAt: stamp(now),
    saleinfo: order
      ? {
          cate_one: order.cate_one,
          cate_two: order.cate_two,
          cate_three: order.cate_three,
          sale_status: order.sale_status ?? 1,
          give_place: order.give_place ?? '',
          number: order.number,
          unit_price: order.unit_price,
        }
      : '',
    _user: userId,
    _order: order ? order.id : 0,
    ...extra,
  })
  const no = `HT${stamp(now).replace(/\D/g, '').slice(0, 8)}${String(c.id).padStart(5, '0')}`
  return contracts(db).update(c.id, { contract_no: no }) as Doc
}

export function contractOf(db: Db, orderId: number, type: number): Doc | undefined {
  return contracts(db).findOne({ _order: orderId, type })
}

export function contractView(db: Db, c: Doc): Doc {
  const company = (id: unknown) => {
    const u = num(id) > 0 ? users(db).get(num(id)) : undefined
    return u ? { company: String(u.company ?? u.nickname ?? '') } : null
  }
  const order = num(c._order) > 0 ? orders(db).get(num(c._order)) : undefined
  return {
    ...publicDoc(c),
    order: order ? { status: order.status } : null,
    jiainfo: company(c.jia),
    yiinfo: company(c.yi),
  }
}

export function contractSigned(db: Db, c: Doc, now: Date): Doc {
  return contracts(db).update(c.id, { status: 2, signAt: stamp(now) }) as Doc
}

// ---- agency purchases -----------------------------------------------------------------------

export function ownAgency(db: Db, id: number, userId: number): Doc {
  const a = agencies(db).get(id)
  if (!a || num(a._user) !== userId) throw new ReplyError('代采记录不存在')
  return a
}

export function agencyOrderNo(now: Date, id: number): string {
  return `DC${stamp(now).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(5, '0')}`
}

/**
 * The agency bond is in: paid in full (`bond`, the amount its pay page states as due), from the
 * wallet (`payType` 1) or by a confirmed transfer (2). The trade bond already paid on the order it
 * was converted from (`bond_deduct`) counts toward it: in the same step it leaves that order and
 * goes back to the wallet, so what the buyer adds of its own is `bond_payment`.
 */
export function agencyBondPaid(db: Db, a: Doc, payType: 1 | 2): Doc {
  const userId = num(a._user)
  const sn = String(a.orderno)
  const order = num(a._order) > 0 ? orders(db).get(num(a._order)) : undefined
  const held = order && buyerOf(order) === userId ? num(order._buyer_bond_paid) : 0
  const release = round2(Math.min(num(a.bond_deduct), held))
  if (order && release > 0) {
    moveBalance(db, userId, 'bond', -release, '交易履约金转代采履约金', { order_sn: String(order.orderno) })
    moveBalance(db, userId, 'money', release, '交易履约金转代采履约金', { order_sn: sn, type: 3 })
    orders(db).update(order.id, { _buyer_bond_paid: round2(held - release) })
  }
  const bond = num(a.bond)
  if (bond > 0) {
    if (payType === 1) payFromWallet(db, userId, bond, false, '支付代采履约金', sn)
    moveBalance(db, userId, 'bond', bond, '缴纳代采履约金', { order_sn: sn, pay_type: payType })
  }
  return agencies(db).update(a.id, { status: A.Purchasing }) as Doc
}

/** Amounts of an agency purchase once the platform has priced it. */
export function agencyAmounts(unitPrice: number, need: number, spec: number, paidBond: number) {
  const total = round2(unitPrice * need * spec)
  const bond = round2(total * AGENCY_DEPOSIT_RATE)
  return {
    unit_price: unitPrice,
    total_goods_price: total,
    bond,
    bond_deduct: round2(Math.min(paidBond, bond)),
    bond_payment: round2(Math.max(0, bond - paidBond)),
  }
}

export const FEE_FIELDS = [
  'fee_fund',
  'fee_agent',
  'fee_customs',
  'fee_transport',
  'fee_storage',
  'fee_bank',
  'fee_other',
] as const
