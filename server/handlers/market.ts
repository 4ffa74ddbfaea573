// The supply and purchase-request halls and details, price history, the user's own listings
// with their shelf state, and the resale hall.
import type { Ctx, Handler } from '../context'
import { ok, ReplyError } from '../reply'
import { stamp } from '../ledger'
import { hallPage, LISTED_OFFER, NOT_RESALE } from './hall'
import { field, pageOf, type Cond } from '../paging'
import { buyAskSend } from './asks'
import { saleEdit } from './publish'
import {
  deliveryWindow,
  validity,
  ended,
  idField,
  offerDetail,
  offerRow,
  offers,
  oneOf,
  ownOffer,
  ownWant,
  pictures,
  priceHistory,
  wantRow,
  wants,
} from './listings'

const supplyHall = (ctx: Ctx) =>
  hallPage(ctx, 'offers', [...LISTED_OFFER, NOT_RESALE], {
    all: 10,
    quantity: 'supply',
    withType: true,
    withKeyword: true,
  })

/**
 * Which of the user's offers each shelf filter selects, as SQL: on sale (approved, on the shelf,
 * with stock, within its validity), sold out, or off the market (taken off, or past its validity).
 * Validity ends are stamps, which compare as text.
 */
function offerShelf(filter: number, now: Date): Cond[] {
  // The shelf fields are read from the seller's index; a unary + keeps the planner from taking
  // them for a way into the whole market's listings instead.
  const stock = `coalesce(CAST(${field('surp_number')} AS REAL), 0) > 0`
  const onSale = `+${field('is_up')} = 1 AND coalesce(${field('validAtEnd')}, '') > ?`
  switch (filter) {
    case 1:
      return [{ sql: `+${field('is_check')} = 1 AND ${onSale} AND ${stock}`, params: [stamp(now)] }]
    case 2:
      return [{ sql: `NOT (${stock})` }]
    case -1:
      return [{ sql: `${stock} AND NOT (${onSale})`, params: [stamp(now)] }]
    default:
      return []
  }
}

function myOffers(ctx: Ctx, resale: boolean, filterField: 'type' | 'status') {
  const me = ctx.me()
  const filter = Number(ctx.str(filterField) || 100)
  const page = pageOf(ctx.db, {
    table: 'offers',
    where: [
      { sql: `${field('_seller')} = ?`, params: [me.id] },
      { sql: resale ? `${field('is_zhuanmai')} = 1` : `${field('is_zhuanmai')} IS NOT 1` },
      ...offerShelf(filter, ctx.now()),
    ],
    orderBy: 'id DESC',
    page: ctx.str('page'),
    pageSize: ctx.str('pageSize'),
  })
  return ok({ ...page, data: page.data.map((o) => offerRow(ctx.db, o, me)) }, '获取成功')
}

function label(date: string): string {
  return date.slice(5)
}

/** The last `days` daily points, every `step`-th one, ending with the latest. */
function series(points: Array<{ date: string; price: number }>, days: number, step: number) {
  const slice = points.slice(-days)
  const picked = slice.filter((_, i) => (slice.length - 1 - i) % step === 0)
  return { date: picked.map((p) => label(p.date)), data: picked.map((p) => p.price) }
}

export const marketHandlers: Record<string, Handler> = {
  buyAskSend,

  /** Saves an edited purchase request: goods state, delivery, validity and pictures. */
  buyEdit: (ctx) => {
    const want = ownWant(ctx, idField(ctx))
    const saleStatus = oneOf(ctx, 'sale_status', '货物状态', [1, 2])
    // The same date rules as a new request's.
    const give = deliveryWindow(ctx)
    const deliveryType = oneOf(ctx, 'delivery_type', '配送方式', [1, 2])
    const givePlace = ctx.need('give_place', '交货地')
    const valid = validity(ctx)
    const images = pictures(ctx)
    wants(ctx.db).update(want.id, {
      sale_status: saleStatus,
      ...give,
      delivery_type: deliveryType,
      give_place: givePlace,
      ...valid,
      images,
    })
    return ok(null, '修改成功')
  },

  getBuyDetail: (ctx) => {
    const want = wants(ctx.db).get(idField(ctx))
    const mine = want && ctx.user && Number(want._user) === ctx.user.id
    if (!want || (!mine && Number(want.is_check) !== 1)) throw new ReplyError('求购信息不存在')
    return ok(wantRow(ctx.db, want), '获取成功')
  },

  getBuyList: (ctx) => {
    const page = hallPage(ctx, 'wants', [{ sql: `${field('is_check')} = 1` }, { sql: `${field('status')} = 1` }], {
      all: 10,
      quantity: 'need',
      withType: false,
      withKeyword: true,
    })
    return ok({ ...page, data: page.data.map((w) => wantRow(ctx.db, w)) }, '获取成功')
  },

  /** The model's prices over 7, 30, 90 and 180 days. */
  getHistoryList: (ctx) => {
    const id = idField(ctx, 'id', '型号')
    const doc = priceHistory(ctx.db).findOne({ cate_id: id })
    const points = (doc?.points ?? []) as Array<{ date: string; price: number }>
    return ok(
      {
        seven: series(points, 7, 1),
        month: series(points, 30, 1),
        ninety: series(points, 90, 3),
        '100eighty': series(points, 180, 6),
      },
      '获取成功',
    )
  },

  /** One offer: anyone sees an approved one, the seller also his own in review. */
  getSupplyDetail: (ctx) => {
    const offer = offers(ctx.db).get(idField(ctx))
    const mine = offer && ctx.user && Number(offer._seller) === ctx.user.id
    if (!offer || (!mine && Number(offer.is_check) !== 1)) throw new ReplyError('商品不存在')
    return ok(offerDetail(ctx.db, offer, ctx.user), '获取成功')
  },

  /** The supply hall; the body itself is the page. */
  getSupplyList: (ctx) => {
    const page = supplyHall(ctx)
    return { code: 200, msg: '获取成功', ...page, data: page.data.map((o) => offerRow(ctx.db, o, ctx.user)) }
  },

  myBuyList: (ctx) => {
    const me = ctx.me()
    const filter = Number(ctx.str('status') || 100)
    const page = pageOf(ctx.db, {
      table: 'wants',
      where: [
        { sql: `${field('_user')} = ?`, params: [me.id] },
        ...(filter === 100 ? [] : [{ sql: `${field('status')} = ?`, params: [filter] }]),
      ],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    return ok({ ...page, data: page.data.map((w) => wantRow(ctx.db, w)) }, '获取成功')
  },

  /** Puts the caller's purchase request on the shelf (1) or takes it off (0). */
  myBuyUpDown: (ctx) => {
    const want = ownWant(ctx, idField(ctx))
    const status = oneOf(ctx, 'status', '状态', [0, 1])
    if (Number(want.is_check) !== 1) throw new ReplyError('审核通过后才能上下架')
    if (Number(want.status) === status) throw new ReplyError(status === 1 ? '已在上架中' : '已下架')
    if (status === 1 && ended(want, ctx.now())) throw new ReplyError('有效期已结束，请先编辑有效时间')
    wants(ctx.db).update(want.id, { status })
    return ok(null, status === 1 ? '上架成功' : '下架成功')
  },

  mySaleEdit: saleEdit,

  mySaleList: (ctx) => myOffers(ctx, false, 'type'),

  /** Puts the caller's offer on the shelf (1) or takes it off (0). */
  mySaleUpDown: (ctx) => {
    const offer = ownOffer(ctx, idField(ctx))
    const isUp = oneOf(ctx, 'is_up', '上架状态', [0, 1])
    if (Number(offer.is_check) !== 1) throw new ReplyError('审核通过后才能上下架')
    if (Number(offer.surp_number) <= 0) throw new ReplyError('商品已售罄')
    if (Number(offer.is_up) === isUp) throw new ReplyError(isUp === 1 ? '商品已在上架中' : '商品已下架')
    if (isUp === 1 && ended(offer, ctx.now())) throw new ReplyError('商品已过有效期')
    offers(ctx.db).update(offer.id, { is_up: isUp })
    return ok(null, isUp === 1 ? '上架成功' : '下架成功')
  },

  myTransList: (ctx) => myOffers(ctx, true, 'status'),

  /** The resale hall: orders put up again by their buyers. */
  zhuanmaiList: (ctx) => {
    const page = pageOf(ctx.db, {
      table: 'offers',
      where: [...LISTED_OFFER, { sql: `${field('is_zhuanmai')} = 1` }],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    const rows = page.data.map((o) => {
      const row = offerRow(ctx.db, o, ctx.user)
      return { ...row, sale_nickname: row.nickname, createAt: o.createAt }
    })
    return ok({ ...page, data: rows }, '获取成功')
  },
}
