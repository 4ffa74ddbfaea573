// The wallet: recharges by bank transfer, withdrawals of the balance or the commission to a
// bank card, and the wallet's bill.
import type { Ctx, Handler } from '../../context'
import { ok, ReplyError } from '../../reply'
import { field } from '../../paging'
import { collection, type Db } from '../../store'
import { users } from '../../auth'
import { addLedger, stamp } from '../../ledger'
import { freshUser, money } from '../../profile'
import { own, checkLength } from './helpers'
import { bankCards } from './bank-cards'
import { myLedger } from './ledgers'

export const recharges = (db: Db) => collection(db, 'recharges')
export const withdrawals = (db: Db) => collection(db, 'withdrawals')

/** The platform's account that receives recharge transfers (settings, with these defaults). */
export const RECHARGE_ACCOUNT = {
  name: process.env.KORVENNA_PAYEE_NAME || 'Dalmeric供应链管理有限公司',
  account: process.env.KORVENNA_PAYEE_ACCOUNT || '6222 0210 0109 8765 432',
  bank: process.env.KORVENNA_PAYEE_BANK || '中国工商银行上海浦东支行',
}

/** An amount in yuan with at most two decimals, above 0. */
function amountOf(ctx: Ctx, field: string, empty: string, bad: string): number {
  const text = ctx.str(field)
  if (!text) throw new ReplyError(empty)
  // Signs, exponents and a third decimal are refused before conversion: "12.5" and "12.50" pass,
  // while "12.505", "1e3" and ".5" do not.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new ReplyError(bad)
  const n = Number(text)
  // "0.00" fits the pattern but is stopped here. The upper limit of 100,000,000 is itself allowed.
  if (!(n > 0) || n > 100_000_000) throw new ReplyError(bad)
  return n
}

export const walletHandlers: Record<string, Handler> = {
  // First of two steps: it stores the request with status 0 and answers with the account to pay
  // into. The balance does not change until `rechargeRemark` is called for the returned id.
  doRecharge(ctx) {
    const me = ctx.me()
    // Only a status that converts to 0 counts as frozen; an undefined one becomes NaN and passes.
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
    // Status 0 is what allows the credit, and the transaction below turns it to 1, so a repeated
    // call cannot add the money twice. Nothing awaits between this check and the transaction; an
    // await here would let another request in between.
    if (Number(row.status) !== 0) throw new ReplyError('该充值已提交，请勿重复提交')
    // The stand-in books the declared transfer at once, as the platform's finance would on receipt.
    ctx.db.transaction(() => {
      // The user is read again inside the transaction, so the sum starts from the stored balance.
      const me = freshUser(ctx.db, row._user as number)
      // The same result goes to the user and to the ledger's `after_number`, which keeps them
      // equal: a balance of 50 and a recharge of 200 give 250 in both.
      const after = money(Number(me.money) + Number(row.money))
      users(ctx.db).update(me.id, { money: after })
      recharges(ctx.db).update(row.id, { remark, status: 1, creditAt: stamp(ctx.now()) })
      // Type 1 is what `getMyBagBill` selects as a recharge, and `pm` is 1 for money in, where
      // withdrawals write 0.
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
    // "1" withdraws the balance and "2" the commission; 0 marks an invalid choice.
    const kind = ctx.str('type') === '2' ? 2 : ctx.str('type') === '1' ? 1 : 0
    if (!kind) throw new ReplyError('提现类型错误')
    const amount = amountOf(ctx, 'money', '请输入提现金额', '提现金额错误')
    const bankId = ctx.num('bank_id')
    const card = Number.isInteger(bankId) ? bankCards(ctx.db).get(bankId) : undefined
    // A missing card and another user's card get the same message, so the reply does not tell them
    // apart.
    if (!card || card._user !== me.id) throw new ReplyError('请选择银行卡')
    // This one name picks the user field that is both checked and reduced below, so the two cannot
    // differ.
    const field = kind === 1 ? 'money' : 'brokerage'
    // The balance check, the withdrawal, the deduction and the ledger row form one unit. A throw
    // undoes them all, and the callback's return value becomes the handler's reply.
    return ctx.db.transaction(() => {
      const fresh = freshUser(ctx.db, me.id)
      const balance = Number(fresh[field]) || 0
      // Withdrawing the full balance is allowed: 100 from 100 leaves 0. A missing balance counts
      // as 0, so any amount is refused.
      if (amount > balance) throw new ReplyError('余额不足')
      const after = money(balance - amount)
      const sn = `TX${Date.now()}${me.id}`
      // The withdrawal is inserted before the ledger row, which stores its id in `_withdrawal`;
      // both carry the same `order_sn`.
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
      // An account ending in 12345678 shows as 5678 in the remark.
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
        // Commission withdrawals go to their own ledger, so they do not show in `getMyBagBill`,
        // which reads the "money" one.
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
    // Any `type` other than "1", a blank one included, asks for the spending side.
    const recharge = ctx.str('type') === '1'
    // Recharges are the rows of type 1; everything else is spending.
    const isRecharge = `CAST(${field('type')} AS NUMERIC) = 1`
    // For a row without a type the comparison gives NULL, which a plain NOT would drop; `IS NOT 1`
    // keeps it, so each row falls on exactly one side. The undefined argument leaves `myLedger`
    // its default row mapping.
    return myLedger(ctx, 'money', 10, undefined, [{ sql: recharge ? isRecharge : `(${isRecharge}) IS NOT 1` }])
  },
}
