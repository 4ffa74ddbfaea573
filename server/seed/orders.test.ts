// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testing'
import { DEMO } from './ids'
import { agencies, contracts, orders, parseStamp, transfers } from '../handlers/trade'

// Looks at the finished seed from outside: the orders between buyer and seller must show the
// listed statuses, running deadlines and the variants within a status, and the contracts, agencies
// and transfers must show theirs.
describe('the seeded orders', () => {
  it('cover every status between the demo buyer and seller, with deadlines that fit', async () => {
    const service = await testService()
    const rows = orders(service.db).find({ _buyer: DEMO.buyer, _seller: DEMO.seller })
    const statuses = new Set(rows.map((o) => Number(o.status)))
    // 12 is not among the statuses required here.
    for (const st of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19]) expect(statuses.has(st), `status ${st}`).toBe(true)
    const now = Date.now()
    // Only these three statuses are checked for a deadline, each in its own field, which must lie
    // after the present moment.
    const deadline: Record<number, string> = { 1: 'buyBondAt', 2: 'salePayBondToAt', 5: 'finalPaymentAt' }
    for (const o of rows) {
      const field = deadline[Number(o.status)]
      if (field) expect(parseStamp(o[field])!.getTime(), `${o.orderno} ${field}`).toBeGreaterThan(now)
      expect(o.orderno).toMatch(/^SO\d+$/)
    }
    const sixteen = rows.filter((o) => Number(o.status) === 16)
    // Status 16 must occur both with a jiechu_id and without one.
    expect(sixteen.some((o) => Number(o.jiechu_id) > 0) && sixteen.some((o) => !(Number(o.jiechu_id) > 0))).toBe(true)
    expect(rows.some((o) => Number(o.cancelSignStatus) === 1)).toBe(true)
    // Exact sets: a contract in a third status would fail the test.
    expect(new Set(contracts(service.db).all().map((c) => Number(c.status)))).toEqual(new Set([1, 2]))
    expect(new Set(agencies(service.db).find({ _user: DEMO.buyer }).map((a) => Number(a.status))).size).toBeGreaterThanOrEqual(5)
    expect(new Set(transfers(service.db).all().map((t) => Number(t.status)))).toEqual(new Set([0, 1]))
    await service.app.close()
  })
})
