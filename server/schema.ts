// Collections create their table on first use; these are made at start so reads never race a create.
import type { Db } from './store'
import { collection } from './store'

const CORE = ['users', 'tokens', 'offers', 'wants', 'orders'] as const

export function createSchema(db: Db): void {
  for (const name of CORE) collection(db, name)
}

/** Drops every table, for a reseed from scratch. */
export function dropAll(db: Db): void {
  const names = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{ name: string }>
  for (const { name } of names) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
}
