// The market's collections and the rules shared by its handlers: the product catalogue, supply
// offers, purchase requests, counter-offers (asks) and follows, with the shapes the app reads.
import { collection, publicDoc, type Db, type Doc } from '../store'
import { stamp } from '../ledger'
import type { Ctx } from '../context'
import { ReplyError } from '../reply'
import { checkPictures, positiveField } from '../checks'
import { ANONYMOUS_SELLER, accountName, sellerName } from '../profile'
import { field, prepared } from '../paging'

/** Product types (level 1), factories (level 2) and models (level 3); `pid` names the parent. */
export const cates = (db: Db) => collection(db, 'cates')
/** Supply offers; `_seller` owns one. */
export const offers = (db: Db) => collection(db, 'offers')
/** Purchase requests; `_user` owns one. */
export const wants = (db: Db) => collection(db, 'wants')
/** Counter-offers on bargaining offers, between `_buyer` and `_seller`. */
export const asks = (db: Db) => collection(db, 'asks')
/** Every price sent in an ask, oldest first: `_ask`, `sale_id`, `number`, `unit_price`, `createAt`. */
export const askEntries = (db: Db) => collection(db, 'ask_entries')
/** `{_user, cate_id}`: the models a user follows. */
export const follows = (db: Db) => collection(db, 'follows')
/** `{cate_id, points: [{date, price}]}`, one doc per model, daily prices oldest first. */
export const priceHistory = (db: Db) => collection(db, 'price_history')
/** Listings forwarded to circles: `{circleid, is_share, saleid, type, _user, createAt}`. */
export const circleShares = (db: Db) => collection(db, 'circle_shares')

export const OFFER_FIXED = 1
export const OFFER_BARGAIN = 2
export const OFFER_SPELL = 3

/** Ask statuses. */
export const ASK = {
  awaitingSeller: 0,
  sellerAgreed: 1,
  sellerRefused: 2,
  expired: 3,
  sellerAnswered: 4,
  buyerAgreed: 5,
  buyerRefused: 6,
} as const

/** How long an ask waits for the other side before it expires. */
export const ASK_TTL_MS = 48 * 3600 * 1000

export const round2 = (n: number) => Math.round(n * 100) / 100

// ---- small readers ----

export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A positive amount field, bounded by its kind; a failure naming it. */
export function positive(ctx: Ctx, name: string, label: string): number {
  return positiveField(ctx, name, label)
}

/** One of the given codes, or a failure. */
export function oneOf(ctx: Ctx, name: string, label: string, allowed: readonly number[]): number {
  const n = Number(ctx.need(name, label))
  if (!allowed.includes(n)) throw new ReplyError(`${label}不正确`)
  return n
}

/** An id field: a positive integer, or a failure. */
export function idField(ctx: Ctx, name = 'id', label = 'id'): number {
  const n = Number(ctx.need(name, label))
  if (!Number.isInteger(n) || n <= 0) throw new ReplyError(`${label}不正确`)
  return n
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?$/

/** A date text of year-month-day with an optional hour (and minutes, seconds) as a Date. */
export function parseDate(text: string): Date | null {
  const m = DATE.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  if (h > 23 || mi > 59 || s > 59) return null
  return date
}

/** A two-date window sent as `name[]` (begin, end): both readable, the end not before the begin. */
export function dateWindow(ctx: Ctx, name: string, label: string): [Date, Date] {
  const parts = ctx.list(name).map((s) => s.trim())
  if (parts.length !== 2 || !parts[0] || !parts[1]) throw new ReplyError(`请选择${label}`)
  const begin = parseDate(parts[0])
  const end = parseDate(parts[1])
  if (!begin || !end) throw new ReplyError(`${label}格式不正确`)
  if (begin.getTime() > end.getTime()) throw new ReplyError(`${label}的结束时间应大于开始时间`)
  return [begin, end]
}

/** The stamp of a window's end: a date alone means the end of that day. */
export function endStamp(end: Date, text: string): string {
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(text.trim())) {
    return stamp(new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59))
  }
  return stamp(end)
}

/** A listing's validity window; its end must lie ahead (publishing and editing alike). */
export function validity(ctx: Ctx) {
  const window = dateWindow(ctx, 'validAt', '有效时间')
  const end = endStamp(window[1], ctx.list('validAt')[1])
  if (new Date(end.replace(' ', 'T')).getTime() <= ctx.now().getTime()) throw new ReplyError('有效结束时间应晚于当前时间')
  return { validAtBegin: stamp(window[0]), validAtEnd: end }
}

/** A listing's delivery window; a date alone as its end means the end of that day. */
export function deliveryWindow(ctx: Ctx) {
  const window = dateWindow(ctx, 'giveAt', '交货时间')
  return { giveAtBegin: stamp(window[0]), giveAtEnd: endStamp(window[1], ctx.list('giveAt')[1]) }
}

/** The JSON text of 1 to 5 picture paths. */
export function pictures(ctx: Ctx): string {
  const text = ctx.need('images', '产品图片')
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new ReplyError('产品图片格式不正确')
  }
  if (!Array.isArray(list) || list.some((p) => typeof p !== 'string' || p.trim() === '')) {
    throw new ReplyError('产品图片格式不正确')
  }
  if (list.length === 0) throw new ReplyError('请上传产品图片')
  if (list.length > 5) throw new ReplyError('产品图片最多5张')
  checkPictures(ctx, list)
  return JSON.stringify(list)
}

// ---- the catalogue ----

export interface ModelNames {
  model: Doc
  factory: Doc | undefined
  type: Doc | undefined
}

/** The model (level 3) with its factory and product type; a failure when it is not a model. */
export function modelOf(db: Db, id: unknown): ModelNames {
  const model = cates(db).get(num(id))
  if (!model || model.level !== 3) throw new ReplyError('产品型号不存在')
  const factory = cates(db).get(model.pid)
  const type = factory ? cates(db).get(factory.pid) : undefined
  return { model, factory, type }
}

export const node = (c: Doc) => ({ id: c.id, cate_name: c.cate_name })

export function children(db: Db, pid: number): Doc[] {
  return cates(db).find({ pid }, { orderBy: 'sort' })
}

/** The models under a product type, in catalogue order. */
export function modelsOfType(db: Db, typeId: number): Doc[] {
  return children(db, typeId).flatMap((f) => children(db, f.id))
}

// ---- names ----


// ---- offers ----

/** On the market: approved, on the shelf. */
export const isListed = (o: Doc) => Number(o.is_check) === 1 && Number(o.is_up) === 1

export function ended(o: Doc, now: Date): boolean {
  const end = parseDate(String(o.validAtEnd ?? ''))
  return !end || end.getTime() <= now.getTime()
}

/** Live: on the market, with stock, within its validity. */
export const isLive = (o: Doc, now: Date) => isListed(o) && num(o.surp_number) > 0 && !ended(o, now)

/** The goods value of an offer's whole supply. */
export function offerTotal(o: Doc): number {
  const price = num(o.unit_price)
  return Number(o.type) === OFFER_SPELL ? round2(price * num(o.supply)) : round2(price * num(o.supply) * num(o.spec))
}

/** The viewer's agreed asks on a bargaining offer, newest first. */
function agreedAsks(db: Db, offer: Doc, viewer: Doc | null): Doc[] {
  if (!viewer || Number(offer.type) !== OFFER_BARGAIN) return []
  return asks(db)
    .find({ sale_id: offer.id, _buyer: viewer.id }, { desc: true })
    .filter((a) => a.status === ASK.sellerAgreed || a.status === ASK.buyerAgreed)
}

/** An offer as the list operations answer it. */
export function offerRow(db: Db, offer: Doc, viewer: Doc | null): Record<string, unknown> {
  const row: Record<string, unknown> = publicDoc(offer)
  row.nickname = sellerName(db, offer)
  row.total_price = offerTotal(offer)
  const agreed = agreedAsks(db, offer, viewer)[0]
  if (agreed) row.ask_price = agreed.unit_price
  return row
}

/** An offer as its detail answers it, with the viewer's agreed counter-offers in `ask`. */
export function offerDetail(db: Db, offer: Doc, viewer: Doc | null): Record<string, unknown> {
  const row = offerRow(db, offer, viewer)
  delete row.ask_price
  row.ask = agreedAsks(db, offer, viewer).map((a) => ({ id: a.id, unit_price: a.unit_price, number: a.number }))
  return row
}

/** The offer, when it belongs to the caller; a failure otherwise. */
export function ownOffer(ctx: Ctx, id: number): Doc {
  const me = ctx.me()
  const offer = offers(ctx.db).get(id)
  if (!offer) throw new ReplyError('商品不存在')
  if (Number(offer._seller) !== me.id) throw new ReplyError('无权操作该商品', 403)
  return offer
}

// ---- purchase requests ----

export function wantRow(db: Db, want: Doc): Record<string, unknown> {
  const row: Record<string, unknown> = publicDoc(want)
  row.users = { company: Number(want.is_anonymous) === 1 ? ANONYMOUS_SELLER : accountName(db, want._user) }
  row.total_price = round2(num(want.unit_price) * num(want.need) * num(want.spec))
  return row
}

export function ownWant(ctx: Ctx, id: number): Doc {
  const me = ctx.me()
  const want = wants(ctx.db).get(id)
  if (!want) throw new ReplyError('求购信息不存在')
  if (Number(want._user) !== me.id) throw new ReplyError('无权操作该求购', 403)
  return want
}

// ---- asks ----

/**
 * Marks the asks that waited too long, or whose offer ended, as expired: a sweep before the ask
 * lists are read. Only the open asks are looked at (by the index on the status); an ask's clock
 * is an ISO time and an offer's validity end a stamp, and each compares as text.
 */
export function expireAsks(db: Db, now: Date): void {
  const passed = prepared(
    db,
    `SELECT a.id AS id FROM asks AS a WHERE ${field('status', 'a')} IN (?, ?) AND (
       ${field('_expireAt', 'a')} <= ?
       OR NOT EXISTS (SELECT 1 FROM offers AS o WHERE o.id = ${field('sale_id', 'a')} AND ${field('validAtEnd', 'o')} > ?)
     ) ORDER BY a.id`,
  ).all(ASK.awaitingSeller, ASK.sellerAnswered, now.toISOString(), stamp(now)) as Array<{ id: number }>
  for (const { id } of passed) {
    const a = asks(db).get(id)
    if (!a) continue
    const offer = offers(db).get(a.sale_id)
    // The rule itself decides; the query only finds the asks it may apply to.
    const due = Date.parse(String(a._expireAt ?? '')) <= now.getTime()
    if (due || !offer || ended(offer, now)) asks(db).update(a.id, { status: ASK.expired })
  }
}

export function askRow(db: Db, a: Doc): Record<string, unknown> {
  const offer = offers(db).get(a.sale_id)
  return {
    ...publicDoc(a),
    saleinfo: offer ? { cate_one: offer.cate_one, cate_two: offer.cate_two, cate_three: offer.cate_three } : null,
  }
}

/** Records one price of an ask in the offer's counter-offer history and restarts its clock. */
export function recordAskPrice(db: Db, ask: Doc, by: number, number: number, unitPrice: number, now: Date): Doc {
  askEntries(db).insert({
    _ask: ask.id,
    _by: by,
    _buyer: ask._buyer,
    _seller: ask._seller,
    sale_id: ask.sale_id,
    number,
    unit_price: unitPrice,
    createAt: stamp(now),
  })
  return asks(db).update(ask.id, {
    number,
    unit_price: unitPrice,
    createAt: stamp(now),
    _expireAt: new Date(now.getTime() + ASK_TTL_MS).toISOString(),
  }) as Doc
}

// ---- publishing ----

/** The caller, when the account may publish: an approved, authenticated company. */
export function publisher(ctx: Ctx, sale: boolean): Doc {
  const me = ctx.me()
  if (Number(me.status) === 0) throw new ReplyError('账号已冻结')
  const auth = Number(me.auth_type)
  if (auth === 1) throw new ReplyError('个人认证不能发布出售和求购')
  if (Number(me.is_auth) !== 1 || (auth !== 2 && auth !== 3)) throw new ReplyError('请先完成企业认证')
  if (Number(me.check_status) === 0) throw new ReplyError('认证审核通过后可发布')
  if (sale && Number(me.signStatus) === 0) throw new ReplyError('您还没有签订承诺书')
  checkPublishQuota(ctx, me.id)
  return me
}

/** A failure reply when the account has published its day's number of listings. */
function checkPublishQuota(ctx: Ctx, userId: number): void {
  const since = stamp(new Date(ctx.now().getTime() - 24 * 60 * 60 * 1000))
  const count = (table: string, owner: string) =>
    (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM "${table}" WHERE json_extract(doc, '$.${owner}') = ? AND json_extract(doc, '$.createAt') >= ?`,
        )
        .get(userId, since) as { n: number }
    ).n
  if (count('offers', '_seller') + count('wants', '_user') >= ctx.config.limits.publishPerDay) {
    throw new ReplyError('今日发布数量已达上限，请明天再试')
  }
}

/** The circles the user belongs to (as owner or member), read defensively. */
export function circlesOf(db: Db, userId: number): Doc[] {
  const all = collection(db, 'circles').all()
  if (all.length === 0) return []
  const memberOf = new Set<number>()
  for (const m of collection(db, 'circle_members').all()) {
    const who = num(m._user ?? m.uid ?? m.user_id)
    if (who !== userId) continue
    if (m.status !== undefined && Number(m.status) !== 1) continue
    memberOf.add(num(m.circleid ?? m.circle_id ?? m._circle))
  }
  return all.filter((c) => {
    if (c.is_break !== undefined && Number(c.is_break) === 1) return false
    if (c.status !== undefined && Number(c.status) === -1) return false
    return num(c.uid ?? c._user) === userId || memberOf.has(c.id)
  })
}

/** Forwards a new listing to the chosen circles the user belongs to; answers the kept ids. */
export function forward(ctx: Ctx, me: Doc, kind: 1 | 2, listing: Doc): string {
  const wanted = ctx
    .str('circleid')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
  if (wanted.length === 0) return ''
  const mine = new Set(circlesOf(ctx.db, me.id).map((c) => c.id))
  const kept = [...new Set(wanted)].filter((id) => mine.has(id))
  for (const circleid of kept) {
    circleShares(ctx.db).insert({
      circleid,
      is_share: kind,
      saleid: listing.id,
      type: kind === 1 ? listing.type : 0,
      _user: me.id,
      createAt: stamp(ctx.now()),
    })
  }
  return kept.join(',')
}

/** A listing number: a letter, the date and the id. */
export function orderSn(prefix: string, id: number, now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${prefix}${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${String(id).padStart(5, '0')}`
}
