// A small document store on SQLite: each collection is one table of JSON documents with an
// integer id. Documents are stored in the shape the app reads, plus internal fields that start
// with "_" (owner ids, hashes), which `publicDoc` strips before a reply.
import Database from 'better-sqlite3'

export type Db = Database.Database
export type Doc = { id: number } & Record<string, any>

/**
 * Collection and field names are put into the SQL text itself, where a bound parameter cannot
 * stand, so checkName must pass each one before the statement is built. A name that fails throws.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`bad field name ${name}`)
  return name
}

/**
 * Without `orderBy`, rows come in id order. `offset` takes effect only together with `limit`.
 */
export interface FindOptions {
  orderBy?: string
  desc?: boolean
  limit?: number
  offset?: number
}

export interface Collection<T extends Doc = Doc> {
  readonly name: string
  insert(doc: Omit<T, 'id'> & { id?: number }): T
  get(id: number | string | undefined | null): T | undefined
  /** The documents of the given ids, read in one query, by id; ids that name none are left out. */
  getMany(ids: Iterable<unknown>): Map<number, T>
  /** Merges `patch` into the document and answers the result. */
  update(id: number, patch: Partial<T>): T | undefined
  remove(id: number): boolean
  /** Documents whose fields equal the given values (compared as JSON values; 1 and "1" differ). */
  find(where?: Partial<Record<string, unknown>>, options?: FindOptions): T[]
  findOne(where: Partial<Record<string, unknown>>): T | undefined
  count(where?: Partial<Record<string, unknown>>): number
  all(): T[]
}

export function openDb(file: string): Db {
  const db = new Database(file)
  // With a write-ahead log, readers can go on while a write is in progress.
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered: balances and ledgers survive a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * Keeps one Collection per connection and name, so the table check and the four prepared
 * statements run once. The weak key lets the entries go with their connection.
 */
const cache = new WeakMap<Db, Map<string, Collection<any>>>()

export function collection<T extends Doc = Doc>(db: Db, name: string): Collection<T> {
  let byName = cache.get(db)
  if (!byName) cache.set(db, (byName = new Map()))
  const hit = byName.get(name)
  if (hit) return hit as Collection<T>
  checkName(name)
  db.exec(`CREATE TABLE IF NOT EXISTS "${name}" (id INTEGER PRIMARY KEY AUTOINCREMENT, doc TEXT NOT NULL)`)
  const insertStmt = db.prepare(`INSERT INTO "${name}" (id, doc) VALUES (?, ?)`)
  const getStmt = db.prepare(`SELECT id, doc FROM "${name}" WHERE id = ?`)
  const getManyStmt = db.prepare(`SELECT id, doc FROM "${name}" WHERE id IN (SELECT value FROM json_each(?))`)
  const setStmt = db.prepare(`UPDATE "${name}" SET doc = ? WHERE id = ?`)
  const delStmt = db.prepare(`DELETE FROM "${name}" WHERE id = ?`)
  // The statements of `find` and `count`, prepared once for each text they take.
  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string) => {
    let stmt = statements.get(sql)
    if (!stmt) {
      stmt = db.prepare(sql)
      if (statements.size > 200) statements.clear()
      statements.set(sql, stmt)
    }
    return stmt
  }
  const read = (row: { id: number; doc: string } | undefined): T | undefined =>
    row ? (docFromRow(row) as T) : undefined

  function where(w: Partial<Record<string, unknown>> = {}) {
    const clauses: string[] = []
    const params: unknown[] = []
    for (const [k, v] of Object.entries(w)) {
      if (v === undefined) continue
      if (k === 'id') {
        clauses.push('id = ?')
        params.push(Number(v))
        continue
      }
      checkName(k)
      if (v === null) {
        clauses.push(`json_extract(doc, '$.${k}') IS NULL`)
      } else {
        clauses.push(`json_extract(doc, '$.${k}') = json_extract(?, '$')`)
        params.push(JSON.stringify(v))
      }
    }
    return { sql: clauses.length ? ' WHERE ' + clauses.join(' AND ') : '', params }
  }

  const c: Collection<T> = {
    name,
    insert(doc) {
      const { id, ...rest } = doc as Record<string, unknown>
      const info = insertStmt.run(id ?? null, JSON.stringify(rest))
      return c.get(Number(info.lastInsertRowid)) as T
    },
    get(id) {
      const n = Number(id)
      if (!Number.isInteger(n)) return undefined
      return read(getStmt.get(n) as { id: number; doc: string } | undefined)
    },
    getMany(ids) {
      const wanted = new Set<number>()
      for (const id of ids) {
        const n = Number(id)
        if (Number.isInteger(n)) wanted.add(n)
      }
      const out = new Map<number, T>()
      if (wanted.size === 0) return out
      for (const row of getManyStmt.all(JSON.stringify([...wanted])) as Array<{ id: number; doc: string }>)
        out.set(row.id, read(row) as T)
      return out
    },
    update(id, patch) {
      const current = c.get(id)
      if (!current) return undefined
      const { id: _ignored, ...rest } = { ...current, ...patch } as Record<string, unknown>
      setStmt.run(JSON.stringify(rest), id)
      return c.get(id)
    },
    remove(id) {
      return delStmt.run(Number(id)).changes > 0
    },
    find(w, options = {}) {
      const { sql, params } = where(w)
      let order = ' ORDER BY id'
      if (options.orderBy) {
        const field = options.orderBy === 'id' ? 'id' : `json_extract(doc, '$.${checkName(options.orderBy)}')`
        order = ` ORDER BY ${field}${options.desc ? ' DESC' : ''}, id${options.desc ? ' DESC' : ''}`
      } else if (options.desc) order = ' ORDER BY id DESC'
      let limit = ''
      if (options.limit !== undefined) {
        // A whole limit is written into the statement: SQLite plans a query again whenever a bound
        // LIMIT is bound anew.
        const n = Math.max(0, Math.floor(options.limit))
        limit = Number.isSafeInteger(n) ? ` LIMIT ${n} OFFSET ?` : ' LIMIT ? OFFSET ?'
        if (!Number.isSafeInteger(n)) params.push(n)
        params.push(Math.max(0, Math.floor(options.offset ?? 0)))
      }
      const rows = prepared(`SELECT id, doc FROM "${name}"${sql}${order}${limit}`).all(...params) as Array<{
        id: number
        doc: string
      }>
      return rows.map((r) => read(r) as T)
    },
    findOne(w) {
      return c.find(w, { limit: 1 })[0]
    },
    count(w) {
      const { sql, params } = where(w)
      return (prepared(`SELECT COUNT(*) AS n FROM "${name}"${sql}`).get(...params) as { n: number }).n
    },
    all() {
      return c.find()
    },
  }
  byName.set(name, c)
  return c
}

/**
 * The document of a row with its id. (The id is set on the parsed object: copying it into a new
 * one with the id costs more than parsing it.)
 */
export function docFromRow(row: { id: number; doc: string }): Doc {
  const doc = JSON.parse(row.doc) as Doc
  doc.id = row.id
  return doc
}

/** The document without internal fields (those starting with "_"). */
export function publicDoc<T extends Record<string, any>>(doc: T): T {
  // Builds a new object; only top-level keys are tested.
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(doc)) if (!k.startsWith('_')) out[k] = v
  return out as T
}
