// @vitest-environment node
// The service is killed (SIGKILL) while payments run; after a restart the database passes its
// integrity check, and each balance equals what its ledger rows add up to: no payment is lost
// or half applied.
import { afterAll, describe, expect, it } from 'vitest'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { DEMO, demoPassword } from './seed/ids'
import { hasEnded, startServiceProcess } from './process'

/**
 * One directory for the whole run: both service starts and the direct connections below open the
 * same database file, so the second start picks up exactly what the killed one left on disk.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'korvenna-crash-'))
const dbPath = path.join(dir, 'crash.db')
/**
 * Holds each started process, so that one left running by a failed expectation is still stopped at
 * the end.
 */
const children: ChildProcess[] = []
const ended = hasEnded

afterAll(() => {
  for (const c of children) if (!ended(c)) c.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

function start() {
  return startServiceProcess({
    KORVENNA_DB: dbPath,
    KORVENNA_UPLOADS: path.join(dir, 'uploads'),
    KORVENNA_PUBLISH_PER_DAY: '100000',
  }).then((p) => (children.push(p.child), p))
}

/**
 * Sends `fields` as the query of a GET and as the form body of a POST. It hands back the parsed
 * reply whatever its `code`, so callers check that themselves, and it rejects when the connection
 * breaks.
 */
async function call(
  origin: string,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string>,
  token = '',
) {
  const body = new URLSearchParams(fields).toString()
  // `fetch` throws on a GET that has a body, hence the `undefined` below.
  const res = await fetch(method === 'GET' ? `${origin}${url}?${body}` : origin + url, {
    method,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

interface LedgerRow {
  id: number
  user: number
  kind: string
  /**
   * 1 adds `number` to the balance, any other value takes it off; `after` is the balance once the
   * row is applied.
   */
  pm: number
  number: number
  after: number
}

describe('a crash in the middle of payments', () => {
  it('loses no payment and applies none by half', { timeout: 120_000 }, async () => {
    const first = await start()
    const login = await call(first.origin, 'POST', '/api/User/phoneLogin', {
      phone: '13800000001',
      password: demoPassword(),
    })
    expect(login.code).toBe(200)
    const token = login.data.token as string
    const hall = await call(first.origin, 'GET', '/api/Index/supply', {
      type: '1',
      sale_status: '10',
      time: '1',
      page: '1',
      pageSize: '50',
    })
    const offer = (hall as any).data.find(
      (o: any) => Number(o.delivery_type) === 1 && o.nickname !== login.data.userInfo.company,
    )
    expect(offer).toBeTruthy()
    // Stock for every order the run may place.
    const setup = new Database(dbPath)
    // `json_set` changes this one field and leaves the rest of the stored document as it is.
    setup.prepare(`UPDATE offers SET doc = json_set(doc, '$.surp_number', 1000) WHERE id = ?`).run(offer.id)
    setup.close()

    // Counts the buyer's orders on this offer with a bond paid. An order without that field yields
    // NULL, which is not above 0, so it is left out.
    const paidOf = (db: Database.Database) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM orders WHERE json_extract(doc, '$._buyer') = ? AND json_extract(doc, '$._buyer_bond_paid') > 0 AND json_extract(doc, '$.sale_id') = ?`,
          )
          .get(DEMO.buyer, offer.id) as { n: number }
      ).n
    const before = new Database(dbPath, { readonly: true })
    // `MAX` over an empty table still returns one row, holding null; 0 then lets every later
    // ledger row count as new.
    const lastLedger =
      (before.prepare('SELECT MAX(id) AS id FROM ledgers').get() as { id: number | null }).id ?? 0
    const paidBefore = paidOf(before)
    before.close()

    // Four clients place and pay orders; the service is killed once ten payments have gone through,
    // with others still on their way.
    let paid = 0
    let killed = false
    // Each client has one request open at a time, so up to four are in flight when the kill comes.
    // `killed` is shared and ends all four loops.
    const client = async () => {
      while (!killed) {
        try {
          const order = await call(
            first.origin,
            'POST',
            '/api/Sale/send_order',
            { sale_id: String(offer.id), number: '1', address_id: '' },
            token,
          )
          if (order.code !== 200) throw new Error(order.msg)
          const pay = await call(
            first.origin,
            'POST',
            '/api/Sale/now_pay',
            { id: String(order.data.id), pay_type: '1', is_integral: '0' },
            token,
          )
          if (pay.code !== 200) throw new Error(pay.msg)
          // No await separates the count from the flag, so one client alone sends the kill: a
          // reply that makes `paid` 11 finds `killed` already set.
          if (++paid >= 10 && !killed) {
            killed = true
            first.child.kill('SIGKILL')
          }
        } catch (err) {
          // After the kill a broken request is expected and dropped, and the loop ends. Before it,
          // any failure stops the other clients and fails the test.
          if (!killed) {
            killed = true
            throw new Error(`a request failed before the crash: ${(err as Error).message}`)
          }
        }
      }
    }
    await Promise.all([client(), client(), client(), client()])
    // The process may have ended already, and `exit` would then not fire again, so its state is
    // looked at first. The restart must not begin while the old process lives.
    await new Promise<void>((resolve) =>
      ended(first.child) ? resolve() : first.child.once('exit', () => resolve()),
    )

    const second = await start()
    const db = new Database(dbPath, { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const rows = db
        .prepare(
          `SELECT id, json_extract(doc, '$._user') AS user, json_extract(doc, '$._kind') AS kind, json_extract(doc, '$.pm') AS pm,
                  json_extract(doc, '$.number') AS number, json_extract(doc, '$.after_number') AS after
           FROM ledgers WHERE id > ? AND json_extract(doc, '$._kind') IN ('money', 'bond') ORDER BY id`,
        )
        .all(lastLedger) as LedgerRow[]
      // Ten answered payments with two rows each, one for money and one for bond.
      expect(rows.length).toBeGreaterThanOrEqual(20)
      // Each row continues the one before it of the same balance, and the last one is the balance.
      const last = new Map<string, number>()
      for (const r of rows) {
        const key = `${r.user}:${r.kind}`
        const prev = last.get(key)
        // The first new row of a balance has nothing to be compared with. Later ones are compared
        // in whole hundredths, because 0.3 - 0.1 gives 0.19999999999999998 in floating point, yet
        // both sides round to 20.
        if (prev !== undefined)
          expect(Math.round((prev + (r.pm === 1 ? r.number : -r.number)) * 100)).toBe(
            Math.round(r.after * 100),
          )
        last.set(key, r.after)
      }
      for (const [key, after] of last) {
        const [user, kind] = key.split(':')
        // `kind` can stand in the JSON path because the query above lets through only `money` and
        // `bond`, which are also the names of the balance fields.
        const balance = (
          db
            .prepare(`SELECT json_extract(doc, '$.${kind}') AS v FROM users WHERE id = ?`)
            .get(Number(user)) as { v: number }
        ).v
        expect(balance).toBe(after)
      }
      // Every order paid has both of its ledger rows, and no ledger row pays an unpaid order.
      const paidOrders = paidOf(db) - paidBefore
      const bondRows = rows.filter((r) => r.user === DEMO.buyer && r.kind === 'bond' && r.pm === 1).length
      const moneyRows = rows.filter((r) => r.user === DEMO.buyer && r.kind === 'money' && r.pm === 0).length
      expect(paidOrders).toBeGreaterThanOrEqual(10)
      expect(bondRows).toBe(paidOrders)
      expect(moneyRows).toBe(paidOrders)
    } finally {
      db.close()
      second.child.kill()
    }
  })
})
