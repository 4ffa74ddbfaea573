// Steps that complete outside the operations: a signature or confirmation on a hosted page, and
// the platform's own steps (confirming a transfer, reviewing a resale, issuing an invoice,
// pricing an agency purchase).
import { pointsValue } from '../money'
import type { Db, Doc } from '../store'
import { stamp } from '../ledger'
import { ReplyError } from '../reply'
import { users } from '../auth'
import {
  A,
  Kind,
  LIMITS,
  S,
  addHours,
  agencies,
  agencyAmounts,
  agencyBondPaid,
  buyerBondPaid,
  buyerOf,
  contractSigned,
  contracts,
  createContract,
  FEE_FIELDS,
  finalPaymentPaid,
  invoices,
  moveBalance,
  num,
  offers,
  orders,
  remainingBond,
  round2,
  sellerBondPaid,
  sellerOf,
  setStatus,
  settleReceipt,
  transfers,
  INTEGRAL_RATE,
} from './trade'
import { commissionDropped } from './commission'

/** Contract types by what is signed. */
export const ContractKind = {
  Seller: 1,
  Buyer: 2,
  Termination: 3,
  Agency: 4,
  Transfer: 5,
} as const

/**
 * Runs `fn` in a transaction and passes on its result. A ReplyError thrown inside undoes every
 * write made so far, so callers can check and write step by step.
 */
function inTx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)()
}

/**
 * Applies a finished signature: the record behind the contract moves on first, then the contract
 * is marked signed, all in one transaction. A normal order goes from the buyer's signature to the
 * seller's, and then to the final payment.
 */
export function onContractSigned(db: Db, contractId: number, userId: number, now: Date): void {
  inTx(db, () => {
    const c = contracts(db).get(contractId)
    if (!c || num(c._user) !== userId) throw new ReplyError('合同不存在')
    // A signature reported twice stops here, so the steps below, including the bond refund, run
    // once per contract.
    if (num(c.status) !== 1) throw new ReplyError('合同已签署')
    const type = num(c.type)
    if (type === ContractKind.Agency) {
      const a = agencies(db).get(num(c._agency))
      if (!a || num(a.status) !== A.SignDue) throw new ReplyError('代采当前不可签署')
      // Without a bond to pay, the purchase skips that state and goes straight to purchasing. A
      // bond of 48000 makes the bond due first.
      agencies(db).update(a.id, { status: num(a.bond_payment) > 0 ? A.BondDue : A.Purchasing })
      contractSigned(db, c, now)
      // An agency contract has no order, so this branch marks the contract itself and must leave
      // before the order is looked up.
      return
    }
    const order = orders(db).get(num(c._order))
    if (!order) throw new ReplyError('订单不存在')
    const status = num(order.status)
    // Type and state must match together. A seller's contract on an order still in the buyer's
    // state falls through to the error at the end.
    if (type === ContractKind.Buyer && status === S.BuyerSign) {
      setStatus(db, order, S.SellerSign, { buyerSignAt: stamp(now) })
    } else if (type === ContractKind.Seller && status === S.SellerSign) {
      // The time allowed for the final payment starts at the seller's signature, not at the
      // buyer's.
      setStatus(db, order, S.FinalPayment, {
        sellerSignAt: stamp(now),
        finalPaymentAt: stamp(addHours(now, LIMITS.finalPayment)),
      })
    } else if (type === ContractKind.Transfer && status === S.TransferSign) {
      setStatus(db, order, S.TransferSigned, { zhuanmaiSignAt: stamp(now) })
      const offer = offers(db).get(num(order._resale_offer))
      // The resale offer goes up only now. The platform's approval in reviewResale creates the
      // transfer agreement but leaves the offer as it is.
      if (offer) offers(db).update(offer.id, { is_check: 1, is_up: 1 })
    } else if (type === ContractKind.Termination && status === S.TerminationSign) {
      // The resold order ends: the reseller's bond goes back to the wallet.
      const bond = num(order._buyer_bond_paid)
      const sn = String(order.orderno)
      if (bond > 0) {
        // Two entries of equal size: a bond of 5000 takes 5000 from the bond balance and adds 5000
        // to the money balance, so the user's total stays the same.
        moveBalance(db, buyerOf(order), 'bond', -bond, '转让解约退还履约金', { order_sn: sn })
        moveBalance(db, buyerOf(order), 'money', bond, '转让解约退还履约金', { order_sn: sn, type: 3 })
      }
      commissionDropped(db, order)
      setStatus(db, order, S.Cancelled, { _buyer_bond_paid: 0, jiechuSignAt: stamp(now) })
    } else {
      throw new ReplyError('当前订单状态不可签署该合同')
    }
    contractSigned(db, c, now)
  })
}

export function onShipmentConfirmed(db: Db, orderId: number, userId: number, now: Date): void {
  inTx(db, () => {
    const order = orders(db).get(orderId)
    if (!order || sellerOf(order) !== userId) throw new ReplyError('订单不存在')
    // Only an order waiting for shipment passes, so confirming again can't overwrite the shipping
    // time.
    if (num(order.status) !== S.Shipment) throw new ReplyError('订单当前不可发货')
    setStatus(db, order, S.Receipt, { shippedAt: stamp(now) })
  })
}

export function onReceiptConfirmed(db: Db, orderId: number, userId: number, now: Date): void {
  inTx(db, () => {
    const order = orders(db).get(orderId)
    if (!order || buyerOf(order) !== userId) throw new ReplyError('订单不存在')
    if (num(order.status) !== S.Receipt) throw new ReplyError('订单当前不可确认收货')
    // Unlike the shipment, receipt is more than a change of status, so the remaining work is left
    // to settleReceipt, inside this transaction.
    settleReceipt(db, order, now)
  })
}

// ---- offline transfers ---------------------------------------------------------------------

/** What a declared transfer pays for, checked against the record's current state. */
export function transferTarget(db: Db, kind: number, id: number, userId: number): { record: Doc; amount: number } {
  // Kind 1 is handled just like Kind.BuyerBond, here and in confirmTransfer. The two conditions
  // must stay alike.
  if (kind === 1 || kind === Kind.BuyerBond) {
    const o = orders(db).get(id)
    if (!o || buyerOf(o) !== userId) throw new ReplyError('订单不存在')
    if (num(o.status) !== S.BuyerBond || num(o._buyer_bond_paid) > 0) throw new ReplyError('该订单无需支付履约金')
    return { record: o, amount: num(o.bond) }
  }
  if (kind === Kind.SellerBond) {
    const o = orders(db).get(id)
    if (!o || sellerOf(o) !== userId) throw new ReplyError('订单不存在')
    if (num(o.status) !== S.SellerBond) throw new ReplyError('该订单无需支付履约金')
    // The amount is what is left of the seller's bond and may be zero; confirmTransfer then writes
    // no ledger entry but still counts the bond as paid.
    return { record: o, amount: remainingBond(o) }
  }
  if (kind === Kind.FinalPayment) {
    const o = orders(db).get(id)
    if (!o || buyerOf(o) !== userId) throw new ReplyError('订单不存在')
    // An order whose resale was refused can still be paid by its buyer, so two states are
    // accepted. The cast only satisfies the type checker and has no effect at run time.
    if (![S.FinalPayment, S.TransferRefused].includes(num(o.status) as 5 | 19)) throw new ReplyError('该订单无需支付尾款')
    return { record: o, amount: num(o.end_price) }
  }
  if (kind === Kind.AgencyBond || kind === Kind.AgencyFee) {
    const a = agencies(db).get(id)
    if (!a || num(a._user) !== userId) throw new ReplyError('代采记录不存在')
    if (kind === Kind.AgencyBond && num(a.status) !== A.BondDue) throw new ReplyError('该代采无需支付履约金')
    if (kind === Kind.AgencyFee && num(a.status) !== A.FeeDue) throw new ReplyError('该代采无需支付代采费')
    return { record: a, amount: num(kind === Kind.AgencyBond ? a.bond : a.pay_price) }
  }
  throw new ReplyError('转账类型错误')
}

/** The platform has received a declared transfer: the payment it declares takes effect. */
export function confirmTransfer(db: Db, chargeId: number, now: Date): Doc {
  return inTx(db, () => {
    const t = transfers(db).get(chargeId)
    if (!t) throw new ReplyError('转账记录不存在')
    // Status 0 is a transfer not yet handled. Since confirming sets 1 and refusing sets 2, one
    // transfer can't take effect twice.
    if (num(t.status) !== 0) throw new ReplyError('该转账已处理')
    const kind = num(t.type)
    const userId = num(t._user)
    // The record is checked again because it may have changed since the declaration. If the
    // payment is no longer due, this throws and the transfer keeps status 0.
    const { record, amount } = transferTarget(db, kind, num(t.target), userId)
    const sn = String(record.orderno)
    // Points asked for at the declaration are taken off the amount the transfer had to cover.
    let reduction = 0
    // The seller's bond never takes points, and neither do kinds numbered from Kind.AgencyBond
    // upwards. The test relies on the order of the numbers, so renumbering the kinds would change
    // who may use points.
    if (num(t.is_integral) === 1 && kind !== Kind.SellerBond && kind < Kind.AgencyBond) {
      const points = num(users(db).get(userId)?.integral)
      // The points are those the user has now, not those at the declaration. Their value is capped
      // at the amount: points worth 150 against 100 due give a reduction of 100, and only the
      // points for that 100 are taken.
      reduction = Math.min(pointsValue(points, INTEGRAL_RATE), amount)
      if (reduction > 0) {
        moveBalance(db, userId, 'integral', -Math.round(reduction * INTEGRAL_RATE), '积分抵扣', { order_sn: sn, pay_type: 2 })
      }
    }
    if (kind === 1 || kind === Kind.BuyerBond) {
      // The money arrived from outside, so the bond balance rises by the whole amount and no money
      // balance is charged.
      moveBalance(db, userId, 'bond', amount, '缴纳履约金', { order_sn: sn, pay_type: 2 })
      buyerBondPaid(db, record, now)
    } else if (kind === Kind.SellerBond) {
      if (amount > 0) moveBalance(db, userId, 'bond', amount, '缴纳剩余履约金', { order_sn: sn, pay_type: 2 })
      // The whole amount is reported as money and none as credit.
      sellerBondPaid(db, record, now, { money: amount, credit: 0 })
    } else if (kind === Kind.FinalPayment) {
      finalPaymentPaid(db, record, now)
    } else if (kind === Kind.AgencyBond) {
      agencyBondPaid(db, record, 2)
    } else {
      // Only the agency fee is left here, because transferTarget has already thrown for an unknown
      // kind.
      agencies(db).update(record.id, { status: A.Finished })
    }
    return transfers(db).update(t.id, { status: 1, reduction: round2(reduction), confirmAt: stamp(now) }) as Doc
  })
}

/**
 * Only the transfer is closed, with status 2. The record it was meant to pay stays as it is, so
 * the payment is still due. One update needs no transaction.
 */
export function refuseTransfer(db: Db, chargeId: number, now: Date): Doc {
  const t = transfers(db).get(chargeId)
  if (!t) throw new ReplyError('转账记录不存在')
  if (num(t.status) !== 0) throw new ReplyError('该转账已处理')
  return transfers(db).update(t.id, { status: 2, confirmAt: stamp(now) }) as Doc
}

// ---- resale, invoices, agency ---------------------------------------------------------------

export function reviewResale(db: Db, orderId: number, approve: boolean, now: Date): Doc {
  return inTx(db, () => {
    const order = orders(db).get(orderId)
    if (!order) throw new ReplyError('订单不存在')
    if (num(order.status) !== S.TransferReview) throw new ReplyError('该订单没有待审核的转让')
    const offer = offers(db).get(num(order._resale_offer))
    // A refusal takes the offer down and puts the order in TransferRefused, a state from which
    // transferTarget still accepts the final payment.
    if (!approve) {
      if (offer) offers(db).update(offer.id, { is_check: -1, is_up: 0 })
      return setStatus(db, order, S.TransferRefused)
    }
    // The agreement is made for the buyer, who is the one reselling. It is created together with
    // the new state, so an order never waits for a signature on a contract that doesn't exist.
    createContract(db, order, ContractKind.Transfer, buyerOf(order), '转让协议', now)
    return setStatus(db, order, S.TransferSign)
  })
}

export function issueInvoice(db: Db, orderId: number, image: string, now: Date): Doc {
  return inTx(db, () => {
    const order = orders(db).get(orderId)
    if (!order) throw new ReplyError('订单不存在')
    if (num(order.status) !== S.PlatformInvoice) throw new ReplyError('该订单不在待平台开票状态')
    // The seller's invoice for this order, if there is one; its image is used for the buyer's
    // invoice when none is given.
    const fromSeller = invoices(db).findOne({ _order: order.id, _kind: 'seller' })
    // The buyer is billed for goods and freight together: 10000 for the goods and 500 for freight
    // give a price of 10500.
    invoices(db).insert({
      _user: buyerOf(order),
      _order: order.id,
      _kind: 'buyer',
      sale_order_id: order.id,
      orderno: order.orderno,
      model: `${order.cate_three}/${order.cate_two}`,
      number: order.number,
      price: round2(num(order.total_price) + num(order.freight_price)),
      createAt: stamp(now),
      image: image || String(fromSeller?.image ?? ''),
    })
    return setStatus(db, order, S.Finished, { invoiceAt: stamp(now) })
  })
}

/** The platform prices an agency purchase that was applied for; its contract is then due. */
export function quoteAgency(db: Db, id: number, unitPrice: number, now: Date): Doc {
  return inTx(db, () => {
    const a = agencies(db).get(id)
    if (!a) throw new ReplyError('代采记录不存在')
    if (num(a.status) !== A.Applying) throw new ReplyError('该代采不在申请中')
    // Written as a negation so that NaN is refused along with zero and negative prices, since
    // every comparison with NaN is false.
    if (!(unitPrice > 0)) throw new ReplyError('单价错误')
    // The application asks for tons, priced per ton.
    const amounts = agencyAmounts(unitPrice, num(a.need), 1, 0)
    // 30 tons at 8000 give a total of 240000 and a bond of 48000. They are stored with the new
    // state, and onContractSigned later reads the bond to choose the next step.
    const updated = agencies(db).update(a.id, { ...amounts, status: A.SignDue }) as Doc
    // There is no order, hence the null; `_agency` is the link that daicaiSign and
    // onContractSigned follow. The goods and the price are copied into saleinfo, where the
    // contract list's keywords look for the category names.
    createContract(db, null, ContractKind.Agency, num(a._user), '代采合同', now, {
      _agency: a.id,
      saleinfo: {
        cate_one: a.cate_one,
        cate_two: a.cate_two,
        cate_three: a.cate_three,
        sale_status: a.buy_status,
        give_place: '',
        number: a.need,
        unit_price: unitPrice,
      },
    })
    return updated
  })
}

/** The platform has bought the goods and sets the fees; the fee payment is then due. */
export function chargeAgencyFees(db: Db, id: number, fees: Partial<Record<(typeof FEE_FIELDS)[number], number>>): Doc {
  // Called once the purchase is in the purchasing state, which it reaches after the bond, or
  // straight after signing when there is none.
  const a = agencies(db).get(id)
  if (!a) throw new ReplyError('代采记录不存在')
  if (num(a.status) !== A.Purchasing) throw new ReplyError('该代采不在待平台代采状态')
  const patch: Record<string, number> = {}
  let total = 0
  for (const f of FEE_FIELDS) {
    // A negative fee counts as zero, so it can't lower the total. Rounding comes before adding, so
    // the total is made of the same figures that are stored.
    const v = round2(Math.max(0, num(fees[f])))
    patch[f] = v
    total += v
  }
  // Rounded again because adding decimals can leave a tiny remainder. 1200 and 800.5 give 2000.5.
  // A total of zero also makes the fee due, and helpBuyPayEnd then finishes without a charge.
  return agencies(db).update(a.id, { ...patch, pay_price: round2(total), status: A.FeeDue }) as Doc
}
