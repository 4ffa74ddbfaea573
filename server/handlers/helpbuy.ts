// The agency-purchase application (委托代采) of the publication group.
import { amountOf } from '../checks'
import type { Handler } from '../context'
import { ok, ReplyError } from '../reply'
import { stamp } from '../ledger'
import { modelOf } from './listings'
import { A, agencies, agencyOrderNo, num } from './trade'

const submitHelpBuy: Handler = (ctx) => {
  const me = ctx.me()
  // The account checks come before any form field is read, so a user who may not apply learns that
  // first, whatever the form holds.
  if (num(me.status) === 0) throw new ReplyError('账号已冻结')
  if (num(me.auth_type) === 1) throw new ReplyError('个人不可以发布代采需求')
  if (num(me.is_auth) !== 1) throw new ReplyError('您还没有进行企业认证，请前往认证')
  // The form lets some of these through (a handler's company under review); the service does not.
  if (num(me.check_status) !== 1) throw new ReplyError('企业认证审核中，请等待审核通过')
  if (!ctx.str('cate_id')) throw new ReplyError('请选择产品型号')
  const { model, factory, type } = modelOf(ctx.db, ctx.str('cate_id'))
  const need = ctx.str('need')
  // Digits only: "12.5", "-3" and an empty value fail the pattern, and "0" fails the second test.
  if (!/^[0-9]+$/.test(need) || Number(need) <= 0) throw new ReplyError('采购量为纯数字')
  // Called for its check alone; the result is not used, and the number is stored from the text
  // below.
  amountOf(need, 'tons', '采购量')
  const buyStatus = ctx.num('buy_status')
  if (![1, 2].includes(buyStatus)) throw new ReplyError('请选择货物状态')
  const isUp = ctx.num('is_up')
  if (![0, 1].includes(isUp)) throw new ReplyError('请选择是否有上游')
  const company = ctx.need('company', '公司名称')
  const name = ctx.need('name', '联系人')
  const phone = ctx.need('phone', '联系电话')
  // Read once, so that the creation time and the order number come from the same moment.
  const now = ctx.now()
  // The order number is built from the new row's id, so the row goes in with an empty one and is
  // updated right after. The transaction keeps a row without a number from remaining if the second
  // step fails.
  ctx.db.transaction(() => {
    // The prices and fees start at 0: quoteAgency fills in the amounts when the platform prices
    // the purchase, and chargeAgencyFees sets the fees and pay_price after the goods are bought.
    const a = agencies(ctx.db).insert({
      type: 1,
      status: A.Applying,
      cate_id: model.id,
      cate_one: String(type?.cate_name ?? ''),
      cate_two: String(factory?.cate_name ?? ''),
      cate_three: String(model.cate_name ?? ''),
      need: Number(need),
      orderno: '',
      createAt: stamp(now),
      buy_status: buyStatus,
      is_up: isUp,
      company,
      name,
      phone,
      unit_price: 0,
      total_goods_price: 0,
      bond: 0,
      bond_deduct: 0,
      bond_payment: 0,
      fee_fund: 0,
      fee_agent: 0,
      fee_customs: 0,
      fee_transport: 0,
      fee_storage: 0,
      fee_bank: 0,
      fee_other: 0,
      pay_price: 0,
      _user: me.id,
    })
    agencies(ctx.db).update(a.id, { orderno: agencyOrderNo(now, a.id) })
  })()
  return ok(null, '提交成功，平台将尽快与您联系')
}

export const helpBuyHandlers: Record<string, Handler> = { submitHelpBuy }
