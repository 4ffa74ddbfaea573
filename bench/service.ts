// Service benchmark: the local service alone, read by Node clients on loopback. Three services run
// side by side, each on its own copy of the data:
//   seed   the demo data
//   large  the same with 20,000 more approved offers on the shelf, and 20,000 more rows in each
//          list an account grows: the circle feed, wallet bills and every ledger, the order list,
//          the contract list, the counter-offers and the share price list
//   feed   the demo data with a 2,000-post circle feed
// Every figure is 16 clients asking in a loop for a short slice each round. The figures of one
// group (those its ratios are formed of) take turns within their slices in fifths (ABC CBA ABC
// ...), so that a machine whose speed swings from one second to the next slows them alike; the
// groups take turns round after round. The services' main threads share one CPU of the set the
// bench was started on and the clients run on the others, so that no service is measured on a
// quieter CPU than the one it is compared with. Each ratio is worked out per round and printed as
// the median of the rounds with its spread (lowest and highest round). The ratios:
//   hall and offer detail, +20k offers or 20 wrong logins a second, and the hall while 40 downloads
//     of one contract file start at once every second (the first of them meeting the file not yet
//     drawn): throughput against the seed's (at least 0.8)
//   each list, pages 1 and 50 at 20,000 rows: cost of a read (the inverse of throughput) against
//     page 1 of the same list at the seed (at most 2)
//   the hall while 16 more clients page the 2,000-post feed: median latency against the hall alone
//     (at most 2)
import http from 'node:http'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startServiceProcess, type ServiceProcess } from '../server/process'
import { catalogue } from '../src/service/catalogue'
import { DEMO, demoPassword } from '../server/seed/ids'

const root = path.resolve(import.meta.dirname, '..')
/** Length of one slice, s. */
const SLICE = Number(process.env.BENCH_SERVICE_SECONDS || 0.5)
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS || 15)
/** Parts a figure's slice is cut into, taken in turns with the other figures of its group. */
const PARTS = 5
const CLIENTS = 16
/** Rows added to each list of the large data set. */
const EXTRA_ROWS = Number(process.env.BENCH_SERVICE_ROWS || 20_000)
/** Lists left out (their keys, comma-separated; `hallFeed` the hall under the feed's load), e.g. one too slow to measure at this size. */
const SKIP = new Set((process.env.BENCH_SERVICE_SKIP || '').split(',').filter(Boolean))
/** A read slower than this alone is measured by one client reading in turn, a few times a round. */
const SLOW_MS = 1500
const FEED_POSTS = 2_000
const WRONG_LOGINS_PER_SECOND = 20
const CONTRACT_DOWNLOADS = 40

type Db = Database.Database
type ServiceName = 'seed' | 'large' | 'feed'
type Who = 'buyer' | 'seller' | 'agent' | null

const phoneOf = (id: number) => `1380000000${id}`

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 4 })

interface Ask {
  method: 'GET' | 'POST'
  path: string
  fields: Record<string, string | number>
  token?: string
}

function encode(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

function send(origin: string, ask: Ask): Promise<{ status: number; body: string }> {
  const query = encode(ask.fields)
  const body = ask.method === 'POST' ? query : ''
  const url = origin + ask.path + (ask.method === 'GET' && query ? `?${query}` : '')
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        agent,
        method: ask.method,
        headers: {
          ...(ask.token ? { token: ask.token } : {}),
          ...(ask.method === 'POST'
            ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** One operation of the catalogue by group and name. */
function operation(group: keyof typeof catalogue, name: string): { method: 'GET' | 'POST'; path: string } {
  const op = (catalogue[group] as Record<string, { method: 'GET' | 'POST'; path: string }>)[name]
  if (!op) throw new Error(`no operation ${group}.${name}`)
  return op
}

interface Figures {
  perSecond: number
  p50Ms: number
  p99Ms: number
}

const r2 = (x: number) => Math.round(x * 100) / 100

function figuresOf(times: number[], seconds: number): Figures {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] * 100) / 100
  return { perSecond: r2(times.length / seconds), p50Ms: at(0.5), p99Ms: at(0.99) }
}

/** `clients` loops sending `next(i)` until `stop()` answers true; answers the latencies. */
async function loop(origin: string, next: (i: number) => Ask, clients: number, stop: () => boolean): Promise<number[]> {
  const times: number[] = []
  let n = 0
  let failed = ''
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!stop()) {
        const t0 = performance.now()
        const res = await send(origin, next(n++))
        if (res.status !== 200) failed = `${res.status} ${res.body.slice(0, 200)}`
        times.push(performance.now() - t0)
      }
    }),
  )
  if (failed) throw new Error(`a request failed: ${failed}`)
  return times
}

/** Work alongside a figure in one round: `part()` starts it for one part and answers what stops it. */
interface Load {
  part(): () => Promise<void>
  /** Called once the round's last part has stopped. */
  end?(): void
}

/**
 * `act` at a pace kept over a figure's own time in a round, across its parts: at `first`,
 * `first + every`, ... ms of that time.
 */
function paced(every: number, first: number, act: () => void): () => () => void {
  let spent = 0
  let next = first
  return () => {
    const t0 = performance.now() - spent
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = () => {
      while (performance.now() - t0 >= next) {
        act()
        next += every
      }
      timer = setTimeout(tick, next - (performance.now() - t0))
    }
    tick()
    return () => {
      clearTimeout(timer)
      spent = performance.now() - t0
    }
  }
}

/** A load's part: `start` paces it, and its stop waits for the work `outstanding` still has out. */
function waitingPart(start: () => () => void, outstanding: () => Array<Promise<unknown>>): () => () => Promise<void> {
  return () => {
    const stop = start()
    return async () => {
      stop()
      await Promise.all(outstanding())
    }
  }
}

/** Wrong logins at the given rate; each part waits at its end for the answers still out. */
function wrongLogins(origin: string, perSecond: number): Load {
  const pending = new Set<Promise<unknown>>()
  const login = operation('loginService', 'phoneLogin')
  let n = 0
  const part = paced(1000 / perSecond, 1000 / perSecond, () => {
    const fields = { phone: phoneOf(1 + (n % 5)), password: `wrong-${n++}` }
    const p = send(origin, { ...login, fields })
      .catch(() => undefined)
      .finally(() => pending.delete(p))
    pending.add(p)
  })
  return { part: waitingPart(part, () => [...pending]) }
}

/** The address of the buyer's contract file `index`, asked for as the app asks (the file is not drawn yet). */
async function contractFileAddress(origin: string, dbPath: string, token: string, index: number): Promise<string> {
  const db = new Database(dbPath, { readonly: true })
  const ids = (
    db
      .prepare(`SELECT id FROM contracts WHERE json_extract(doc, '$.yi') = ? AND json_extract(doc, '$.type') = 2 ORDER BY id`)
      .all(DEMO.buyer) as Array<{ id: number }>
  ).map((r) => r.id)
  db.close()
  const res = await send(origin, { method: 'GET', path: '/api/Mycontract/lookContract', fields: { id: ids[index] }, token })
  return (JSON.parse(res.body) as { data: string }).data
}

/** At the start and every second, CONTRACT_DOWNLOADS downloads of the file at `url` at once; each part waits at its end for them. */
function contractDownloads(url: string): Load {
  const own = new http.Agent({ keepAlive: true, maxSockets: CONTRACT_DOWNLOADS })
  const bursts: Array<Promise<unknown>> = []
  const burst = () => {
    bursts.push(
      Promise.all(
        Array.from({ length: CONTRACT_DOWNLOADS }, () =>
          new Promise<void>((resolve, reject) =>
            http
              .get(url, { agent: own }, (res) => {
                if (res.statusCode !== 200) reject(new Error(`contract file ${res.statusCode}`))
                res.resume()
                res.on('end', () => resolve())
              })
              .on('error', reject),
          ),
        ),
      ),
    )
  }
  const part = paced(1000, 0, burst)
  return { part: waitingPart(part, () => bursts), end: () => own.destroy() }
}

// ---- the CPUs ----------------------------------------------------------------------------------

/** The CPUs this process may run on, as Linux tells them; empty where it does not. */
function allowedCpus(): number[] {
  let list: string | undefined
  try {
    list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]
  } catch {
    return []
  }
  return (list ?? '')
    .split(',')
    .filter(Boolean)
    .flatMap((span) => {
      const [from, to = from] = span.split('-').map(Number)
      return Array.from({ length: to - from + 1 }, (_, i) => from + i)
    })
}

/** Binds the main thread of `pid` to `cpus` (its other threads keep theirs); false where that cannot be done. */
function bindMainThread(pid: number, cpus: number[]): boolean {
  try {
    execFileSync('taskset', ['-p', '-c', cpus.join(','), String(pid)], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * The services' main threads on the last CPU of the set, this process's (the clients') on the
 * others; answers how, for the printout, and what gives this process its set back. Their other
 * threads (the hashing of logins, the drawing of files) keep the whole set, as a service has it.
 */
function placeProcesses(servicePids: number[]): { placement: string; undo: () => void } {
  const cpus = allowedCpus()
  const undo = () => void bindMainThread(process.pid, cpus)
  if (cpus.length < 2) return { placement: 'not bound to CPUs (one CPU)', undo: () => {} }
  const own = cpus.at(-1)!
  const rest = cpus.slice(0, -1)
  if (!servicePids.every((pid) => bindMainThread(pid, [own])) || !bindMainThread(process.pid, rest)) {
    for (const pid of servicePids) bindMainThread(pid, cpus)
    undo()
    return { placement: 'not bound to CPUs (no taskset)', undo: () => {} }
  }
  return { placement: `services on CPU ${own}, clients on ${rest.length === 1 ? rest[0] : `${rest[0]}-${rest.at(-1)}`}`, undo }
}

// ---- the data ----------------------------------------------------------------------------------

const p2 = (x: number) => String(x).padStart(2, '0')
/** "YYYY-MM-DD HH:mm:ss" of `minutes` minutes before the seed's oldest rows (a year back). */
function pastStamp(minutes: number): string {
  const d = new Date(Date.now() - 365 * 86400_000 - minutes * 60_000)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

function docOf(db: Db, sql: string, ...params: unknown[]): Record<string, unknown> & { id: number } {
  const row = db.prepare(sql).get(...params) as { id: number; doc: string } | undefined
  if (!row) throw new Error(`no sample row for: ${sql}`)
  return { ...JSON.parse(row.doc), id: row.id }
}

function insertAll(db: Db, table: string, count: number, make: (i: number) => Record<string, unknown>): number[] {
  const insert = db.prepare(`INSERT INTO "${table}" (doc) VALUES (?)`)
  const ids: number[] = []
  for (let i = 0; i < count; i++) ids.push(Number(insert.run(JSON.stringify(make(i))).lastInsertRowid))
  return ids
}

const without = (doc: Record<string, unknown>, ...names: string[]) => {
  const out = { ...doc }
  for (const n of ['id', ...names]) delete out[n]
  return out
}

/**
 * Adds `count` approved offers on the shelf copied from a seeded fixed-price one (not a resale),
 * each created a minute before the last, from 30 days back; answers their ids.
 */
function insertOffers(db: Db, count: number, patch: (i: number) => Record<string, unknown> = () => ({})): number[] {
  const offer = docOf(
    db,
    `SELECT id, doc FROM offers WHERE json_extract(doc, '$.is_check') = 1 AND json_extract(doc, '$.is_up') = 1
     AND json_extract(doc, '$.type') = 1 AND json_extract(doc, '$.is_zhuanmai') IS NOT 1 ORDER BY id LIMIT 1`,
  )
  const now = Date.now()
  return db.transaction(() =>
    insertAll(db, 'offers', count, (i) => {
      const d = new Date(now - 30 * 86400_000 - i * 60_000)
      const createAt = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
      return { ...without(offer), order_sn: `SB${i}`, createAt, ...patch(i) }
    }),
  )()
}

/** Adds approved, listed offers copied from a seeded one, spread over the last 30 days. */
export function addOffers(dbPath: string, count: number): void {
  const db = new Database(dbPath)
  try {
    insertOffers(db, count)
  } finally {
    db.close()
  }
}

/** What the large data set adds, and the ids the figures read. */
interface Grown {
  /** The product type of the added offers, for the share price list. */
  typeId: number
  circleId: number
}

/** 20,000 more approved offers, and 20,000 more rows in every list of the demo accounts. */
function growLists(dbPath: string): Grown {
  const db = new Database(dbPath)
  try {
    return db.transaction(() => {
      // Live ones: with stock and within their validity, for the share price list too.
      const offerIds = insertOffers(db, EXTRA_ROWS, () => ({ surp_number: 10, validAtEnd: '2099-12-31 23:59:59' }))
      const offer = docOf(db, 'SELECT id, doc FROM offers WHERE id = ?', offerIds[0])
      const model = docOf(db, 'SELECT id, doc FROM cates WHERE id = ?', offer.cate_id)
      const factory = docOf(db, 'SELECT id, doc FROM cates WHERE id = ?', model.pid)

      const ledger = (user: number, kind: string, count: number, extra: (i: number) => Record<string, unknown>) => {
        const sample = docOf(
          db,
          `SELECT id, doc FROM ledgers WHERE json_extract(doc, '$._user') = ? AND json_extract(doc, '$._kind') = ? ORDER BY id LIMIT 1`,
          user,
          kind,
        )
        insertAll(db, 'ledgers', count, (i) => ({ ...without(sample), order_sn: `BL${kind}${i}`, createAt: pastStamp(i), ...extra(i) }))
      }
      // The wallet's spending and recharges, and the other ledgers.
      ledger(DEMO.buyer, 'money', EXTRA_ROWS + EXTRA_ROWS / 10, (i) => ({ type: i % 11 === 10 ? 1 : 0 }))
      for (const kind of ['bond', 'credit', 'integral']) ledger(DEMO.buyer, kind, EXTRA_ROWS, () => ({}))
      ledger(DEMO.seller, 'bond_credit', EXTRA_ROWS, () => ({}))
      ledger(DEMO.agent, 'brokerage', EXTRA_ROWS + EXTRA_ROWS / 10, (i) => ({ status: i % 11 === 10 ? 0 : 1 }))

      // Finished orders (no deadline left), their contracts and closed counter-offers.
      const order = docOf(db, `SELECT id, doc FROM orders WHERE json_extract(doc, '$.status') = 10 AND json_extract(doc, '$._buyer') = ? LIMIT 1`, DEMO.buyer)
      insertAll(db, 'orders', EXTRA_ROWS, (i) => ({ ...without(order), orderno: `BO${i}`, createAt: pastStamp(i) }))
      const contract = docOf(db, `SELECT id, doc FROM contracts WHERE json_extract(doc, '$._user') = ? LIMIT 1`, DEMO.buyer)
      insertAll(db, 'contracts', EXTRA_ROWS, (i) => ({ ...without(contract), contract_no: `BC${i}`, createAt: pastStamp(i) }))
      const ask = docOf(db, `SELECT id, doc FROM asks WHERE json_extract(doc, '$._buyer') = ? AND json_extract(doc, '$.status') = 5 LIMIT 1`, DEMO.buyer)
      insertAll(db, 'asks', EXTRA_ROWS, (i) => ({ ...without(ask), status: [1, 2, 3, 5, 6][i % 5], createAt: pastStamp(i) }))

      // The buyer's own circle: posts with comments and shared offers.
      const circleId = (db.prepare(`SELECT id FROM circles WHERE json_extract(doc, '$.uid') = ? AND json_extract(doc, '$.status') = 1 ORDER BY id LIMIT 1`).get(DEMO.buyer) as { id: number }).id
      addFeed(db, circleId, EXTRA_ROWS, offerIds)
      return { typeId: Number(factory.pid), circleId }
    })()
  } finally {
    db.close()
  }
}

/** `count` feed rows in the circle: posts (every fifth with two comments) and, one in ten, shared offers. */
function addFeed(db: Db, circleId: number, count: number, offerIds: number[] = []): void {
  const shares = db.prepare('INSERT INTO circle_shares (doc) VALUES (?)')
  const comments = db.prepare('INSERT INTO circle_comments (doc) VALUES (?)')
  const authors = [DEMO.buyer, DEMO.seller, DEMO.agent]
  for (let i = 0; i < count; i++) {
    const createAt = pastStamp(count - i)
    const user = authors[i % authors.length]
    const shared = offerIds.length > 0 && i % 10 === 9
    const row = shared
      ? { circleid: circleId, is_share: 1, saleid: offerIds[i % offerIds.length], type: 1, _user: user, createAt }
      : {
          circleid: circleId,
          is_share: 0,
          _user: user,
          title: `第${i}条：今日华东PP拉丝主流成交价7650-7750元/吨，下游开工率回升。`,
          images: JSON.stringify(['/hosted/files/pic-1.png']),
          createAt,
        }
    const postId = Number(shares.run(JSON.stringify(row)).lastInsertRowid)
    if (!shared && i % 5 === 0) {
      const first = Number(comments.run(JSON.stringify({ postid: postId, _user: DEMO.seller, pid: 0, content: '宁波这边也在7700左右。', createAt })).lastInsertRowid)
      comments.run(JSON.stringify({ postid: postId, _user: DEMO.buyer, pid: first, content: '谢谢分享。', createAt }))
    }
  }
}

function addFeedPosts(dbPath: string): number {
  const db = new Database(dbPath)
  try {
    const circleId = (db.prepare(`SELECT id FROM circles WHERE json_extract(doc, '$.uid') = ? AND json_extract(doc, '$.status') = 1 ORDER BY id LIMIT 1`).get(DEMO.buyer) as { id: number }).id
    db.transaction(() => addFeed(db, circleId, FEED_POSTS))()
    return circleId
  } finally {
    db.close()
  }
}

// ---- the figures -------------------------------------------------------------------------------

interface Figure {
  key: string
  service: ServiceName
  /** The request of client loop turn `i`. */
  next: (i: number) => Ask
  /** Work alongside the figure, made anew each round. */
  load?: () => Load
  /** The figures a group's ratios are formed of take turns part by part. */
  group: string
  /** Read by one client in turn (a read too slow for 16 loops in a slice). */
  slow?: boolean
}

interface Ratio {
  label: string
  /** How the ratio is formed from two figures of one round. */
  of: (a: Figures, b: Figures) => number
  a: string
  b: string
  target: number
  /** true: the ratio must stay at or below the target; false: at or above. */
  atMost: boolean
}

interface ListCase {
  key: string
  label: string
  group: keyof typeof catalogue
  name: string
  who: Who
  fields: (large: Grown | null) => Record<string, string | number>
  /** The field that carries the page size, and its size. */
  size: [string, number]
}

const LISTS: ListCase[] = [
  { key: 'feed', label: 'circle feed', group: 'circleService', name: 'circleDetail', who: 'buyer', fields: (g) => ({ circleid: g?.circleId ?? 1 }), size: ['pageSize', 5] },
  { key: 'bills', label: 'wallet bills', group: 'accountService', name: 'getMyBagBill', who: 'buyer', fields: () => ({ type: 0 }), size: ['pageSize', 10] },
  { key: 'bond', label: 'bond ledger', group: 'accountService', name: 'getMyBondBill', who: 'buyer', fields: () => ({}), size: ['pageSize', 10] },
  { key: 'bondCredit', label: 'bond credit ledger', group: 'accountService', name: 'getBondCreditlog', who: 'seller', fields: () => ({}), size: ['pageSize', 10] },
  { key: 'credit', label: 'reputation ledger', group: 'accountService', name: 'getCreditList', who: 'buyer', fields: () => ({}), size: ['pageSize', 15] },
  { key: 'integral', label: 'points ledger', group: 'accountService', name: 'getintegralLog', who: 'buyer', fields: () => ({}), size: ['pageSize', 10] },
  { key: 'brokerage', label: 'commission ledger', group: 'agentService', name: 'myBrokerage', who: 'agent', fields: () => ({ status: 1 }), size: ['pageSize', 10] },
  { key: 'orders', label: 'order list', group: 'orderService', name: 'buyList', who: 'buyer', fields: () => ({ type: 0, status: 100 }), size: ['pageSize', 8] },
  { key: 'contracts', label: 'contract list', group: 'accountService', name: 'myContractList', who: 'buyer', fields: () => ({ type: 0, keywords: '' }), size: ['pageSize', 10] },
  { key: 'asks', label: 'counter-offers', group: 'accountService', name: 'buyAskList', who: 'buyer', fields: () => ({ type: 100 }), size: ['pageSize', 10] },
  { key: 'share', label: 'share price list', group: 'quoteService', name: 'getShareSaleList', who: null, fields: (g) => ({ id: g?.typeId ?? 1 }), size: ['pageSize', 10] },
]
const LAST_PAGE = 50

const costOf = (a: Figures, b: Figures) => b.perSecond / a.perSecond
const throughputOf = (a: Figures, b: Figures) => a.perSecond / b.perSecond
const latencyOf = (a: Figures, b: Figures) => a.p50Ms / b.p50Ms

async function login(origin: string, who: Exclude<Who, null>): Promise<string> {
  const id = { buyer: DEMO.buyer, seller: DEMO.seller, agent: DEMO.agent }[who]
  const res = await send(origin, { ...operation('loginService', 'phoneLogin'), fields: { phone: phoneOf(id), password: demoPassword() } })
  const body = JSON.parse(res.body) as { code: number; msg: string; data: { token: string } }
  if (body.code !== 200) throw new Error(`login of the ${who} failed: ${body.msg}`)
  return body.data.token
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export async function serviceBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvenna-service-bench-'))
  const services: Partial<Record<ServiceName, ServiceProcess>> = {}
  let unbind = () => {}
  const start = (name: ServiceName) =>
    startServiceProcess({ KORVENNA_DB: path.join(dir, `${name}.db`), KORVENNA_UPLOADS: path.join(dir, `uploads-${name}`) })
  try {
    // Each service seeds its own file at first start; the grown ones are stopped, grown and started again.
    for (const name of ['seed', 'large', 'feed'] as const) services[name] = await start(name)
    for (const name of ['large', 'feed'] as const) await services[name]!.stop()
    const grown = growLists(path.join(dir, 'large.db'))
    const feedCircle = addFeedPosts(path.join(dir, 'feed.db'))
    for (const name of ['large', 'feed'] as const) services[name] = await start(name)
    const { placement, undo } = placeProcesses(Object.values(services).map((s) => s!.child.pid!))
    unbind = undo
    const origin = (name: ServiceName) => services[name]!.origin

    const tokens: Record<ServiceName, Record<Exclude<Who, null>, string>> = {} as never
    for (const name of ['seed', 'large', 'feed'] as const) {
      tokens[name] = {
        buyer: await login(origin(name), 'buyer'),
        seller: await login(origin(name), 'seller'),
        agent: await login(origin(name), 'agent'),
      }
    }

    const hall = operation('marketService', 'getSupplyList')
    const hallAsk: Ask = { ...hall, fields: { type: 10, sale_status: 10, time: 1, page: 1, pageSize: 10 } }
    const firstOffer = (JSON.parse((await send(origin('seed'), hallAsk)).body) as { data: Array<{ id: number }> }).data[0].id
    const detailAsk: Ask = { ...operation('marketService', 'getSupplyDetail'), fields: { id: firstOffer } }
    // Asked for before the wrong logins, which leave the demo phones refused from this address.
    const contractFile = await contractFileAddress(origin('seed'), path.join(dir, 'seed.db'), tokens.seed.buyer, 0)
    const logins = () => wrongLogins(origin('seed'), WRONG_LOGINS_PER_SECOND)
    const feedOp = operation('circleService', 'circleDetail')
    const feedPages = FEED_POSTS / 5
    const feedAsk = (i: number): Ask => ({
      ...feedOp,
      token: tokens.feed.buyer,
      fields: { circleid: feedCircle, page: 1 + (i % feedPages), pageSize: 5 },
    })

    /** 16 more clients paging the 2,000-post feed through each part. */
    const feedLoad = (): Load => ({
      part() {
        let stopped = false
        const running = loop(origin('feed'), feedAsk, CLIENTS, () => stopped)
        return async () => {
          stopped = true
          await running
        }
      },
    })
    const figures: Figure[] = [
      { key: 'hall.seed', group: 'hall', service: 'seed', next: () => hallAsk },
      { key: 'hall.large', group: 'hall', service: 'large', next: () => hallAsk },
      { key: 'hall.logins', group: 'hall', service: 'seed', next: () => hallAsk, load: logins },
      { key: 'hall.contracts', group: 'hall', service: 'seed', next: () => hallAsk, load: () => contractDownloads(contractFile) },
      { key: 'detail.seed', group: 'detail', service: 'seed', next: () => detailAsk },
      { key: 'detail.large', group: 'detail', service: 'large', next: () => detailAsk },
      { key: 'detail.logins', group: 'detail', service: 'seed', next: () => detailAsk, load: logins },
    ]
    if (!SKIP.has('hallFeed')) {
      figures.push(
        { key: 'hall.feedAlone', group: 'hallFeed', service: 'feed', next: () => hallAsk },
        { key: 'hall.feedLoad', group: 'hallFeed', service: 'feed', next: () => hallAsk, load: feedLoad },
      )
    }
    const ratios: Ratio[] = [
      { label: 'hall list, +20k offers', of: throughputOf, a: 'hall.large', b: 'hall.seed', target: 0.8, atMost: false },
      { label: 'hall list, 20 bad logins/s', of: throughputOf, a: 'hall.logins', b: 'hall.seed', target: 0.8, atMost: false },
      { label: `hall list, ${CONTRACT_DOWNLOADS} contract files/s`, of: throughputOf, a: 'hall.contracts', b: 'hall.seed', target: 0.8, atMost: false },
      { label: 'offer detail, +20k offers', of: throughputOf, a: 'detail.large', b: 'detail.seed', target: 0.8, atMost: false },
      { label: 'offer detail, 20 bad logins/s', of: throughputOf, a: 'detail.logins', b: 'detail.seed', target: 0.8, atMost: false },
    ]
    if (!SKIP.has('hallFeed')) {
      ratios.push({ label: 'hall list while 16 page the feed', of: latencyOf, a: 'hall.feedLoad', b: 'hall.feedAlone', target: 2, atMost: true })
    }

    for (const list of LISTS.filter((l) => !SKIP.has(l.key))) {
      const op = operation(list.group, list.name)
      const ask = (service: ServiceName, page: number): Ask => ({
        ...op,
        token: list.who ? tokens[service][list.who] : undefined,
        fields: { ...list.fields(service === 'large' ? grown : null), page, [list.size[0]]: list.size[1] },
      })
      // A figure is only worth its name when the page it reads is full.
      for (const [service, page] of [['seed', 1], ['large', 1], ['large', LAST_PAGE]] as const) {
        const t0 = performance.now()
        const body = JSON.parse((await send(origin(service), ask(service, page))).body) as Record<string, unknown>
        const slow = performance.now() - t0 > SLOW_MS
        const data = (Array.isArray(body.data) ? body.data : (body.data as { data?: unknown[] })?.data) as unknown[] | undefined
        if (!Array.isArray(data) || data.length === 0 || (service === 'large' && data.length !== list.size[1]))
          throw new Error(`${list.label}, ${service} page ${page}: ${data?.length ?? 'no'} rows (${String(body.msg)})`)
        figures.push({ key: `${list.key}.${service}.${page}`, group: list.key, service, next: () => ask(service, page), slow })
      }
      ratios.push(
        { label: `${list.label}, page 1 at ${EXTRA_ROWS / 1000}k`, of: costOf, a: `${list.key}.large.1`, b: `${list.key}.seed.1`, target: 2, atMost: true },
        { label: `${list.label}, page ${LAST_PAGE} at ${EXTRA_ROWS / 1000}k`, of: costOf, a: `${list.key}.large.${LAST_PAGE}`, b: `${list.key}.seed.1`, target: 2, atMost: true },
      )
    }

    // Warm-up: every figure once, briefly.
    for (const f of figures.filter((f) => !f.slow)) {
      const end = performance.now() + 300
      await loop(origin(f.service), f.next, CLIENTS, () => performance.now() > end)
    }
    const groups = [...new Set(figures.map((f) => f.group))].map((g) => figures.filter((f) => f.group === g))
    const rounds: Array<Record<string, Figures>> = []
    for (let r = 0; r < ROUNDS; r++) {
      const round: Record<string, Figures> = {}
      // Every other round the groups in the reverse order, and within a group every other part
      // (starting the other way each round), so that a machine growing busier or quieter weighs on
      // the figures of a ratio alike.
      for (const group of r % 2 === 0 ? groups : [...groups].reverse()) {
        const spent = group.map(() => ({ times: [] as number[], seconds: 0, load: undefined as Load | undefined }))
        group.forEach((f, i) => (spent[i].load = f.load?.()))
        for (let part = 0; part < PARTS; part++) {
          for (const i of (r + part) % 2 === 0 ? group.keys() : [...group.keys()].reverse()) {
            const f = group[i]
            // A slow read is read by one client three times a round, in the round's first part.
            if (f.slow && part > 0) continue
            const stopLoad = spent[i].load?.part()
            const t0 = performance.now()
            const end = t0 + (SLICE * 1000) / PARTS
            let reads = 0
            const times = f.slow
              ? await loop(origin(f.service), f.next, 1, () => reads++ >= 2)
              : await loop(origin(f.service), f.next, CLIENTS, () => performance.now() > end)
            spent[i].seconds += (performance.now() - t0) / 1000
            spent[i].times.push(...times)
            await stopLoad?.()
          }
        }
        group.forEach((f, i) => {
          spent[i].load?.end?.()
          round[f.key] = figuresOf(spent[i].times, spent[i].seconds)
        })
      }
      rounds.push(round)
    }

    const summary = ratios.map((q) => {
      const values = rounds.map((round) => q.of(round[q.a], round[q.b]))
      const m = median(values)
      return { label: q.label, median: r2(m), low: r2(Math.min(...values)), high: r2(Math.max(...values)), target: q.target, atMost: q.atMost, ok: q.atMost ? m <= q.target : m >= q.target }
    })
    const medians: Record<string, Figures> = {}
    for (const f of figures) {
      const of = (k: keyof Figures) => median(rounds.map((round) => round[f.key][k]))
      medians[f.key] = { perSecond: r2(of('perSecond')), p50Ms: r2(of('p50Ms')), p99Ms: r2(of('p99Ms')) }
    }

    mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
    writeFileSync(
      path.join(root, 'bench', 'results', 'service.json'),
      JSON.stringify({ date: new Date().toISOString(), slice: SLICE, parts: PARTS, placement, rounds: ROUNDS, clients: CLIENTS, figures: medians, ratios: summary, perRound: rounds }, null, 2),
    )
    console.log(`\nservice on loopback, ${CLIENTS} clients, ${ROUNDS} rounds of ${SLICE} s a figure in ${PARTS} parts (medians of the rounds); ${placement}`)
    for (const f of figures) {
      const m = medians[f.key]
      console.log(`${f.key.padEnd(28)}${`${m.perSecond} req/s`.padStart(12)}  p50 ${`${m.p50Ms} ms`.padStart(9)}  p99 ${`${m.p99Ms} ms`.padStart(9)}`)
    }
    console.log('\nratios (median of the rounds, spread lowest-highest)')
    for (const s of summary) {
      console.log(
        `${s.label.padEnd(40)}x${String(s.median).padEnd(6)} (${s.low}-${s.high})  ${s.ok ? 'ok   ' : 'MISSED'} (target ${s.atMost ? 'at most' : 'at least'} x${s.target})`,
      )
    }
  } finally {
    for (const s of Object.values(services)) await s?.stop()
    unbind()
    agent.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Run alone: `npx tsx bench/service.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename))
  await serviceBench()
