// One page of a collection read in SQL: the filter and the order run in SQLite, and only the
// page's rows are read and parsed. Every list the service serves is read this way, with an index
// (`schema.ts`) whose columns are the list's equality filters, then its order, then the fields its
// other filters read, so that rows before the page are passed over in the index without reading
// their documents. The total of a filter is kept until the next write (`memo.ts`), so paging
// through a large list does not count it again for every page.
import type Database from 'better-sqlite3'
import { docFromRow, type Db, type Doc } from './store'
import type { Fields } from './context'
import { ReplyError } from './reply'
import { kept } from './memo'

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

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
const PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/

/**
 * `json_extract(doc, '$.<path>')`, written exactly as the indexes are; `table` qualifies `doc`
 * (a table or its alias), for conditions that also read another table.
 */
export const field = (path: string, table?: string) => {
  if (!PATH.test(path)) throw new Error(`bad field name ${path}`)
  if (table !== undefined && !NAME.test(table)) throw new Error(`bad table name ${table}`)
  return `json_extract(${table ? `${table}.` : ''}doc, '$.${path}')`
}

export interface PageQuery {
  table: string
  /** The name the conditions and the order use for the table, when they also read other tables. */
  as?: string
  where: Cond[]
  /** ORDER BY text (fields written with `field`); `id` breaks ties in the same direction. */
  orderBy: string
  page: unknown
  pageSize: unknown
  fallbackSize?: number
  /** The largest page asked for that is answered (100 unless the list says less). */
  maxSize?: number
}

export interface PageOf<T> {
  data: T[]
  last_page: number
  total: number
  current_page: number
  per_page: number
}

type Statement = Database.Statement

const statements = new WeakMap<Db, Map<string, Statement>>()

/** The connection's prepared statement of `sql`, prepared once. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let stmt = byText.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    if (byText.size > 1000) byText.clear()
    byText.set(sql, stmt)
  }
  return stmt
}

/**
 * The total of each query, and for a list in the order of its ids, the id of the last row of each
 * full page read, where the next page starts: learnt since the last write.
 */
const totalsOf = (db: Db) => kept<string, number>(db, 'page totals')
const pageEndsOf = (db: Db) => kept<string, Map<number, number>>(db, 'page ends')

function totalOf(db: Db, key: string, sql: string, params: unknown[]): number {
  const totals = totalsOf(db)
  let n = totals.get(key)
  if (n === undefined) {
    n = (prepared(db, sql).get(...params) as { n: number }).n
    totals.set(key, n)
  }
  return n
}

/** `id`, `id DESC` or `<name>.id DESC`: a list in the order of its ids, with the direction. */
const ID_ORDER = /^(?:([A-Za-z_][A-Za-z0-9_]*)\.)?id(?: (ASC|DESC))?$/

/** The page figures of a query: the size within its bounds and the page number, both whole. */
export function pageFigures(q: Pick<PageQuery, 'page' | 'pageSize' | 'fallbackSize' | 'maxSize'>) {
  const size = Math.min(q.maxSize ?? 100, Math.max(1, Math.floor(Number(q.pageSize)) || q.fallbackSize || 10))
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  return { size, page }
}

/**
 * The statements of a page query: the count of the whole list, and the page's rows, with a further
 * condition (SQL without parameters) when one is given and the further values `columns` after the
 * document; with the parameters of both. The page's size is written into the statement and its
 * offset is bound. (SQLite plans a query again each time a bound LIMIT changes hands, which costs
 * more than the read of a page; the size is one of at most a hundred whole numbers, so each list
 * keeps a statement for each size asked for.)
 */
function sqlParts(q: PageQuery, size: number, columns: Record<string, string> = {}) {
  if (!Number.isInteger(size) || size < 1) throw new Error(`bad page size ${size}`)
  if (!NAME.test(q.table)) throw new Error(`bad table name ${q.table}`)
  if (q.as !== undefined && !NAME.test(q.as)) throw new Error(`bad table name ${q.as}`)
  const from = `"${q.table}"${q.as ? ` AS ${q.as}` : ''}`
  const name = q.as ?? `"${q.table}"`
  let select = `${name}.id AS id, ${name}.doc AS doc`
  for (const [column, sql] of Object.entries(columns)) {
    if (!NAME.test(column) || column === 'id' || column === 'doc') throw new Error(`bad column name ${column}`)
    select += `, (${sql}) AS ${column}`
  }
  const conds = q.where.map((c) => `(${c.sql})`)
  const where = conds.length ? ' WHERE ' + conds.join(' AND ') : ''
  const params: unknown[] = []
  for (const c of q.where) if (c.params) params.push(...c.params)
  return {
    count: `SELECT COUNT(*) AS n FROM ${from}${where}`,
    rows: (more: string) =>
      `SELECT ${select} FROM ${from}${more ? (where ? `${where} AND (${more})` : ` WHERE (${more})`) : where} ORDER BY ${q.orderBy} LIMIT ${size} OFFSET ?`,
    params,
  }
}

type Row = { id: number; doc: string } & Record<string, unknown>

/** The rows of a page and its figures (see `pageOf`). */
function readPage(db: Db, q: PageQuery, columns?: Record<string, string>): { rows: Row[]; total: number; size: number; page: number } {
  const { size, page } = pageFigures(q)
  const sql = sqlParts(q, size, columns)
  const rowsSql = sql.rows('')
  const key = rowsSql + '\u0000' + JSON.stringify(sql.params)
  const total = totalOf(db, key, sql.count, sql.params)
  const byId = ID_ORDER.exec(q.orderBy.trim())
  const pageEnds = byId ? pageEndsOf(db) : undefined
  const after = pageEnds?.get(key)?.get(page - 1)
  let rows: Row[]
  if (byId && after !== undefined) {
    const name = byId[1] ? byId[1] : `"${q.table}"`
    const next = sql.rows(`${name}.id ${byId[2] === 'DESC' ? '<' : '>'} ?`)
    rows = prepared(db, next).all(...sql.params, after, 0) as Row[]
  } else {
    rows = prepared(db, rowsSql).all(...sql.params, (page - 1) * size) as Row[]
  }
  if (pageEnds && rows.length === size) {
    let ends = pageEnds.get(key)
    if (!ends) pageEnds.set(key, (ends = new Map()))
    ends.set(page, rows[rows.length - 1].id)
  }
  return { rows, total, size, page }
}

function figuresOf<T>(data: T[], total: number, size: number, page: number): PageOf<T> {
  return { data, last_page: Math.max(1, Math.ceil(total / size)), total, current_page: page, per_page: size }
}

/**
 * The page of the documents that meet every condition, in the given order, with the page figures.
 * A list in the order of its ids whose previous page was read since the last write starts after
 * that page's last id, rather than passing over every row before it: paging on through a long
 * list costs what its first page does.
 */
export function pageOf(db: Db, q: PageQuery): PageOf<Doc> {
  const { rows, total, size, page } = readPage(db, q)
  return figuresOf(rows.map(docFromRow), total, size, page)
}

/** A row of `pageWith`: its document, and the further values read with it. */
export interface RowWith<K extends string> {
  doc: Doc
  values: Record<K, unknown>
}

/**
 * As `pageOf`, with further values read in the same query for each row of the page: `columns`
 * names SQL expressions over the row (a field of a row it names in another table, say), whose
 * values come with its document.
 */
export function pageWith<K extends string>(db: Db, q: PageQuery, columns: Record<K, string>): PageOf<RowWith<K>> {
  const { rows, total, size, page } = readPage(db, q, columns)
  const names = Object.keys(columns) as K[]
  const data = rows.map((r) => {
    const values = {} as Record<K, unknown>
    for (const k of names) values[k] = r[k]
    return { doc: docFromRow(r), values }
  })
  return figuresOf(data, total, size, page)
}

/** A page of `rows` mapped for the reply; the figures stay those of the page read. */
export function mapPage<T, U>(page: PageOf<T>, map: (row: T) => U): PageOf<U> {
  return { ...page, data: page.data.map(map) }
}
