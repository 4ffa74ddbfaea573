// The caller's system and order messages, and the help centre.
import type { Handler } from '../../context'
import { fail, ok } from '../../reply'
import { field } from '../../paging'
import { collection, type Db, type Doc } from '../../store'
import { stamp } from '../../ledger'
import { messages } from '../../profile'
import { own, ownPage, listed } from './helpers'

export const helpSections = (db: Db) => collection(db, 'help_sections')
export const helpArticles = (db: Db) => collection(db, 'help_articles')

/** Adds a message for the account: `kind` "system" or "order" (with `sale_order_id`). */
export function addMessage(
  db: Db,
  userId: number,
  kind: 'system' | 'order',
  row: { title: string; content?: string; sale_order_id?: number; createAt?: string; status?: number },
): Doc {
  // `row` is spread last, so its values override the defaults: without `createAt` the message gets
  // the current stamp, with one it keeps the given time. A key passed explicitly as undefined also
  // overrides its default.
  return messages(db).insert({
    _user: userId,
    _kind: kind,
    content: '',
    status: 0,
    createAt: stamp(),
    ...row,
  })
}

export const messageHandlers: Record<string, Handler> = {
  getSystemMessage(ctx) {
    const me = ctx.me()
    // The kind is filtered in the query, so order messages take up no places on this page. The
    // size of 20 is the fallback for a request without its own.
    return listed(ownPage(ctx, 'messages', me.id, [{ sql: `${field('_kind')} = 'system'` }], { fallbackSize: 20 }))
  },

  getOrderMessage(ctx) {
    const me = ctx.me()
    return listed(ownPage(ctx, 'messages', me.id, [{ sql: `${field('_kind')} = 'order'` }], { fallbackSize: 20 }))
  },

  yiduMessage(ctx) {
    // The message id arrives as `sid`; another account's message is answered as missing.
    const row = own(messages(ctx.db), ctx, 'sid', '消息')
    // Marking a read message again skips the write and still succeeds, so clients may repeat the
    // call.
    if (Number(row.status) !== 1) messages(ctx.db).update(row.id, { status: 1 })
    return ok(null, '操作成功')
  },

  getHelpList(ctx) {
    // Sections and the articles within them both follow `sort`. A section without articles stays
    // in the list with an empty `help`, and article bodies are left to `getHelpDetail`.
    const sections = helpSections(ctx.db).find({}, { orderBy: 'sort' })
    return ok(
      sections.map((s) => ({
        name: s.name,
        help: helpArticles(ctx.db)
          .find({ section_id: s.id }, { orderBy: 'sort' })
          .map((a) => ({ id: a.id, title: a.title })),
      })),
      '获取成功',
    )
  },

  getHelpDetail(ctx) {
    const id = ctx.num('id')
    // An id that is not an integer never reaches the lookup and gets the same reply as an unknown
    // article.
    const article = Number.isInteger(id) ? helpArticles(ctx.db).get(id) : undefined
    if (!article) return fail('帮助内容不存在')
    return ok({ id: article.id, title: article.title, content: article.content }, '获取成功')
  },
}
