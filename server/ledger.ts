// Every money, bond, bond-credit, reputation, points and commission movement is one ledger row.
import { collection, type Db, type Doc } from './store'
import { field, pageOf, type Cond, type PageOf } from './paging'

export type LedgerKind = 'money' | 'bond' | 'bond_credit' | 'credit' | 'integral' | 'brokerage'

export const ledgers = (db: Db) => collection(db, 'ledgers')

/** Adds one row to the account's ledger of `kind`; `row` carries the fields the app reads. */
export function addLedger(db: Db, userId: number, kind: LedgerKind, row: Record<string, unknown>): Doc {
  return ledgers(db).insert({ _user: userId, _kind: kind, createAt: stamp(), ...row })
}

/** The account's whole ledger of `kind`, newest first (for sums and checks; lists read `ledgerPage`). */
export function ledgerOf(db: Db, userId: number, kind: LedgerKind, where: Record<string, unknown> = {}): Doc[] {
  return ledgers(db).find({ _user: userId, _kind: kind, ...where }, { desc: true })
}

export interface LedgerPageQuery {
  page: unknown
  pageSize: unknown
  fallbackSize?: number
  /** Conditions on the rows beyond the account and the kind (on fields the ledgers' index keeps). */
  where?: Cond[]
}

/** One page of the account's ledger of `kind`, newest first, read in SQL. */
export function ledgerPage(db: Db, userId: number, kind: LedgerKind, q: LedgerPageQuery): PageOf<Doc> {
  return pageOf(db, {
    table: 'ledgers',
    where: [
      { sql: `${field('_user')} = ?`, params: [userId] },
      { sql: `${field('_kind')} = ?`, params: [kind] },
      ...(q.where ?? []),
    ],
    orderBy: 'id DESC',
    page: q.page,
    pageSize: q.pageSize,
    fallbackSize: q.fallbackSize,
  })
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the service writes dates. */
export function stamp(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}
