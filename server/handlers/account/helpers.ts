// Small helpers the account's handlers share: the caller's own record by its id, one page of the
// caller's own documents and its reply, and the length check of a typed text.
import type { Ctx } from '../../context'
import { ok, ReplyError } from '../../reply'
import { field, mapPage, pageOf, type Cond, type PageOf } from '../../paging'
import { publicDoc, type Doc } from '../../store'

export function own(coll: { get(id: unknown): Doc | undefined }, ctx: Ctx, field: string, label: string): Doc {
  const me = ctx.owner()
  const id = ctx.num(field)
  const doc = Number.isInteger(id) && id > 0 ? coll.get(id) : undefined
  // Another account's record reads as missing, so ids of others reveal nothing.
  if (!doc || doc._user !== me.id) throw new ReplyError(`${label}不存在`)
  return doc
}

/** One page of the caller's own documents of `table` that meet `where`, newest first unless `orderBy` says. */
export function ownPage(ctx: Ctx, table: string, userId: number, where: Cond[] = [], options: { fallbackSize?: number; orderBy?: string } = {}) {
  return pageOf(ctx.db, {
    table,
    where: [{ sql: `${field('_user')} = ?`, params: [userId] }, ...where],
    orderBy: options.orderBy ?? 'id DESC',
    page: ctx.str('page'),
    pageSize: ctx.str('pageSize'),
    fallbackSize: options.fallbackSize,
  })
}

export function listed(page: PageOf<Doc>, map: (row: Doc) => unknown = (r) => publicDoc(r)) {
  return ok(mapPage(page, map), '获取成功')
}

export function checkLength(text: string, max: number, label: string) {
  if ([...text].length > max) throw new ReplyError(`${label}不能超过${max}个字`)
}
