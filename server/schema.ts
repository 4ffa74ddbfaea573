// Collections create their table on first use; these are made at start so reads never race a create.
import type { Db } from './store'
import { collection } from './store'

const CORE = ['users', 'tokens', 'offers', 'wants', 'orders', 'uploads', 'sms_codes', 'login_failures'] as const

/**
 * Indexes on document fields, by table: each entry is the fields of one index, in order. A query
 * uses one when it compares `json_extract(doc, '$.<field>')` exactly as the index is written.
 */
export const INDEXES: Record<string, string[][]> = {
  tokens: [['_hash'], ['_user']],
  users: [['phone']],
  uploads: [['_name'], ['_ip', 'createAt'], ['createAt']],
  sms_codes: [['_phone', '_purpose'], ['_at']],
  login_failures: [['_ip', '_phone', 'at'], ['_phone', 'at'], ['_ip', 'at']],
  // the halls: approved, on the shelf, newest first
  offers: [['is_check', 'is_up', 'createAt'], ['_seller'], ['cate_id']],
  wants: [['is_check', 'status', 'createAt'], ['_user']],
  asks: [['sale_id', '_buyer']],
  orders: [['_buyer'], ['_seller']],
  circles: [['status']],
  circle_shares: [['circleid']],
}

/** Creates the index of `fields` on `table` when it is missing. */
export function ensureIndex(db: Db, table: string, fields: string[]): void {
  const name = `${table}__${fields.join('__')}`
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`bad index name ${name}`)
  const cols = fields.map((f) => `json_extract(doc, '$.${f}')`).join(', ')
  db.exec(`CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${cols})`)
}

export function createSchema(db: Db): void {
  for (const name of CORE) collection(db, name)
  for (const [table, list] of Object.entries(INDEXES)) {
    collection(db, table)
    for (const fields of list) ensureIndex(db, table, fields)
  }
}

/** Drops every table, for a reseed from scratch. */
export function dropAll(db: Db): void {
  const names = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{ name: string }>
  for (const { name } of names) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
}
