// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb } from './store'
import { createSchema } from './schema'

/**
 * Checks that createSchema moves an older table to the declared indexes and can be run again
 * without effect. This helper supplies the names to compare: it skips the indexes SQLite makes
 * itself, which have no sql, and sorts the rest so creation order does not matter.
 */
const indexes = (db: ReturnType<typeof openDb>, table: string) =>
  (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`).all(table) as Array<{ name: string }>)
    .map((r) => r.name)
    .sort()

describe('the schema', () => {
  it('brings a file of an earlier layout to the declared indexes, leaving indexes of other names alone', () => {
    const db = openDb(':memory:')
    db.exec(`CREATE TABLE offers (id INTEGER PRIMARY KEY AUTOINCREMENT, doc TEXT NOT NULL)`)
    // The name follows the `offers__` pattern but is no longer among the declared ones, so
    // createSchema has to drop it.
    db.exec(`CREATE INDEX "offers__is_check__is_up__createAt" ON offers (json_extract(doc, '$.is_check'), json_extract(doc, '$.is_up'), json_extract(doc, '$.createAt'))`)
    // A single underscore after the table name keeps this one outside the `offers__` prefix, so
    // the clean-up passes it by.
    db.exec(`CREATE INDEX "offers_by_hand" ON offers (json_extract(doc, '$.order_sn'))`)
    createSchema(db)
    const declared = [
      'offers___seller__id__is_zhuanmai__is_check__is_up__surp_number__validAtEnd',
      'offers__cate_id__is_check__is_up__createAt__id__is_zhuanmai__type__sale_status',
      'offers__is_check__is_up__createAt__id__is_zhuanmai__type__sale_status',
      'offers__is_check__is_up__id__is_zhuanmai__cate_id__surp_number__validAtEnd',
      'offers_by_hand',
    ]
    expect(indexes(db, 'offers')).toEqual(declared)
    // A second start changes nothing.
    createSchema(db)
    expect(indexes(db, 'offers')).toEqual(declared)
  })
})
