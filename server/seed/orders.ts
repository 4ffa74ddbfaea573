// The demo orders between the demo buyer and the demo seller, one in every status (with the
// variants the pages tell apart), their contracts, offline transfers, invoices, resale offers and
// agency purchases. Deadlines are relative to the seed time.
import type { Db, Doc } from '../store'
import { publicDoc } from '../store'
import { stamp } from '../ledger'
import { users } from '../auth'
import { DEMO } from './ids'
import { accountName, sellerName } from '../profile'
import {
  A,
  Kind,
  LIMITS,
  S,
  addHours,
  addresses,
  agencies,
  buyerOf,
  agencyAmounts,
  agencyOrderNo,
  contractSigned,
  createContract,
  invoices,
  num,
  offers,
  orders,
  remainingBond,
  round2,
  sellerOf,
  transfers,
} from '../handlers/trade'
import { ContractKind } from '../handlers/flows'

const HOUR = 3600_000
const DAY = 24 * HOUR

interface Variant {
  status: number
  /** Which kind of offer: 1 fixed price, 2 bargaining, 3 shared container. */
  type?: number
  /**
   * Spread last in makeOrder, so these values override whatever was worked out for the order.
   */
  patch?: Record<string, unknown>
}

/**
 * The position sets how long ago an order was placed, and seedTransfers and seedAgencies search
 * the resulting orders by status, type and is_daicai. The bargaining BuyerBond entry, the first
 * SellerBond entry and the is_daicai entry each have further records built on them.
 */
const VARIANTS: Variant[] = [
  { status: S.BuyerBond },
  { status: S.BuyerBond, type: 2 },
  { status: S.SellerBond },
  { status: S.SellerBond, type: 3 },
  { status: S.BuyerSign },
  { status: S.SellerSign },
  { status: S.FinalPayment, type: 2 },
  { status: S.FinalPayment, patch: { is_daicai: 1 } },
  { status: S.Shipment },
  { status: S.Receipt },
  { status: S.Receipt, patch: { cancelSignStatus: 1 } },
  { status: S.Received },
  { status: S.PlatformInvoice },
  { status: S.Finished },
  { status: S.Cancelled },
  { status: S.SellerDefaulted },
  { status: S.BuyerDefaulted },
  { status: S.TransferReview },
  { status: S.TerminationSign },
  { status: S.TerminationSign, patch: { jiechu_id: 0 } },
  { status: S.TransferSigned },
  { status: S.TransferSign },
  { status: S.TransferRefused },
]

/**
 * Picks one approved offer of the demo seller's own for each type, leaving out resale offers. If a
 * type is missing, the first offer found takes its place; with no offers at all, the entries are
 * undefined and seedOrders stops early.
 */
function pickOffers(db: Db): Record<number, Doc | undefined> {
  const mine = offers(db)
    .find({ _seller: DEMO.seller })
    .filter((o) => num(o.is_zhuanmai) !== 1 && num(o.is_check) === 1)
  const byType = (t: number) => mine.find((o) => num(o.type) === t) ?? mine[0]
  return { 1: byType(1), 2: byType(2), 3: byType(3) }
}

/** Who buys and who sells: the demo buyer buys from the demo seller, and sells its own offers to it. */
interface Parties {
  buyer: number
  seller: number
}
const DEMO_TRADE: Parties = { buyer: DEMO.buyer, seller: DEMO.seller }

function makeOrder(db: Db, offer: Doc, v: Variant, index: number, now: Date, address: Doc | '', parties = DEMO_TRADE): Doc {
  // Taken from the offer and not from the variant, since pickOffers may have put in an offer of
  // another type, and the sums below must fit the offer really used.
  const type = num(offer.type)
  // Tons for a shared container, at least 10 and never below the offer's minimum; two containers
  // otherwise.
  const number = type === 3 ? Math.max(num(offer.min_number), 10) : 2
  const spec = num(offer.spec) || 25
  const price = num(offer.unit_price)
  const perBond = num(offer.per_bond)
  // A shared container is priced by the ton, so 10 tons at 8150 make 81500. Otherwise the
  // containers are first turned into tons: 2 of 25 tons at 7680 make 384000.
  const total = type === 3 ? round2(number * price) : round2(number * spec * price)
  // per_bond covers a full container, so a shared order pays its share of it: 10 of 25 tons is 0.4
  // of the bond.
  const bond = type === 3 ? round2((number / spec) * perBond) : round2(number * perBond)
  // An order still waiting for the buyer's bond was placed ten minutes ago; the others are two
  // days old or more, one day further back for each position.
  const placed = new Date(now.getTime() - (v.status === S.BuyerBond ? 10 * 60_000 : (index + 2) * DAY))
  const delivery = num(offer.delivery_type) === 2
  const status = v.status
  // These statuses hold no buyer's bond. Of the rest, the insert below keeps the bond for those
  // before Received and from TransferReview on, and stores 0 for those between.
  const paidBond = ![S.BuyerBond, S.Cancelled, S.SellerDefaulted, S.BuyerDefaulted].includes(status as 1)
  // Compares statuses by number, as much of this code does, so the numeric order of S matters: the
  // seller's bond is held from BuyerSign up to and including Receipt.
  const sellerPaid = status >= S.BuyerSign && status <= S.Receipt
  // A deadline that the order is waiting on counts from now, so it is still running. One already
  // passed counts from the time of the order, and one not yet reached is left empty. end_price is
  // what remains of the total after the bond. remainingBond gets a small stand-alone object
  // because the order has no id yet.
  const doc = orders(db).insert({
    orderno: '',
    sale_id: offer.id,
    status,
    type,
    number,
    spec,
    unit_price: price,
    per_bond: perBond,
    first_per_bond: num(offer.first_per_bond),
    bond,
    end_price: round2(total - bond),
    total_price: total,
    freight_price: 0,
    delivery_type: num(offer.delivery_type) || 1,
    address: delivery ? address : '',
    images: typeof offer.images === 'string' ? offer.images : '[]',
    cate_one: offer.cate_one ?? '',
    cate_two: offer.cate_two ?? '',
    cate_three: offer.cate_three ?? '',
    sale_status: num(offer.sale_status) || 1,
    give_place: offer.give_place ?? '',
    sale_nickname: sellerName(db, offer),
    giveAtBegin: stamp(new Date(now.getTime() + 5 * DAY)),
    giveAtEnd: stamp(new Date(now.getTime() + 20 * DAY)),
    createAt: stamp(placed),
    buyBondAt: stamp(status === S.BuyerBond ? addHours(now, LIMITS.buyerBond) : addHours(placed, LIMITS.buyerBond)),
    salePayBondToAt: status === S.SellerBond ? stamp(addHours(now, LIMITS.sellerBond)) : status > S.SellerBond ? stamp(addHours(placed, 26)) : '',
    finalPaymentAt: status === S.FinalPayment ? stamp(addHours(now, LIMITS.finalPayment)) : status > S.FinalPayment ? stamp(addHours(placed, 96)) : '',
    cancelSignStatus: 0,
    zhuanmaiSignAt: null,
    is_transfer: 1,
    is_daicai: 0,
    jiechu_id: null,
    yingkuiMoney: 0,
    _buyer: parties.buyer,
    _seller: parties.seller,
    _buyer_bond_paid: paidBond && status < S.Received ? bond : paidBond && status >= S.TransferReview ? bond : 0,
    _seller_bond_money: sellerPaid ? remainingBond({ id: 0, type, bond, first_per_bond: offer.first_per_bond, number }) : 0,
    _seller_bond_credit: 0,
    ...(v.patch ?? {}),
  })
  // Made of the digits of the order time and the id padded to five places, so id 7 ends in 00007.
  // It needs the id and therefore follows the insert.
  return orders(db).update(doc.id, { orderno: `SO${stamp(placed).replace(/\D/g, '')}${String(doc.id).padStart(5, '0')}` }) as Doc
}

/** The contracts, resale offers, invoices and transfers that an order at its status has. */
function attach(db: Db, order: Doc, now: Date): void {
  const status = num(order.status)
  // From FinalPayment on, both sides have signed. Cancelled and SellerDefaulted are left out by
  // name because their numbers alone don't tell that no contract was made; BuyerDefaulted is
  // judged by its number.
  const signedBoth = status >= S.FinalPayment && status !== S.Cancelled && status !== S.SellerDefaulted
  if (status >= S.BuyerSign && status !== S.Cancelled && status !== S.SellerDefaulted) {
    const buyer = createContract(db, order, ContractKind.Buyer, buyerOf(order), '采购合同', now)
    const seller = createContract(db, order, ContractKind.Seller, sellerOf(order), '销售合同', now)
    // The buyer signs first. At BuyerSign both contracts are open, at SellerSign the buyer's alone
    // is signed, and later both are.
    if (status === S.SellerSign || signedBoth) contractSigned(db, buyer, now)
    if (signedBoth) contractSigned(db, seller, now)
  }
  if (status === S.Received || status === S.PlatformInvoice || status === S.Finished) {
    orders(db).update(order.id, { receivedAt: stamp(new Date(now.getTime() - DAY)) })
  }
  if (status === S.PlatformInvoice || status === S.Finished) {
    invoices(db).insert({
      _user: sellerOf(order),
      _order: order.id,
      _kind: 'seller',
      sale_order_id: order.id,
      image: '/hosted/files/invoice.png',
      name: String(users(db).get(buyerOf(order))?.company ?? ''),
      createAt: stamp(new Date(now.getTime() - DAY)),
    })
  }
  // The seller's invoice exists from PlatformInvoice on, but the buyer's only once the order is
  // finished, so a PlatformInvoice order has just the first.
  if (status === S.Finished) {
    invoices(db).insert({
      _user: buyerOf(order),
      _order: order.id,
      _kind: 'buyer',
      sale_order_id: order.id,
      orderno: order.orderno,
      model: `${order.cate_three}/${order.cate_two}`,
      number: order.number,
      price: order.total_price,
      createAt: stamp(now),
      image: '/hosted/files/invoice.png',
    })
  }
  const resale = [S.TransferReview, S.TerminationSign, S.TransferSigned, S.TransferSign, S.TransferRefused] as number[]
  // This block names DEMO.buyer as the reseller and doesn't read the buyer from the order, so it
  // suits only orders the demo buyer placed. The sales made by seedSales have none of these
  // statuses.
  if (resale.includes(status)) {
    const name = accountName(db, DEMO.buyer)
    const source = offers(db).get(num(order.sale_id))
    // Drops the source offer's id so that the copy doesn't carry it into the insert. If the source
    // is missing, the copy starts empty and has just the fields set below.
    const { id: _sourceId, ...base } = (source ?? {}) as Doc
    void _sourceId
    // The later fields override the copied ones: the price goes up by 150 and the supply is the
    // quantity ordered. At TerminationSign the goods have found a new buyer, so everything counts
    // as sold and nothing is left. A refused resale has is_check -1 and is off the shelf.
    const offer = offers(db).insert({
      ...base,
      type: 1,
      unit_price: round2(num(order.unit_price) + 150),
      supply: order.number,
      sale_number: status === S.TerminationSign ? order.number : 0,
      surp_number: status === S.TerminationSign ? 0 : order.number,
      spec: order.spec,
      per_bond: order.per_bond,
      first_per_bond: 0,
      images: order.images,
      nickname: name,
      sale_nickname: name,
      is_zhuanmai: 1,
      is_anonymous: 0,
      is_transfer: 0,
      is_check: status === S.TransferReview ? 0 : status === S.TransferRefused ? -1 : 1,
      is_up: status === S.TransferRefused ? 0 : 1,
      ask: [],
      createAt: stamp(new Date(now.getTime() - 2 * HOUR)),
      _seller: DEMO.buyer,
      _order: order.id,
    })
    offers(db).update(offer.id, { order_sn: `ZM${stamp(now).replace(/\D/g, '').slice(0, 8)}${String(offer.id).padStart(5, '0')}` })
    // Collects the changes to the order so that they are written once, at the end of the block.
    const patch: Record<string, unknown> = { _resale_offer: offer.id }
    if (status !== S.TransferReview && status !== S.TransferRefused) {
      const agreement = createContract(db, order, ContractKind.Transfer, DEMO.buyer, '转让协议', now)
      // At TransferSign the agreement exists but still waits for its signature; at TransferSigned
      // and TerminationSign it is signed, with the time set an hour ago.
      if (status !== S.TransferSign) {
        contractSigned(db, agreement, now)
        patch.zhuanmaiSignAt = stamp(new Date(now.getTime() - HOUR))
      }
    }
    // The comparison is strictly with null: the variant that patches jiechu_id to 0 gets no
    // termination contract and keeps yingkuiMoney at 0.
    if (status === S.TerminationSign && order.jiechu_id === null) {
      const termination = createContract(db, order, ContractKind.Termination, DEMO.buyer, '转让解约协议', now)
      patch.jiechu_id = termination.id
      // The 150 is the price rise per ton given to the resale offer above, and both must change
      // together. Two containers of 25 tons give 150 * 2 * 25 = 7500.
      patch.yingkuiMoney = round2(150 * num(order.number) * num(order.spec))
    }
    orders(db).update(order.id, patch)
  }
}

function seedTransfers(db: Db, list: Doc[], now: Date): void {
  // The bargaining order still waiting for its bond gets a transfer with status 0. The first order
  // at SellerBond, whose buyer has paid, gets one with status 1 and a confirmation an hour after
  // it. If either order is missing, its transfer is skipped.
  const pending = list.find((o) => num(o.status) === S.BuyerBond && num(o.type) === 2)
  const done = list.find((o) => num(o.status) === S.SellerBond)
  const card = { name: '王建国', account: '6217 0012 3456 7890 123', bank: '中国建设银行杭州分行' }
  if (pending) {
    transfers(db).insert({
      _user: DEMO.buyer,
      type: Kind.BuyerBond,
      target: pending.id,
      amount: pending.bond,
      ...card,
      remark: pending.orderno,
      is_integral: 0,
      user_remark: String(pending.orderno).slice(-3),
      status: 0,
      createAt: stamp(new Date(now.getTime() - 5 * 60_000)),
    })
  }
  if (done) {
    transfers(db).insert({
      _user: DEMO.buyer,
      type: Kind.BuyerBond,
      target: done.id,
      amount: done.bond,
      ...card,
      remark: done.orderno,
      is_integral: 0,
      user_remark: String(done.orderno).slice(-3),
      status: 1,
      createAt: stamp(new Date(now.getTime() - DAY)),
      confirmAt: stamp(new Date(now.getTime() - DAY + HOUR)),
    })
  }
}

function seedAgencies(db: Db, list: Doc[], now: Date): void {
  const offer = offers(db).find({ _seller: DEMO.seller })[0]
  const names = {
    cate_one: offer?.cate_one ?? 'PP',
    cate_two: offer?.cate_two ?? '中石化镇海炼化',
    cate_three: offer?.cate_three ?? 'T30S',
  }
  const zero = { fee_fund: 0, fee_agent: 0, fee_customs: 0, fee_transport: 0, fee_storage: 0, fee_bank: 0, fee_other: 0, pay_price: 0 }
  // The seven fees add up to 4395, the pay_price written out in the FeeDue and Finished rows.
  // Changing a fee means changing that figure too.
  const fees = { fee_fund: 860, fee_agent: 1200, fee_customs: 300, fee_transport: 1500, fee_storage: 420, fee_bank: 35, fee_other: 80 }
  // The quantity here is already in tons, so the size per container is 1, and there is no earlier
  // order whose bond could be deducted, hence 0.
  const priced = (need: number, price: number) => agencyAmounts(price, need, 1, 0)
  const rows: Array<Record<string, unknown>> = [
    { type: 1, status: A.Applying, need: 50, buy_status: 1, is_up: 1, unit_price: 0, total_goods_price: 0, bond: 0, bond_deduct: 0, bond_payment: 0, ...zero },
    { type: 1, status: A.SignDue, need: 30, buy_status: 2, is_up: 0, ...priced(30, 7650), ...zero },
    { type: 1, status: A.BondDue, need: 40, buy_status: 1, is_up: 1, ...priced(40, 7890), ...zero },
    { type: 1, status: A.Purchasing, need: 25, buy_status: 2, is_up: 1, ...priced(25, 8120), ...zero },
    { type: 1, status: A.FeeDue, need: 60, buy_status: 1, is_up: 0, ...priced(60, 7600), ...fees, pay_price: 4395 },
    { type: 1, status: A.Finished, need: 20, buy_status: 2, is_up: 1, ...priced(20, 7720), ...fees, pay_price: 4395 },
  ]
  const converted = list.find((o) => num(o.is_daicai) === 1)
  rows.forEach((row, i) => {
    // The first of the six rows is six days old and the last one day old.
    const created = new Date(now.getTime() - (rows.length - i) * DAY)
    const a = agencies(db).insert({
      ...names,
      orderno: '',
      createAt: stamp(created),
      company: String(users(db).get(DEMO.buyer)?.company ?? ''),
      ...row,
      _user: DEMO.buyer,
    })
    agencies(db).update(a.id, { orderno: agencyOrderNo(created, a.id) })
    // An application has no contract yet. From SignDue on there is one, signed only when the
    // status has moved past SignDue. No order stands behind it, so the goods are passed in as
    // saleinfo.
    if (num(row.status) >= A.SignDue) {
      const c = createContract(db, null, ContractKind.Agency, DEMO.buyer, '代采合同', created, {
        _agency: a.id,
        saleinfo: { ...names, sale_status: row.buy_status, give_place: '', number: row.need, unit_price: row.unit_price },
      })
      if (num(row.status) > A.SignDue) contractSigned(db, c, created)
    }
  })
  if (converted) {
    const view = publicDoc(converted)
    // The deposit is 20% of the order total, 76800 for a total of 384000. The bond already paid on
    // the order counts towards it, and bond_payment is the rest, never below 0. Both fields follow
    // the agencyAmounts spread below so that they replace its values.
    const deposit = round2(num(view.total_price) * 0.2)
    const a = agencies(db).insert({
      type: 2,
      status: A.SignDue,
      ...names,
      cate_one: converted.cate_one,
      cate_two: converted.cate_two,
      cate_three: converted.cate_three,
      need: converted.number,
      orderno: '',
      createAt: stamp(now),
      buy_status: 1,
      is_up: 1,
      ...agencyAmounts(num(converted.unit_price), num(converted.number), num(converted.spec), num(converted.bond)),
      bond: deposit,
      bond_payment: round2(Math.max(0, deposit - num(converted.bond))),
      ...zero,
      _user: DEMO.buyer,
      _order: converted.id,
    })
    agencies(db).update(a.id, { orderno: agencyOrderNo(now, a.id) })
    // Stays unsigned, in keeping with the SignDue status above. The order is passed in, so no
    // saleinfo is needed.
    createContract(db, converted, ContractKind.Agency, DEMO.buyer, '代采合同', now, { _agency: a.id })
  }
}

/**
 * Needs the offers to be stored already and does nothing without a suitable one. The users and
 * addresses are read from the store as well.
 */
export function seedOrders(db: Db): void {
  const now = new Date()
  const byType = pickOffers(db)
  if (!byType[1]) return
  const address = (addresses(db).findOne({ _user: DEMO.buyer, is_default: 1 }) ?? addresses(db).findOne({ _user: DEMO.buyer })) as Doc | undefined
  const shipTo: Doc | '' = address ? (publicDoc(address) as Doc) : ''
  const seller = users(db).get(DEMO.seller)
  // Sets the credit only if the account has none recorded, so an existing value, even 0, is kept.
  if (seller && seller.bond_credit === undefined) users(db).update(seller.id, { bond_credit: 50000 })
  const made = VARIANTS.map((v, i) => {
    const offer = byType[v.type ?? 1] ?? byType[1]!
    const order = makeOrder(db, offer, v, i, now, shipTo)
    attach(db, order, now)
    // Reads the order again because attach may have changed it since makeOrder returned it. The
    // transfers and agency purchases below search this list.
    return orders(db).get(order.id)!
  })
  seedTransfers(db, made, now)
  seedAgencies(db, made, now)
  seedSales(db, now)
}

/** The demo buyer sells too: the demo seller has bought from one of its offers. */
function seedSales(db: Db, now: Date): void {
  // Takes a fixed-price offer of the demo buyer's own, leaving out its resale offers. Without one
  // there are no sales to seed.
  const offer = offers(db)
    .find({ _seller: DEMO.buyer, type: 1 })
    .find((o) => num(o.is_zhuanmai) !== 1 && num(o.is_check) === 1)
  if (!offer) return
  const parties = { buyer: DEMO.seller, seller: DEMO.buyer }
  const sales: Variant[] = [{ status: S.Finished }, { status: S.Shipment }, { status: S.SellerBond }]
  sales.forEach((v, i) => {
    // The parties are swapped, so the contracts and invoices from attach go to the right accounts.
    // The index starts at 0 again, which makes these orders two, three and four days old, and no
    // delivery address is given.
    const order = makeOrder(db, offer, v, i, now, '', parties)
    attach(db, order, now)
  })
}
