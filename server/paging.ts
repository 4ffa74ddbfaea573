// One page of a collection read in SQL: the filter and the order run in SQLite, and only the
// page's rows are read and parsed. The total of a filter is kept until the next write of this
// connection (SQLite's `total_changes()` moves with every insert, update and delete), so paging
// through a large list does not count it again for every page (`data_version` moves when another
// connection writes the file).
import type { Db, Doc } from './store'
import type { Fields } from './context'
import { ReplyError } from './reply'

/** The paging fields of every list operation, with the refusal of a value that is no whole number. */
const PAGING_FIELDS: Record<string, string> = {
  page: '页码格式错误',
  pageSize: '每页条数格式错误',
  list_rows: '每页条数格式错误',
}

/**
 * A failure reply when a paging field is sent but is not a whole number written in digits (at most
 * nine of them); an empty or missing field leaves the list's default, and a size above the largest
 * page is read as the largest page.
 */
export function checkPagingFields(fields: Fields): void {
  for (const [name, msg] of Object.entries(PAGING_FIELDS)) {
    const value = fields[name]
    if (value === undefined || value === '') continue
    if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) throw new ReplyError(msg)
  }
}

/** A condition on the documents: SQL over `doc` and `id`, with its parameters. */
export interface Cond {
  sql: string
  params?: unknown[]
}

/** `json_extract(doc, '$.<field>')`, written exactly as the indexes are. */
export const field = (name: string) => {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad field name ${name}`)
  return `json_extract(doc, '$.${name}')`
}

export interface PageQuery {
  table: string
  where: Cond[]
  /** ORDER BY text (fields written with `field`); `id` breaks ties in the same direction. */
  orderBy: string
  page: unknown
  pageSize: unknown
  fallbackSize?: number
}

export interface PageOf<T> {
  data: T[]
  last_page: number
  total: number
  current_page: number
  per_page: number
}

const totals = new WeakMap<Db, { changes: number; byQuery: Map<string, number> }>()

function changesOf(db: Db): number {
  const own = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  const others = db.pragma('data_version', { simple: true }) as number
  return own * 1_000_003 + others
}

function totalOf(db: Db, sql: string, params: unknown[]): number {
  const changes = changesOf(db)
  let cache = totals.get(db)
  if (!cache || cache.changes !== changes) totals.set(db, (cache = { changes, byQuery: new Map() }))
  const key = sql + '\u0000' + JSON.stringify(params)
  let n = cache.byQuery.get(key)
  if (n === undefined) {
    n = (db.prepare(sql).get(...params) as { n: number }).n
    if (cache.byQuery.size > 500) cache.byQuery.clear()
    cache.byQuery.set(key, n)
  }
  return n
}

/** The page of the documents that meet every condition, in the given order, with the page figures. */
export function pageOf(db: Db, q: PageQuery): PageOf<Doc> {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(q.table)) throw new Error(`bad table name ${q.table}`)
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize)) || q.fallbackSize || 10))
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  const where = q.where.length ? ' WHERE ' + q.where.map((c) => `(${c.sql})`).join(' AND ') : ''
  const params = q.where.flatMap((c) => c.params ?? [])
  const total = totalOf(db, `SELECT COUNT(*) AS n FROM "${q.table}"${where}`, params)
  const rows = db
    .prepare(`SELECT id, doc FROM "${q.table}"${where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as Array<{ id: number; doc: string }>
  return {
    data: rows.map((r) => ({ ...JSON.parse(r.doc), id: r.id }) as Doc),
    last_page: Math.max(1, Math.ceil(total / size)),
    total,
    current_page: page,
    per_page: size,
  }
}
