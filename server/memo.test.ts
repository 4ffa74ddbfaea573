// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { collection, openDb } from './store'
import { kept } from './memo'

/**
 * Checks when values kept by `kept` are dropped, from three sides: writes of the same connection,
 * reads inside a transaction, and a commit from a second connection. The first two use an
 * in-memory database; the last needs a real file that two connections can open. `nextTask` lets
 * the current task and its microtasks end, after which `kept` reads `data_version` again.
 */
const nextTask = () => new Promise((resolve) => setImmediate(resolve))

describe('what the connection keeps until the file changes', () => {
  it('keeps a value until any write of the connection, one of a transaction rolled back later too', () => {
    const db = openDb(':memory:')
    const rows = collection(db, 'rows')
    const row = rows.insert({ n: 1 })
    kept<string, number>(db, 'n').set('a', 1)
    kept<string, number>(db, 'other').set('a', 2)
    expect(kept(db, 'n').get('a')).toBe(1)
    expect(kept(db, 'other').get('a')).toBe(2)

    rows.update(row.id, { n: 2 })
    // The update moves `total_changes()`, so the first `kept` call after it clears every kind at
    // once, 'other' included.
    expect(kept(db, 'n').get('a')).toBeUndefined()
    expect(kept(db, 'other').get('a')).toBeUndefined()

    kept<string, number>(db, 'n').set('b', 2)
    expect(() =>
      db.transaction(() => {
        // The rollback puts n back to 2 but does not turn `total_changes()` back, so 'b' is
        // dropped all the same.
        rows.update(row.id, { n: 3 })
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(rows.get(row.id)?.n).toBe(2)
    expect(kept(db, 'n').get('b')).toBeUndefined()

    // A write that changes no row changes nothing kept.
    kept<string, number>(db, 'n').set('c', 3)
    db.prepare('DELETE FROM rows WHERE id = 999').run()
    expect(kept(db, 'n').get('c')).toBe(3)
  })

  it('within a transaction answers nothing kept and keeps nothing read', () => {
    const db = openDb(':memory:')
    const rows = collection(db, 'rows')
    kept<string, string>(db, 'k').set('before', 'kept')
    db.transaction(() => {
      expect(kept(db, 'k').get('before')).toBeUndefined()
      rows.insert({ n: 1 })
      kept<string, string>(db, 'k').set('inside', 'read in the transaction')
      // Each call within a transaction returns a new empty map, so even the value set just before
      // is not found.
      expect(kept(db, 'k').get('inside')).toBeUndefined()
    })()
    expect(kept(db, 'k').get('inside')).toBeUndefined()
    // The committed insert moved the counter, so the value from before the transaction is gone
    // too.
    expect(kept(db, 'k').get('before')).toBeUndefined()
  })

  describe('with a second connection to the file', () => {
    let dir = ''
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    it("drops what it keeps once the other connection's commit is in, from the next task on", async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'korvenna-memo-'))
      const file = path.join(dir, 'data.db')
      const db = openDb(file)
      const row = collection(db, 'rows').insert({ n: 1 })
      const other = new Database(file)
      try {
        kept<string, number>(db, 'n').set('a', 1)
        await nextTask()
        expect(kept(db, 'n').get('a')).toBe(1)
        other.prepare('UPDATE rows SET doc = ? WHERE id = ?').run(JSON.stringify({ n: 5 }), row.id)
        // The `kept` call above marked `data_version` as read for this task; without this wait,
        // 'a' would still be answered.
        await nextTask()
        expect(kept(db, 'n').get('a')).toBeUndefined()
      } finally {
        other.close()
        db.close()
      }
    })
  })
})
