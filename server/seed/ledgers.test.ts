// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { kit } from '../handlers/account-testkit'
import { users } from '../auth'
import { ledgerOf, type LedgerKind } from '../ledger'
import { lastSmsCode } from '../sms'

/**
 * Checks that ledger rows and user records tell the same balance, in the store, through the API
 * and for a newly registered account. Each name here is both a ledger kind and a field of the user
 * record, which lets one loop compare the two.
 */
const FIELDS: LedgerKind[] = ['money', 'bond', 'bond_credit', 'credit', 'integral', 'brokerage']

describe('the seeded ledgers', () => {
  it('end, for every account, at the balance its user record reports', async () => {
    const k = await kit()
    const db = k.service.db
    const mismatches: string[] = []
    for (const user of users(db).all()) {
      for (const kind of FIELDS) {
        // Commission in progress has moved no balance yet.
        const [newest] = ledgerOf(db, user.id, kind).filter((r) => !(kind === 'brokerage' && Number(r.status) === 0))
        // A field the record lacks counts as 0, so an account with no rows and no balance passes.
        const reported = Number(user[kind] ?? 0)
        if (!newest) {
          if (reported !== 0) mismatches.push(`${user.id} ${kind}: ${reported} with no rows`)
        } else if (Number(newest.after_number) !== reported) {
          mismatches.push(`${user.id} ${kind}: rows end at ${newest.after_number}, record says ${reported}`)
        }
      }
    }
    // Mismatches are gathered first, so one failure lists every account and kind that disagrees.
    expect(mismatches).toEqual([])
    await k.service.app.close()
  })

  it('answer through the ledger operations the figures that the user record shows', async () => {
    const k = await kit()
    for (const id of [1, 2]) {
      const token = await k.login(id)
      const me = (await k.call('POST', '/api/My/getUserInfo', {}, token)).data
      // Takes the top row of page one, so the comparisons also rely on the lists being newest
      // first.
      const first = async (method: 'GET' | 'POST', path: string) =>
        (await k.call(method, path, { page: 1, pageSize: 10 }, token)).data.data[0]
      expect((await first('POST', '/api/My/getCredit')).after_number).toBe(Number(me.credit))
      expect((await first('GET', '/api/My/getBond')).after_number).toBe(Number(me.bond))
      expect((await first('GET', '/api/user/getintegralLog')).after_number).toBe(Number(me.integral))
      // Only the seller is seeded with bond_credit rows; the buyer has no first row to read.
      if (id === 2) expect((await first('GET', '/api/my/getBondCreditlog')).after_number).toBe(Number(me.bond_credit))
    }
    await k.service.app.close()
  })

  it('start a registered account with the reputation its record reports', async () => {
    const k = await kit()
    const phone = '13712340001'
    expect((await k.call('POST', '/api/User/getCode', { phone })).code).toBe(200)
    const form = { phone, code: lastSmsCode(k.service.db, phone)!, password: 'abc12345', repassword: 'abc12345', spread_uid: '' }
    expect((await k.call('POST', '/api/User/register', form)).code).toBe(200)
    const user = users(k.service.db).findOne({ phone })!
    // Comparing the whole list also proves that registration wrote exactly one credit row.
    expect(ledgerOf(k.service.db, user.id, 'credit').map((r) => [r.remark, r.after_number])).toEqual([['初始信誉值', user.credit]])
    await k.service.app.close()
  })
})
