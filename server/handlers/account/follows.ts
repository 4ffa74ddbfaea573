// Followed models, the models recommended to follow, and the binding of the WeChat
// official account that notifies of them.
import type { Handler } from '../../context'
import { ok, ReplyError } from '../../reply'
import { field, type Cond } from '../../paging'
import { collection, type Db, type Doc } from '../../store'
import { users } from '../../auth'
import { takeWechatAuthCode } from '../../extras/hosted-tickets'
import { ownPage, listed } from './helpers'

export const follows = (db: Db) => collection(db, 'follows')
export const cates = (db: Db) => collection(db, 'cates')

/**
 * Finds the model and its parent through `pid`. Either may be undefined when the record is gone,
 * so callers must supply a fallback name.
 */
function followedModel(db: Db, cateId: unknown) {
  const model = cates(db).get(Number(cateId))
  const factory = model ? cates(db).get(Number(model.pid)) : undefined
  return { model, factory }
}

export const followHandlers: Record<string, Handler> = {
  myFollow(ctx) {
    const me = ctx.me()
    // Only follows of a model that is still in the catalogue, with its name.
    const modelNamed: Cond = {
      sql: `EXISTS (SELECT 1 FROM cates AS c WHERE c.id = ${field('cate_id', 'follows')} AND coalesce(${field('cate_name', 'c')}, '') <> '')`,
    }
    // The name condition is part of the query, not a filter on the fetched rows, so a page is not
    // left short by follows whose model has gone.
    return listed(ownPage(ctx, 'follows', me.id, [modelNamed], { fallbackSize: 20 }), (f) => {
      const { model, factory } = followedModel(ctx.db, f.cate_id)
      return {
        id: f.id,
        cate_id: f.cate_id,
        cate_two: String(factory?.cate_name ?? ''),
        cate_three: String(model?.cate_name ?? ''),
      }
    })
  },

  recommendFollow(ctx) {
    // A visitor who is not logged in gets an empty set, so nothing is excluded from the
    // recommendations.
    const followed = new Set(
      ctx.user
        ? follows(ctx.db)
            .find({ _user: ctx.user.id })
            .map((f) => Number(f.cate_id))
        : [],
    )
    const all = cates(ctx.db).all()
    // Indexing the whole catalogue once lets the climb to the parents below run without a query
    // per step.
    const byId = new Map(all.map((c) => [c.id, c]))
    // Counts depth by climbing `pid`. If 30 has parent 20, 20 has parent 10 and 10 has no parent,
    // 30 is at level 3. The cap of 5 ends the climb even if the parents form a loop.
    const level = (c: Doc): number => {
      let n = 1
      let p = byId.get(Number(c.pid))
      while (p && n < 5) {
        n++
        p = byId.get(Number(p.pid))
      }
      return n
    }
    // Only level 3 entries, the models, are offered: the first ten not yet followed, in catalogue
    // order.
    const rows = all
      .filter((c) => level(c) === 3 && !followed.has(c.id))
      .slice(0, 10)
      .map((c) => ({
        id: c.id,
        cate_name: c.cate_name,
        parent_name: String(byId.get(Number(c.pid))?.cate_name ?? ''),
      }))
    return ok(rows, '获取成功')
  },

  sendCode(ctx) {
    const me = ctx.me()
    const code = ctx.need('code', '授权码')
    // The code is exchanged before anything is written, so an expired one leaves the present
    // binding unchanged.
    const openid = takeWechatAuthCode(ctx.db, code)
    if (!openid) throw new ReplyError('授权已失效，请重新授权')
    // Replaces any openid bound before; the separate login bindings are not touched by this
    // update.
    users(ctx.db).update(me.id, { wechat_open_id: openid })
    return ok(null, '绑定成功')
  },
}
