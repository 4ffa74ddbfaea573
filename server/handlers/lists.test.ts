// @vitest-environment node
// Every list the service serves reads one page in SQL: the list's page query walks its index (no
// scan of the table, no sort of it), and no statement that reads the list's table fetches more
// rows than the page holds. Each list is grown to several pages first, so that a list read whole
// and cut in JavaScript would fetch them all.
import { beforeAll, describe, expect, it } from 'vitest'
import { market, type Fields, type Market } from './market-testkit'
import { catalogue } from '../../src/service/catalogue'
import { collection, type Db, type Doc } from '../store'
import { indexName, INDEXES } from '../schema'
import { issueToken } from '../auth'
import { stamp } from '../ledger'
import { DEMO } from '../seed/ids'

/**
 * One entry per run of a statement, not per statement prepared: a kept statement run twice gives
 * two entries. Only runs through `all` and `get` are logged, with the parameters in the order they
 * were passed.
 */
interface Read {
  sql: string
  params: unknown[]
  rows: number
}

/**
 * One database serves the whole suite, and rows a test adds stay for the tests after it.
 * Expectations on totals are therefore lower bounds or are compared with the reply itself.
 */
let m: Market
let agent: string
/**
 * Never emptied: a test notes `reads.length` before its call and looks only at the entries from
 * there on.
 */
const reads: Read[] = []

/** Logs every statement prepared from here on (statements are kept once prepared) with the rows each run of it fetched. */
function watch(db: Db): void {
  // Taken and bound before `db.prepare` is replaced below; looking it up later would find the
  // replacement, which would then call itself.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql)
    // The wrapper sits around the statement and not just around `prepare`, so a statement that is
    // kept and reused still logs each later run.
    return new Proxy(stmt, {
      get(target, key) {
        // With `target` as receiver, a getter on the statement sees the real statement as `this`
        // instead of the proxy.
        const value = Reflect.get(target, key, target)
        if (key === 'all')
          return (...params: unknown[]) => {
            const rows = target.all(...params)
            reads.push({ sql, params, rows: rows.length })
            return rows
          }
        if (key === 'get')
          return (...params: unknown[]) => {
            const row = target.get(...params)
            // `get` yields one row at most, so a miss counts as 0 and a hit as 1.
            reads.push({ sql, params, rows: row === undefined ? 0 : 1 })
            return row
          }
        // Other methods, `run` among them, pass through unlogged. They are bound to the real
        // statement because they would otherwise be called with the proxy as `this`.
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
  }) as Db['prepare']
}

beforeAll(async () => {
  // The watch has to be in place before seeding: a statement prepared and kept earlier would be
  // unwrapped, and its reads would be missing from the log.
  m = await market({ beforeSeed: (service) => watch(service.db) })
  agent = issueToken(m.service.db, DEMO.agent)
})

/** `n` copies of the first document of `table` that has `like`, each with `patch(i)` over it. */
function copies(table: string, like: Record<string, unknown>, n: number, patch: (i: number) => Record<string, unknown> = () => ({})) {
  const c = collection(m.service.db, table)
  const sample = c.findOne(like)
  // Stops here with the table and the filter named, since an absent sample would otherwise show up
  // only as a short page later on.
  if (!sample) throw new Error(`no ${table} row like ${JSON.stringify(like)}`)
  // The sample's id is left out so that each insert gets an id of its own.
  const { id: _id, ...doc } = sample
  // `patch(i)` is spread last and wins over the sample's fields. Whatever it doesn't name is the
  // same in every copy.
  for (let i = 0; i < n; i++) c.insert({ ...doc, ...patch(i) })
}

/**
 * Gives each copy of a run its own time, one second apart. Seconds above 59 carry over in the Date
 * constructor: `old(75)` is built from 00:01:15 on 1 January 2020.
 */
const old = (i: number) => stamp(new Date(2020, 0, 1, 0, 0, i))
const one = (table: string, like: Record<string, unknown>) => collection(m.service.db, table).findOne(like) as Doc

/**
 * `fields` and `grow` are functions because the cases are built while the module loads, before
 * `beforeAll` has filled `m`. They may use the database only because the test calls them later.
 */
interface ListCase {
  list: string
  op: [keyof typeof catalogue, string]
  /**
   * Whose token the call carries; null calls without one.
   */
  who: 'buyer' | 'seller' | 'agent' | null
  fields: () => Fields
  table: string
  /** The columns of the index the page query walks. */
  index: string[]
  /** Adds rows to the list (at least three pages of `size`). */
  grow: (n: number) => void
  /**
   * Rows per page, 10 when left out. `sizeField` is the request field that carries it, `pageSize`
   * when left out.
   */
  size?: number
  sizeField?: string
  /** Where the page stands in the reply body. */
  at?: (body: any) => any
}

/**
 * For replies that are the page themselves; without `at` the page is taken from `body.data`.
 */
const top = (body: any) => body
/** An approved fixed-price offer on the shelf, not a resale. */
const PP_OFFER = { is_check: 1, is_up: 1, is_zhuanmai: 0, type: 1, cate_one: 'PP' }
const LISTS: ListCase[] = [
  {
    list: 'the circle feed',
    op: ['circleService', 'circleDetail'],
    who: 'buyer',
    fields: () => ({ circleid: 1 }),
    table: 'circle_shares',
    index: ['circleid', 'id', 'is_share', 'saleid'],
    size: 5,
    at: top,
    // The page size of 5 makes this 15 copies, which is three full pages whatever the seed holds.
    grow: (n) => copies('circle_shares', { circleid: 1, is_share: 0 }, n, (i) => ({ createAt: old(i) })),
  },
  {
    list: 'wallet spending',
    op: ['accountService', 'getMyBagBill'],
    who: 'buyer',
    fields: () => ({ type: 0 }),
    table: 'ledgers',
    index: ['_user', '_kind', 'id', 'type', 'status'],
    // The sample may be a money row of either type. The patch sets the type this request filters
    // on, so every copy belongs to the list; the recharge case does the same with 1.
    grow: (n) => copies('ledgers', { _user: DEMO.buyer, _kind: 'money' }, n, () => ({ type: 0 })),
  },
  {
    list: 'wallet recharges',
    op: ['accountService', 'getMyBagBill'],
    who: 'buyer',
    fields: () => ({ type: 1 }),
    table: 'ledgers',
    index: ['_user', '_kind', 'id', 'type', 'status'],
    grow: (n) => copies('ledgers', { _user: DEMO.buyer, _kind: 'money' }, n, () => ({ type: 1 })),
  },
  ...(
    [
      ['the bond ledger', 'getMyBondBill', 'bond', 'buyer', 10],
      ['the bond credit ledger', 'getBondCreditlog', 'bond_credit', 'seller', 10],
      ['the reputation ledger', 'getCreditList', 'credit', 'buyer', 15],
      ['the points ledger', 'getintegralLog', 'integral', 'buyer', 10],
    ] as const
  ).map(
    ([list, name, kind, who, size]): ListCase => ({
      list,
      op: ['accountService', name],
      who,
      fields: () => ({}),
      table: 'ledgers',
      index: ['_user', '_kind', 'id', 'type', 'status'],
      size,
      // No patch is needed: the sample is already looked up by user and kind, and the copies keep
      // both. The reputation ledger's page of 15 makes 45 copies.
      grow: (n) => copies('ledgers', { _user: who === 'buyer' ? DEMO.buyer : DEMO.seller, _kind: kind }, n),
    }),
  ),
  {
    list: 'the commission ledger',
    op: ['agentService', 'myBrokerage'],
    who: 'agent',
    fields: () => ({ status: 1 }),
    table: 'ledgers',
    index: ['_user', '_kind', 'id', 'type', 'status'],
    grow: (n) => copies('ledgers', { _user: DEMO.agent, _kind: 'brokerage' }, n, () => ({ status: 1 })),
  },
  {
    list: "the buyer's orders",
    op: ['orderService', 'buyList'],
    who: 'buyer',
    fields: () => ({ type: 0, status: 100 }),
    table: 'orders',
    index: ['_buyer', 'id', 'type', 'status'],
    size: 8,
    grow: (n) => copies('orders', { _buyer: DEMO.buyer, status: 10 }, n),
  },
  {
    list: "the buyer's finished orders",
    op: ['orderService', 'buyList'],
    who: 'buyer',
    fields: () => ({ type: 0, status: 10 }),
    table: 'orders',
    index: ['_buyer', 'status'],
    size: 8,
    // Both filter columns are compared for equality, so two columns are enough: SQLite ends each
    // index entry with the rowid, and rows with equal keys come out in rowid order without a sort.
    grow: (n) => copies('orders', { _buyer: DEMO.buyer, status: 10 }, n),
  },
  {
    list: "the seller's orders of one kind",
    op: ['orderService', 'saleList'],
    who: 'seller',
    fields: () => ({ type: 1, status: 100 }),
    table: 'orders',
    index: ['_seller', 'id', 'type', 'status'],
    size: 8,
    grow: (n) => copies('orders', { _seller: DEMO.seller, type: 1, status: 10 }, n),
  },
  {
    list: 'the contract list',
    op: ['accountService', 'myContractList'],
    who: 'buyer',
    fields: () => ({ type: 0, keywords: '' }),
    table: 'contracts',
    index: ['_user', 'id', 'status'],
    grow: (n) => copies('contracts', { _user: DEMO.buyer }, n),
  },
  {
    list: 'the contract list by keyword',
    op: ['accountService', 'myContractList'],
    who: 'buyer',
    fields: () => ({ type: 0, keywords: 'pp' }),
    table: 'contracts',
    index: ['_user', 'id', 'status'],
    // The copies hold 'PP' in `saleinfo` while the request sends 'pp', so they match through that
    // field only if the search ignores case.
    grow: (n) => copies('contracts', { _user: DEMO.buyer }, n, () => ({ contract_no: 'HT1', saleinfo: { cate_one: 'PP', cate_two: '镇海炼化', cate_three: 'T30S' } })),
  },
  {
    list: "the buyer's counter-offers",
    op: ['accountService', 'buyAskList'],
    who: 'buyer',
    fields: () => ({ type: 100 }),
    table: 'asks',
    index: ['_buyer', 'createAt', 'id', 'status'],
    // The status alternates, 1 for even `i` and 5 for odd, so 30 copies give 15 of each and the
    // list has to be read across both.
    grow: (n) => copies('asks', { _buyer: DEMO.buyer, status: 5 }, n, (i) => ({ status: [1, 5][i % 2], createAt: old(i) })),
  },
  {
    list: "the seller's agreed counter-offers",
    op: ['accountService', 'saleAskList'],
    who: 'seller',
    fields: () => ({ type: 2 }),
    table: 'asks',
    index: ['_seller', 'createAt', 'id', 'status'],
    grow: (n) => copies('asks', { _seller: DEMO.seller, status: 5 }, n, (i) => ({ createAt: old(i) })),
  },
  {
    list: 'the counter-offer history',
    op: ['accountService', 'getCounterOffer'],
    who: 'seller',
    fields: () => ({ sale_id: 12 }),
    table: 'ask_entries',
    index: ['sale_id', 'id', '_buyer'],
    sizeField: 'list_rows',
    // This request names its page size `list_rows`, so `sizeField` replaces the usual `pageSize`.
    grow: (n) => copies('ask_entries', { sale_id: 12 }, n),
  },
  {
    list: 'the share price list',
    op: ['quoteService', 'getShareSaleList'],
    who: null,
    fields: () => ({ id: 1 }),
    table: 'offers',
    index: ['is_check', 'is_up', 'id', 'is_zhuanmai', 'cate_id', 'surp_number', 'validAtEnd'],
    // Stock and end date are set on every copy, so neither depends on what the sampled offer
    // happens to hold.
    grow: (n) =>
      copies('offers', PP_OFFER, n, (i) => ({
        surp_number: 5,
        validAtEnd: '2099-12-31 23:59:59',
        createAt: old(i),
      })),
  },
  {
    list: 'the supply hall',
    op: ['marketService', 'getSupplyList'],
    who: null,
    fields: () => ({ type: 10, sale_status: 10, time: 1 }),
    table: 'offers',
    index: ['is_check', 'is_up', 'createAt', 'id', 'is_zhuanmai', 'type', 'sale_status'],
    at: top,
    // Several cases grow `offers` with the same `old(i)` times, so equal `createAt` values do
    // occur; `id` after `createAt` in the index gives such rows a fixed order.
    grow: (n) => copies('offers', PP_OFFER, n, (i) => ({ createAt: old(i) })),
  },
  {
    list: "a model's quotation list",
    op: ['quoteService', 'getSaleList'],
    who: null,
    // Uses the same filter as the sample in `grow`. The copies keep the sample's `cate_id`, so
    // asking for that model finds them.
    fields: () => ({ id: one('offers', PP_OFFER).cate_id, type: 0, sale_status: 0, time: 1 }),
    table: 'offers',
    index: ['cate_id', 'is_check', 'is_up', 'createAt', 'id', 'is_zhuanmai', 'type', 'sale_status'],
    grow: (n) => copies('offers', PP_OFFER, n, (i) => ({ createAt: old(i) })),
  },
  {
    list: 'the resale hall',
    op: ['marketService', 'zhuanmaiList'],
    who: null,
    fields: () => ({}),
    table: 'offers',
    index: ['is_check', 'is_up', 'id', 'is_zhuanmai', 'cate_id', 'surp_number', 'validAtEnd'],
    // The sample is picked by `is_zhuanmai` alone and may be unapproved or off the shelf; the
    // patch sets both flags on the copies.
    grow: (n) => copies('offers', { is_zhuanmai: 1 }, n, () => ({ is_check: 1, is_up: 1 })),
  },
  {
    list: "the seller's listings",
    op: ['marketService', 'mySaleList'],
    who: 'seller',
    fields: () => ({ type: 100 }),
    table: 'offers',
    index: ['_seller', 'id', 'is_zhuanmai', 'is_check', 'is_up', 'surp_number', 'validAtEnd'],
    grow: (n) => copies('offers', { _seller: DEMO.seller, is_zhuanmai: 0 }, n),
  },
  {
    list: "the seller's listings on sale",
    op: ['marketService', 'mySaleList'],
    who: 'seller',
    fields: () => ({ type: 1 }),
    table: 'offers',
    index: ['_seller', 'id', 'is_zhuanmai', 'is_check', 'is_up', 'surp_number', 'validAtEnd'],
    // The sample can be any listing of the seller that is not a resale, so all four columns that
    // could keep a copy off sale are set here.
    grow: (n) =>
      copies('offers', { _seller: DEMO.seller, is_zhuanmai: 0 }, n, () => ({
        is_check: 1,
        is_up: 1,
        surp_number: 5,
        validAtEnd: '2099-12-31 23:59:59',
      })),
  },
  {
    list: 'the request hall',
    op: ['marketService', 'getBuyList'],
    who: null,
    fields: () => ({ sale_status: 10, time: 1 }),
    table: 'wants',
    index: ['is_check', 'status', 'createAt'],
    grow: (n) => copies('wants', { is_check: 1, status: 1 }, n, (i) => ({ createAt: old(i) })),
  },
  {
    list: "the buyer's purchase requests",
    op: ['marketService', 'myBuyList'],
    who: 'buyer',
    fields: () => ({ status: 100 }),
    table: 'wants',
    index: ['_user', 'id', 'status'],
    grow: (n) => copies('wants', { _user: DEMO.buyer }, n),
  },
  {
    list: 'the join applications',
    op: ['circleService', 'getApplyList'],
    who: 'buyer',
    fields: () => ({ circleid: 1 }),
    table: 'circle_applies',
    index: ['circleid', 'status'],
    grow: (n) => copies('circle_applies', { circleid: 1, status: 0 }, n),
  },
  {
    list: "a circle's members",
    op: ['circleService', 'peopleList'],
    who: 'buyer',
    fields: () => ({ circleid: 1 }),
    table: 'circle_members',
    index: ['circleid', 'status'],
    at: (body) => body.data.people,
    // Each copy gets a different user, 100 to 129 for 30 copies, so the added rows don't repeat
    // one member.
    grow: (n) => copies('circle_members', { circleid: 1, status: 1 }, n, (i) => ({ _user: 100 + i })),
  },
  {
    list: 'the circle search',
    op: ['circleService', 'searchCircle'],
    who: 'buyer',
    fields: () => ({ keyword: '' }),
    table: 'circles',
    index: ['status'],
    grow: (n) => copies('circles', { status: 1 }, n),
  },
  ...(
    [
      ['the addresses', 'getMyAddress', 'addresses', ['_user', 'is_default']],
      ['the bank cards', 'getBankList', 'bank_cards', ['_user']],
      ['the agency purchases', 'myDaicai', 'helpbuys', ['_user']],
    ] as const
  ).map(
    ([list, name, table, index]): ListCase => ({
      list,
      op: ['accountService', name],
      who: 'buyer',
      fields: () => ({}),
      table,
      index: [...index],
      grow: (n) => copies(table, { _user: DEMO.buyer }, n),
    }),
  ),
  {
    list: 'the invoices',
    op: ['accountService', 'invoiceList'],
    who: 'buyer',
    fields: () => ({ begin_time: '2020-01-01', end_time: '2099-12-31' }),
    table: 'invoices',
    index: ['_user', 'id', '_kind'],
    grow: (n) => copies('invoices', { _user: DEMO.buyer, _kind: 'buyer' }, n),
  },
  {
    list: 'the followed models',
    op: ['accountService', 'myFollow'],
    who: 'buyer',
    fields: () => ({}),
    table: 'follows',
    index: ['_user', 'id', 'cate_id'],
    grow: (n) => copies('follows', { _user: DEMO.buyer }, n),
  },
  ...(
    [
      ['the system messages', 'getSystemMessage', 'system'],
      ['the order messages', 'getOrderMessage', 'order'],
    ] as const
  ).map(
    ([list, name, kind]): ListCase => ({
      list,
      op: ['accountService', name],
      who: 'buyer',
      fields: () => ({}),
      table: 'messages',
      index: ['_user', '_kind'],
      grow: (n) => copies('messages', { _user: DEMO.buyer, _kind: kind }, n),
    }),
  ),
  {
    list: 'the referred users',
    op: ['agentService', 'fenxiaoUser'],
    who: 'agent',
    fields: () => ({}),
    table: 'users',
    index: ['_spread_uid'],
    // Gives each copy a different phone. Padding to four digits keeps the length constant: `i` = 7
    // ends in 0007.
    grow: (n) => copies('users', { _spread_uid: DEMO.agent }, n, (i) => ({ phone: `1390000${String(i).padStart(4, '0')}` })),
  },
  {
    list: 'the news',
    op: ['newsService', 'getNewsMore'],
    who: null,
    fields: () => ({}),
    table: 'news',
    index: ['is_top', 'createAt', 'id'],
    grow: (n) => copies('news', { is_top: 0 }, n, (i) => ({ createAt: old(i) })),
  },
  {
    list: 'the videos',
    op: ['newsService', 'getVideoMore'],
    who: null,
    fields: () => ({}),
    table: 'videos',
    index: ['createAt', 'id'],
    grow: (n) => copies('videos', {}, n, (i) => ({ createAt: old(i) })),
  },
]

/**
 * Has to be called from within a test, as `m` and `agent` are empty until `beforeAll` has run.
 */
const tokenOf = (who: ListCase['who']) =>
  who === 'buyer' ? m.buyer : who === 'seller' ? m.seller : who === 'agent' ? agent : undefined

/** The lines of the query plan of `sql` run with `params`. */
const planOf = (sql: string, params: unknown[]) =>
  (m.service.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail)

/**
 * The name must be followed by a space or the end of the text, so a table whose name merely starts
 * the same is not counted. A table reached only through a JOIN is not matched either.
 */
const readsTable = (sql: string, table: string) => new RegExp(`FROM "?${table}"?(\\s|$)`).test(sql)

describe('every list reads one page in SQL', () => {
  it.each(LISTS.map((c) => [c.list, c] as const))('%s', async (_name, c) => {
    const size = c.size ?? 10
    // Three pages of rows make page 2 a full page with more rows behind it, so reading too much
    // would show in the row counts.
    c.grow(size * 3)
    const fields = { ...c.fields(), page: 2, [c.sizeField ?? 'pageSize']: size }
    // Taken after `grow`, so that the reads made while sampling and inserting are not counted
    // against the list.
    const first = reads.length
    const body = await m.call(c.op[0], c.op[1], fields, tokenOf(c.who))
    const mine = reads.slice(first).filter((r) => readsTable(r.sql, c.table))

    const page = (c.at ?? ((b) => b.data))(body)
    expect(page.data).toHaveLength(size)
    expect(page).toMatchObject({ current_page: 2, per_page: size })
    // One row beyond two pages proves a third page: with a size of 10, at least 21 rows.
    expect(page.total).toBeGreaterThanOrEqual(size * 2 + 1)
    expect(page.last_page).toBe(Math.ceil(page.total / size))

    // One statement reads the page: its LIMIT is the page size and its OFFSET the rows before the
    // page, and it fetched the page alone.
    const pages = mine.filter((r) => /LIMIT \d+ OFFSET \?$/.test(r.sql))
    // Compares the SQL texts instead of the log entries, so that a failure prints the statements.
    expect(pages.map((r) => r.sql)).toHaveLength(1)
    expect(pages[0].sql).toMatch(new RegExp(`LIMIT ${size} OFFSET \\?$`))
    // OFFSET is the last placeholder, so its value is the last parameter: (2 - 1) × size, which
    // equals the size itself.
    expect(pages[0].params.at(-1)).toBe(size)
    expect(pages[0].rows).toBe(size)
    // Covers the other statements on this table too, such as a count, which passes because it
    // fetches a single row.
    for (const r of mine) expect(r.rows, r.sql).toBeLessThanOrEqual(size)

    // `planOf` goes through the watched `prepare` and so adds an entry of its own to `reads`;
    // `mine` and `pages` were cut out before that.
    const plan = planOf(pages[0].sql, pages[0].params)
    const name = indexName(c.table, c.index)
    // Checks that the schema declares the index the case names, so a wrong column list fails here
    // and not as a puzzling plan mismatch.
    expect(INDEXES[c.table].map((cols) => indexName(c.table, cols))).toContain(name)
    // SEARCH is a lookup by key and SCAN a walk along the whole index; both read through it. The
    // closing group keeps a longer index name with the same beginning from matching.
    const walks = new RegExp(`^(SEARCH|SCAN) \\w+ USING (COVERING )?INDEX ${name}( |$)`)
    expect(plan.some((line) => walks.test(line)), plan.join('\n')).toBe(true)
    // SQLite reports a temporary B-tree when it has to sort or group rows itself, which means the
    // index did not supply the order.
    expect(plan.join('\n')).not.toContain('TEMP B-TREE')
  })

  it('reads the next page of the feed from where the page before ended, through the same index', async () => {
    copies('circle_shares', { circleid: 1, is_share: 0 }, 10, (i) => ({ createAt: old(i) }))
    const first = reads.length
    const one = await m.call('circleService', 'circleDetail', { circleid: 1, page: 1, pageSize: 5 }, m.buyer)
    // Must follow the read of page 1. The case in the table above asks for page 2 directly and
    // gets OFFSET 5; here the end of page 1 is known, and the query continues from that id.
    const two = await m.call('circleService', 'circleDetail', { circleid: 1, page: 2, pageSize: 5 }, m.buyer)
    const next = reads.slice(first).find((r) => r.sql.includes('s.id < ?'))!
    // The last two parameters are the id of the fifth row of page 1 and an OFFSET of 0, so no rows
    // are skipped over.
    expect(next.params.slice(-2)).toEqual([one.data[4].id, 0])
    expect(next.rows).toBe(5)
    expect(two.data[0].id).toBeLessThan(one.data[4].id)
    const plan = planOf(next.sql, next.params).join('\n')
    // The plan must open with this lookup: equality on the indexed expression, then a range on
    // `id`. SQLite prints `<expr>` for an index column that is an expression.
    expect(plan, plan).toMatch(new RegExp(`^SEARCH s USING INDEX ${indexName('circle_shares', ['circleid', 'id', 'is_share', 'saleid'])} \\(<expr>=\\? AND id<\\?\\)`))
    expect(plan).not.toContain('TEMP B-TREE')
  })

  it('reads a page of model quotes in SQL from the catalogue', async () => {
    const first = reads.length
    const body = await m.call('quoteService', 'getMore', { id: 0, page: 2, pageSize: 3 })
    const catalogueReads = reads.slice(first).filter((r) => readsTable(r.sql, 'cates') && /LIMIT 3 OFFSET \?$/.test(r.sql))
    expect(body).toMatchObject({ current_page: 2, per_page: 3 })
    expect(body.data).toHaveLength(3)
    expect(catalogueReads).toHaveLength(1)
    expect(catalogueReads[0]).toMatchObject({ rows: 3 })
    // The live quote counts are counted in SQL, a model at a time from its index.
    const counts = reads.slice(first).filter((r) => /COUNT\(\*\) AS n FROM offers/.test(r.sql))
    expect(counts).toHaveLength(1)
    // The index is picked by position, so reordering the `offers` entries in `INDEXES` changes
    // what this line expects.
    expect(planOf(counts[0].sql, counts[0].params).join('\n')).toContain(`INDEX ${indexName('offers', INDEXES.offers[1])}`)
  })
})

describe('passed deadlines move before a list is read', () => {
  const ids = (body: any) => body.data.data.map((r: { id: number }) => r.id)

  it("moves an order past its deadline before the order list's page is read, by the deadline's rule", async () => {
    const db = m.service.db
    const orders = collection(db, 'orders')
    const seeded = orders.findOne({ _buyer: DEMO.buyer, status: 1 })!
    const { id: _id, ...doc } = seeded
    // The two copies differ only in order number and deadline, so the deadline alone decides which
    // one is moved.
    const late = orders.insert({ ...doc, orderno: 'SO-LATE', buyBondAt: '2020-01-01 00:00:00' })
    const due = orders.insert({ ...doc, orderno: 'SO-DUE', buyBondAt: '2099-01-01 00:00:00' })
    // Read before the call, because the list request itself puts the stock back.
    const stock = Number(collection(db, 'offers').get(seeded.sale_id)!.surp_number)

    const first = reads.length
    const waiting = await m.call('orderService', 'buyList', { type: 0, status: 1, page: 1, pageSize: 100 }, m.buyer)
    expect(ids(waiting)).toContain(due.id)
    expect(ids(waiting)).not.toContain(late.id)
    // The total equals the rows returned only while all waiting orders fit on this page of 100; it
    // shows that the count, like the page, leaves out the moved order.
    expect(waiting.data.total).toBe(ids(waiting).length)
    // Cancelled, with its stock back on the offer, before the page was read.
    expect(orders.get(late.id)).toMatchObject({ status: 11 })
    // Exactly one order's quantity comes back: a stock of 40 and an order of 5 must give 45.
    // Moving the other copy as well would give 50.
    expect(Number(collection(db, 'offers').get(seeded.sale_id)!.surp_number)).toBe(stock + Number(seeded.number))
    const cancelled = await m.call('orderService', 'saleList', { type: 0, status: 11, page: 1, pageSize: 8 }, m.seller)
    // `due` has the higher id but is still waiting, so the late order is the newest of the
    // cancelled ones and leads the list.
    expect(ids(cancelled)[0]).toBe(late.id)

    // The sweep found the passed order through the deadline index, reading no other order.
    const sweep = reads.slice(first).find((r) => /^SELECT id FROM orders WHERE CASE/.test(r.sql))!
    expect(sweep.rows).toBe(1)
    // Relies on the deadline index being the last `orders` entry in `INDEXES`; an index added
    // after it would break this check.
    expect(planOf(sweep.sql, sweep.params).join('\n')).toContain(`INDEX ${indexName('orders', INDEXES.orders.at(-1)!)}`)
    const again = reads.length
    await m.call('orderService', 'buyList', { type: 0, status: 100, page: 1, pageSize: 8 }, m.buyer)
    // The sweep runs again with this request but finds nothing, as the late order already has
    // status 11.
    expect(reads.slice(again).find((r) => /^SELECT id FROM orders WHERE CASE/.test(r.sql))).toMatchObject({ rows: 0 })
  })

  it('expires a counter-offer whose clock ran out or whose offer ended before the lists are read', async () => {
    const db = m.service.db
    const asks = collection(db, 'asks')
    const offers = collection(db, 'offers')
    const open = asks.findOne({ _buyer: DEMO.buyer, status: 0 })!
    const { id: _id, ...doc } = open
    // Keeps the shared offer running, so that `ranOut` can expire only by its own clock and
    // `running` has no reason to expire.
    offers.update(open.sale_id, { validAtEnd: '2099-12-31 23:59:59' })
    const future = new Date(Date.now() + 3600_000).toISOString()
    // The 2098 creation dates put the three new rows ahead of the rest in a list ordered by newest
    // first: this one, then `offerEnded`, then `running`.
    const ranOut = asks.insert({ ...doc, _expireAt: '2020-01-01T00:00:00.000Z', createAt: '2098-01-03 00:00:00' })
    const { id: _offer, ...offerDoc } = offers.get(open.sale_id)!
    const endedOffer = offers.insert({ ...offerDoc, validAtEnd: '2020-01-01 00:00:00' })
    // Its own clock has an hour left, so only the ended offer can expire it.
    const offerEnded = asks.insert({ ...doc, sale_id: endedOffer.id, _expireAt: future, createAt: '2098-01-02 00:00:00' })
    const running = asks.insert({ ...doc, _expireAt: future, createAt: '2098-01-01 00:00:00' })

    const expired = await m.call('accountService', 'buyAskList', { type: 4, page: 1, pageSize: 3 }, m.buyer)
    // Both reasons lead to the same state, and the order follows `createAt` downwards, 3 January
    // before 2 January.
    expect(ids(expired).slice(0, 2)).toEqual([ranOut.id, offerEnded.id])
    expect(asks.get(running.id)).toMatchObject({ status: 0 })
    const waiting = await m.call('accountService', 'buyAskList', { type: 1, page: 1, pageSize: 100 }, m.buyer)
    // With the two later rows expired, the one from 1 January 2098 is the newest still waiting.
    expect(ids(waiting)[0]).toBe(running.id)
    expect(ids(waiting)).not.toContain(ranOut.id)
    expect(waiting.data.total).toBe(ids(waiting).length)
  })
})
