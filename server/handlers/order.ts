// The order lists and details of both sides and every step of an order after its bond.
import type { Ctx, Handler } from '../context'
import type { Doc } from '../store'
import { amount, pictureField } from '../checks'
import { ok, ReplyError, signOk } from '../reply'
import { field, mapPage, pageOf, type Cond } from '../paging'
import { stamp } from '../ledger'
import {
  A,
  Kind,
  S,
  agencies,
  agencyAmounts,
  agencyOrderNo,
  canResell,
  contractOf,
  contracts,
  createContract,
  finalPaymentPaid,
  idOf,
  invoices,
  moveBalance,
  num,
  offers,
  orderView,
  ownOrder,
  payFromWallet,
  remainingBond,
  requireStatus,
  sellerBondPaid,
  setStatus,
  sweepDeadlines,
  buyerOf,
} from './trade'
import { ContractKind } from './flows'
import { cancelOrder, offlineReply, payTypeOf, payer, refuseIfTransferPending } from './payment'
import { SignKind, signLink } from './signing'
import { contractFileUrl } from './documents'
import { invoiceTitleOf } from './account/invoices'
import { accountName } from '../profile'

/**
 * Lists and shows orders for either side and carries them through final payment, the seller's
 * bond, signing, shipment, receipt, invoicing, resale and conversion to an agency order. Most
 * steps load the order for the caller's side through asBuyer or asSeller, check its status, and
 * only then write. Related writes share one transaction, so money and status change together or
 * not at all. Contracts, shipment and receipt are not completed here: those handlers answer a
 * link, and the order's status stays as it is.
 */
function list(role: '_buyer' | '_seller'): Handler {
  return (ctx) => {
    const me = ctx.owner()
    // Runs before the query, so a status changed by the sweep already counts in the filter and in
    // the rows.
    sweepDeadlines(ctx.db, ctx.now())
    const where: Cond[] = [{ sql: `${field(role)} = ?`, params: [me.id] }]
    const type = ctx.num('type')
    if (Number.isInteger(type) && type > 0) where.push({ sql: `${field('type')} = ?`, params: [type] })
    const status = ctx.num('status')
    // 100 asks for all statuses. Unlike type, where zero or less adds no filter, a status of 0 is
    // looked up as such.
    if (Number.isInteger(status) && status !== 100) where.push({ sql: `${field('status')} = ?`, params: [status] })
    const page = pageOf(ctx.db, {
      table: 'orders',
      where,
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
      fallbackSize: 8,
    })
    return ok(mapPage(page, (o) => orderView(ctx.db, o)))
  }
}

/**
 * The parameter is the name of a request field and hides the imported SQL helper field inside
 * these three functions. Details and payments send the order as id, the other steps as
 * sale_order_id.
 */
const orderId = (ctx: Ctx, field = 'sale_order_id') => idOf(ctx.str(field))
const asBuyer = (ctx: Ctx, field = 'sale_order_id') => ownOrder(ctx.db, orderId(ctx, field), ctx.owner().id, 'buyer', ctx.now())
const asSeller = (ctx: Ctx, field = 'sale_order_id') => ownOrder(ctx.db, orderId(ctx, field), ctx.owner().id, 'seller', ctx.now())

const buyDetail: Handler = (ctx) => ok(orderView(ctx.db, asBuyer(ctx, 'id')))

/** Anyone but the order's seller gets 500, on which the seller's detail goes back. */
const saleDetail: Handler = (ctx) => {
  const me = ctx.me()
  // Calls ownOrder directly because asSeller has no way to pass this message and code.
  const order = ownOrder(ctx.db, orderId(ctx, 'id'), me.id, 'seller', ctx.now(), '无权查看该订单', 500)
  return ok(orderView(ctx.db, order))
}

const buyPaySurplusPrice: Handler = (ctx) => {
  const me = payer(ctx)
  const payType = payTypeOf(ctx, [1, 2])
  const now = ctx.now()
  const order = asBuyer(ctx, 'id')
  requireStatus(order, [S.FinalPayment, S.TransferRefused], '该订单无需支付尾款')
  // A declared transfer still waiting for confirmation blocks a second payment; otherwise the
  // final payment could be made twice.
  refuseIfTransferPending(ctx.db, Kind.FinalPayment, order.id)
  // An offline payment changes nothing here; the reply just tells the buyer how to transfer.
  if (payType === 2) return ok(offlineReply(order.id, Kind.FinalPayment, String(order.orderno)), '请线下转账')
  // If the wallet cannot pay, the throw undoes everything and the order keeps its status.
  // transaction() returns a function, which the trailing () runs.
  ctx.db.transaction(() => {
    payFromWallet(ctx.db, me.id, num(order.end_price), ctx.num('is_integral') === 1, '支付尾款', String(order.orderno))
    finalPaymentPaid(ctx.db, order, now)
  })()
  return ok(null, '支付成功')
}

const salePayBond: Handler = (ctx) => {
  const me = payer(ctx)
  const payType = payTypeOf(ctx, [1, 2, 4])
  const now = ctx.now()
  const order = asSeller(ctx, 'id')
  requireStatus(order, [S.SellerBond], '该订单无需支付履约金')
  refuseIfTransferPending(ctx.db, Kind.SellerBond, order.id)
  const due = remainingBond(order)
  // When nothing remains due there is nothing to transfer, so pay type 2 goes on to the
  // transaction, which moves no balance and just advances the order.
  if (payType === 2 && due > 0) return ok(offlineReply(order.id, Kind.SellerBond, String(order.orderno)), '请线下转账')
  ctx.db.transaction(() => {
    const sn = String(order.orderno)
    if (due > 0 && payType === 1) {
      // The wallet gives what the bond balance gains: with 987.65 due, 50000 becomes 49012.35 and
      // the bond rises from 0 to 987.65.
      moveBalance(ctx.db, me.id, 'money', -due, '支付剩余履约金', { order_sn: sn, type: 0 })
      moveBalance(ctx.db, me.id, 'bond', due, '缴纳剩余履约金', { order_sn: sn, pay_type: 1 })
    } else if (due > 0 && payType === 4) {
      // Credit lowers the line alone; no money is held, so the bond balance must not rise.
      moveBalance(ctx.db, me.id, 'bond_credit', -due, '履约金信用额度支付', { order_sn: sn })
    }
    // Passes on how much came from which source. At most one of the two is above zero, and both
    // are 0 when nothing was due.
    sellerBondPaid(ctx.db, order, now, {
      money: payType === 1 ? due : 0,
      credit: payType === 4 ? due : 0,
    })
  })()
  return ok(null, '支付成功')
}

/** The contract of one side of an order, as a full address of its file. */
function contractFile(side: 'buyer' | 'seller'): Handler {
  return (ctx) => {
    const order = side === 'buyer' ? asBuyer(ctx) : asSeller(ctx)
    // Each side has a contract of its own, so the kind has to match the side whose ownership was
    // just checked.
    const c = contractOf(ctx.db, order.id, side === 'buyer' ? ContractKind.Buyer : ContractKind.Seller)
    if (!c) throw new ReplyError('合同尚未生成')
    return ok(contractFileUrl(ctx, c), '正在打开合同')
  }
}

/**
 * Shared by the four signing handlers. The order must stand at the step of that contract, and the
 * contract must still be unsigned (status 1), so a signed one gets no second link.
 */
function signContract(ctx: Ctx, order: Doc, kind: number, status: number, wrong: string) {
  if (num(order.status) !== status) throw new ReplyError(wrong)
  const contract =
    kind === ContractKind.Termination ? contracts(ctx.db).get(num(order.jiechu_id)) : contractOf(ctx.db, order.id, kind)
  if (!contract || num(contract.status) !== 1) throw new ReplyError('合同不存在或已签署')
  return signOk(signLink(ctx, SignKind.Contract, contract.id), '获取成功')
}

/**
 * The names run crosswise: signBuy is the seller signing the seller's contract, signSale the buyer
 * signing the buyer's.
 */
const signBuy: Handler = (ctx) => signContract(ctx, asSeller(ctx), ContractKind.Seller, S.SellerSign, '当前订单不需要卖家签署合同')
const signSale: Handler = (ctx) => signContract(ctx, asBuyer(ctx), ContractKind.Buyer, S.BuyerSign, '当前订单不需要买家签署合同')
const signZhuanmai: Handler = (ctx) =>
  signContract(ctx, asBuyer(ctx), ContractKind.Transfer, S.TransferSign, '当前订单没有待签署的转让协议')
const signJieChu: Handler = (ctx) =>
  signContract(ctx, asBuyer(ctx), ContractKind.Termination, S.TerminationSign, '当前订单没有待签署的解约协议')

const queryFahuo: Handler = (ctx) => {
  const order = asSeller(ctx)
  requireStatus(order, [S.Shipment], '当前订单不可发货')
  return ok({ url: signLink(ctx, SignKind.Shipment, order.id) }, '请在发货确认页完成确认')
}

const queryShouhuo: Handler = (ctx) => {
  const order = asBuyer(ctx)
  // Unlike shipment, a receipt that is not due answers a success with an empty list instead of an
  // error.
  if (num(order.status) !== S.Receipt) return ok([], '当前订单无需确认收货')
  return ok({ url: signLink(ctx, SignKind.Receipt, order.id) }, '请在收货确认页完成签收')
}

const getBuyTaitou: Handler = (ctx) => ok(invoiceTitleOf(ctx.db, buyerOf(asSeller(ctx))))

const kaipiao: Handler = (ctx) => {
  const order = asSeller(ctx)
  requireStatus(order, [S.Received], '当前订单不可开票')
  const image = pictureField(ctx, 'image', '请上传发票')
  const name = ctx.need('name', '发票抬头')
  const now = ctx.now()
  // The invoice and the new status are saved together. Since the order then leaves Received, a
  // second upload is refused.
  ctx.db.transaction(() => {
    invoices(ctx.db).insert({
      _user: order._seller,
      _order: order.id,
      _kind: 'seller',
      sale_order_id: order.id,
      image,
      name,
      duty_number: ctx.str('duty_number'),
      address: ctx.str('address'),
      phone: ctx.str('phone'),
      bank: ctx.str('bank'),
      card_number: ctx.str('card_number'),
      createAt: stamp(now),
    })
    setStatus(ctx.db, order, S.PlatformInvoice, { kaipiaoAt: stamp(now) })
  })()
  return ok(null, '发票已上传')
}

const zhuanmai: Handler = (ctx) => {
  const me = ctx.me()
  const order = asBuyer(ctx)
  requireStatus(order, [S.FinalPayment, S.TransferRefused], '当前订单不可转卖')
  const now = ctx.now()
  // Needs more than 72 hours left of the delivery window; exactly 72 is refused.
  if (!canResell(order, now)) throw new ReplyError('该订单不可转卖')
  // Catches a missing, zero or non-numeric price, as Number gives 0 or NaN and neither is above 0.
  if (!(Number(ctx.str('unit_price')) > 0)) throw new ReplyError('请输入单价')
  const price = amount(ctx, 'unit_price', 'price', '单价')
  ctx.db.transaction(() => {
    const earlier = offers(ctx.db).get(num(order._resale_offer))
    // Takes the offer of an earlier resale attempt off the shelf, so one order does not stand
    // behind two offers.
    if (earlier) offers(ctx.db).update(earlier.id, { is_up: 0 })
    const source = offers(ctx.db).get(num(order.sale_id)) ?? {}
    // The copy must not carry the source's id, since the resale is a new row. If the source offer
    // is gone, base is empty and the fields below stand alone.
    const { id: _sourceId, ...base } = source as Doc
    void _sourceId
    const name = accountName(ctx.db, me.id)
    // The source's fields come first so that the order's own terms override them. The whole
    // ordered quantity is for sale with none sold, and is_check 0 holds the offer back for review
    // although it is already up.
    const offer = offers(ctx.db).insert({
      ...base,
      type: 1,
      unit_price: price,
      supply: order.number,
      sale_number: 0,
      surp_number: order.number,
      spec: order.spec,
      per_bond: order.per_bond,
      first_per_bond: 0,
      images: order.images,
      cate_one: order.cate_one,
      cate_two: order.cate_two,
      cate_three: order.cate_three,
      giveAtBegin: order.giveAtBegin,
      giveAtEnd: order.giveAtEnd,
      delivery_type: order.delivery_type,
      nickname: name,
      sale_nickname: name,
      is_zhuanmai: 1,
      is_anonymous: 0,
      is_transfer: 0,
      is_check: 0,
      is_up: 1,
      ask: [],
      createAt: stamp(now),
      _seller: me.id,
      _order: order.id,
    })
    // The number contains the row's id, so it can be written only after the insert: id 42 ends in
    // 00042.
    offers(ctx.db).update(offer.id, { order_sn: `ZM${stamp(now).replace(/\D/g, '').slice(0, 8)}${String(offer.id).padStart(5, '0')}` })
    setStatus(ctx.db, order, S.TransferReview, { _resale_offer: offer.id, zhuanmaiAt: stamp(now) })
  })()
  return ok(null, '转卖申请已提交，请等待审核')
}

const daicai: Handler = (ctx) => {
  const me = ctx.me()
  const order = asBuyer(ctx)
  // Stricter than resale: an order whose transfer was refused cannot be converted.
  requireStatus(order, [S.FinalPayment], '当前订单不可转代采')
  if (![1, 2].includes(num(order.type))) throw new ReplyError('拼柜订单不可转代采')
  // Conversion leaves the status as it is, so this flag is what stops a second one.
  if (num(order.is_daicai) === 1) throw new ReplyError('该订单已转代采')
  const now = ctx.now()
  const view = orderView(ctx.db, order)
  ctx.db.transaction(() => {
    const amounts = agencyAmounts(num(order.unit_price), num(order.number), num(order.spec), num(order.bond))
    const a = agencies(ctx.db).insert({
      type: 2,
      status: A.SignDue,
      cate_one: order.cate_one,
      cate_two: order.cate_two,
      cate_three: order.cate_three,
      need: order.number,
      orderno: '',
      createAt: stamp(now),
      buy_status: num(order.sale_status) || 1,
      is_up: 1,
      ...amounts,
      bond: num(view.oder_daicai_bond),
      bond_payment: num(view.oder_daicai_pay_bond),
      fee_fund: 0,
      fee_agent: 0,
      fee_customs: 0,
      fee_transport: 0,
      fee_storage: 0,
      fee_bank: 0,
      fee_other: 0,
      pay_price: 0,
      _user: me.id,
      _order: order.id,
    })
    agencies(ctx.db).update(a.id, { orderno: agencyOrderNo(now, a.id) })
    createContract(ctx.db, order, ContractKind.Agency, me.id, '代采合同', now, { _agency: a.id })
    // Sets the same status again; the call is there for the flag. The order stays at its final
    // payment step.
    setStatus(ctx.db, order, num(order.status), { is_daicai: 1 })
  })()
  return ok(null, '已转代采，请在我的代采中签署合同')
}

// No screen of the app calls these three; they answer a plain success to a logged-in caller.
const unused: Handler = (ctx) => {
  // Called for its login check; the account it returns is not used.
  ctx.me()
  return ok(null)
}

export const orderHandlers: Record<string, Handler> = {
  buyList: list('_buyer'),
  saleList: list('_seller'),
  buyDetail,
  saleDetail,
  buyCancelOrder: cancelOrder,
  buyPaySurplusPrice,
  salePayBond,
  ckBuyContract: contractFile('buyer'),
  ckSaleContract: contractFile('seller'),
  signBuy,
  signSale,
  signZhuanmai,
  signJieChu,
  queryFahuo,
  queryShouhuo,
  getBuyTaitou,
  kaipiao,
  zhuanmai,
  daicai,
  ckVioce: unused,
  contactInfo: unused,
  getSignUrl: unused,
}
