// The caller's ledgers: bond, bond credit line, reputation and points.
import type { Ctx, Handler } from '../../context'
import type { Cond } from '../../paging'
import { publicDoc } from '../../store'
import { ledgerPage, type LedgerKind } from '../../ledger'
import { listed } from './helpers'

/** One page of the caller's ledger of `kind` as a reply, its rows through `map`. */
export function myLedger(
  ctx: Ctx,
  kind: LedgerKind,
  fallback = 10,
  map: (row: Record<string, unknown>) => Record<string, unknown> = (r) => r,
  where: Cond[] = [],
) {
  const me = ctx.me()
  const page = ledgerPage(ctx.db, me.id, kind, { page: ctx.str('page'), pageSize: ctx.str('pageSize'), fallbackSize: fallback, where })
  return listed(page, (r) => map(publicDoc(r)))
}

export const ledgerHandlers: Record<string, Handler> = {
  getMyBondBill: (ctx) => myLedger(ctx, 'bond'),
  getBondCreditlog: (ctx) =>
    myLedger(ctx, 'bond_credit', 10, ({ createAt, ...rest }) => ({
      ...rest,
      createtime: rest.createtime ?? createAt,
    })),
  getCreditList: (ctx) => myLedger(ctx, 'credit', 15),
  getintegralLog: (ctx) => myLedger(ctx, 'integral'),
}
