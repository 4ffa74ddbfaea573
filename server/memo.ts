// What the connection has read from its file, kept until the file changes: a page list's totals
// and page ends, the account of a session, the card of an author. Every value kept here is dropped
// by the next write of any kind. A write of this connection moves SQLite's `total_changes()`
// (inserts, updates and deletes, also those of a transaction rolled back later); a commit of
// another connection moves `data_version`. The first costs a call into SQLite; the second takes
// the file's read lock and costs several times more, so it is read once for each run of the event
// loop's current task and its microtasks: another process's commit is seen from the next one on,
// which is as if it had come a moment later. Within a transaction nothing kept is answered and
// nothing read is kept: what it reads may still be rolled back.
import type Database from 'better-sqlite3'
import type { Db } from './store'

interface Watch {
  own: Database.Statement
  others: Database.Statement
  /** `data_version` as last read, and whether that read is of the current task. */
  seen: number
  fresh: boolean
  /** The two counters the kept values were read under, and the values by kind. */
  changes: number
  othersAt: number
  kinds: Map<string, Map<unknown, unknown>>
}

const watches = new WeakMap<Db, Watch>()

function watchOf(db: Db): Watch {
  let w = watches.get(db)
  if (!w) {
    w = {
      own: db.prepare('SELECT total_changes()').pluck(),
      others: db.prepare('PRAGMA data_version').pluck(),
      seen: 0,
      fresh: false,
      changes: -1,
      othersAt: -1,
      kinds: new Map(),
    }
    watches.set(db, w)
  }
  return w
}

/** The most values a kind keeps; past it the kind starts again empty. */
const KIND_LIMIT = 2000

/** Values of one kind by key, kept until the next write (an empty one, kept nowhere, within a transaction). */
export function kept<K, V>(db: Db, kind: string): Map<K, V> {
  if (db.inTransaction) return new Map()
  const w = watchOf(db)
  if (!w.fresh) {
    w.seen = w.others.get() as number
    w.fresh = true
    queueMicrotask(() => {
      w.fresh = false
    })
  }
  const changes = w.own.get() as number
  if (changes !== w.changes || w.seen !== w.othersAt) {
    w.changes = changes
    w.othersAt = w.seen
    w.kinds.clear()
  }
  let values = w.kinds.get(kind)
  if (!values || values.size >= KIND_LIMIT) w.kinds.set(kind, (values = new Map()))
  return values as Map<K, V>
}
