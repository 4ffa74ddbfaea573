// Commission of the distribution programme: the agent who invited a buyer earns the goods total
// of each of the buyer's orders at the offer's rate, `brokerage_bili` per mille (the rate the
// first-bond page shows, never above its bound), in cents. The row opens "in progress" (status 0)
// when the buyer's bond is in, is credited to the agent's commission balance and completed
// (status 1) when the buyer has signed for the goods, and goes when the order fails.
import { users } from '../auth'
import { addLedger, ledgers, stamp } from '../ledger'
import { collection, type Db, type Doc } from '../store'
import { yuan } from '../money'
import { orderBrokerageRate } from '../../src/common/first-bond'

const round2 = (n: number) => Math.round(n * 100) / 100
const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The agent who invited the order's buyer, when there is one who is an agent still. */
function agentOf(db: Db, order: Doc): Doc | undefined {
  const buyer = users(db).get(n(order._buyer))
  const agent = buyer?._spread_uid ? users(db).get(n(buyer._spread_uid)) : undefined
  return agent && n(agent.is_agent) === 1 && n(agent.status ?? 1) !== 0 ? agent : undefined
}

function openRow(db: Db, order: Doc): Doc | undefined {
  return ledgers(db).findOne({ _kind: 'brokerage', _order: order.id, status: 0 })
}

/** The buyer's bond is in: the inviting agent's commission of this order is in progress. */
export function commissionOpened(db: Db, order: Doc, now: Date): void {
  const agent = agentOf(db, order)
  if (!agent || openRow(db, order)) return
  const offer = collection(db, 'offers').get(n(order.sale_id))
  const rate = orderBrokerageRate(offer?.brokerage_bili)
  const amount = rate > 0 && n(order.total_price) > 0 ? yuan(n(order.total_price), rate) : 0
  if (!(amount > 0)) return
  const buyer = users(db).get(n(order._buyer))
  addLedger(db, agent.id, 'brokerage', {
    remark: `推广用户${buyer?.nickname || buyer?.name || ''}下单佣金`,
    pm: 1,
    number: amount,
    status: 0,
    order: { orderno: order.orderno },
    _order: order.id,
    _buyer: n(order._buyer),
    createAt: stamp(now),
  })
}

/** The buyer has the goods: the commission is credited and completed. */
export function commissionSettled(db: Db, order: Doc, now: Date): void {
  const row = openRow(db, order)
  if (!row) return
  const agent = users(db).get(n(row._user))
  if (!agent) return
  const after = round2(n(agent.brokerage) + n(row.number))
  users(db).update(agent.id, { brokerage: after })
  ledgers(db).update(row.id, { status: 1, after_number: after, doneAt: stamp(now) })
}

/** The order failed before the goods were received: its commission never falls due. */
export function commissionDropped(db: Db, order: Doc): void {
  const row = openRow(db, order)
  if (row) ledgers(db).remove(row.id)
}
