// @vitest-environment node
// The contract between the app and the local service: every operation of the catalogue, called
// through the app's own service groups as the account it belongs to, with fields built from the
// seeded data, answers the reply shape that its callers read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from './app'
import { connectApp, loginAs, testService } from './testing'
import { collection, type Db, type Doc } from './store'
import { formEncode } from '../src/platform/http'
import { setStorageSync } from '../src/platform/storage'
import { mintWebLoginCode } from './wx-login'
import { catalogue } from '../src/service/catalogue'
import {
  accountService,
  agentService,
  circleService,
  homeService,
  loginService,
  marketService,
  newsService,
  orderService,
  paymentService,
  publishService,
  quoteService,
  type RawResponse,
} from '../src/service'
import type {
  AgencyPurchase,
  AgentSummary,
  AuthLink,
  BankCard,
  Banner,
  BondQuote,
  BoundAccount,
  CategoryNode,
  CircleApplication,
  CircleMember,
  CirclePost,
  ClientConfig,
  ConfirmPage,
  Contract,
  CounterOfferEntry,
  DeliveryAddress,
  FollowedModel,
  HelpArticle,
  HelpCategory,
  InvoiceTitle,
  IssuedInvoice,
  LedgerEntry,
  LoginReply,
  ModelQuote,
  NewsItem,
  OfflinePayCharge,
  OfflinePayReply,
  OrderInvoice,
  OrderMessage,
  PosterReply,
  PriceHistory,
  PurchaseRequest,
  RechargeReply,
  RecommendedModel,
  ReferredUser,
  ResaleOffer,
  SaleAsk,
  SaleOrder,
  SearchGroup,
  SupplyOffer,
  SurplusBondQuote,
  SystemMessage,
  TradeCircle,
  UserInfo,
  VideoItem,
} from '../src/service/records'
import { DEMO, demoPassword } from './seed/ids'
import { lastSmsCode, sendSms, type SmsPurpose } from './sms'
import { A, S } from './handlers/trade'
import { ContractKind } from './handlers/flows'
import { ASK } from './handlers/listings'
import { completeSigning } from './handlers/trade-testing'

// ---- the app's groups, typed -------------------------------------------------------------------

const groups = {
  homeService,
  marketService,
  quoteService,
  newsService,
  publishService,
  loginService,
  circleService,
  accountService,
  agentService,
  paymentService,
  orderService,
}
/**
 * Derived from the `groups` object, so a group added there becomes a valid first argument of
 * `row`, and its operations valid second arguments, with no other list to keep in step.
 */
type Groups = typeof groups
type GroupName = keyof Groups
/**
 * The type of an operation's first argument, so that a row's field builder is checked against what
 * the operation accepts. An operation that declares no parameters gives undefined, which is what
 * `none` returns; a member that is not a function gives never.
 */
type FieldsOf<G extends GroupName, K extends keyof Groups[G]> = Groups[G][K] extends (
  ...args: infer P
) => unknown
  ? P[0]
  : never

// ---- who calls -----------------------------------------------------------------------------------

const ROLES = {
  visitor: 0,
  buyer: DEMO.buyer,
  seller: DEMO.seller,
  pending: DEMO.pending,
  unauth: DEMO.unauth,
  agent: DEMO.agent,
  frozen: DEMO.frozen,
  /** A personal account that has not signed the distribution agreement yet. */
  person: DEMO.referred[0],
  /** An unauthenticated account whose password and login the table may change. */
  spare: DEMO.referred[1],
} as const
/**
 * The visitor's 0 is no account id. `actAs` branches on the role's name before it looks the number
 * up, so 0 does not reach `phoneOf`.
 */
type Role = keyof typeof ROLES

/**
 * The demo accounts' phones end in their id: id 1 gives 13800000001. This holds for one-digit ids;
 * id 10 would give twelve digits, which is no mobile number.
 */
const phoneOf = (id: number) => `1380000000${id}`

/**
 * What a row's field builder works from. It is handed over when the row runs, not when the table
 * is written, because the service and the store exist only after `beforeAll`.
 */
interface World {
  service: Service
  db: Db
  /** Reply bodies of the rows already run, by "group.export". */
  replies: Map<string, any>
}

// ---- picking seeded records ------------------------------------------------------------------

const docs = (w: World, name: string, where: Record<string, unknown> = {}) =>
  collection(w.db, name).find(where)

/**
 * `where` goes to the store as an equality match, and `test` then filters the documents for what
 * equality cannot say, such as dates or stock. The lookup runs when its row does, so it sees the
 * statuses that earlier rows left behind.
 */
function first(
  w: World,
  name: string,
  where: Record<string, unknown> = {},
  test: (d: Doc) => boolean = () => true,
): Doc {
  const hit = docs(w, name, where).find(test)
  // Stops with the collection and the filter in the message. Returning undefined would send a
  // request with a missing id, and the failure would look like the service's fault.
  if (!hit) throw new Error(`no ${name} ${JSON.stringify(where)} in the seeded data`)
  return hit
}

/**
 * The newest match, by the store's descending order. Rows use it to reach a record that an earlier
 * row just created: `delBank` removes the card that `addBank` added, and `payFirstBond` pays for
 * the offer that `saleSend` published, so older records stay for other rows.
 */
function latest(w: World, name: string, where: Record<string, unknown> = {}): Doc {
  const hit = collection(w.db, name).find(where, { desc: true, limit: 1 })[0]
  if (!hit) throw new Error(`no ${name} ${JSON.stringify(where)}`)
  return hit
}

/** On the shelf, approved, with stock and still valid; not a resale offer. */
const isLive = (o: Doc) =>
  Number(o.is_check) === 1 &&
  Number(o.is_up) === 1 &&
  Number(o.is_zhuanmai) !== 1 &&
  Number(o.surp_number) > 0 &&
  new Date(String(o.validAtEnd).replace(' ', 'T')).getTime() > Date.now()

/**
 * Limited to the seller's own offers, so that a row called as the buyer trades with another
 * account. `isLive` is applied first; `test` only has to add what is special to the row, such as a
 * delivery type.
 */
const liveOffer = (w: World, type: number, test: (o: Doc) => boolean = () => true) =>
  first(w, 'offers', { _seller: DEMO.seller, type }, (o) => isLive(o) && test(o))

/**
 * Pinned to the demo buyer and the demo seller, so the same order can be read from both sides.
 * Since the status is matched at run time, an operation that moves an order on takes it out of
 * reach of later rows asking for the old status.
 */
const order = (w: World, status: number, test: (o: Doc) => boolean = () => true) =>
  first(w, 'orders', { _buyer: DEMO.buyer, _seller: DEMO.seller, status }, test)

/**
 * Each answer to a counter-offer needs one in a particular state: `buyAskAgree` takes one the
 * seller has answered, `saleAskAgree` one that awaits the seller.
 */
const ask = (w: World, status: number) => first(w, 'asks', { _buyer: DEMO.buyer, status })

/**
 * `helpBuyPayBond` and `outLinePay` both look for one with the bond due, so at least one must
 * still be in that state after the first of them has run.
 */
const agency = (w: World, status: number) => first(w, 'helpbuys', { _user: DEMO.buyer, type: 1, status })

/**
 * The order alone does not settle which contract is meant, so the kind is part of the match.
 */
const contractOf = (w: World, orderId: number, type: number) =>
  first(w, 'contracts', { _order: orderId, type })

/** The model of the first live fixed-price offer, with its factory and product type. */
function model(w: World) {
  // Climbs the category tree by `pid`: model, then factory, then product type. It starts from an
  // offer on sale rather than from any category, so rows that list the offers of this model or
  // type have something to return.
  const m = first(w, 'cates', { id: Number(liveOffer(w, 1).cate_id) })
  const factory = first(w, 'cates', { id: Number(m.pid) })
  const type = first(w, 'cates', { id: Number(factory.pid) })
  return { model: m, factory, type }
}

/**
 * `index` counts from 0 among the owner's circles with status 1. `breakCircle` takes the seller's
 * circle 1, which leaves circle 0, the one that `joinCircle` and `outCircle` work on, untouched.
 */
const circleOf = (w: World, owner: number, index = 0) => {
  const hit = docs(w, 'circles', { uid: owner, status: 1 })[index]
  if (!hit) throw new Error(`no circle ${index} of ${owner}`)
  return hit
}

/** A bargaining offer on which the buyer has no open counter-offer. */
function freeBargain(w: World): Doc {
  // Gathers the offers on which a counter-offer is in one of the two open states. The ids pass
  // through Number because a Set compares strictly: a stored "7" would not match the offer id 7,
  // and the offer would wrongly count as free.
  const open = new Set(
    docs(w, 'asks', { _buyer: DEMO.buyer })
      .filter((a) => a.status === ASK.awaitingSeller || a.status === ASK.sellerAnswered)
      .map((a) => Number(a.sale_id)),
  )
  return liveOffer(w, 2, (o) => !open.has(o.id))
}

/** Plays the user reading the SMS: a fresh code of the purpose sent to the phone. */
function smsCode(w: World, phone: string, purpose: SmsPurpose): string {
  // Sends through the SMS module rather than through `sendCode`, so that the row chooses the
  // purpose: 'login' for `userSign`, 'reset' for `foundPassword`. The code is looked up by phone
  // alone, so it has to be read straight after sending, before another one goes to the same
  // number.
  sendSms(w.db, w.service.config, phone, purpose)
  const code = lastSmsCode(w.db, phone)
  if (!code) throw new Error(`no SMS code for ${phone}`)
  return code
}

/** Presses "允许" on the official-account authorization page; answers the code it hands back. */
async function wechatAuthCode(w: World): Promise<string> {
  // Posts the authorization form to the service directly, not through one of the app's groups.
  // `sendCode` of the account group then receives the code as the page would have handed it over.
  const res = await w.service.app.inject({
    method: 'POST',
    url: '/index/index/wechat',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formEncode({ type: '3', back: 'http://127.0.0.1/' }),
  })
  // Takes the 32 hex digits that follow `code=` in the answered body. The body is only searched
  // and the return address never opened, so nothing needs to listen at `back`.
  const code = /code=([0-9a-f]{32})/.exec(res.body)?.[1]
  if (!code) throw new Error('the authorization page handed out no code')
  return code
}

/** Date texts relative to today, as the forms send them. */
function day(offset: number, hour?: number): string {
  // Whole days are added as milliseconds and the result is read in local time. Month and day are
  // not padded, and getMonth counts from 0, hence the + 1: `day(0, 8)` on 5 March ends in "-3-5
  // 8", with the hour after a space and no minutes.
  const d = new Date(Date.now() + offset * 86400000)
  const text = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  // Compared with undefined instead of tested for truth, so an hour of 0 would still be written.
  return hour === undefined ? text : `${text} ${hour}`
}

/** A two-date window (begin, end), sent as `name[]` pairs. */
const dates = (begin: string, end: string): [string, string] => [begin, end]

/**
 * The forms send pictures as the JSON text of a list of paths. This path is one the service draws
 * itself, which `isOwnPicture` accepts with no upload on record, so no row has to store a file
 * first.
 */
const PICTURES = JSON.stringify(['/hosted/files/pic-1.png'])
/**
 * Filters shared by the market lists, with '' for a field left blank. Rows spread it first and add
 * their own `type`, `sale_status`, `id` or `keyword` after it.
 */
const hall = { time: 1, page: 1, pageSize: 10, createAt: '', supply: '', unit_price: '' }
const firstPage = { page: 1, pageSize: 10 }

// ---- reply shapes ----------------------------------------------------------------------------

interface Shape {
  /**
   * Quoted in the driver's message when the code is wrong, so a failing row says what answer was
   * expected.
   */
  what: string
  /**
   * Receives the whole response and not just the payload, because some operations put their rows
   * or figures beside `code`, as `paged` and `agentFigures` show. It reports by letting an
   * expectation throw; `label` opens the messages.
   */
  check(res: RawResponse<any, any>, label: string): void
}

/**
 * typeof calls null and arrays objects too, so both are ruled out by hand. Otherwise a list
 * answered in place of a record would get past this test and fail later on a missing key, which
 * hides the real mistake.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Requires the keys to be present, not to hold a value: null or '' passes. Extra keys are allowed
 * unless they begin with an underscore, the mark of store fields such as `_user` that must not
 * reach a client. Only the top level of the record is searched for those.
 */
function hasKeys(v: unknown, keys: readonly string[], where: string): void {
  // The value is cut to 200 characters to keep the message readable. The `?.` is needed because
  // JSON.stringify of undefined gives undefined, not text.
  expect(isRecord(v), `${where} is a record: ${JSON.stringify(v)?.slice(0, 200)}`).toBe(true)
  // toHaveProperty reads a plain string as a path and splits it at dots; a key wrapped in an array
  // is taken literally.
  for (const k of keys) expect(v, `${where} names ${k}`).toHaveProperty([k])
  const internal = Object.keys(v as object).filter((k) => k.startsWith('_'))
  expect(internal, `${where} leaks internal fields`).toEqual([])
}

function rowsOf(v: unknown, keys: readonly string[], where: string): void {
  expect(Array.isArray(v), `${where} is a list: ${JSON.stringify(v)?.slice(0, 200)}`).toBe(true)
  const rows = v as unknown[]
  // An empty list fails on purpose of the check: without rows, the key tests below would pass
  // having looked at nothing. Each list row of the table therefore needs at least one matching
  // record when it runs.
  expect(rows.length, `${where} has rows from the seeded data`).toBeGreaterThan(0)
  // Checks every row, not a sample, and puts the index in the message, as in
  // "homeService.getBanner data[3] names name".
  rows.forEach((r, i) => hasKeys(r, keys, `${where}[${i}]`))
}

function sliceOf(v: unknown, keys: readonly string[], where: string): void {
  // The envelope is tested before the cast below, which checks nothing at run time; reading
  // `slice.data` of a wrong reply would end in a bare TypeError.
  hasKeys(v, ['data', 'last_page', 'total'], where)
  const slice = v as { data: unknown[]; last_page: unknown; total: unknown }
  rowsOf(slice.data, keys, `${where}.data`)
  // Must be a real number: the text "3" fails here, while the `number` shape and the tests of
  // `code` accept text that converts.
  expect(typeof slice.last_page, `${where}.last_page`).toBe('number')
  expect(slice.last_page as number, `${where}.last_page`).toBeGreaterThanOrEqual(1)
  expect(typeof slice.total, `${where}.total`).toBe('number')
  // `total` counts over all pages, so it cannot be smaller than the rows on this one: 10 rows with
  // a total of 23 pass, 10 rows with a total of 7 fail.
  expect(slice.total as number, `${where}.total`).toBeGreaterThanOrEqual(slice.data.length)
}

/**
 * Ties the shapes to the declared record types. A key that T does not have is an error for the
 * type checker, so renaming a field in the records shows up in this table without running it. The
 * `& string` drops number and symbol keys.
 */
type Keys<T> = Array<keyof T & string>

/** `data` is one record naming the keys. */
const record = <T>(...keys: Keys<T>): Shape => ({
  what: `a record with ${keys.join(', ')}`,
  // The first `data` is the reply body, the second the payload field inside it.
  check: (res, label) => hasKeys(res.data.data, keys, `${label} data`),
})

/** `data` is a list of records naming the keys. */
const list = <T>(...keys: Keys<T>): Shape => ({
  what: `a list of records with ${keys.join(', ')}`,
  check: (res, label) => rowsOf(res.data.data, keys, `${label} data`),
})

/** `data` is a `PageSlice` of records naming the keys. */
const slice = <T>(...keys: Keys<T>): Shape => ({
  what: `a PageSlice of records with ${keys.join(', ')}`,
  check: (res, label) => sliceOf(res.data.data, keys, `${label} data`),
})

/** The body itself is the page: rows and `last_page` beside `code`. */
const paged = <T>(...keys: Keys<T>): Shape => ({
  what: `a PagedReply of records with ${keys.join(', ')}`,
  check: (res, label) => {
    const body = res.data
    // Tested here as well as in the driver, because the driver skips the code of an operation
    // whose catalogue entry gives no success value. The server's message is included, so a refusal
    // explains itself.
    expect(Number(body.code), `${label}: ${body.msg}`).toBe(200)
    rowsOf(body.data, keys, `${label} body.data`)
    // Unlike a `PageSlice`, this envelope is not asked for a `total`; `last_page` is all that is
    // required for paging.
    expect(typeof body.last_page, `${label} body.last_page`).toBe('number')
    expect(body.last_page, `${label} body.last_page`).toBeGreaterThanOrEqual(1)
  },
})

/** A `SignLink`: the address of a signing page (code 0 is tested by the driver). */
const signLink = (...extra: string[]): Shape => ({
  what: `a SignLink${extra.length ? ` with ${extra.join(', ')}` : ''}`,
  check: (res, label) => {
    hasKeys(res.data.data, ['url', ...extra], `${label} data`)
    // The link must carry its scheme and host and contain no white space; a bare path such as
    // "/sign/1" fails.
    expect(res.data.data.url, `${label} data.url`).toMatch(/^https?:\/\/\S+$/)
  },
})

/** `data` is a text of the given form. */
const text = (form: RegExp, what: string): Shape => ({
  what,
  // The type is tested first so that a wrong answer is printed as it came; toMatch on something
  // other than text would only complain about its argument.
  check: (res, label) => {
    expect(typeof res.data.data, `${label} data: ${JSON.stringify(res.data.data)}`).toBe('string')
    expect(res.data.data, `${label} data`).toMatch(form)
  },
})

/** `data` is a number (or its text). */
const number: Shape = {
  what: 'a number',
  check: (res, label) => {
    // Accepts 1.5 as well as "1.5". Blank text is excluded before the conversion because
    // Number('') is 0, which would let an empty answer pass as a number.
    const v = res.data.data
    const numeric =
      typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
    expect(numeric, `${label} data is a number: ${JSON.stringify(v)}`).toBe(true)
  },
}

/** A write whose `data` nobody reads: the answer is a success with a message to show. */
const done: Shape = {
  what: 'a success with its message',
  check: (res, label) => {
    expect(Number(res.data.code), `${label}: ${res.data.msg}`).toBe(200)
    // Only the type is required, so an empty message passes.
    expect(typeof res.data.msg, `${label} msg`).toBe('string')
  },
}

/** Not called by any page: the service routes it and answers in the reply shape. */
const uncalled: Shape = {
  what: 'a reply from a routed operation',
  // Proves the routing and nothing more; a refusal is a valid answer. The service answers an
  // unknown path with a body of the same form, so the HTTP status is what tells the two apart.
  check: (res, label) => {
    expect(res.statusCode, `${label} is routed: ${res.data?.msg}`).not.toBe(404)
    hasKeys(res.data, ['code', 'msg'], `${label} body`)
  },
}

/** `myAgent`: the `AgentSummary` figures at the top level of the body. */
const agentFigures: Shape = {
  what: 'the AgentSummary figures beside code',
  check: (res, label) => {
    // These are the names on the wire, `today_brokeage` included, so they must be kept letter for
    // letter; the type rejects any that AgentSummary does not declare.
    const keys: Keys<AgentSummary> = [
      'id',
      'header',
      'agent_name',
      'ketixian',
      'yitixian',
      'brokerage',
      'today_brokeage',
      'month_brokeage',
      'today_num',
      'month_num',
      'invite_num',
    ]
    hasKeys(res.data, ['code', ...keys], `${label} body`)
    expect(Number(res.data.code), `${label}: ${res.data.msg}`).toBe(200)
  },
}

/** `peopleList`: the circle as `leader`, its members as a `PageSlice` in `people`. */
const roster: Shape = {
  what: 'leader and a PageSlice of members in people',
  check: (res, label) => {
    const data = res.data.data
    // Both parts are confirmed before their contents are read, so a missing `leader` or `people`
    // is reported by name.
    hasKeys(data, ['leader', 'people'], `${label} data`)
    // `hasKeys` takes any strings, so `satisfies` is what holds these names to the fields of the
    // record type.
    hasKeys(
      data.leader,
      ['image', 'circle_name', 'description'] satisfies Keys<TradeCircle>,
      `${label} data.leader`,
    )
    sliceOf(data.people, ['uid', 'header', 'nickname'] satisfies Keys<CircleMember>, `${label} data.people`)
  },
}

/**
 * Anchored at both ends with no white space allowed: the entire text has to be one address. A path
 * without a host fails, and so does an address followed by a remark.
 */
const FULL_ADDRESS = /^https?:\/\/\S+$/
/**
 * The answer of the rows that pay with `pay_type` 2. `payFirstBond`, which sends 1, is tested as
 * `done` instead, so changing a row's payment type means changing its shape too.
 */
const offline = record<OfflinePayReply>('id', 'pay_type', 'remark', 'config_data')
/**
 * Asked of an order wherever one is answered, in lists, details and on creation. Rows append what
 * only their page needs: `buyBondAt` for a new order, `giveAtEnd` or `userinfo` for a detail.
 */
const orderKeys: Keys<SaleOrder> = [
  'id',
  'orderno',
  'status',
  'type',
  'number',
  'bond',
  'total_price',
  'cate_three',
]
/**
 * Common to the wallet, bond, credit, points and commission ledgers. The date is left out because
 * its name differs: `getMyBagBill` is asked for `createAt`, `getBondCreditlog` for `createtime`.
 */
const ledgerKeys: Keys<LedgerEntry> = ['remark', 'pm', 'number']
const userKeys: Keys<UserInfo> = [
  'status',
  'is_auth',
  'auth_type',
  'check_status',
  'signStatus',
  'is_tui_sign',
  'header',
  'nickname',
  'name',
  'company',
  'phone',
  'money',
  'integral',
  'credit',
  'bond',
  'brokerage',
  'num',
]
/**
 * One set for the address list, the single address and the default address, so a field missing
 * from just one of the three answers is noticed.
 */
const addressKeys: Keys<DeliveryAddress> = [
  'id',
  'name',
  'address',
  'detail',
  'ad_name',
  'ad_phone',
  'ad_sex',
  'is_default',
]
/**
 * The same six fields are asked of the buyer's own title in `getMyInvioce` and of the title the
 * seller reads for an order in `getBuyTaitou`.
 */
const titleKeys: Keys<InvoiceTitle> = ['name', 'duty_number', 'address', 'phone', 'bank', 'card_number']
const circleKeys: Keys<TradeCircle> = ['id', 'uid', 'circle_name', 'description', 'image']
/**
 * The same quotation row comes in two envelopes: a plain list from `getModel` and a paged body
 * from `getMore`.
 */
const quoteKeys: Keys<ModelQuote> = ['id', 'cate_name', 'parent_name', 'avg', 'count', 'is_follow']

// ---- the table -----------------------------------------------------------------------------------

type Row = [group: GroupName, name: string, as: Role, fields: (w: World) => unknown, shape: Shape]

/**
 * Returns its arguments unchanged; its use lies in the types. G and K are inferred for each call,
 * so the name is checked against the group and the builder's result against that very operation. A
 * bare tuple would lose both checks, since Row knows the name only as a string and the fields as
 * unknown.
 */
function row<G extends GroupName, K extends keyof Groups[G] & string>(
  group: G,
  name: K,
  as: Role,
  fields: (w: World) => FieldsOf<G, K> | Promise<FieldsOf<G, K>>,
  shape: Shape,
): Row {
  return [group, name, as, fields, shape]
}

/**
 * For operations called without fields; the driver then passes undefined.
 */
const none = () => undefined

// Rows run in this order against one seeded service; a write never takes away a record that a
// later row needs (each picks its own, or runs after the rows that read it).
const TABLE: Row[] = [
  // home
  row('homeService', 'getBanner', 'visitor', none, list<Banner>('name')),
  row('homeService', 'getCate', 'visitor', none, list<CategoryNode>('id', 'cate_name')),
  row(
    'homeService',
    'getHomeNews',
    'visitor',
    () => ({ page: 1, pageSize: 2 }),
    list<NewsItem>('id', 'title', 'detail', 'is_top', 'createAt', 'look', 'images'),
  ),
  row(
    'homeService',
    'getHomeVideo',
    'visitor',
    () => ({ page: 1, pageSize: 2 }),
    list<VideoItem>('id', 'title', 'url', 'createAt', 'look'),
  ),
  row('homeService', 'getModel', 'buyer', (w) => ({ id: model(w).type.id }), list<ModelQuote>(...quoteKeys)),
  row(
    'homeService',
    'getNewsDetail',
    'visitor',
    (w) => ({ id: first(w, 'news').id }),
    record<NewsItem>('id', 'title', 'content', 'createAt'),
  ),
  row(
    'homeService',
    'getPolicy',
    'visitor',
    () => ({ keys: 'privacy_policy' }),
    record<{ comment: string }>('comment'),
  ),
  row('homeService', 'getSearchCate', 'visitor', none, list<SearchGroup>('cate_name', 'number', 'name')),
  row('homeService', 'videoDetail', 'visitor', (w) => ({ id: first(w, 'videos').id }), done),
  row('homeService', 'follow', 'buyer', (w) => ({ cate_id: model(w).model.id }), done),

  // market
  row(
    'marketService',
    'getSupplyList',
    'visitor',
    () => ({ ...hall, type: 10, sale_status: 10, keyword: '' }),
    paged<SupplyOffer>('id', 'type', 'cate_three', 'unit_price', 'surp_number', 'images'),
  ),
  row(
    'marketService',
    'getSupplyDetail',
    'visitor',
    (w) => ({ id: liveOffer(w, 1).id }),
    record<SupplyOffer>(
      'id',
      'type',
      'sale_status',
      'delivery_type',
      'cate_one',
      'cate_two',
      'cate_three',
      'images',
      'unit_price',
      'spec',
      'per_bond',
      'surp_number',
      'validAtEnd',
    ),
  ),
  row(
    'marketService',
    'getBuyList',
    'visitor',
    () => ({ ...hall, sale_status: 10, keyword: '' }),
    slice<PurchaseRequest>('id', 'cate_three', 'need', 'unit_price', 'users'),
  ),
  row(
    'marketService',
    'getBuyDetail',
    'visitor',
    (w) => ({ id: first(w, 'wants', { is_check: 1, status: 1 }).id }),
    record<PurchaseRequest>('id', 'cate_three', 'need', 'users', 'validAtEnd'),
  ),
  row(
    'marketService',
    'getHistoryList',
    'visitor',
    (w) => ({ id: model(w).model.id }),
    record<PriceHistory>('seven', 'month', 'ninety', '100eighty'),
  ),
  row(
    'marketService',
    'zhuanmaiList',
    'visitor',
    () => ({ type: 1, status: 5, ...firstPage }),
    slice<ResaleOffer>('id', 'cate_three', 'unit_price', 'surp_number', 'createAt', 'sale_nickname'),
  ),
  row(
    'marketService',
    'myBuyList',
    'buyer',
    () => ({ status: 100, ...firstPage }),
    slice<PurchaseRequest>('id', 'status', 'is_check', 'cate_three'),
  ),
  row(
    'marketService',
    'mySaleList',
    'seller',
    () => ({ type: 100, ...firstPage }),
    slice<SupplyOffer>('id', 'is_up', 'is_check', 'surp_number'),
  ),
  row(
    'marketService',
    'myTransList',
    'buyer',
    () => ({ status: 100, ...firstPage }),
    slice<SupplyOffer>('id', 'unit_price', 'surp_number'),
  ),
  row(
    'marketService',
    'myBuyUpDown',
    'buyer',
    (w) => ({ id: first(w, 'wants', { _user: DEMO.buyer, is_check: 1, status: 1 }).id, status: 0 }),
    done,
  ),
  row(
    'marketService',
    'mySaleUpDown',
    'seller',
    (w) => ({ id: liveOffer(w, 1, (o) => Number(o.delivery_type) === 2).id, is_up: 0 }),
    done,
  ),
  row(
    'marketService',
    'buyEdit',
    'buyer',
    (w) => ({
      id: latest(w, 'wants', { _user: DEMO.buyer, is_check: 1 }).id,
      sale_status: 2,
      giveAt: dates(day(10), day(30)),
      delivery_type: 1,
      give_place: '宁波',
      validAt: dates(day(0, 8), day(7, 18)),
      images: PICTURES,
    }),
    done,
  ),
  row(
    'marketService',
    'buyAskSend',
    'buyer',
    (w) => {
      // Picked once, so the id and the price belong to the same offer. The bid is 50 below the
      // asking price: 7600 on an offer at 7650.
      const offer = freeBargain(w)
      return { sale_id: offer.id, number: 1, unit_price: Number(offer.unit_price) - 50 }
    },
    done,
  ),
  row('marketService', 'mySaleEdit', 'seller', none, uncalled),

  // quotations and news
  row(
    'quoteService',
    'getMore',
    'buyer',
    () => ({ id: 0, page: 1, pageSize: 20 }),
    paged<ModelQuote>(...quoteKeys),
  ),
  row(
    'quoteService',
    'getSaleList',
    'buyer',
    (w) => ({ ...hall, id: model(w).model.id, type: 0, sale_status: 0 }),
    slice<SupplyOffer>('id', 'type', 'cate_three', 'unit_price', 'surp_number'),
  ),
  row('quoteService', 'getShareCate', 'buyer', none, list<CategoryNode>('id', 'cate_name')),
  row(
    'quoteService',
    'getShareSaleList',
    'buyer',
    (w) => ({ id: model(w).type.id, ...firstPage }),
    slice<SupplyOffer>('id', 'cate_three', 'unit_price', 'spec'),
  ),
  row(
    'quoteService',
    'createPoster',
    'buyer',
    (w) => ({
      ids: docs(w, 'offers', { type: 3 })
        .filter(isLive)
        .slice(0, 2)
        .map((o) => o.id)
        .join(','),
    }),
    record<PosterReply>('url'),
  ),
  row(
    'newsService',
    'getNewsMore',
    'visitor',
    () => ({ page: 1 }),
    slice<NewsItem>('id', 'title', 'detail', 'createAt', 'look'),
  ),
  row(
    'newsService',
    'getVideoMore',
    'visitor',
    () => ({ page: 1 }),
    slice<VideoItem>('id', 'title', 'url', 'createAt'),
  ),

  // publication
  row('publishService', 'getCate', 'seller', none, list<CategoryNode>('id', 'cate_name')),
  row(
    'publishService',
    'getFactory',
    'seller',
    (w) => ({ id: model(w).type.id }),
    list<CategoryNode>('id', 'cate_name'),
  ),
  row(
    'publishService',
    'getModel',
    'seller',
    (w) => ({ id: model(w).factory.id }),
    list<CategoryNode>('id', 'cate_name'),
  ),
  row('publishService', 'isAnonymous', 'seller', none, number),
  row('publishService', 'setBrokerageBili', 'seller', none, number),
  row(
    'publishService',
    'computeBond',
    'seller',
    (w) => ({ type: 1, cate_id: model(w).model.id, unit_price: 7650, supply: 2, spec: 25 }),
    record<BondQuote>('bond', 'first_bond', 'image'),
  ),
  row(
    'publishService',
    'saleSend',
    'seller',
    (w) => ({
      type: 1,
      cate_id: model(w).model.id,
      currency: 1,
      unit_price: 7650,
      min_number: '',
      supply: 2,
      spec: 25,
      rate: 13,
      sale_status: 1,
      giveAt: dates(day(10), day(25)),
      delivery_type: 1,
      give_place: '宁波',
      store: '宁波北仑保税仓',
      validAt: dates(day(0, 8), day(10, 18)),
      images: PICTURES,
      is_transfer: 1,
      is_anonymous: 0,
      circleid: '',
      finalPaymentAt: day(40),
      brokerage_bili: 1.5,
    }),
    number,
  ),
  row(
    'publishService',
    'payFirstBond',
    'seller',
    (w) => ({ id: latest(w, 'offers', { _seller: DEMO.seller, _first_bond_paid: false }).id, pay_type: 1 }),
    done,
  ),
  row(
    'publishService',
    'saleEdit',
    'seller',
    (w) => {
      // Needs an approved offer that is off the shelf. `mySaleUpDown`, earlier in the table, asks
      // for `is_up` 0 on one of the seller's fixed-price offers, so placing it after this row
      // could leave nothing to find.
      const offer = first(w, 'offers', { _seller: DEMO.seller, type: 1, is_check: 1, is_up: 0 })
      // The price drops by 50, while supply, spec and bond go back with the values they have. The
      // delivery and validity dates are counted from today, so the edited offer does not expire as
      // the data ages.
      return {
        id: offer.id,
        unit_price: Number(offer.unit_price) - 50,
        supply: Number(offer.supply),
        spec: Number(offer.spec),
        bond: Number(offer.bond),
        finalPaymentAt: day(40),
        sale_status: 1,
        giveAt: dates(day(12), day(27)),
        delivery_type: 1,
        give_place: '上海',
        store: '上海外高桥仓',
        validAt: dates(day(0, 8), day(9, 18)),
        images: PICTURES,
      }
    },
    done,
  ),
  row(
    'publishService',
    'buySend',
    'buyer',
    (w) => ({
      cate_id: model(w).model.id,
      unit_price: 7600,
      need: 2,
      sale_status: 1,
      giveAt: dates(day(10), day(30)),
      spec: 25,
      delivery_type: 1,
      give_place: '上海',
      validAt: dates(day(0, 8), day(7, 18)),
      images: PICTURES,
      is_transfer: 0,
      is_anonymous: 0,
      circleid: '',
    }),
    done,
  ),
  row(
    'publishService',
    'feedBack',
    'buyer',
    () => ({ type_name: 'PP', factory: '茂名石化', model_name: 'HP500N' }),
    done,
  ),
  row(
    'publishService',
    'submitHelpBuy',
    'buyer',
    (w) => ({
      cate_id: model(w).model.id,
      need: 30,
      buy_status: 1,
      is_up: 1,
      company: '上海华东塑化贸易有限公司',
      name: '陈立峰',
      phone: '13916520001',
    }),
    done,
  ),
  row('publishService', 'getMyCircle', 'seller', none, uncalled),

  // login (as a visitor)
  row('loginService', 'getconfig', 'visitor', none, record<ClientConfig>('is_ios')),
  row(
    'loginService',
    'phoneLogin',
    'visitor',
    () => ({ phone: phoneOf(DEMO.buyer), password: demoPassword() }),
    record<LoginReply>('userInfo', 'uid', 'token'),
  ),
  row(
    'loginService',
    'getPhoneByCode',
    'visitor',
    (w) => ({ code: mintWebLoginCode(w.service.config.signingKey, 'korvenna-demo') }),
    list<BoundAccount>('k', 'v'),
  ),
  // The account chosen among those that `getPhoneByCode` just answered.
  row(
    'loginService',
    'phoneLogin1',
    'visitor',
    (w) => ({ uid: w.replies.get('loginService.getPhoneByCode')?.data?.[0]?.k }),
    record<LoginReply>('userInfo', 'uid', 'token'),
  ),
  row(
    'loginService',
    'wxBindPhone',
    'visitor',
    (w) => ({
      phone: phoneOf(DEMO.pending),
      code: smsCode(w, phoneOf(DEMO.pending), 'login'),
      wx_code: mintWebLoginCode(w.service.config.signingKey, 'contract-bind'),
    }),
    number,
  ),
  row('loginService', 'sendCode', 'visitor', () => ({ phone: '13912340001' }), done),
  row(
    'loginService',
    'userSign',
    'visitor',
    (w) => ({
      phone: '13912340002',
      code: smsCode(w, '13912340002', 'login'),
      password: 'contract123',
      repassword: 'contract123',
      spread_uid: DEMO.agent,
    }),
    done,
  ),
  row('loginService', 'foundPwdCode', 'visitor', () => ({ phone: phoneOf(DEMO.frozen) }), done),
  row(
    'loginService',
    'foundPassword',
    'visitor',
    (w) => ({
      phone: phoneOf(DEMO.frozen),
      code: smsCode(w, phoneOf(DEMO.frozen), 'reset'),
      password: 'contract123',
      repassword: 'contract123',
    }),
    done,
  ),

  // circles: the buyer owns the first circle, the seller the next two
  row('circleService', 'getCircleList', 'buyer', () => ({ type: 1 }), list<TradeCircle>(...circleKeys)),
  row(
    'circleService',
    'searchCircle',
    'buyer',
    () => ({ keyword: '', ...firstPage }),
    slice<TradeCircle>(...circleKeys),
  ),
  row(
    'circleService',
    'getApplyList',
    'buyer',
    (w) => ({ circleid: circleOf(w, DEMO.buyer).id, ...firstPage }),
    slice<CircleApplication>('id', 'header', 'nickname', 'desc'),
  ),
  row(
    'circleService',
    'circleDetail',
    'buyer',
    (w) => ({ circleid: circleOf(w, DEMO.buyer).id, page: 1, pageSize: 5 }),
    paged<CirclePost>('id', 'is_share', 'header', 'nickname', 'auth_type', 'createAt', 'title', 'comment'),
  ),
  row(
    'circleService',
    'peopleList',
    'buyer',
    (w) => ({ circleid: circleOf(w, DEMO.buyer).id, ...firstPage }),
    roster,
  ),
  row(
    'circleService',
    'publishPost',
    'buyer',
    (w) => ({ circleid: circleOf(w, DEMO.buyer).id, title: '今日PP报价平稳', images: PICTURES }),
    done,
  ),
  row(
    'circleService',
    'doComment',
    'buyer',
    (w) => ({
      postid: first(w, 'circle_shares', { circleid: circleOf(w, DEMO.buyer).id, is_share: 0 }).id,
      content: '收到，谢谢分享',
      pid: 0,
    }),
    done,
  ),
  row(
    'circleService',
    'editCircleName',
    'buyer',
    (w) => ({ id: circleOf(w, DEMO.buyer).id, circle_name: '华东PP行情圈' }),
    done,
  ),
  row(
    'circleService',
    'editCircleDesc',
    'buyer',
    (w) => ({ id: circleOf(w, DEMO.buyer).id, description: '聚丙烯行情与货源交流' }),
    done,
  ),
  row(
    'circleService',
    'updateCircleAvatar',
    'buyer',
    (w) => ({ circleid: circleOf(w, DEMO.buyer).id, image: '/hosted/files/pic-2.png' }),
    done,
  ),
  row(
    'circleService',
    'createCircle',
    'buyer',
    () => ({ circle_name: 'PE薄膜料交流', description: '薄膜料行情交流', image: '/hosted/files/pic-3.png' }),
    done,
  ),
  row(
    'circleService',
    'joinCircle',
    'unauth',
    (w) => ({ circleid: circleOf(w, DEMO.seller).id, desc: '注塑加工，想了解行情', circle_uid: DEMO.seller }),
    done,
  ),
  row(
    'circleService',
    'checkApply',
    'buyer',
    (w) => ({
      id: first(w, 'circle_applies', { circleid: circleOf(w, DEMO.buyer).id, status: 0 }).id,
      status: 1,
    }),
    done,
  ),
  row('circleService', 'outCircle', 'agent', (w) => ({ circle: circleOf(w, DEMO.seller).id }), done),
  row(
    'circleService',
    'delPeople',
    'buyer',
    (w) => ({ circleid: circleOf(w, DEMO.buyer).id, uid: DEMO.frozen }),
    done,
  ),
  row('circleService', 'breakCircle', 'seller', (w) => ({ circleid: circleOf(w, DEMO.seller, 1).id }), done),

  // account: user record, authentication, addresses, cards and wallet
  row('accountService', 'getUserInfo', 'buyer', none, record<UserInfo>(...userKeys)),
  row(
    'accountService',
    'updateUser',
    'buyer',
    () => ({ header: '/hosted/files/avatar-1.png', nickname: '华东塑化采购部' }),
    done,
  ),
  row(
    'accountService',
    'personAuthen',
    'unauth',
    () => ({ name: '赵小明', card: '11010119900307777X' }),
    record<AuthLink>('authUrl'),
  ),
  row(
    'accountService',
    'companyAuthen',
    'spare',
    () => ({
      auth_type: 3,
      company: '余姚精工模具有限公司',
      organization_code: '91330281MA2GQ1234X',
      legal_person: '周建华',
      legal_card: '330281197805061234',
      legal_phone: '13905741234',
      handle_person: '周小军',
      handle_card: '330281199001011235',
      address: '浙江省余姚市阳明街道模具城8号',
      license: '/hosted/files/pic-4.png',
    }),
    record<AuthLink>('authUrl'),
  ),
  row('accountService', 'commitment', 'seller', none, signLink()),
  row(
    'accountService',
    'getMyAddress',
    'buyer',
    () => ({ uid: DEMO.buyer, page: 1 }),
    slice<DeliveryAddress>(...addressKeys),
  ),
  row(
    'accountService',
    'getMyAddressDetail',
    'buyer',
    (w) => ({ id: first(w, 'addresses', { _user: DEMO.buyer }).id }),
    record<DeliveryAddress>(...addressKeys),
  ),
  row('accountService', 'getMyDefaultAddress', 'buyer', none, record<DeliveryAddress>(...addressKeys)),
  row(
    'accountService',
    'addMyAddress',
    'buyer',
    () => ({
      name: '嘉兴港区',
      address: '浙江省嘉兴市平湖市乍浦镇雅山西路1号',
      detail: '5号库',
      ad_name: '钱程',
      ad_phone: '13757301234',
      ad_sex: 1,
      is_default: 0,
    }),
    done,
  ),
  row(
    'accountService',
    'editMyAddress',
    'buyer',
    (w) => {
      // Takes an address that is not the default; `addMyAddress` just before sends one with
      // `is_default` 0. The unchanged fields are copied from the record because the form sends the
      // whole address, not only what was edited.
      const a = first(w, 'addresses', { _user: DEMO.buyer, is_default: 0 })
      return {
        id: a.id,
        name: a.name,
        address: a.address,
        detail: 'C栋1楼',
        ad_name: a.ad_name,
        ad_phone: a.ad_phone,
        ad_sex: 2,
        is_default: 0,
      }
    },
    done,
  ),
  row(
    'accountService',
    'delMyAddress',
    'buyer',
    (w) => ({ id: latest(w, 'addresses', { _user: DEMO.buyer }).id }),
    done,
  ),
  row(
    'accountService',
    'getBankList',
    'buyer',
    () => ({ ...firstPage }),
    slice<BankCard>('id', 'name', 'account', 'bank'),
  ),
  row(
    'accountService',
    'myBankDetail',
    'buyer',
    (w) => ({ id: first(w, 'bank_cards', { _user: DEMO.buyer }).id }),
    record<BankCard>('id', 'name', 'account', 'bank', 'phone'),
  ),
  row(
    'accountService',
    'addBank',
    'buyer',
    () => ({
      name: '上海华东塑化贸易有限公司',
      account: '6222020011112222333',
      bank: '中国工商银行上海张江支行',
      phone: '13916520001',
    }),
    done,
  ),
  row(
    'accountService',
    'editBank',
    'buyer',
    (w) => {
      // Edits the first card and not the latest, because the next row deletes the latest. The
      // recharge, withdrawal and offline payment rows look up the first card again.
      const card = first(w, 'bank_cards', { _user: DEMO.buyer })
      return {
        id: card.id,
        name: card.name,
        account: card.account,
        bank: '中国建设银行上海分行',
        phone: '13916520001',
      }
    },
    done,
  ),
  row(
    'accountService',
    'delBank',
    'buyer',
    (w) => ({ id: latest(w, 'bank_cards', { _user: DEMO.buyer }).id }),
    done,
  ),
  row(
    'accountService',
    'doRecharge',
    'buyer',
    (w) => {
      // Read when the row runs, so the bank name that `editBank` sent is the one used if the edit
      // was stored. The next row finds the resulting recharge with `latest` and adds a remark to
      // it.
      const card = first(w, 'bank_cards', { _user: DEMO.buyer })
      return { name: card.name, account: card.account, bank: card.bank, money: 1000 }
    },
    record<RechargeReply>('id', 'info'),
  ),
  row(
    'accountService',
    'rechargeRemark',
    'buyer',
    (w) => ({ id: latest(w, 'recharges', { _user: DEMO.buyer }).id, remark: '华东塑化充值' }),
    done,
  ),
  row(
    'accountService',
    'doWithdraw',
    'buyer',
    (w) => ({ type: 1, money: 100, bank_id: first(w, 'bank_cards', { _user: DEMO.buyer }).id }),
    done,
  ),
  row(
    'accountService',
    'getMyBagBill',
    'buyer',
    () => ({ ...firstPage, type: 1 }),
    slice<LedgerEntry>(...ledgerKeys, 'createAt'),
  ),

  // account: invoices, contracts and agency purchases
  row('accountService', 'getMyInvioce', 'buyer', none, record<InvoiceTitle>(...titleKeys)),
  row(
    'accountService',
    'editMyInvioce',
    'buyer',
    () => ({
      name: '上海华东塑化贸易有限公司',
      duty_number: '91310115MA1H8X2K3L',
      address: '上海市浦东新区张杨路500号15楼',
      phone: '021-58301234',
      bank: '中国建设银行上海浦东分行',
      card_number: '31001520300050012345',
    }),
    done,
  ),
  row(
    'accountService',
    'invoiceList',
    'buyer',
    () => ({ ...firstPage, begin_time: '', end_time: '' }),
    slice<IssuedInvoice>('orderno', 'model', 'number', 'price', 'createAt'),
  ),
  row(
    'accountService',
    'invoiceDetail',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.Finished).id }),
    record<OrderInvoice>('image'),
  ),
  row(
    'accountService',
    'myContractList',
    'buyer',
    () => ({ ...firstPage, type: 100, keywords: '' }),
    slice<Contract>('id', 'contract_no', 'contract_name', 'status', 'type', 'createAt'),
  ),
  row(
    'accountService',
    'contractInfo',
    'buyer',
    (w) => ({ id: contractOf(w, order(w, S.BuyerSign).id, ContractKind.Buyer).id }),
    record<Contract>(
      'id',
      'contract_no',
      'contract_name',
      'status',
      'type',
      'jia',
      'yi',
      'createAt',
      'saleinfo',
    ),
  ),
  row(
    'accountService',
    'ccontractInfo',
    'buyer',
    (w) => ({ id: contractOf(w, order(w, S.BuyerSign).id, ContractKind.Buyer).id }),
    text(FULL_ADDRESS, 'the full address of the contract file'),
  ),
  row(
    'accountService',
    'contractSign',
    'buyer',
    (w) => ({ id: contractOf(w, order(w, S.BuyerSign).id, ContractKind.Buyer).id }),
    signLink('shortUrl'),
  ),
  row(
    'accountService',
    'myDaicai',
    'buyer',
    () => ({ ...firstPage }),
    slice<AgencyPurchase>('id', 'type', 'status', 'cate_three', 'need', 'orderno', 'bond', 'pay_price'),
  ),
  row('accountService', 'daicaiSign', 'buyer', (w) => ({ id: agency(w, A.SignDue).id }), signLink()),
  row(
    'accountService',
    'helpBuyPayBond',
    'buyer',
    (w) => ({ id: agency(w, A.BondDue).id, pay_type: 2, is_integral: 0 }),
    offline,
  ),
  row(
    'accountService',
    'helpBuyPayEnd',
    'buyer',
    (w) => ({ id: agency(w, A.FeeDue).id, pay_type: 2, is_integral: 0 }),
    offline,
  ),

  // account: counter-offers
  row(
    'accountService',
    'buyAskList',
    'buyer',
    () => ({ ...firstPage, type: 100 }),
    slice<SaleAsk>('id', 'sale_id', 'status', 'createAt', 'number', 'unit_price', 'saleinfo'),
  ),
  row(
    'accountService',
    'saleAskList',
    'seller',
    () => ({ ...firstPage, type: 100 }),
    slice<SaleAsk>('id', 'sale_id', 'status', 'createAt', 'number', 'unit_price', 'saleinfo'),
  ),
  row(
    'accountService',
    'getCounterOffer',
    'seller',
    (w) => ({ sale_id: Number(ask(w, ASK.sellerAnswered).sale_id), page: 1, list_rows: 10 }),
    slice<CounterOfferEntry>('createAt', 'number', 'unit_price'),
  ),
  row(
    'accountService',
    'buyAskAgree',
    'buyer',
    (w) => ({ sale_ask_id: ask(w, ASK.sellerAnswered).id }),
    done,
  ),
  row(
    'accountService',
    'saleAskAgree',
    'seller',
    (w) => ({ sale_ask_id: ask(w, ASK.awaitingSeller).id }),
    done,
  ),
  row(
    'accountService',
    'buyAskSend',
    'buyer',
    (w) => {
      // Bids again on a counter-offer that the seller refused. Sending `sale_ask_id` names that
      // negotiation, whereas the market group's `buyAskSend` sends none and picks an offer with no
      // open one. The price goes up by 30, so 7500 becomes 7530.
      const a = ask(w, ASK.sellerRefused)
      return {
        sale_id: Number(a.sale_id),
        number: Number(a.number),
        unit_price: Number(a.unit_price) + 30,
        sale_ask_id: a.id,
      }
    },
    done,
  ),
  row(
    'accountService',
    'saleAskSend',
    'seller',
    (w) => {
      // The seller's side of the same exchange: a counter-offer that the buyer refused is answered
      // at 30 less, so 7600 becomes 7570, with the quantity unchanged.
      const a = ask(w, ASK.buyerRefused)
      return {
        sale_id: Number(a.sale_id),
        sale_ask_id: a.id,
        number: Number(a.number),
        unit_price: Number(a.unit_price) - 30,
      }
    },
    done,
  ),

  // account: ledgers, follows, messages, help
  row(
    'accountService',
    'getMyBondBill',
    'buyer',
    () => ({ ...firstPage }),
    slice<LedgerEntry>(...ledgerKeys),
  ),
  row(
    'accountService',
    'getBondCreditlog',
    'seller',
    () => ({ ...firstPage }),
    slice<LedgerEntry>(...ledgerKeys, 'createtime'),
  ),
  row(
    'accountService',
    'getCreditList',
    'buyer',
    () => ({ page: 1, pageSize: 15 }),
    slice<LedgerEntry>(...ledgerKeys),
  ),
  row(
    'accountService',
    'getintegralLog',
    'buyer',
    () => ({ ...firstPage }),
    slice<LedgerEntry>(...ledgerKeys),
  ),
  row(
    'accountService',
    'myFollow',
    'buyer',
    () => ({ page: 1, pageSize: 20 }),
    slice<FollowedModel>('cate_two', 'cate_three'),
  ),
  row(
    'accountService',
    'recommendFollow',
    'buyer',
    none,
    list<RecommendedModel>('id', 'cate_name', 'parent_name'),
  ),
  row('accountService', 'sendCode', 'buyer', async (w) => ({ code: await wechatAuthCode(w) }), done),
  row(
    'accountService',
    'getSystemMessage',
    'buyer',
    () => ({ page: 1, pageSize: 20 }),
    slice<SystemMessage>('id', 'title', 'content', 'createAt', 'status'),
  ),
  row(
    'accountService',
    'getOrderMessage',
    'buyer',
    () => ({ page: 1, pageSize: 20 }),
    slice<OrderMessage>('id', 'sale_order_id', 'title', 'status', 'createAt'),
  ),
  row(
    'accountService',
    'yiduMessage',
    'buyer',
    (w) => ({ sid: first(w, 'messages', { _user: DEMO.buyer, status: 0 }).id }),
    done,
  ),
  row('accountService', 'getHelpList', 'buyer', none, list<HelpCategory>('name', 'help')),
  row(
    'accountService',
    'getHelpDetail',
    'buyer',
    (w) => ({ id: first(w, 'help_articles').id }),
    record<HelpArticle>('id', 'title', 'content'),
  ),
  // The spare account changes its password, then logs out (its token ends here).
  row(
    'accountService',
    'editPassword',
    'spare',
    () => ({ oldPassword: demoPassword(), newPassword: 'contract456', repasswrod: 'contract456' }),
    done,
  ),
  row('accountService', 'userLogout', 'spare', none, done),

  // distribution
  row('agentService', 'myAgent', 'agent', none, agentFigures),
  row(
    'agentService',
    'myBrokerage',
    'agent',
    () => ({ ...firstPage, status: 0 }),
    slice<LedgerEntry>(...ledgerKeys, 'order'),
  ),
  row(
    'agentService',
    'fenxiaoUser',
    'agent',
    () => ({ ...firstPage }),
    slice<ReferredUser>('header', 'name', 'phone', 'createAt'),
  ),
  row('agentService', 'agentInvite', 'agent', none, text(/^\/\S+$/, 'the path of the invitation poster')),
  row('agentService', 'doSign', 'person', none, signLink()),
  // The application follows the agreement that `doSign` just handed out, signed on its page.
  row(
    'agentService',
    'doAgentSend',
    'person',
    async (w) => {
      // Signs at the address that `doSign` answered, taken from its kept reply, so that row has to
      // run first. The driver awaits the builder, which means the signing is complete before the
      // application is sent.
      await completeSigning(w.service, w.replies.get('agentService.doSign')?.data?.url)
      return {
        agent_cardup: '/hosted/files/pic-5.png',
        agent_cardrev: '/hosted/files/pic-6.png',
        agent_name: '林志明',
        agent_card: '441900199205123456',
        agent_bank: '中国农业银行东莞分行',
        agent_bankcard: '6228480012345678901',
      }
    },
    done,
  ),

  // payment
  row('paymentService', 'getIntegralRate', 'buyer', none, number),
  row(
    'paymentService',
    'sendOrder',
    'buyer',
    (w) => ({ number: 1, sale_id: liveOffer(w, 1, (o) => Number(o.delivery_type) === 1).id }),
    record<SaleOrder>(...orderKeys, 'buyBondAt'),
  ),
  row(
    'paymentService',
    'buyerPayBond',
    'buyer',
    (w) => ({ id: order(w, S.BuyerBond, (o) => Number(o.type) === 1).id, pay_type: 2, is_integral: 0 }),
    offline,
  ),
  row(
    'paymentService',
    'cancelOrder',
    'buyer',
    (w) => ({ id: order(w, S.BuyerBond, (o) => Number(o.type) === 2).id }),
    done,
  ),
  row(
    'paymentService',
    'outLinePay',
    'buyer',
    (w) => {
      // One lookup serves both the `id` and the order number in the remark, so the two cannot name
      // different purchases. `outLineRemark` follows and expects the buyer to have an offline
      // payment with status 0.
      const a = agency(w, A.BondDue)
      const card = first(w, 'bank_cards', { _user: DEMO.buyer })
      return {
        name: card.name,
        account: card.account,
        bank: card.bank,
        remark: String(a.orderno),
        type: 5,
        id: a.id,
        is_integral: 0,
      }
    },
    record<OfflinePayCharge>('id'),
  ),
  row(
    'paymentService',
    'outLineRemark',
    'buyer',
    (w) => ({ id: latest(w, 'offline_pays', { _user: DEMO.buyer, status: 0 }).id, remark: '123' }),
    done,
  ),
  row(
    'paymentService',
    'paySurplusBondConfirm',
    'seller',
    (w) => ({ order_id: order(w, S.SellerBond).id }),
    record<SurplusBondQuote>(
      'number',
      'bond_unit',
      'pay_bond',
      'money',
      'user_bond_credit',
      'bond_credit_money',
    ),
  ),

  // orders
  row(
    'orderService',
    'buyList',
    'buyer',
    () => ({ type: 1, status: 100, page: 1, pageSize: 8 }),
    slice<SaleOrder>(...orderKeys),
  ),
  row(
    'orderService',
    'saleList',
    'seller',
    () => ({ type: 1, status: 100, page: 1, pageSize: 8 }),
    slice<SaleOrder>(...orderKeys),
  ),
  row(
    'orderService',
    'buyDetail',
    'buyer',
    (w) => ({ id: order(w, S.BuyerSign).id }),
    record<SaleOrder>(...orderKeys, 'end_price', 'giveAtEnd'),
  ),
  row(
    'orderService',
    'saleDetail',
    'seller',
    (w) => ({ id: order(w, S.BuyerSign).id }),
    record<SaleOrder>(...orderKeys, 'end_price', 'userinfo'),
  ),
  row(
    'orderService',
    'buyCancelOrder',
    'buyer',
    (w) => ({ id: order(w, S.BuyerBond, (o) => Number(o.type) === 1).id }),
    done,
  ),
  row(
    'orderService',
    'buyPaySurplusPrice',
    'buyer',
    (w) => ({
      id: order(w, S.FinalPayment, (o) => Number(o.is_daicai) === 0).id,
      pay_type: 2,
      is_integral: 0,
    }),
    offline,
  ),
  row(
    'orderService',
    'salePayBond',
    'seller',
    (w) => ({ id: order(w, S.SellerBond).id, pay_type: 2, is_integral: 0 }),
    offline,
  ),
  row(
    'orderService',
    'ckBuyContract',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.BuyerSign).id }),
    text(FULL_ADDRESS, 'the full address of the contract file'),
  ),
  row(
    'orderService',
    'ckSaleContract',
    'seller',
    (w) => ({ sale_order_id: order(w, S.BuyerSign).id }),
    text(FULL_ADDRESS, 'the full address of the contract file'),
  ),
  row('orderService', 'signBuy', 'seller', (w) => ({ sale_order_id: order(w, S.SellerSign).id }), signLink()),
  row('orderService', 'signSale', 'buyer', (w) => ({ sale_order_id: order(w, S.BuyerSign).id }), signLink()),
  row(
    'orderService',
    'signZhuanmai',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.TransferSign).id }),
    signLink(),
  ),
  row(
    'orderService',
    'signJieChu',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.TerminationSign, (o) => Number(o.jiechu_id) > 0).id }),
    signLink(),
  ),
  row(
    'orderService',
    'queryFahuo',
    'seller',
    (w) => ({ sale_order_id: order(w, S.Shipment).id }),
    record<ConfirmPage>('url'),
  ),
  row(
    'orderService',
    'queryShouhuo',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.Receipt).id }),
    record<ConfirmPage>('url'),
  ),
  row(
    'orderService',
    'getBuyTaitou',
    'seller',
    (w) => ({ sale_order_id: order(w, S.Received).id }),
    record<InvoiceTitle>(...titleKeys),
  ),
  row(
    'orderService',
    'kaipiao',
    'seller',
    (w) => ({
      sale_order_id: order(w, S.Received).id,
      image: '/hosted/files/invoice.png',
      name: '上海华东塑化贸易有限公司',
      duty_number: '91310115MA1H8X2K3L',
      address: '上海市浦东新区张杨路500号15楼',
      phone: '021-58301234',
      bank: '中国建设银行上海浦东分行',
      card_number: '31001520300050012345',
    }),
    done,
  ),
  row(
    'orderService',
    'zhuanmai',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.TransferRefused).id, unit_price: 7900 }),
    done,
  ),
  row(
    'orderService',
    'daicai',
    'buyer',
    (w) => ({ sale_order_id: order(w, S.FinalPayment, (o) => Number(o.is_daicai) === 0).id }),
    done,
  ),
  row('orderService', 'ckVioce', 'buyer', none, uncalled),
  row('orderService', 'contactInfo', 'buyer', none, uncalled),
  row('orderService', 'getSignUrl', 'buyer', none, uncalled),
]

// ---- the run -------------------------------------------------------------------------------------

const w: World = {
  service: undefined as unknown as Service,
  db: undefined as unknown as Db,
  replies: new Map(),
}
/**
 * Logins by role, so a role logs in once however many rows it has. An entry is not renewed: after
 * `userLogout` has ended the session of 'spare', a later row under that role would send a dead
 * token.
 */
const tokens = new Map<Role, string>()

/**
 * Chooses the caller of the next operation by writing its token to storage; the operations
 * themselves take no account. It must be awaited, since the first use of a role involves a login
 * request.
 */
async function actAs(role: Role): Promise<void> {
  if (role === 'visitor') {
    // Cleared explicitly, because the token of the previous row's role is still stored and the
    // visitor would otherwise call as that account.
    setStorageSync('token', '')
    return
  }
  let token = tokens.get(role)
  if (!token) {
    // Uses the seeded password, so a role has to log in before a row changes it. 'spare' first
    // calls in `companyAuthen`, well ahead of `editPassword`, and goes on with the token from that
    // login.
    token = await loginAs(w.service, phoneOf(ROLES[role]), demoPassword())
    tokens.set(role, token)
  }
  setStorageSync('token', token)
}

// Built once and not before each test: records, replies and tokens left by one row feed later
// ones. A row such as `phoneLogin1` therefore has no uid to send when it is run alone.
beforeAll(async () => {
  // The whole catalogue runs from one client in a few seconds: no SMS throttling here.
  w.service = await testService({ limits: { smsGapMs: 0, smsPerPhoneDay: 1000, smsPerAddressHour: 1000 } })
  // The very store the service answers from, so the builders see what earlier rows wrote through
  // the app's calls.
  w.db = w.service.db
})

// Each test starts on the platform's doubles: point the app's HTTP layer at the service again.
beforeEach(() => connectApp(w.service))

afterAll(async () => {
  setStorageSync('token', '')
  // `w.service` is still undefined when the setup failed; the `?.` keeps this step from adding an
  // error of its own to the one that matters.
  await w.service?.app.close()
})

describe('the app and the local service agree on every operation', () => {
  it('the table has one row for each of the 157 operations of the catalogue', () => {
    // The group is part of the name because operations repeat between groups: homeService and
    // publishService both have a `getCate`, which need a row each.
    const operations = Object.entries(catalogue).flatMap(([group, ops]) =>
      Object.keys(ops).map((name) => `${group}.${name}`),
    )
    const rows = TABLE.map(([group, name]) => `${group}.${name}`)
    // A fixed count notices what the comparison below cannot: an operation removed from the
    // catalogue together with its row. Adding or removing one means changing this number and the
    // test's title.
    expect(operations).toHaveLength(157)
    // A Set drops repeats, so its size falls below the number of rows as soon as an operation is
    // listed twice.
    expect(new Set(rows).size, 'no operation has two rows').toBe(rows.length)
    // Catches differences both ways, an operation without a row and a row without an operation.
    // Sorted copies are compared, so the table can keep the order in which its rows must run.
    expect([...rows].sort()).toEqual([...operations].sort())
  })

  // The title is filled from the first three entries of the row, as in "homeService.getBanner as
  // visitor". Each test switches to the role, builds the fields, calls the operation and hands the
  // response to the shape.
  it.each(TABLE)('%s.%s as %s', async (group, name, as, fields, shape) => {
    const label = `${group}.${name}`
    // The catalogue says which code means success for the operation: 200, or 0 as for the signing
    // links. With null no code is tested here and the shape alone decides.
    const success = (catalogue[group] as Record<string, { success: 200 | 0 | null }>)[name].success
    // Which operation is called is known only at run time, so the cast gives up its exact type.
    // The fields were already checked against it where `row` built the entry.
    const call = (groups[group] as Record<string, (fields?: unknown) => Promise<RawResponse<any, any>>>)[name]
    await actAs(as)
    // Built just before the call, so lookups find the records as the earlier rows left them. The
    // await serves the builders that send an SMS or sign first and lets plain values through.
    const sent = await fields(w)
    const res = await call(sent)
    // Kept before anything is tested, so a later row that reads this reply still finds it when one
    // of the expectations below fails.
    w.replies.set(label, res.data)
    // The lines below read fields of the body; without this test a missing one would surface as a
    // TypeError that does not name the operation.
    expect(res.data, `${label} answers a reply body`).toBeTruthy()
    // Compared with null because 0 is a valid success code; a plain truth test would skip the
    // check for the operations that answer 0.
    if (success !== null)
      expect(Number(res.data.code), `${label} (${shape.what}): ${res.data.msg}`).toBe(success)
    shape.check(res, label)
  })
})
