// Home page content: banners, news, videos, product types with their live model quotes,
// following of models, the search groups and the policy texts.
import type { Ctx, Handler } from '../context'
import { collection, publicDoc, type Db, type Doc } from '../store'
import { ok, ReplyError } from '../reply'
import { cates, children, follows, idField, isListed, modelOf, modelsOfType, node, offers, priceHistory } from './listings'

export const banners = (db: Db) => collection(db, 'banners')
export const news = (db: Db) => collection(db, 'news')
export const videos = (db: Db) => collection(db, 'videos')
export const policies = (db: Db) => collection(db, 'policies')

/** Pinned first, then newest first. */
export function newsInOrder(db: Db): Doc[] {
  return news(db)
    .all()
    .sort((a, b) => Number(b.is_top) - Number(a.is_top) || String(b.createAt).localeCompare(String(a.createAt)) || b.id - a.id)
}

export const newsRow = (n: Doc) => {
  const { content: _content, ...row } = publicDoc(n)
  return row
}

export function videosInOrder(db: Db): Doc[] {
  return videos(db)
    .all()
    .sort((a, b) => String(b.createAt).localeCompare(String(a.createAt)) || b.id - a.id)
}

/** The reference price of a model: its latest recorded price. */
function referencePrice(db: Db, model: Doc): number {
  const points = (priceHistory(db).findOne({ cate_id: model.id })?.points ?? []) as Array<{ price: number }>
  return points.length ? points[points.length - 1].price : Number(model.ref_price) || 0
}

/** The live quotation summaries of the given models for the viewer. */
export function modelQuotes(ctx: Ctx, models: Doc[]) {
  // "共N个报价" counts the offers the model's quotation list shows: listed, not resales.
  const listed = offers(ctx.db)
    .all()
    .filter((o) => isListed(o) && Number(o.is_zhuanmai) !== 1)
  const followed = new Set(ctx.user ? follows(ctx.db).find({ _user: ctx.user.id }).map((f) => Number(f.cate_id)) : [])
  const factoryName = new Map<number, string>()
  return models.map((m) => {
    if (!factoryName.has(m.pid)) factoryName.set(m.pid, String(cates(ctx.db).get(m.pid)?.cate_name ?? ''))
    return {
      id: m.id,
      cate_name: m.cate_name,
      parent_name: factoryName.get(m.pid),
      avg: referencePrice(ctx.db, m),
      count: listed.filter((o) => Number(o.cate_id) === m.id).length,
      is_follow: followed.has(m.id) ? 1 : 0,
    }
  })
}

function firstRows<T>(rows: T[], ctx: Ctx): T[] {
  const size = Math.min(20, Math.max(1, Math.floor(Number(ctx.str('pageSize'))) || 2))
  const page = Math.max(1, Math.floor(Number(ctx.str('page'))) || 1)
  return rows.slice((page - 1) * size, page * size)
}

export const homeHandlers: Record<string, Handler> = {
  /** Switches the caller's following of a model. */
  follow: (ctx) => {
    const me = ctx.me()
    const { model } = modelOf(ctx.db, idField(ctx, 'cate_id', '产品型号'))
    const existing = follows(ctx.db).findOne({ _user: me.id, cate_id: model.id })
    if (existing) {
      follows(ctx.db).remove(existing.id)
      return ok(null, '已取消关注')
    }
    follows(ctx.db).insert({ _user: me.id, cate_id: model.id, createAt: new Date().toISOString() })
    return ok(null, '关注成功')
  },

  getBanner: (ctx) => ok(banners(ctx.db).find({}, { orderBy: 'sort' }).map((b) => publicDoc(b)), '获取成功'),

  getCate: (ctx) => ok(children(ctx.db, 0).map(node), '获取成功'),

  getHomeNews: (ctx) => ok(firstRows(newsInOrder(ctx.db), ctx).map(newsRow), '获取成功'),

  getHomeVideo: (ctx) => ok(firstRows(videosInOrder(ctx.db), ctx).map((v) => publicDoc(v)), '获取成功'),

  /** The models of a product type with their live quotes. */
  getModel: (ctx) => {
    const type = cates(ctx.db).get(Number(ctx.str('id')))
    if (!type || type.level !== 1) return ok([], '获取成功')
    return ok(modelQuotes(ctx, modelsOfType(ctx.db, type.id)), '获取成功')
  },

  getNewsDetail: (ctx) => {
    const item = news(ctx.db).get(idField(ctx, 'id', '新闻'))
    if (!item) throw new ReplyError('新闻不存在')
    const read = news(ctx.db).update(item.id, { look: (Number(item.look) || 0) + 1 })!
    return ok(publicDoc(read), '获取成功')
  },

  getPolicy: (ctx) => {
    const key = ctx.need('keys', '协议类型')
    const text = policies(ctx.db).findOne({ key })
    if (!text) throw new ReplyError('内容不存在')
    return ok({ key, title: text.title, comment: text.comment }, '获取成功')
  },

  /** One group per product type with its models and their factories. */
  getSearchCate: (ctx) =>
    ok(
      children(ctx.db, 0).map((type) => {
        const models = modelsOfType(ctx.db, type.id)
        return {
          id: type.id,
          cate_name: type.cate_name,
          number: models.length,
          name: models.map((m) => ({ id: m.id, cate_name: m.cate_name, parent_name: cates(ctx.db).get(m.pid)?.cate_name ?? '' })),
        }
      }),
      '获取成功',
    ),

  /** Counts a view of a video. */
  videoDetail: (ctx) => {
    const video = videos(ctx.db).get(idField(ctx, 'id', '视频'))
    if (!video) throw new ReplyError('视频不存在')
    videos(ctx.db).update(video.id, { look: (Number(video.look) || 0) + 1 })
    return ok(null, '操作成功')
  },
}
