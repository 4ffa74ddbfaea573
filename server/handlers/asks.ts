// Counter-offers (asks) on bargaining offers: the buyer's first price, the answers of both sides,
// agreement, the two lists and the offer's counter-offer history.
import type { Ctx, Handler } from '../context'
import type { Doc } from '../store'
import { ok, ReplyError } from '../reply'
import { field, mapPage, pageOf } from '../paging'
import { amountOf } from '../checks'
import { stamp } from '../ledger'
import {
  ASK,
  ASK_TTL_MS,
  askRow,
  asks,
  ended,
  expireAsks,
  idField,
  isListed,
  OFFER_BARGAIN,
  offers,
  recordAskPrice,
} from './listings'

/** Which statuses each `AskListFilter` code selects. */
const FILTER: Record<number, readonly number[]> = {
  1: [ASK.awaitingSeller, ASK.sellerAnswered],
  2: [ASK.sellerAgreed, ASK.buyerAgreed],
  3: [ASK.sellerRefused, ASK.buyerRefused],
  4: [ASK.expired],
}

/** Statuses from which a side may send a new price. */
const BUYER_MAY_ANSWER: readonly number[] = [ASK.sellerAnswered, ASK.sellerRefused, ASK.buyerRefused]
/**
 * Mirrors the buyer's list with awaitingSeller in place of sellerAnswered: a side may answer when
 * the other side's price is the latest. Both refused statuses are in both lists, so either side
 * may reopen the bargaining after a refusal by either.
 */
const SELLER_MAY_ANSWER: readonly number[] = [ASK.awaitingSeller, ASK.sellerRefused, ASK.buyerRefused]

function askList(ctx: Ctx, side: '_buyer' | '_seller') {
  const me = ctx.me()
  // Runs before the query, so that asks past their time are filtered and shown as expired.
  expireAsks(ctx.db, ctx.now())
  const type = Number(ctx.str('type') || 100)
  // A code without an entry, such as the default 100, gives undefined, and the status condition is
  // then left out, so asks of every status are listed. Type 1 selects two statuses and becomes `IN
  // (?, ?)` with both as parameters.
  const statuses = FILTER[type]
  const page = pageOf(ctx.db, {
    table: 'asks',
    where: [
      { sql: `${field(side)} = ?`, params: [me.id] },
      ...(statuses ? [{ sql: `${field('status')} IN (${statuses.map(() => '?').join(', ')})`, params: [...statuses] }] : []),
    ],
    orderBy: `${field('createAt')} DESC, id DESC`,
    page: ctx.str('page'),
    pageSize: ctx.str('pageSize'),
  })
  return ok(mapPage(page, (a) => askRow(ctx.db, a)), '获取成功')
}

/** The quantity and price of a new counter-offer, checked against the offer. */
function terms(ctx: Ctx, offer: Doc): { number: number; unitPrice: number } {
  const numberText = ctx.need('number', '数量')
  const priceText = ctx.need('unit_price', '单价')
  const number = Number(numberText)
  // Text that is no number becomes NaN, which isInteger refuses along with fractions such as 2.5.
  // Zero and negative numbers fall to the second test.
  if (!Number.isInteger(number) || number <= 0) throw new ReplyError('数量必须为正整数')
  const unitPrice = amountOf(priceText, 'price', '单价')
  if (number > Number(offer.surp_number)) throw new ReplyError('数量超限')
  // Rounds to hundredths: 7.126 would become 712.6, then 713, and be returned as 7.13.
  return { number, unitPrice: Math.round(unitPrice * 100) / 100 }
}

function bargainOffer(ctx: Ctx): Doc {
  const offer = offers(ctx.db).get(idField(ctx, 'sale_id', '商品'))
  // An unlisted offer whose is_check is not 1 is answered as if it did not exist. One with
  // is_check 1 passes here, so that the caller can be told below that it is off the shelf.
  if (!offer || (!isListed(offer) && Number(offer.is_check) !== 1)) throw new ReplyError('商品不存在')
  if (Number(offer.type) !== OFFER_BARGAIN) throw new ReplyError('该商品不支持议价')
  if (!isListed(offer)) throw new ReplyError('商品已下架')
  if (ended(offer, ctx.now())) throw new ReplyError('商品已过有效期')
  if (Number(offer.surp_number) <= 0) throw new ReplyError('库存不足')
  return offer
}

/** The caller's ask named by `sale_ask_id`, on the side given. */
function myAsk(ctx: Ctx, side: '_buyer' | '_seller'): Doc {
  const me = ctx.me()
  // Comes before the read, so that the status the callers test is already the expired one when the
  // time has run out.
  expireAsks(ctx.db, ctx.now())
  const ask = asks(ctx.db).get(idField(ctx, 'sale_ask_id', '议价'))
  // Another account's ask gets the same answer as a missing one, so the reply does not reveal that
  // the id exists.
  if (!ask || Number(ask[side]) !== me.id) throw new ReplyError('议价不存在')
  return ask
}

/**
 * Expired and agreed asks are final. Refused ones pass, since both sides may still send a price
 * from there.
 */
function refuseClosed(ask: Doc): void {
  if (ask.status === ASK.expired) throw new ReplyError('议价已过期')
  if (ask.status === ASK.sellerAgreed || ask.status === ASK.buyerAgreed) throw new ReplyError('议价已达成')
}

/**
 * `buyAskSend` of both groups: without `sale_ask_id` the buyer's first counter-offer on a
 * bargaining offer; with it, the buyer's answer on an existing ask.
 */
export const buyAskSend: Handler = (ctx) => {
  const me = ctx.me()
  if (Number(me.status) === 0) throw new ReplyError('账号已冻结')
  // Bargaining is for authenticated accounts only, as the detail page's gate says.
  if (Number(me.is_auth) !== 1) throw new ReplyError('请先完成认证')
  const now = ctx.now()
  // With an ask id this is a later answer, and the branch returns before the checks for a first
  // price.
  if (ctx.str('sale_ask_id') !== '') {
    const ask = myAsk(ctx, '_buyer')
    // bargainOffer below loads the offer from the request's sale_id, not from the ask. Without
    // this comparison the quantity could be checked against the stock of a different offer.
    if (Number(ctx.str('sale_id')) !== Number(ask.sale_id)) throw new ReplyError('议价与商品不符')
    refuseClosed(ask)
    if (!BUYER_MAY_ANSWER.includes(ask.status)) throw new ReplyError('请等待卖家处理')
    const offer = bargainOffer(ctx)
    const { number, unitPrice } = terms(ctx, offer)
    const updated = recordAskPrice(ctx.db, ask, me.id, number, unitPrice, now)
    // Hands the turn to the seller: awaitingSeller is not in BUYER_MAY_ANSWER, so the buyer cannot
    // send another price until the status changes.
    asks(ctx.db).update(updated.id, { status: ASK.awaitingSeller })
    return ok(null, '还价成功')
  }
  const offer = bargainOffer(ctx)
  if (Number(offer._seller) === me.id) throw new ReplyError('不能对自己的商品还价')
  const { number, unitPrice } = terms(ctx, offer)
  // An ask whose time has run out must be marked before the search below, or it would still count
  // as open and block a new one.
  expireAsks(ctx.db, now)
  // A buyer may have one open ask per offer. Refused, agreed and expired asks do not count, so a
  // new one can be started after them.
  const open = asks(ctx.db)
    .find({ sale_id: offer.id, _buyer: me.id })
    .some((a) => a.status === ASK.awaitingSeller || a.status === ASK.sellerAnswered)
  if (open) throw new ReplyError('您已有进行中的议价，请在我的议价中处理')
  // The seller's id is copied from the offer, which lets askList and myAsk select the seller's
  // side from the ask alone.
  const ask = asks(ctx.db).insert({
    sale_id: offer.id,
    status: ASK.awaitingSeller,
    number,
    unit_price: unitPrice,
    createAt: stamp(now),
    _buyer: me.id,
    _seller: Number(offer._seller),
    _expireAt: new Date(now.getTime() + ASK_TTL_MS).toISOString(),
  })
  // The first price goes through the same call as later answers. It takes the stored ask, so the
  // insert has to come first.
  recordAskPrice(ctx.db, ask, me.id, number, unitPrice, now)
  return ok(null, '还价成功，等待卖家处理')
}

export const askHandlers: Record<string, Handler> = {
  buyAskList: (ctx) => askList(ctx, '_buyer'),
  saleAskList: (ctx) => askList(ctx, '_seller'),

  /** The buyer accepts the seller's price. */
  buyAskAgree: (ctx) => {
    const ask = myAsk(ctx, '_buyer')
    refuseClosed(ask)
    // The buyer can accept only while the seller's price is the latest one; otherwise he would be
    // agreeing to his own.
    if (ask.status !== ASK.sellerAnswered) throw new ReplyError('卖家尚未处理，暂不能同意')
    const offer = offers(ctx.db).get(ask.sale_id)
    // Stock may have fallen since the price was sent: an ask for 50 is refused when 40 are left.
    // Agreeing changes only the ask's status and takes nothing from surp_number.
    if (!offer || Number(offer.surp_number) < Number(ask.number)) throw new ReplyError('库存不足')
    asks(ctx.db).update(ask.id, { status: ASK.buyerAgreed })
    return ok(null, '已同意卖家报价')
  },

  /** The seller accepts the buyer's price. */
  saleAskAgree: (ctx) => {
    const ask = myAsk(ctx, '_seller')
    refuseClosed(ask)
    if (ask.status !== ASK.awaitingSeller) throw new ReplyError('等待买家处理，暂不能同意')
    const offer = offers(ctx.db).get(ask.sale_id)
    if (!offer || Number(offer.surp_number) < Number(ask.number)) throw new ReplyError('库存不足')
    // A separate status from buyerAgreed records which side accepted. List filter 2 and
    // refuseClosed treat the two alike.
    asks(ctx.db).update(ask.id, { status: ASK.sellerAgreed })
    return ok(null, '已同意买家报价')
  },

  buyAskSend,

  /** The seller answers an ask with a price of his own. */
  saleAskSend: (ctx) => {
    const me = ctx.me()
    const ask = myAsk(ctx, '_seller')
    if (Number(ctx.str('sale_id')) !== Number(ask.sale_id)) throw new ReplyError('议价与商品不符')
    refuseClosed(ask)
    if (!SELLER_MAY_ANSWER.includes(ask.status)) throw new ReplyError('请等待买家处理')
    const offer = offers(ctx.db).get(ask.sale_id)
    // Ownership is tested against the offer as well, because the ask holds only a copy of the
    // seller's id from when it was made.
    if (!offer || Number(offer._seller) !== me.id) throw new ReplyError('议价不存在')
    if (ended(offer, ctx.now())) throw new ReplyError('商品已过有效期')
    const { number, unitPrice } = terms(ctx, offer)
    const updated = recordAskPrice(ctx.db, ask, me.id, number, unitPrice, ctx.now())
    // This status is what lets buyAskAgree accept the price, and it also lets the buyer send
    // another.
    asks(ctx.db).update(updated.id, { status: ASK.sellerAnswered })
    return ok(null, '还价成功，等待买家处理')
  },

  /** The offer's counter-offer history as the caller may see it: the seller all, a buyer his own. */
  getCounterOffer: (ctx) => {
    const me = ctx.me()
    const offer = offers(ctx.db).get(idField(ctx, 'sale_id', '商品'))
    if (!offer) throw new ReplyError('商品不存在')
    const seller = Number(offer._seller) === me.id
    // The page size comes from `list_rows` here, not `pageSize` as in askList. A caller who is
    // neither the seller nor a bargaining buyer gets an empty page, not an error.
    const page = pageOf(ctx.db, {
      table: 'ask_entries',
      where: [
        { sql: `${field('sale_id')} = ?`, params: [offer.id] },
        ...(seller ? [] : [{ sql: `${field('_buyer')} = ?`, params: [me.id] }]),
      ],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('list_rows'),
    })
    // Picks three fields, so the account ids held in an entry do not go out with it.
    return ok(mapPage(page, (e) => ({ createAt: e.createAt, number: e.number, unit_price: e.unit_price })), '获取成功')
  },
}
