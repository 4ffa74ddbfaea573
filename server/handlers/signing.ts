// The trade's documents on the hosted signing page: contracts and agreements (by contract id),
// and the seller's shipment and the buyer's receipt confirmations (by order id). The page calls
// back here when the user presses its completion button.
import type { Ctx } from '../context'
import type { Db } from '../store'
import { markup, type Markup } from '../extras/hosted-page'
import { registerSignKind, signLink as hostedSignLink } from '../extras/hosted-tickets'
import { onContractSigned, onReceiptConfirmed, onShipmentConfirmed } from './flows'
import { contracts, num } from './trade'
import { contractSheet } from './contract-pdf'

export const SignKind = { Contract: 'trade_contract', Shipment: 'trade_shipment', Receipt: 'trade_receipt' } as const
export type SignKind = (typeof SignKind)[keyof typeof SignKind]

/** The contract being signed, as its file states it: parties, goods and price, delivery, terms. */
function contractDocument(db: Db, id: number, userId: number): Markup {
  const c = contracts(db).get(id)
  if (!c || num(c._user) !== userId) return markup``
  const sheet = contractSheet(db, c)
  const table = (rows: Array<[string, string]>) =>
    markup`<table>${rows.map(([label, value]) => markup`<tr><td>${label}</td><td>${value}</td></tr>`)}</table>`
  return markup`<div class="card doc"><h2>${sheet.title}</h2>
<div class="muted">合同编号：${sheet.number}</div>
<div class="muted">签订日期：${sheet.createdOn}</div>
${sheet.parties.map((p) => markup`<div>${p.role}：${p.name}</div>`)}
<h3>一、货物及价款</h3>${table(sheet.goods)}
<h3>二、交货条款</h3>${table(sheet.delivery)}
<h3>三、约定事项</h3><ol>${sheet.clauses.map((text) => markup`<li>${text}</li>`)}</ol></div>`
}

registerSignKind(
  SignKind.Contract,
  (db, id, userId) => onContractSigned(db, id, userId, new Date()),
  '电子合同',
  contractDocument,
)
registerSignKind(SignKind.Shipment, (db, id, userId) => onShipmentConfirmed(db, id, userId, new Date()), '发货确认')
registerSignKind(SignKind.Receipt, (db, id, userId) => onReceiptConfirmed(db, id, userId, new Date()), '收货确认')

/** The absolute address of the hosted page for one record, with a one-time ticket for the caller. */
export function signLink(ctx: Ctx, kind: SignKind, id: number): string {
  return hostedSignLink(ctx.db, ctx.origin, kind, id, ctx.me().id)
}
