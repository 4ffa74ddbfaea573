// @vitest-environment node
// The hosted signing page shows the contract it signs above its "完成".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { orderService, paymentService } from '../../src/service'
import { users } from '../auth'
import { offers, orders } from './trade'
import { carryOrder, liveOffer, session, type Session } from './trade-testing'

/**
 * Checks that buyer and seller each see their own contract in full before the button that signs
 * it. Both cases share one service and one session: an order is placed through the app's services,
 * carried to the status where that side signs, and its signing page is fetched and read as plain
 * text.
 */
let service: Service
let s: Session

beforeAll(async () => {
  service = await testService()
  s = await session(service)
  // Gives the wallet enough for the bond that carryOrder pays from it.
  users(service.db).update(DEMO.buyer, { money: 500000 })
})
beforeEach(() => connectApp(service))
afterAll(async () => {
  await service.app.close()
})

async function signingPage(url: string): Promise<string> {
  // inject takes a path, so the origin is dropped; the query must stay because it carries the
  // ticket.
  const res = await service.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })
  expect(res.statusCode).toBe(200)
  return res.body
}

/** The visible text of a page, tags dropped. */
const textOf = (html: string) => html.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')

describe('the signing page of a contract', () => {
  it.each([
    ['buyer', '采购合同', ['供方：Dalmeric供应链管理有限公司', '需方：上海华东塑化贸易有限公司']],
    ['seller', '销售合同', ['供方：宁波甬塑化工有限公司', '需方：Dalmeric供应链管理有限公司']],
  ] as const)("shows the %s's contract, its parties, goods and terms, above 完成", async (side, title, parties) => {
    const offer = liveOffer(service, DEMO.seller, 1, 1)
    // Fixed figures make the expected totals independent of the seed data.
    offers(service.db).update(offer.id, { spec: 25, unit_price: 8000, per_bond: 1000, first_per_bond: 200 })
    await s.as(DEMO.buyer)
    const placed = (await paymentService.sendOrder({ number: 2, sale_id: offer.id })).data
    expect(placed.code, placed.msg).toBe(200)
    const id = Number(placed.data.id)
    // The buyer signs at status 3 and the seller at 4, so the seller's case includes the buyer's
    // signature.
    await carryOrder(s, id, side === 'buyer' ? 3 : 4)
    await s.as(side === 'buyer' ? DEMO.buyer : DEMO.seller)
    const link = side === 'buyer' ? await orderService.signSale({ sale_order_id: id }) : await orderService.signBuy({ sale_order_id: id })
    // The signing calls report success as 0, unlike the 200 of sendOrder.
    expect(link.data.code, link.data.msg).toBe(0)
    // Tags become single spaces, which is why a table label and its value match as one phrase.
    const text = textOf(await signingPage(link.data.data.url))
    // The search starts at the consent sentence, so an earlier 完成 in the contract is not taken for
    // the button.
    const done = text.indexOf('完成', text.indexOf('本人已阅读并同意上述文件的全部条款'))
    const order = orders(service.db).get(id)!
    // 2 containers × 25 t × 8000; a bond of 2 × 1000
    for (const part of [title, ...parties, '货款总额 400000.00 元', '履约金 2000.00 元', `订单编号 ${order.orderno}`, '三、约定事项']) {
      const at = text.indexOf(part)
      expect(at, part).toBeGreaterThan(-1)
      // If the button is missing, done is -1 and this fails too.
      expect(at, part).toBeLessThan(done)
    }
  })

})
