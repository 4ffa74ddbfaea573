// Home page content: banners, news, videos, product types with their live model quotes,
// following of models, the search groups and the policy texts.
import type { Ctx, Handler } from '../context'
import { collection, publicDoc, type Db, type Doc } from '../store'
import { ok, ReplyError } from '../reply'
import { cates, children, follows, idField, modelOf, modelsOfType, node, priceHistory } from './listings'
import { field, pageOf, prepared } from '../paging'

export const banners = (db: Db) => collection(db, 'banners')
export const news = (db: Db) => collection(db, 'news')
export const videos = (db: Db) => collection(db, 'videos')
export const policies = (db: Db) => collection(db, 'policies')

/** The news list's order: pinned first, then newest first. */
const NEWS_ORDER = `${field('is_top')} DESC, ${field('createAt')} DESC, id DESC`
const VIDEO_ORDER = `${field('createAt')} DESC, id DESC`

/** A page of the news (`news`) or the videos (`videos`), in their list order. */
export function newsPage(db: Db, table: 'news' | 'videos', page: unknown, pageSize: unknown, maxSize?: number) {
  return pageOf(db, { table, where: [], orderBy: table === 'news' ? NEWS_ORDER : VIDEO_ORDER, page, pageSize, maxSize })
}

export const newsRow = (n: Doc) => {
  const { content: _content, ...row } = publicDoc(n)
  return row
}

/** The reference price of a model: its latest recorded price. */
function referencePrice(db: Db, model: Doc): number {
  const points = (priceHistory(db).findOne({ cate_id: model.id })?.points ?? []) as Array<{ price: number }>
  return points.length ? points[points.length - 1].price : Number(model.ref_price) || 0
}

/** How many offers each model's quotation list shows ("共N个报价"): listed, not resales. */
function listedCounts(db: Db, models: Doc[]): Map<number, number> {
  const rows = prepared(
    db,
    `SELECT ${field('cate_id')} AS model, COUNT(*) AS n FROM offers
     WHERE ${field('cate_id')} IN (SELECT value FROM json_each(?)) AND ${field('is_check')} = 1 AND ${field('is_up')} = 1
       AND ${field('is_zhuanmai')} IS NOT 1
     GROUP BY ${field('cate_id')}`,
  ).all(JSON.stringify(models.map((m) => m.id))) as Array<{ model: number; n: number }>
  return new Map(rows.map((r) => [Number(r.model), r.n]))
}

/** The live quotation summaries of the given models for the viewer. */
export function modelQuotes(ctx: Ctx, models: Doc[]) {
  const listed = listedCounts(ctx.db, models)
  const followed = new Set(ctx.user ? follows(ctx.db).find({ _user: ctx.user.id }).map((f) => Number(f.cate_id)) : [])
  const factoryName = new Map<number, string>()
  return models.map((m) => {
    if (!factoryName.has(m.pid)) factoryName.set(m.pid, String(cates(ctx.db).get(m.pid)?.cate_name ?? ''))
    return {
      id: m.id,
      cate_name: m.cate_name,
      parent_name: factoryName.get(m.pid),
      avg: referencePrice(ctx.db, m),
      count: listed.get(m.id) ?? 0,
      is_follow: followed.has(m.id) ? 1 : 0,
    }
  })
}

/**
 * A page of the models under product type `typeId` (every type's when null), in catalogue order:
 * by type, then factory, then model, each by its sort and id.
 */
export function modelPage(ctx: Ctx, typeId: number | null) {
  const parent = (of: string, alias: string) => `(SELECT ${of} FROM cates AS ${alias} WHERE ${alias}.id = ${field('pid', 'm')})`
  const grandparent = (of: string) =>
    `(SELECT ${of} FROM cates AS t WHERE t.id = (SELECT ${field('pid', 'f')} FROM cates AS f WHERE f.id = ${field('pid', 'm')}))`
  const factories =
    typeId === null
      ? { sql: `${field('pid', 'm')} IN (SELECT f.id FROM cates AS f WHERE ${field('pid', 'f')} IN (SELECT t.id FROM cates AS t WHERE ${field('pid', 't')} = 0))` }
      : { sql: `${field('pid', 'm')} IN (SELECT f.id FROM cates AS f WHERE ${field('pid', 'f')} = ?)`, params: [typeId] }
  const order = [
    ...(typeId === null ? [grandparent(field('sort', 't')), grandparent('t.id')] : []),
    parent(field('sort', 'f'), 'f'),
    field('pid', 'm'),
    field('sort', 'm'),
    'm.id',
  ]
  return pageOf(ctx.db, {
    table: 'cates',
    as: 'm',
    where: [factories],
    orderBy: order.join(', '),
    page: ctx.str('page'),
    pageSize: ctx.str('pageSize'),
    fallbackSize: 20,
  })
}

/** The home's first rows of a list: 2 unless asked for more, at most 20. */
function firstRows(ctx: Ctx, table: 'news' | 'videos'): Doc[] {
  const size = Math.min(20, Math.max(1, Math.floor(Number(ctx.str('pageSize')))) || 2)
  return newsPage(ctx.db, table, ctx.str('page'), size, 20).data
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

  getHomeNews: (ctx) => ok(firstRows(ctx, 'news').map(newsRow), '获取成功'),

  getHomeVideo: (ctx) => ok(firstRows(ctx, 'videos').map((v) => publicDoc(v)), '获取成功'),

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
