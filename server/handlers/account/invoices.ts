// The caller's invoice title and its invoices.
import type { Handler } from '../../context'
import { ok, ReplyError } from '../../reply'
import { field, type Cond } from '../../paging'
import { collection, publicDoc, type Db } from '../../store'
import { users } from '../../auth'
import { ownPage, listed, checkLength } from './helpers'

export const invoiceTitles = (db: Db) => collection(db, 'invoice_titles')
export const invoices = (db: Db) => collection(db, 'invoices')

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

export const invoiceHandlers: Record<string, Handler> = {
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
}
