// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { testService, controlHeaders, loginAs } from '../testing'
import type { Service } from '../app'
import { users } from '../auth'
import { collection } from '../store'
import { moveBalance } from '../handlers/trade'
import { DEMO, demoPassword } from '../seed/ids'

let service: Service
// One service serves all cases here, so the account made by the first case is still there in the
// later ones.
beforeAll(async () => {
  service = await testService()
})

/**
 * Returns the status along with the parsed body, so that a refusal can be compared whole.
 */
async function control(action: string, body: Record<string, unknown>) {
  const res = await service.app.inject({
    method: 'POST',
    url: `/__control/${action}`,
    headers: controlHeaders(service),
    payload: body,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

const owned = (name: string, user: number) => collection(service.db, name).find({ _user: user })

describe('an account made like another', () => {
  it('starts with its profile, balances and own records, and moves apart from it', async () => {
    const made = await control('create-user', { phone: '13970009001', like: DEMO.seller })
    expect(made.status).toBe(200)
    const copy = users(service.db).get(made.body.id)!
    expect(copy).toMatchObject({
      phone: '13970009001',
      company: '宁波甬塑化工有限公司',
      auth_type: 3,
      is_auth: 1,
      money: 186420,
      bond_credit: 200000,
      wechat_open_id: '',
    })
    // The name is compared together with the count so that a failure tells which collection
    // differs.
    for (const name of ['bank_cards', 'addresses', 'invoice_titles', 'ledgers', 'messages'])
      expect([name, owned(name, copy.id).length]).toEqual([name, owned(name, DEMO.seller).length])
    // Equal counts would also hold for two empty ledgers; this rules that out.
    expect(owned('ledgers', copy.id).length).toBeGreaterThan(0)
    // Its own password login, and a payment of its own leaves the model's balance and ledger alone.
    expect(await loginAs(service, '13970009001', demoPassword())).toBeTruthy()
    const ledgerBefore = owned('ledgers', DEMO.seller).length
    // 186420 - 5880 = 180540 on the copy, while the model stays at 186420.
    moveBalance(service.db, copy.id, 'money', -5880, '支付剩余履约金', { order_sn: 'T1', type: 0 })
    expect(users(service.db).get(copy.id)!.money).toBe(180540)
    expect(users(service.db).get(DEMO.seller)!.money).toBe(186420)
    expect(owned('ledgers', DEMO.seller)).toHaveLength(ledgerBefore)
  })

  // The first case names a model account that does not exist, the second a phone that is already
  // taken.
  it.each([
    [{ phone: '13970009002', like: 999 }, '用户不存在'],
    [{ phone: '13800000001', like: DEMO.buyer }, '该手机号已注册'],
  ])('refuses %j', async (body, msg) => {
    // Counted just before the call, since earlier cases add accounts; an equal count afterwards
    // shows that a refusal leaves no half-made account behind.
    const before = users(service.db).count()
    expect(await control('create-user', body)).toEqual({ status: 400, body: { ok: false, msg } })
    expect(users(service.db).count()).toBe(before)
  })
})
