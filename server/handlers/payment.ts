// Placing an order, the buyer's bond, cancelling an unpaid order, offline transfers and the
// seller's remaining-bond figures.
import type { Ctx, Handler } from '../context'
import { publicDoc, type Db, type Doc } from '../store'
import { ok, ReplyError } from '../reply'
import { stamp } from '../ledger'
import { users } from '../auth'
import { sellerName } from '../profile'
import {
  Kind,
  LIMITS,
  RECEIVING_ACCOUNT,
  S,
  INTEGRAL_RATE,
  addHours,
  addresses,
  asks,
  buyerBondPaid,
  idOf,
  moveBalance,
  num,
  offers,
  orderView,
  orders,
  ownOrder,
  parseStamp,
  payFromWallet,
  remainingBond,
  requireStatus,
  restoreStock,
  round2,
  transfers,
} from './trade'
import { transferTarget } from './flows'
import { amount } from '../checks'
import { yuan, yuanOver } from '../money'
import { decimalText, exactDivide } from '../../src/common/money'

/** The reply that starts an offline transfer: the platform's account and the reference to quote. */
export function offlineReply(id: number, kind: number, reference: string) {
  // Nothing is stored here: the reply tells the payer where to send the money, and the transfer is
  // recorded when outLinePay is called. The account is spread into a new object so that a change
  // to the reply does not reach the shared constant.
  return { id, pay_type: kind, remark: reference, config_data: { ...RECEIVING_ACCOUNT } }
}

/** `pay_type` of a payment: 1 balance, 2 offline transfer, 4 the credit line where allowed. */
export function payTypeOf(ctx: Ctx, allowed: number[]): number {
  // The caller passes the ways its flow accepts, so a value valid elsewhere is still refused: with
  // [1, 2] a pay_type of 4 throws.
  const t = ctx.num('pay_type')
  if (!allowed.includes(t)) throw new ReplyError('请选择支付方式')
  return t
}

/** A transfer declared for this record and not yet confirmed blocks paying it another way. */
export function refuseIfTransferPending(db: Db, kind: number, id: number): void {
  // A buyer's bond can be recorded under type 1 as well as Kind.BuyerBond, so both are searched;
  // cancelOrder matches the same pair.
  const kinds = kind === Kind.BuyerBond ? [1, Kind.BuyerBond] : [kind]
  for (const k of kinds) {
    // Status 0 is the pending state. A transfer set to -1 by a newer declaration or to 2 by a
    // cancellation does not block payment.
    if (transfers(db).findOne({ type: k, target: id, status: 0 })) {
      throw new ReplyError('已提交线下转账，请等待平台确认')
    }
  }
}

/** The caller of a payment: a frozen account pays nothing, whatever the page does. */
export function payer(ctx: Ctx): Doc {
  const me = ctx.owner()
  if (num(me.status) === 0) throw new ReplyError('账号已冻结')
  return me
}

/**
 * The first failing check decides the message: a personal account is told it cannot buy even if it
 * has also not been certified.
 */
function checkBuyer(user: Doc): void {
  if (num(user.status) === 0) throw new ReplyError('账号已冻结')
  if (num(user.auth_type) === 1) throw new ReplyError('个人不可以采购')
  if (num(user.is_auth) !== 1) throw new ReplyError('您还没有进行企业认证，请前往认证')
}

/** The price the buyer agreed on a bargaining offer, when there is one. */
function agreedPrice(db: Db, buyerId: number, offerId: number): number | null {
  // Takes the first ask in descending order with status 1 or 5. If its price is not above 0 the
  // result is null and no older ask is tried, so sendOrder falls back to the offer's list price.
  const agreed = asks(db)
    .find({ sale_id: offerId, _buyer: buyerId }, { desc: true })
    .find((a) => [1, 5].includes(num(a.status)))
  return agreed && num(agreed.unit_price) > 0 ? num(agreed.unit_price) : null
}

/**
 * The digits of the time stamp are followed by the id padded to five places, so id 42 ends in
 * 00042. A longer id is kept whole, not cut.
 */
function orderNo(now: Date, id: number): string {
  return `SO${stamp(now).replace(/\D/g, '')}${String(id).padStart(5, '0')}`
}

const sendOrder: Handler = (ctx) => {
  const me = ctx.owner()
  checkBuyer(me)
  const offerId = idOf(ctx.str('sale_id'), '商品')
  if (!ctx.str('number')) throw new ReplyError('请输入购买数量')
  const number = amount(ctx, 'number', 'tons', '购买数量')
  const now = ctx.now()
  // Checking the stock, reducing it and inserting the order share one transaction, so an order
  // cannot be stored without its stock being taken. The same `now` serves the expiry check and the
  // bond deadline.
  const order = ctx.db.transaction(() => {
    const offer = offers(ctx.db).get(offerId)
    if (!offer || num(offer.is_check) !== 1) throw new ReplyError('商品不存在')
    // An offer without an is_up field counts as being on the shelf; only a value present and
    // different from 1 is refused.
    if (offer.is_up !== undefined && num(offer.is_up) !== 1) throw new ReplyError('该商品已下架')
    if (num(offer._seller) === me.id) throw new ReplyError('不能购买自己发布的商品')
    const validEnd = parseStamp(offer.validAtEnd)
    // The validity ends at its last second, as the halls stop listing the offer then.
    if (validEnd && validEnd.getTime() <= now.getTime()) throw new ReplyError('该商品已过期')
    const type = num(offer.type)
    const stock = num(offer.surp_number)
    if (stock <= 0 || number > stock) throw new ReplyError('库存不足')
    // The quantity was parsed as tons before the offer's type was known. Type 3 is sold by the ton
    // and may be fractional; the other types count containers and must be whole.
    if (type !== 3 && !Number.isInteger(number)) throw new ReplyError('购买数量须为整柜')
    if (type === 3 && num(offer.min_number) > 0 && number < num(offer.min_number)) {
      throw new ReplyError(`最低拼购数量为${num(offer.min_number)}吨`)
    }
    // Without a stated minimum a shared container is sold by the whole ton (or what is left).
    if (type === 3 && !(num(offer.min_number) > 0) && number < Math.min(1, stock)) {
      throw new ReplyError('最低拼购数量为1吨')
    }
    if (num(offer.is_zhuanmai) === 1 && number !== stock) throw new ReplyError('转卖商品需整单购买')

    // Stays an empty string unless delivery_type is 2. An address of another user gets the same
    // answer as one that does not exist, and the order stores the address itself rather than its
    // id.
    let address: Doc | '' = ''
    if (num(offer.delivery_type) === 2) {
      const addressId = ctx.str('address_id')
      if (!addressId) throw new ReplyError('请选择收货地址')
      const found = addresses(ctx.db).get(idOf(addressId, '收货地址'))
      if (!found || num(found._user) !== me.id) throw new ReplyError('收货地址不存在')
      address = publicDoc(found)
    }

    // Only type 2 looks for a bargained price; for other types, or when none was agreed, the null
    // falls through to the list price.
    const unitPrice = (type === 2 ? agreedPrice(ctx.db, me.id, offer.id) : null) ?? num(offer.unit_price)
    const spec = num(offer.spec)
    const perBond = num(offer.per_bond)
    // For type 3, 10 t at 8000 is 80000; otherwise 2 containers of 25 t at 8000 are 400000. With a
    // bond of 10000 per container the first case owes 10 / 25 of it, 4000, and the second 20000.
    const total = type === 3 ? yuan(number, unitPrice) : yuan(number, spec, unitPrice)
    // A shared container's bond is the container's, shared by the tons bought.
    const bond = type === 3 ? (spec > 0 ? yuanOver(spec, number, perBond) : 0) : yuan(number, perBond)
    // Written as a negation so that NaN is refused along with zero and negative totals.
    if (!(total > 0)) throw new ReplyError('订单金额必须大于0')
    const freight = 0
    // Stock is taken when the order is placed, before any payment; cancelOrder gives it back
    // through restoreStock. Rounding keeps floating-point remainders out of fractional tons.
    offers(ctx.db).update(offer.id, {
      surp_number: round2(stock - number),
      sale_number: round2(num(offer.sale_number) + number),
    })
    // Price, spec, bond and delivery terms are written into the order, so it does not have to read
    // them from the offer again after the seller edits it.
    const inserted = orders(ctx.db).insert({
      orderno: '',
      sale_id: offer.id,
      status: S.BuyerBond,
      type,
      number,
      spec,
      unit_price: unitPrice,
      per_bond: perBond,
      first_per_bond: num(offer.first_per_bond),
      bond,
      end_price: round2(total + freight - bond),
      total_price: total,
      freight_price: freight,
      delivery_type: num(offer.delivery_type),
      address,
      images: typeof offer.images === 'string' ? offer.images : '[]',
      cate_one: offer.cate_one ?? '',
      cate_two: offer.cate_two ?? '',
      cate_three: offer.cate_three ?? '',
      sale_status: num(offer.sale_status) || 1,
      give_place: offer.give_place ?? '',
      sale_nickname: sellerName(ctx.db, offer),
      giveAtBegin: offer.giveAtBegin ?? '',
      giveAtEnd: offer.giveAtEnd ?? '',
      createAt: stamp(now),
      buyBondAt: stamp(addHours(now, LIMITS.buyerBond)),
      salePayBondToAt: '',
      finalPaymentAt: '',
      cancelSignStatus: 0,
      zhuanmaiSignAt: null,
      is_transfer: num(offer.is_transfer),
      is_daicai: 0,
      jiechu_id: null,
      yingkuiMoney: 0,
      _buyer: me.id,
      _seller: num(offer._seller),
      _buyer_bond_paid: 0,
      ...(num(offer.is_zhuanmai) === 1 && offer._order ? { _resale_of: num(offer._order) } : {}),
    })
    // The order number contains the id, which exists only after the insert, so the empty orderno
    // is filled in here within the same transaction.
    return orders(ctx.db).update(inserted.id, { orderno: orderNo(now, inserted.id) }) as Doc
  })()
  return ok(orderView(ctx.db, order), '下单成功')
}

const buyerPayBond: Handler = (ctx) => {
  const me = payer(ctx)
  const id = idOf(ctx.str('id'))
  const payType = payTypeOf(ctx, [1, 2])
  const now = ctx.now()
  const order = ownOrder(ctx.db, id, me.id, 'buyer', now)
  // Either sign is enough: a recorded bond amount or a status past S.BuyerBond. A cancelled order
  // is also past it and gets its own message.
  if (num(order._buyer_bond_paid) > 0 || num(order.status) !== S.BuyerBond) {
    if (num(order.status) === S.Cancelled) throw new ReplyError('订单已取消')
    throw new ReplyError('履约金已支付，请勿重复支付')
  }
  // Runs before the choice of payment way, so asking for the offline details again is refused too
  // while a transfer is pending.
  refuseIfTransferPending(ctx.db, Kind.BuyerBond, order.id)
  if (payType === 2) return ok(offlineReply(order.id, Kind.BuyerBond, String(order.orderno)), '请线下转账')
  // The wallet debit, the bond credit and the order's step forward belong together; a short
  // balance must not leave one of them done alone.
  ctx.db.transaction(() => {
    const bond = num(order.bond)
    payFromWallet(ctx.db, me.id, bond, ctx.num('is_integral') === 1, '支付履约金', String(order.orderno))
    moveBalance(ctx.db, me.id, 'bond', bond, '缴纳履约金', { order_sn: order.orderno, pay_type: 1 })
    buyerBondPaid(ctx.db, order, now)
  })()
  return ok(null, '支付成功')
}

/**
 * Cancelling is open only while the buyer's bond is unpaid, so there is no money to return. The
 * status check also keeps a second cancel from restoring the stock twice.
 */
export const cancelOrder: Handler = (ctx) => {
  const me = ctx.me()
  const now = ctx.now()
  const order = ownOrder(ctx.db, idOf(ctx.str('id')), me.id, 'buyer', now)
  requireStatus(order, [S.BuyerBond], num(order.status) === S.Cancelled ? '订单已取消' : '当前订单不可取消')
  ctx.db.transaction(() => {
    restoreStock(ctx.db, order)
    orders(ctx.db).update(order.id, { status: S.Cancelled, cancelAt: stamp(now) })
    // `target` alone does not identify an order, since transfers for other kinds of record use the
    // same field; the type test keeps a pending transfer of an agency record with the same id
    // untouched.
    for (const t of transfers(ctx.db).find({ target: order.id, status: 0 })) {
      if ([1, Kind.BuyerBond].includes(num(t.type))) transfers(ctx.db).update(t.id, { status: 2 })
    }
  })()
  return ok(null, '订单已取消')
}

const outLinePay: Handler = (ctx) => {
  const me = payer(ctx)
  const name = ctx.need('name', '户名')
  const account = ctx.need('account', '账号')
  const bank = ctx.need('bank', '开户行')
  const kind = ctx.num('type')
  const id = idOf(ctx.str('id'), '付款')
  const now = ctx.now()
  const charge = ctx.db.transaction(() => {
    // The amount comes from the record that owes the payment, not from the form. Inside this
    // callback `amount` is that sum and hides the imported parser of the same name.
    const { record, amount } = transferTarget(ctx.db, kind, id, me.id)
    // A new declaration for the same payment replaces the earlier one.
    for (const t of transfers(ctx.db).find({ _user: me.id, type: kind, target: record.id, status: 0 })) {
      transfers(ctx.db).update(t.id, { status: -1 })
    }
    return transfers(ctx.db).insert({
      _user: me.id,
      type: kind,
      target: record.id,
      amount,
      name,
      account,
      bank,
      remark: ctx.str('remark'),
      is_integral: ctx.num('is_integral') === 1 ? 1 : 0,
      user_remark: '',
      status: 0,
      createAt: stamp(now),
    })
  })()
  return ok({ id: charge.id }, '提交成功')
}

/**
 * The three digits are kept as text, so a remark such as 007 keeps its zeros. They go to
 * user_remark, beside the remark given at declaration, and the transfer stays pending until the
 * platform acts on it.
 */
const outLineRemark: Handler = (ctx) => {
  const me = payer(ctx)
  const t = transfers(ctx.db).get(idOf(ctx.str('id'), '转账记录'))
  if (!t || num(t._user) !== me.id) throw new ReplyError('转账记录不存在')
  if (num(t.status) !== 0) throw new ReplyError('该转账已处理')
  const remark = ctx.str('remark')
  if (!/^\d{3}$/.test(remark)) throw new ReplyError('请输入转账时填写的3位数字备注')
  transfers(ctx.db).update(t.id, { user_remark: remark })
  return ok(null, '提交成功，请等待平台确认')
}

const getIntegralRate: Handler = () => ok(INTEGRAL_RATE)

/**
 * The order's quantity in containers, as the remaining-bond quote states it beside the bond per
 * container: a shared container's tons are its share of one container (10 t of 25 t/柜 is 0.4 柜),
 * to four decimals.
 */
function containersOf(order: Doc): number {
  // Types other than 3 already count containers. For a shared container, a spec of 0 or a division
  // without a result gives 0 instead of an invalid number.
  if (num(order.type) !== 3) return num(order.number)
  const share = num(order.spec) > 0 ? exactDivide(num(order.number), num(order.spec), 4) : null
  return share ? Number(decimalText(share)) : 0
}

/**
 * A quote that writes nothing: it sets the bond still due beside the seller's balance and credit
 * line, and ownOrder limits it to the seller of the order.
 */
const paySurplusBondConfirm: Handler = (ctx) => {
  const me = ctx.me()
  const order = ownOrder(ctx.db, idOf(ctx.str('order_id')), me.id, 'seller', ctx.now())
  const seller = users(ctx.db).get(me.id)
  return ok({
    number: containersOf(order),
    bond_unit: order.per_bond,
    pay_bond: remainingBond(order),
    money: num(seller?.money),
    user_bond_credit: num(seller?.bond_credit),
    bond_credit_money: 0,
  })
}

export const paymentHandlers: Record<string, Handler> = {
  sendOrder,
  buyerPayBond,
  cancelOrder,
  getIntegralRate,
  outLinePay,
  outLineRemark,
  paySurplusBondConfirm,
}
