// The caller's bank cards, which withdrawals are paid to.
import type { Ctx, Handler } from '../../context'
import { ok, ReplyError } from '../../reply'
import { collection, publicDoc, type Db } from '../../store'
import { stamp } from '../../ledger'
import { own, ownPage, listed, checkLength } from './helpers'

export const bankCards = (db: Db) => collection(db, 'bank_cards')

function bankFields(ctx: Ctx) {
  const name = ctx.str('name')
  if (!name) throw new ReplyError('请输入户名')
  // Spaces are removed before the checks and the save, so "6222 0000 1111" and "622200001111" are
  // the same account to the duplicate tests in `addBank` and `editBank`.
  const account = ctx.str('account').replace(/\s+/g, '')
  if (!account) throw new ReplyError('请输入账号')
  if (!/^\d{6,30}$/.test(account)) throw new ReplyError('请输入正确的银行账号')
  const bank = ctx.str('bank')
  if (!bank) throw new ReplyError('请输入开户行')
  checkLength(name, 50, '户名')
  checkLength(bank, 60, '开户行')
  return { name, account, bank }
}

export const bankCardHandlers: Record<string, Handler> = {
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
    // The 20th card is accepted and the 21st refused. This limit is tested before the duplicate,
    // so a full list gets the limit message even for a card it already holds.
    if (bankCards(ctx.db).count({ _user: me.id }) >= 20) throw new ReplyError('最多绑定20张银行卡')
    // The duplicate test is within one user; another user may hold the same account number.
    if (bankCards(ctx.db).findOne({ _user: me.id, account: fields.account }))
      throw new ReplyError('该银行卡已添加')
    bankCards(ctx.db).insert({ _user: me.id, ...fields, phone: ctx.str('phone'), createAt: stamp(ctx.now()) })
    return ok(null, '添加成功')
  },

  editBank(ctx) {
    const row = own(bankCards(ctx.db), ctx, 'id', '银行卡')
    const fields = bankFields(ctx)
    const twin = bankCards(ctx.db).findOne({ _user: row._user, account: fields.account })
    // When the account number is unchanged, the row found is the edited card itself, so only a
    // different id counts as a duplicate.
    if (twin && twin.id !== row.id) throw new ReplyError('该银行卡已添加')
    bankCards(ctx.db).update(row.id, { ...fields, phone: ctx.str('phone') })
    return ok(null, '修改成功')
  },

  delBank(ctx) {
    const row = own(bankCards(ctx.db), ctx, 'id', '银行卡')
    // Past bill rows still read well after this, because `doWithdraw` copies the bank name and
    // last four digits into the ledger remark.
    bankCards(ctx.db).remove(row.id)
    return ok(null, '解除绑定成功')
  },
}
