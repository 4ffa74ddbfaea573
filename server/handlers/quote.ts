// Quotations by model, the shared price lists and their poster.
import type { Handler } from '../context'
import { collection } from '../store'
import { ok, ReplyError } from '../reply'
import { stamp } from '../ledger'
import { hallPage, LISTED_OFFER, NOT_RESALE } from './hall'
import { field, mapPage, pageOf } from '../paging'
import { modelPage, modelQuotes } from './home'
import { cates, children, isLive, modelsOfType, node, offerRow, offers } from './listings'

const posters = (db: Parameters<typeof collection>[0]) => collection(db, 'posters')

/** Most offers one poster shows. */
export const POSTER_LIMIT = 20

export const quoteHandlers: Record<string, Handler> = {
  /** Draws a poster of the chosen live offers; answers its path without a leading "/". */
  createPoster: (ctx) => {
    const text = ctx.need('ids', '报价')
    const ids = text.split(',').map((s) => Number(s.trim()))
    if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new ReplyError('报价不正确')
    const unique = [...new Set(ids)]
    if (unique.length > POSTER_LIMIT) throw new ReplyError(`最多选择${POSTER_LIMIT}个报价`)
    const now = ctx.now()
    const chosen = unique.map((id) => offers(ctx.db).get(id))
    if (chosen.some((o) => !o || !isLive(o, now))) throw new ReplyError('所选报价已失效，请重新选择')
    const poster = posters(ctx.db).insert({ ids: unique, createAt: stamp(now), _user: ctx.user?.id ?? null })
    const url = `seed/poster/poster-${poster.id}-${unique.length}.png`
    posters(ctx.db).update(poster.id, { url })
    return ok({ url }, '生成成功')
  },

  /** Model quotes of one product type (0: all), 20 a page; the body itself is the page. */
  getMore: (ctx) => {
    const id = Number(ctx.str('id') || 0)
    const page = modelPage(ctx, id === 0 ? null : id)
    return { code: 200, msg: '获取成功', ...page, data: modelQuotes(ctx, page.data) }
  },

  /** The offers of one model, with the hall's filters ("全部" is 0 here). */
  getSaleList: (ctx) => {
    const modelId = Number(ctx.str('id'))
    const page = hallPage(ctx, 'offers', [...LISTED_OFFER, NOT_RESALE, { sql: `${field('cate_id')} = ?`, params: [Number.isFinite(modelId) ? modelId : -1] }], {
      all: 0,
      quantity: 'supply',
      withType: true,
      withKeyword: false,
    })
    return ok({ ...page, data: page.data.map((o) => offerRow(ctx.db, o, ctx.user)) }, '获取成功')
  },

  getShareCate: (ctx) => ok(children(ctx.db, 0).map(node), '获取成功'),

  /** Live offers of one product type, newest first, for a price list. */
  getShareSaleList: (ctx) => {
    const type = cates(ctx.db).get(Number(ctx.str('id')))
    const now = ctx.now()
    const models = type && type.level === 1 ? modelsOfType(ctx.db, type.id).map((m) => m.id) : []
    const page = pageOf(ctx.db, {
      table: 'offers',
      where: [
        ...LISTED_OFFER,
        // Read from the index the list walks (newest first), never used to look offers up by model.
        { sql: `+${field('cate_id')} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(models)] },
        { sql: `CAST(${field('surp_number')} AS REAL) > 0` },
        // Within its validity: ends are stamps, which compare as text.
        { sql: `${field('validAtEnd')} > ?`, params: [stamp(now)] },
        NOT_RESALE,
      ],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    return ok(mapPage(page, (o) => offerRow(ctx.db, o, ctx.user)), '获取成功')
  },
}
