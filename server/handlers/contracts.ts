// The user's contracts and agency purchases (the contract and agency rows of the account group).
import type { Handler } from '../context'
import { ok, ReplyError, signOk } from '../reply'
import { field, mapPage, pageOf, type Cond } from '../paging'
import { publicDoc } from '../store'
import {
  A,
  Kind,
  S,
  agencies,
  agencyBondPaid,
  contractView,
  contracts,
  idOf,
  num,
  orders,
  ownAgency,
  payFromWallet,
} from './trade'
import { ContractKind } from './flows'
import { offlineReply, payTypeOf, payer, refuseIfTransferPending } from './payment'
import { SignKind, signLink } from './signing'
import { contractFileUrl } from './documents'

/**
 * A contract that doesn't exist and one that belongs to someone else give the same message, so a
 * caller can't learn which ids are in use.
 */
function ownContract(db: Parameters<typeof contracts>[0], id: number, userId: number) {
  const c = contracts(db).get(id)
  if (!c || num(c._user) !== userId) throw new ReplyError('合同不存在')
  return c
}

/** The fields the contract list's keywords are looked for in, each on its own. */
const CONTRACT_WORD_FIELDS = ['contract_no', 'contract_name', 'saleinfo.cate_one', 'saleinfo.cate_two', 'saleinfo.cate_three']

const myContractList: Handler = (ctx) => {
  const me = ctx.me()
  const filter = ctx.num('type')
  const words = ctx.str('keywords').toLowerCase()
  const where: Cond[] = [{ sql: `${field('_user')} = ?`, params: [me.id] }]
  // Any other filter value, such as 100, adds no condition and lists contracts of every status.
  if (filter === 1 || filter === 2) where.push({ sql: `${field('status')} = ?`, params: [filter] })
  if (words) {
    // The keyword text is looked for whole, as a plain substring, so `%` and `_` have no special
    // meaning. It is bound once per field, and the two lists must keep the same length.
    where.push({
      sql: CONTRACT_WORD_FIELDS.map((f) => `instr(lower(coalesce(${field(f)}, '')), ?) > 0`).join(' OR '),
      params: CONTRACT_WORD_FIELDS.map(() => words),
    })
  }
  const page = pageOf(ctx.db, { table: 'contracts', where, orderBy: 'id DESC', page: ctx.str('page'), pageSize: ctx.str('pageSize') })
  return ok(mapPage(page, (c) => contractView(ctx.db, c)))
}

const contractInfo: Handler = (ctx) => {
  const c = ownContract(ctx.db, idOf(ctx.str('id'), '合同'), ctx.me().id)
  return ok(contractView(ctx.db, c))
}

const ccontractInfo: Handler = (ctx) => {
  // Ownership is checked before the address is made, because the file route itself asks for
  // nothing but the key in the address.
  const c = ownContract(ctx.db, idOf(ctx.str('id'), '合同'), ctx.me().id)
  return ok(contractFileUrl(ctx, c), '正在打开合同')
}

/** Which state the contract's own record must be in for it to be signed now. */
function signable(db: Parameters<typeof contracts>[0], c: ReturnType<typeof ownContract>): boolean {
  // An agency contract depends on its agency purchase and the other kinds on their order, so the
  // type decides which record is read.
  const type = num(c.type)
  if (type === ContractKind.Agency) return num(agencies(db).get(num(c._agency))?.status) === A.SignDue
  const status = num(orders(db).get(num(c._order))?.status)
  // Each kind can be signed in one order state only. For an order in state 3, the buyer's contract
  // is due and the seller's isn't.
  const due: Record<number, number> = {
    [ContractKind.Buyer]: S.BuyerSign,
    [ContractKind.Seller]: S.SellerSign,
    [ContractKind.Transfer]: S.TransferSign,
    [ContractKind.Termination]: S.TerminationSign,
  }
  return due[type] === status
}

const contractSign: Handler = (ctx) => {
  const c = ownContract(ctx.db, idOf(ctx.str('id'), '合同'), ctx.me().id)
  // Checked before the turn, so a contract signed earlier is reported as signed even though its
  // order has since moved on.
  if (num(c.status) !== 1) throw new ReplyError('合同已签署')
  if (!signable(ctx.db, c)) throw new ReplyError('对方尚未签署，请稍后再签')
  // This handler leaves the contract and the order unchanged. onContractSigned checks the owner,
  // the status and the turn again, since they may change before the signature is completed.
  const url = signLink(ctx, SignKind.Contract, c.id)
  return signOk(url, '获取成功', { shortUrl: url })
}

const myDaicai: Handler = (ctx) => {
  const me = ctx.me()
  const page = pageOf(ctx.db, {
    table: 'helpbuys',
    where: [{ sql: `${field('_user')} = ?`, params: [me.id] }],
    orderBy: 'id DESC',
    page: ctx.str('page'),
    pageSize: ctx.str('pageSize'),
  })
  // Rows pass through publicDoc because the stored record also holds server fields such as
  // `_user`.
  return ok(mapPage(page, (a) => publicDoc(a)))
}

const daicaiSign: Handler = (ctx) => {
  const me = ctx.me()
  const a = ownAgency(ctx.db, idOf(ctx.str('id'), '代采'), me.id)
  if (num(a.status) !== A.SignDue) throw new ReplyError('当前代采不需要签署合同')
  // The client sends the id of the agency purchase, so its contract is found through `_agency`.
  // quoteAgency creates it in the same transaction that makes the signature due.
  const c = contracts(ctx.db).findOne({ _agency: a.id, type: ContractKind.Agency })
  if (!c || num(c.status) !== 1) throw new ReplyError('合同不存在或已签署')
  return signOk(signLink(ctx, SignKind.Contract, c.id), '获取成功')
}

const helpBuyPayBond: Handler = (ctx) => {
  const me = payer(ctx)
  const payType = payTypeOf(ctx, [1, 2])
  const a = ownAgency(ctx.db, idOf(ctx.str('id'), '代采'), me.id)
  if (num(a.status) !== A.BondDue) throw new ReplyError('该代采无需支付履约金')
  // While a declared transfer for this bond waits for the platform, paying again is refused;
  // otherwise the bond could be paid twice.
  refuseIfTransferPending(ctx.db, Kind.AgencyBond, a.id)
  // An offline payment changes nothing yet: the bond takes effect when confirmTransfer runs.
  if (payType === 2) return ok(offlineReply(a.id, Kind.AgencyBond, String(a.orderno)), '请线下转账')
  // The last argument tells how the bond was paid: 1 here, from the wallet, and 2 in
  // confirmTransfer. `db.transaction` returns a function, hence the second pair of parentheses.
  ctx.db.transaction(() => agencyBondPaid(ctx.db, a, 1))()
  return ok(null, '支付成功')
}

const helpBuyPayEnd: Handler = (ctx) => {
  const me = payer(ctx)
  const payType = payTypeOf(ctx, [1, 2])
  const a = ownAgency(ctx.db, idOf(ctx.str('id'), '代采'), me.id)
  if (num(a.status) !== A.FeeDue) throw new ReplyError('该代采无需支付代采费')
  refuseIfTransferPending(ctx.db, Kind.AgencyFee, a.id)
  if (payType === 2) return ok(offlineReply(a.id, Kind.AgencyFee, String(a.orderno)), '请线下转账')
  // The payment and the new status belong together: if payFromWallet throws, the purchase stays in
  // the fee state and can be paid later.
  ctx.db.transaction(() => {
    const due = num(a.pay_price)
    // Fees may add up to zero. Nothing is then taken from the wallet, but the purchase still
    // finishes.
    if (due > 0) payFromWallet(ctx.db, me.id, due, false, '支付代采费用', String(a.orderno))
    agencies(ctx.db).update(a.id, { status: A.Finished })
  })()
  return ok(null, '支付成功')
}

export const contractHandlers: Record<string, Handler> = {
  myContractList,
  contractInfo,
  ccontractInfo,
  contractSign,
  myDaicai,
  daicaiSign,
  helpBuyPayBond,
  helpBuyPayEnd,
}
