// The platform's own steps, for tests and demos; registered only in test mode, and answered only
// to a caller that sends the configured secret in the `x-control-secret` header.
//
//   POST /__control/<action>   JSON body   ->   {ok: true, ...} or {ok: false, msg} (status 400)
//   without the secret: 403; a body that is not JSON: 415
//
//   confirm-transfer  {id}              a declared offline transfer (the `outLinePay` charge id) has
//                                       arrived: the payment it declares takes effect, whatever its
//                                       kind (buyer's bond, seller's remaining bond, final payment,
//                                       agency bond, agency fee)
//   refuse-transfer   {id}              the declared transfer never arrived
//   transfers         {status?}         lists the declared transfers (0 pending, 1 confirmed)
//   review-resale     {id, approve}     order id of a resale awaiting review (status 15): approve ->
//                                       the transfer agreement is to be signed (18), refuse -> 19
//   review-listing    {id, approve}     a listing (supply offer) awaiting review: is_check 1 or -1
//   issue-invoice     {id, image?}      the platform issues the buyer's invoice of an order at
//                                       status 9 (the seller's uploaded picture unless `image`)
//   pass-deadline     {id}              the deadline of the order's status passes now: 1 cancels
//                                       (stock back), 2 is the seller's default, 5 the buyer's
//   agency-quote      {id, unit_price}  prices an agency purchase that was applied for (status 0);
//                                       its contract is then to be signed
//   agency-fees       {id, fee_*}       the platform has bought the goods (status 4): sets the fees,
//                                       the fee payment is then due
//   reset-seed        {}                empties every collection and seeds the demo data again
//   create-user       {phone, ...}      an account of the demo password for a test to own: the
//                                       fields `nickname`, `name`, `auth_type`, `is_auth`,
//                                       `check_status`, `is_tui_sign`, `is_agent`, `brokerage` may
//                                       be given, and `like` (an account id): the new account starts
//                                       as a copy of that one, its balances and its own cards,
//                                       addresses, invoice title, ledgers and messages; answers its `id`
import type { FastifyInstance } from 'fastify'
import type { Db } from '../store'
import type { ServerConfig } from '../config'
import { ReplyError } from '../reply'
import { seed } from '../seed'
import { offers, orders, parseStamp, transfers, applyDeadline, FEE_FIELDS } from '../handlers/trade'
import {
  chargeAgencyFees,
  confirmTransfer,
  issueInvoice,
  quoteAgency,
  refuseTransfer,
  reviewResale,
} from '../handlers/flows'
import { stamp } from '../ledger'
import { publicDoc } from '../store'
import { timingSafeEqual } from 'node:crypto'
import { createTestUser } from '../handlers/agent'

type Body = Record<string, unknown>

function idIn(body: Body): number {
  const n = Number(body.id)
  if (!Number.isInteger(n) || n <= 0) throw new ReplyError('id参数错误')
  return n
}

const approveIn = (body: Body) =>
  body.approve === true || body.approve === 1 || body.approve === '1' || body.approve === 'true'

/** Empties every table (the prepared statements of the collections stay valid) and seeds again. */
export function resetSeed(db: Db): void {
  const names = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as Array<{ name: string }>
  db.transaction(() => {
    for (const { name } of names) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run()
    const seq = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'`)
      .get()
    if (seq) db.prepare('DELETE FROM sqlite_sequence').run()
  })()
  seed(db)
}

const DEADLINE: Record<number, string> = { 1: 'buyBondAt', 2: 'salePayBondToAt', 5: 'finalPaymentAt' }

export const controlActions: Record<string, (db: Db, body: Body) => Record<string, unknown>> = {
  'confirm-transfer': (db, body) => ({ transfer: publicDoc(confirmTransfer(db, idIn(body), new Date())) }),
  'refuse-transfer': (db, body) => ({ transfer: publicDoc(refuseTransfer(db, idIn(body), new Date())) }),
  transfers: (db, body) => {
    const status = body.status === undefined ? undefined : Number(body.status)
    return {
      transfers: transfers(db)
        .find(status === undefined ? {} : { status })
        .map((t) => ({ ...t })),
    }
  },
  'review-resale': (db, body) => ({
    order: publicDoc(reviewResale(db, idIn(body), approveIn(body), new Date())),
  }),
  'review-listing': (db, body) => {
    const offer = offers(db).get(idIn(body))
    if (!offer) throw new ReplyError('商品不存在')
    return { offer: publicDoc(offers(db).update(offer.id, { is_check: approveIn(body) ? 1 : -1 })!) }
  },
  'issue-invoice': (db, body) => ({
    order: publicDoc(
      issueInvoice(db, idIn(body), typeof body.image === 'string' ? body.image : '', new Date()),
    ),
  }),
  'pass-deadline': (db, body) => {
    const order = orders(db).get(idIn(body))
    if (!order) throw new ReplyError('订单不存在')
    const field = DEADLINE[Number(order.status)]
    if (!field) throw new ReplyError('该订单当前状态没有期限')
    const now = new Date()
    const due = parseStamp(order[field])
    const passed =
      due && due.getTime() <= now.getTime()
        ? order
        : orders(db).update(order.id, { [field]: stamp(new Date(now.getTime() - 1000)) })!
    return { order: publicDoc(applyDeadline(db, passed, now)) }
  },
  'agency-quote': (db, body) => ({
    agency: publicDoc(quoteAgency(db, idIn(body), Number(body.unit_price), new Date())),
  }),
  'agency-fees': (db, body) => {
    const fees: Partial<Record<(typeof FEE_FIELDS)[number], number>> = {}
    for (const f of FEE_FIELDS) if (body[f] !== undefined) fees[f] = Number(body[f])
    return { agency: publicDoc(chargeAgencyFees(db, idIn(body), fees)) }
  },
  'create-user': (db, body) => ({ id: createTestUser(db, body).id }),
  'reset-seed': (db) => {
    resetSeed(db)
    return {}
  },
}

export const CONTROL_SECRET_HEADER = 'x-control-secret'

function secretMatches(sent: unknown, secret: string): boolean {
  if (!secret || typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

export async function registerControl(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  if (!config.testMode) return
  app.post<{ Params: { action: string } }>('/__control/:action', async (req, reply) => {
    if (!secretMatches(req.headers[CONTROL_SECRET_HEADER], config.controlSecret)) {
      return reply.code(403).send({ ok: false, msg: '无权操作' })
    }
    const type = String(req.headers['content-type'] ?? '')
    if (req.body !== undefined && !/^application\/json\b/i.test(type)) {
      return reply.code(415).send({ ok: false, msg: '只接受JSON' })
    }
    const action = controlActions[req.params.action]
    if (!action) return reply.code(404).send({ ok: false, msg: `未知操作: ${req.params.action}` })
    const body = req.body && typeof req.body === 'object' ? (req.body as Body) : {}
    try {
      return reply.send({ ok: true, ...action(db, body) })
    } catch (err) {
      if (err instanceof ReplyError) return reply.code(400).send({ ok: false, msg: err.message })
      throw err
    }
  })
}
