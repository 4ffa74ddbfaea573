// Collections create their table on first use; these are made at start so reads never race a create.
import type { Db } from './store'
import { collection } from './store'
import { field } from './paging'
import { DEADLINE_DUE } from './handlers/trade'

const CORE = ['users', 'tokens', 'offers', 'wants', 'orders', 'uploads', 'sms_codes', 'login_failures'] as const

/** An expression over `doc` kept by an index, with the name it gives the index. */
export interface IndexExpr {
  name: string
  sql: string
}

/** A column of an index: a document field (a dotted path for nested ones), `id`, or an expression. */
export type IndexColumn = string | IndexExpr

/**
 * Indexes on document fields, by table: each entry is the columns of one index, in order. A query
 * uses one when it compares `json_extract(doc, '$.<field>')` exactly as the index is written
 * (`field` writes both). A list's index starts with the fields it filters on equality, then the
 * fields it is sorted by (`id` written out when something follows it), then the fields its other
 * filters read, which the query then reads from the index instead of each document.
 */
export const INDEXES: Record<string, IndexColumn[][]> = {
  tokens: [['_hash'], ['_user']],
  users: [['phone'], ['_spread_uid']],
  uploads: [['_name'], ['_ip', 'createAt'], ['createAt']],
  sms_codes: [['_phone', '_purpose'], ['_at']],
  login_failures: [['_ip', '_phone', 'at'], ['_phone', 'at'], ['_ip', 'at']],
  offers: [
    // the supply hall: approved, on the shelf, by time; a model's quotation list and its count
    ['is_check', 'is_up', 'createAt', 'id', 'is_zhuanmai', 'type', 'sale_status'],
    ['cate_id', 'is_check', 'is_up', 'createAt', 'id', 'is_zhuanmai', 'type', 'sale_status'],
    // newest first: the share price list and the resale hall
    ['is_check', 'is_up', 'id', 'is_zhuanmai', 'cate_id', 'surp_number', 'validAtEnd'],
    // the seller's own listings and their shelf filters
    ['_seller', 'id', 'is_zhuanmai', 'is_check', 'is_up', 'surp_number', 'validAtEnd'],
  ],
  wants: [
    ['is_check', 'status', 'createAt'],
    ['_user', 'id', 'status'],
  ],
  asks: [
    ['sale_id', '_buyer'],
    ['_buyer', 'createAt', 'id', 'status'],
    ['_seller', 'createAt', 'id', 'status'],
    // the open ones, for their expiry
    ['status'],
  ],
  ask_entries: [['sale_id', 'id', '_buyer']],
  orders: [
    ['_buyer', 'id', 'type', 'status'],
    ['_buyer', 'status'],
    ['_seller', 'id', 'type', 'status'],
    ['_seller', 'status'],
    // the deadline of the order's status, for the sweep of passed ones
    [DEADLINE_DUE],
  ],
  contracts: [['_user', 'id', 'status'], ['_order', 'type'], ['_agency', 'type']],
  helpbuys: [['_user']],
  offline_pays: [['target', 'status']],
  ledgers: [
    ['_user', '_kind', 'id', 'type', 'status'],
    ['_kind', '_order'],
  ],
  invoices: [['_user', 'id', '_kind'], ['sale_order_id']],
  messages: [['_user', '_kind']],
  addresses: [['_user', 'is_default']],
  bank_cards: [['_user']],
  follows: [['_user', 'id', 'cate_id']],
  cates: [['pid', 'sort']],
  price_history: [['cate_id']],
  news: [['is_top', 'createAt', 'id']],
  videos: [['createAt', 'id']],
  circles: [['status'], ['uid']],
  circle_members: [['circleid', 'status'], ['_user', 'status']],
  circle_applies: [['circleid', 'status']],
  // a circle's feed, newest first, with what tells whether a row shows
  circle_shares: [['circleid', 'id', 'is_share', 'saleid']],
  circle_comments: [['postid']],
}

const columnName = (c: IndexColumn) => (typeof c === 'string' ? c.replace(/\./g, '_') : c.name)
const columnSql = (c: IndexColumn) => (typeof c === 'string' ? (c === 'id' ? 'id' : field(c)) : `(${c.sql})`)

export const indexName = (table: string, columns: IndexColumn[]) => `${table}__${columns.map(columnName).join('__')}`

/** Creates the index of `columns` on `table` when it is missing. */
export function ensureIndex(db: Db, table: string, columns: IndexColumn[]): void {
  const name = indexName(table, columns)
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`bad index name ${name}`)
  db.exec(`CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${columns.map(columnSql).join(', ')})`)
}

export function createSchema(db: Db): void {
  for (const name of CORE) collection(db, name)
  const wanted = new Set<string>()
  for (const [table, list] of Object.entries(INDEXES)) {
    collection(db, table)
    for (const columns of list) {
      ensureIndex(db, table, columns)
      wanted.add(indexName(table, columns))
    }
  }
  // Indexes of an earlier layout go, so that a query is planned alike on an old file and a new one.
  const existing = db
    .prepare(`SELECT name, tbl_name AS tbl FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`)
    .all() as Array<{ name: string; tbl: string }>
  for (const { name, tbl } of existing) {
    if (name.startsWith(`${tbl}__`) && !wanted.has(name)) db.exec(`DROP INDEX IF EXISTS "${name.replace(/"/g, '""')}"`)
  }
}

/** Drops every table, for a reseed from scratch. */
export function dropAll(db: Db): void {
  const names = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{ name: string }>
  for (const { name } of names) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
}
