// Trade circles: circles and their owners (`uid`), members, join applications, and the feed.
// Feed rows, posts written in a circle and listings forwarded into it alike, are documents of
// `circle_shares` (`is_share` 0 post, 1 supply offer, 2 purchase request), so that one id names a
// row for its comments. Only the owner and members read a circle's feed, members and roster.
import { isOwnPicture, pictureField } from '../checks'
import { field, mapPage, pageOf, pageWith, type Cond } from '../paging'
import type { Ctx, Handler } from '../context'
import { ok, ReplyError } from '../reply'
import { collection, type Db, type Doc } from '../store'
import { users } from '../auth'
import { stamp } from '../ledger'
import { kept } from '../memo'

/** `{uid, circle_name, description, image, status}`; status 1 active, -1 dissolved. */
export const circles = (db: Db) => collection(db, 'circles')
/** `{circleid, _user, status: 1, createAt}`; the owner is not among them. */
export const circleMembers = (db: Db) => collection(db, 'circle_members')
/** `{circleid, _user, desc, status}`; status 0 pending, 1 accepted, -1 refused. */
export const circleApplies = (db: Db) => collection(db, 'circle_applies')
/** Feed rows: posts `{circleid, is_share: 0, _user, title, images}` and forwarded listings. */
export const circleShares = (db: Db) => collection(db, 'circle_shares')
/** `{postid, _user, pid, content, createAt}`; pid 0 a comment, else the comment answered. */
export const circleComments = (db: Db) => collection(db, 'circle_comments')

const ACTIVE = 1
const DISSOLVED = -1

/**
 * Store lookups see only positive whole numbers: 0, -3, 1.5 and NaN all fail here. The label
 * completes the message, so a missing application id reads 请选择申请 instead of 请选择圈子.
 */
function idOf(ctx: Ctx, field: string, label = '圈子'): number {
  const n = ctx.num(field)
  if (!Number.isInteger(n) || n <= 0) throw new ReplyError(`请选择${label}`)
  return n
}

/** The active circle of the id (kept until the next write, as every feed page asks for it). */
function activeCircle(db: Db, id: number): Doc {
  const known = kept<number, Readonly<Doc> | null>(db, 'circles')
  let c = known.get(id)
  if (c === undefined) {
    const found = circles(db).get(id)
    known.set(id, (c = found && Number(found.status) === ACTIVE ? Object.freeze(found) : null))
  }
  if (!c) throw new ReplyError('圈子不存在或已解散')
  return c
}

/**
 * Finds no row for the owner, so a caller that means "may take part" has to test isOwner as well.
 */
function membership(db: Db, circleId: number, userId: number): Doc | undefined {
  return circleMembers(db).findOne({ circleid: circleId, _user: userId, status: 1 })
}

/**
 * The stored `uid` is converted before the strict comparison; `userId` is not, so callers must
 * pass a number.
 */
const isOwner = (c: Doc, userId: number) => Number(c.uid) === userId

/** Whether the account owns the circle or belongs to it (kept until the next write). */
function isInside(db: Db, circle: Doc, userId: number): boolean {
  if (isOwner(circle, userId)) return true
  const known = kept<string, boolean>(db, 'circle members')
  const key = `${circle.id}:${userId}`
  let inside = known.get(key)
  if (inside === undefined) known.set(key, (inside = !!membership(db, circle.id, userId)))
  return inside
}

/** The active circle, when the caller owns it or belongs to it. */
function insideCircle(ctx: Ctx, field: string): { circle: Doc; me: Doc } {
  const me = ctx.me()
  const circle = activeCircle(ctx.db, idOf(ctx, field))
  if (!isInside(ctx.db, circle, me.id)) throw new ReplyError('您不是该圈子成员')
  return { circle, me }
}

/**
 * Like insideCircle, but ordinary members are refused too. `action` ends the message: 解散圈子 gives
 * 只有圈主可以解散圈子.
 */
function ownedCircle(ctx: Ctx, field: string, action: string): { circle: Doc; me: Doc } {
  const me = ctx.me()
  const circle = activeCircle(ctx.db, idOf(ctx, field))
  if (!isOwner(circle, me.id)) throw new ReplyError(`只有圈主可以${action}`)
  return { circle, me }
}

function textOf(ctx: Ctx, field: string, empty: string, max: number, label: string): string {
  const v = ctx.str(field)
  if (!v) throw new ReplyError(empty)
  // Spreading counts code points, not UTF-16 units, so an emoji whose `length` is 2 counts as one
  // character. A text of exactly `max` characters passes.
  if ([...v].length > max) throw new ReplyError(`${label}不能超过${max}个字`)
  return v
}

function pictureOf(ctx: Ctx, field: string, empty: string): string {
  return pictureField(ctx, field, empty)
}

/**
 * Picks the fields a client gets; `status` and the timestamps of the stored document stay out of
 * the lists, the search and the roster's leader entry.
 */
function circleRow(c: Doc) {
  return { id: c.id, uid: c.uid, circle_name: c.circle_name, description: c.description, image: c.image }
}

interface Person {
  header: string
  nickname: string
  name: string
  auth_type: number
}

/**
 * The cards of the accounts (as feed rows, comments and rosters show them), kept until the next
 * write, and those not kept read in one query; empty fields for an account that is gone.
 */
function peopleOf(db: Db, ids: Iterable<unknown>): (id: unknown) => Person {
  const known = kept<number, Person>(db, 'people')
  const missing = new Set<number>()
  for (const id of ids) if (!known.has(Number(id))) missing.add(Number(id))
  if (missing.size > 0) {
    const found = users(db).getMany(missing)
    for (const id of missing) {
      const u = found.get(id)
      known.set(id, {
        header: u?.header ?? '',
        nickname: u?.nickname ?? '',
        name: u?.name ?? '',
        auth_type: Number(u?.auth_type ?? 0),
      })
    }
  }
  return (id) => known.get(Number(id)) ?? { header: '', nickname: '', name: '', auth_type: 0 }
}

const person = (db: Db, id: unknown): Person => peopleOf(db, [id])(id)

/**
 * Read with each feed row (`s`) in the page's query: its comments in the order written, each as
 * `[id, document]`. (The unary + leaves the post's id without the column's affinity, so that the
 * comparison walks the index of the comments' post field.)
 */
const FEED_ROW_EXTRAS = {
  comments: `SELECT json_group_array(json_array(c.id, json(c.doc)))
    FROM (SELECT id, doc FROM circle_comments WHERE ${field('postid')} = +s.id ORDER BY id) AS c`,
}

type Comment = [id: number, doc: Doc]

const commentsOf = (text: unknown): Comment[] =>
  typeof text !== 'string' || text === '[]' ? [] : (JSON.parse(text) as Comment[])

/** A post's comments as the cards read them: each comment with the replies under the comment they answer. */
function commentTree(all: Comment[], personOf: (id: unknown) => Person) {
  return all
    .filter(([, c]) => Number(c.pid) === 0)
    .map(([id, c]) => ({
      id,
      nickname: personOf(c._user).nickname,
      content: c.content,
      child: all
        .filter(([, r]) => Number(r.pid) === id)
        .map(([replyId, r]) => ({ id: replyId, nickname: personOf(r._user).nickname, content: r.content })),
    }))
}

/**
 * Which feed rows show, as SQL over the row (`s`): every post, and a forwarded listing while the
 * platform has it approved and on the shelf (the rule `feedRow` applies).
 */
const FEED_ROW_SHOWS: Cond = {
  sql: `${field('is_share', 's')} = 0
    OR (${field('is_share', 's')} = 1 AND EXISTS (SELECT 1 FROM offers AS o WHERE o.id = ${field('saleid', 's')}
      AND ${field('is_check', 'o')} = 1 AND ${field('is_up', 'o')} = 1))
    OR (${field('is_share', 's')} <> 1 AND EXISTS (SELECT 1 FROM wants AS w WHERE w.id = ${field('saleid', 's')}
      AND ${field('is_check', 'w')} = 1 AND ${field('status', 'w')} = 1))`,
}

/** The listings forwarded in feed rows, read in one query for each kind: offers (1) and purchase requests. */
function listingsOf(db: Db, rows: Doc[]): (row: Doc) => Doc | undefined {
  const shared = (offer: boolean) =>
    rows.filter((r) => Number(r.is_share) !== 0 && (Number(r.is_share) === 1) === offer).map((r) => r.saleid)
  const offers = collection(db, 'offers').getMany(shared(true))
  const wants = collection(db, 'wants').getMany(shared(false))
  return (row) => (Number(row.is_share) === 1 ? offers : wants).get(Number(row.saleid))
}

/** One feed row as the cards read it; null for a forwarded listing that no longer exists. */
function feedRow(
  row: Doc,
  author: Person,
  comment: unknown[],
  listingOf: (row: Doc) => Doc | undefined,
): Record<string, unknown> | null {
  // Built field by field (a spread of a shared part costs more than the rest of the row).
  const out: Record<string, unknown> = {
    id: row.id,
    is_share: Number(row.is_share),
    header: author.header,
    nickname: author.nickname || author.name,
    auth_type: author.auth_type,
    createAt: row.createAt,
    comment,
  }
  const kind = Number(row.is_share)
  if (kind === 0) {
    out.title = row.title
    out.images = typeof row.images === 'string' ? row.images : JSON.stringify(row.images ?? [])
    return out
  }
  const listing = listingOf(row)
  // Only a listing the platform approved and that is on the shelf shows in a feed.
  if (!listing || Number(listing.is_check) !== 1) return null
  if (kind === 1 ? Number(listing.is_up) !== 1 : Number(listing.status) !== 1) return null
  out.title = row.title ?? (kind === 1 ? '分享了一条供应信息' : '分享了一条求购信息')
  out.saleid = listing.id
  out.type = Number(listing.type ?? row.type ?? 0)
  out.cate_one = listing.cate_one ?? ''
  out.cate_two = listing.cate_two ?? ''
  out.cate_three = listing.cate_three ?? ''
  out.sale_status = listing.sale_status
  out.give_place = listing.give_place ?? ''
  out.need = listing.need ?? listing.surp_number ?? listing.supply ?? 0
  out.unit_price = listing.unit_price
  out.rate = listing.rate ?? 13
  out.validAtEnd = listing.validAtEnd ?? ''
  return out
}

/** Forwards a listing into circles the publisher belongs to (for the publication handlers). */
export function shareToCircles(
  db: Db,
  userId: number,
  kind: 1 | 2,
  listing: Doc,
  circleIds: number[],
  now = new Date(),
): number[] {
  const kept: number[] = []
  // The Set keeps a repeated id from making two rows in one call; a second call for the same
  // listing does insert again. Circles that are missing, dissolved or not the user's are skipped
  // silently: [4, 4, 9] with 9 dissolved stores one row and returns [4].
  for (const id of new Set(circleIds)) {
    const c = circles(db).get(id)
    if (!c || Number(c.status) !== ACTIVE) continue
    if (!isOwner(c, userId) && !membership(db, id, userId)) continue
    circleShares(db).insert({
      circleid: id,
      is_share: kind,
      saleid: listing.id,
      type: kind === 1 ? listing.type : 0,
      _user: userId,
      createAt: stamp(now),
    })
    kept.push(id)
  }
  return kept
}

export const circleHandlers: Record<string, Handler> = {
  getCircleList(ctx) {
    const me = ctx.me()
    const type = ctx.str('type') || '4'
    const owned = circles(ctx.db).find({ uid: me.id }, { desc: true })
    // Dissolving a circle leaves its member rows in place, so joined circles have to be filtered
    // by the circle's own status here.
    const joined = circleMembers(ctx.db)
      .find({ _user: me.id, status: 1 }, { desc: true })
      .map((m) => circles(ctx.db).get(Number(m.circleid)))
      .filter((c): c is Doc => !!c && Number(c.status) === ACTIVE)
    let rows: Doc[]
    // Type 1 is the caller's active circles, 2 the joined ones, 3 the caller's dissolved ones;
    // other values, and none at all, give the active owned circles followed by the joined.
    if (type === '1') rows = owned.filter((c) => Number(c.status) === ACTIVE)
    else if (type === '2') rows = joined
    else if (type === '3') rows = owned.filter((c) => Number(c.status) === DISSOLVED)
    else rows = [...owned.filter((c) => Number(c.status) === ACTIVE), ...joined]
    return ok(rows.map(circleRow), '获取成功')
  },

  searchCircle(ctx) {
    ctx.me()
    const keyword = ctx.str('keyword').toLowerCase()
    // Without a keyword all active circles are listed. With one, the id must match whole while the
    // name need only contain it: "12" finds circle 12 and a name with 12 in it, but not circle 112
    // by its id. `instr` takes % and _ literally, as LIKE would not.
    const page = pageOf(ctx.db, {
      table: 'circles',
      where: [
        { sql: `${field('status')} = ?`, params: [ACTIVE] },
        ...(keyword
          ? [{ sql: `CAST(id AS TEXT) = ? OR instr(lower(${field('circle_name')}), ?) > 0`, params: [keyword, keyword] }]
          : []),
      ],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    return ok({ ...page, data: page.data.map(circleRow) }, '获取成功')
  },

  createCircle(ctx) {
    const me = ctx.me()
    const image = pictureOf(ctx, 'image', '请上传头像')
    const name = textOf(ctx, 'circle_name', '请输入圈子名称', 20, '圈子名称')
    const description = textOf(ctx, 'description', '请输入圈子说明', 200, '圈子说明')
    // Dissolved circles do not count towards the limit. With 19 active circles the 20th is still
    // created; the next attempt is refused.
    if (circles(ctx.db).count({ uid: me.id, status: ACTIVE }) >= 20) throw new ReplyError('最多创建20个圈子')
    circles(ctx.db).insert({
      uid: me.id,
      circle_name: name,
      description,
      image,
      status: ACTIVE,
      createAt: stamp(ctx.now()),
    })
    return ok(null, '创建成功')
  },

  joinCircle(ctx) {
    const me = ctx.me()
    const circle = activeCircle(ctx.db, idOf(ctx, 'circleid'))
    const desc = textOf(ctx, 'desc', '请输入自我介绍', 100, '自我介绍')
    // Needs its own test, since the owner has no member row and would pass the membership check
    // that follows.
    if (isOwner(circle, me.id)) throw new ReplyError('不能加入自己创建的圈子')
    if (membership(ctx.db, circle.id, me.id)) throw new ReplyError('您已是该圈子成员')
    // Only a pending application blocks a new one. Somebody who was refused, or who left after
    // being accepted, can apply again.
    if (circleApplies(ctx.db).findOne({ circleid: circle.id, _user: me.id, status: 0 }))
      throw new ReplyError('已提交申请，请等待圈主审核')
    circleApplies(ctx.db).insert({
      circleid: circle.id,
      _user: me.id,
      desc,
      status: 0,
      createAt: stamp(ctx.now()),
    })
    return ok(null, '申请已发送')
  },

  getApplyList(ctx) {
    const { circle } = ownedCircle(ctx, 'circleid', '查看入圈申请')
    const page = pageOf(ctx.db, {
      table: 'circle_applies',
      where: [
        { sql: `${field('circleid')} = ?`, params: [circle.id] },
        { sql: `${field('status')} = 0` },
      ],
      orderBy: 'id DESC',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    const rows = mapPage(page, (a) => {
      const p = person(ctx.db, a._user)
      return { id: a.id, header: p.header, nickname: p.nickname, desc: a.desc, createAt: a.createAt }
    })
    return ok(rows, '获取成功')
  },

  checkApply(ctx) {
    const me = ctx.me()
    // The request names only the application; the circle comes from it, so an owner can decide
    // only on applications to their own circles. Other callers get the same answer as for an
    // unknown id.
    const apply = circleApplies(ctx.db).get(idOf(ctx, 'id', '申请'))
    const circle = apply ? circles(ctx.db).get(Number(apply.circleid)) : undefined
    if (!apply || !circle || !isOwner(circle, me.id)) throw new ReplyError('申请不存在')
    if (Number(circle.status) !== ACTIVE) throw new ReplyError('圈子已解散')
    const status = ctx.str('status')
    if (status !== '1' && status !== '-1') throw new ReplyError('请选择同意或拒绝')
    // A decision is final: once the status has left 0, a repeated request changes nothing.
    if (Number(apply.status) !== 0) throw new ReplyError('该申请已处理')
    // Both writes go together; otherwise a failure between them could leave an application marked
    // accepted with no member row behind it. `transaction` returns a function, hence the call at
    // the end.
    ctx.db.transaction(() => {
      circleApplies(ctx.db).update(apply.id, { status: Number(status), checkAt: stamp(ctx.now()) })
      // Guards against a second member row for the same user, because outCircle and delPeople
      // remove just one row and a duplicate would keep the user in.
      if (status === '1' && !membership(ctx.db, circle.id, Number(apply._user))) {
        circleMembers(ctx.db).insert({
          circleid: circle.id,
          _user: Number(apply._user),
          status: 1,
          createAt: stamp(ctx.now()),
        })
      }
    })()
    return ok(null, status === '1' ? '已同意' : '已拒绝')
  },

  circleDetail(ctx) {
    const { circle } = insideCircle(ctx, 'circleid')
    // One query reads the page's rows with their authors and comments.
    const page = pageWith(
      ctx.db,
      {
        table: 'circle_shares',
        as: 's',
        where: [{ sql: `${field('circleid', 's')} = ?`, params: [circle.id] }, FEED_ROW_SHOWS],
        orderBy: 's.id DESC',
        page: ctx.str('page'),
        pageSize: ctx.str('pageSize'),
        fallbackSize: 5,
      },
      FEED_ROW_EXTRAS,
    )
    const listingOf = listingsOf(ctx.db, page.data.map((r) => r.doc))
    const comments = page.data.map((r) => commentsOf(r.values.comments))
    const personOf = peopleOf(ctx.db, [...page.data.map((r) => r.doc._user), ...comments.flat().map(([, c]) => c._user)])
    // The query keeps only the rows feedRow draws; a malformed one is still left out.
    const data = page.data
      .map((r, i) => feedRow(r.doc, personOf(r.doc._user), commentTree(comments[i], personOf), listingOf))
      .filter((r): r is Record<string, unknown> => r !== null)
    // The page's figures after its rows, spelt out rather than spread.
    const { last_page, total, current_page, per_page } = page
    return { code: 200, msg: '获取成功', data, last_page, total, current_page, per_page }
  },

  publishPost(ctx) {
    const { circle, me } = insideCircle(ctx, 'circleid')
    const title = textOf(ctx, 'title', '请输入帖子内容', 100, '帖子内容')
    let images: unknown
    // A missing field is read as an empty list, so it ends in the request to upload a picture and
    // not in the format error, which is left for text that does not parse.
    try {
      images = JSON.parse(ctx.str('images') || '[]')
    } catch {
      throw new ReplyError('图片格式错误')
    }
    if (!Array.isArray(images) || images.length === 0) throw new ReplyError('请上传图片')
    if (images.length > 5) throw new ReplyError('最多上传5张图片')
    // The type test comes first so that isOwnPicture gets only strings. One unsuitable entry
    // refuses the whole post.
    if (!images.every((p) => typeof p === 'string' && isOwnPicture(ctx.db, ctx.config.publicOrigin, p)))
      throw new ReplyError('图片地址无效')
    circleShares(ctx.db).insert({
      circleid: circle.id,
      is_share: 0,
      _user: me.id,
      title,
      images: JSON.stringify(images),
      createAt: stamp(ctx.now()),
    })
    return ok(null, '发布成功')
  },

  doComment(ctx) {
    const me = ctx.me()
    // The circle is taken from the feed row, so the request needs no circle id, and forwarded
    // listings can be commented on just like posts. A row in a dissolved circle is reported as
    // missing.
    const post = circleShares(ctx.db).get(idOf(ctx, 'postid', '帖子'))
    const circle = post ? circles(ctx.db).get(Number(post.circleid)) : undefined
    if (!post || !circle || Number(circle.status) !== ACTIVE) throw new ReplyError('帖子不存在')
    if (!isOwner(circle, me.id) && !membership(ctx.db, circle.id, me.id))
      throw new ReplyError('您不是该圈子成员')
    const content = textOf(ctx, 'content', '请填写评论', 200, '评论')
    const pidText = ctx.str('pid') || '0'
    let pid = Number(pidText)
    if (!Number.isInteger(pid) || pid < 0) throw new ReplyError('回复的评论不存在')
    if (pid > 0) {
      const target = circleComments(ctx.db).get(pid)
      // The answered comment must belong to this post. commentsOf gathers by `postid`, so a reply
      // pointing into another post would be stored but never shown.
      if (!target || Number(target.postid) !== post.id) throw new ReplyError('回复的评论不存在')
      // Replies have no replies: answering a reply answers its comment.
      if (Number(target.pid) !== 0) pid = Number(target.pid)
    }
    // `pid` is now 0 or the id of a top comment. If 8 is a reply to 7, answering 8 stores pid 7,
    // and both replies appear side by side under 7.
    circleComments(ctx.db).insert({ postid: post.id, _user: me.id, pid, content, createAt: stamp(ctx.now()) })
    return ok(null, '评论成功')
  },

  editCircleName(ctx) {
    // The two text edits read the circle's id from `id`, the avatar change from `circleid` and
    // leaving from `circle`; clients depend on each name.
    const { circle } = ownedCircle(ctx, 'id', '修改圈子名称')
    const name = textOf(ctx, 'circle_name', '请输入圈子名称', 20, '圈子名称')
    circles(ctx.db).update(circle.id, { circle_name: name })
    return ok(null, '修改成功')
  },

  editCircleDesc(ctx) {
    const { circle } = ownedCircle(ctx, 'id', '修改圈子说明')
    const description = textOf(ctx, 'description', '请输入圈子说明', 200, '圈子说明')
    circles(ctx.db).update(circle.id, { description })
    return ok(null, '修改成功')
  },

  updateCircleAvatar(ctx) {
    const { circle } = ownedCircle(ctx, 'circleid', '更换头像')
    const image = pictureOf(ctx, 'image', '请上传头像')
    circles(ctx.db).update(circle.id, { image })
    return ok(null, '更换成功')
  },

  peopleList(ctx) {
    const { circle } = insideCircle(ctx, 'circleid')
    const owner = person(ctx.db, circle.uid)
    const page = pageOf(ctx.db, {
      table: 'circle_members',
      where: [
        { sql: `${field('circleid')} = ?`, params: [circle.id] },
        { sql: `${field('status')} = 1` },
      ],
      orderBy: 'id',
      page: ctx.str('page'),
      pageSize: ctx.str('pageSize'),
    })
    const people = mapPage(page, (m) => {
      const p = person(ctx.db, m._user)
      return { uid: Number(m._user), header: p.header, nickname: p.nickname, name: p.name }
    })
    return ok(
      {
        leader: { ...circleRow(circle), header: owner.header, nickname: owner.nickname || owner.name },
        people,
      },
      '获取成功',
    )
  },

  outCircle(ctx) {
    const me = ctx.me()
    const circle = activeCircle(ctx.db, idOf(ctx, 'circle'))
    if (isOwner(circle, me.id)) throw new ReplyError('圈主不能退出圈子，可解散圈子')
    const m = membership(ctx.db, circle.id, me.id)
    if (!m) throw new ReplyError('您不是该圈子成员')
    // The row is deleted, not marked, so access ends at once and joinCircle accepts a new
    // application from the same user.
    circleMembers(ctx.db).remove(m.id)
    return ok(null, '已退出圈子')
  },

  breakCircle(ctx) {
    const { circle } = ownedCircle(ctx, 'circleid', '解散圈子')
    // Only the status changes: members, applications and feed rows stay stored but become
    // unreachable through the active-circle checks. The owner still finds the circle under type 3
    // of getCircleList, and no handler here sets it active again.
    circles(ctx.db).update(circle.id, { status: DISSOLVED, breakAt: stamp(ctx.now()) })
    return ok(null, '圈子已解散')
  },

  delPeople(ctx) {
    const { circle } = ownedCircle(ctx, 'circleid', '移除成员')
    const uid = idOf(ctx, 'uid', '成员')
    // The owner's own id finds no member row, so owners cannot remove themselves this way.
    const m = membership(ctx.db, circle.id, uid)
    if (!m) throw new ReplyError('该用户不是圈子成员')
    circleMembers(ctx.db).remove(m.id)
    return ok(null, '已移除')
  },
}
