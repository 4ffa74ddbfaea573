// The trade's documents on the hosted signing page: contracts and agreements (by contract id),
// and the seller's shipment and the buyer's receipt confirmations (by order id). The page calls
// back here when the user presses its completion button.
import type { Ctx } from '../context'
import { registerSignKind, signLink as hostedSignLink } from '../extras/hosted'
import { onContractSigned, onReceiptConfirmed, onShipmentConfirmed } from './flows'

export const SignKind = { Contract: 'trade_contract', Shipment: 'trade_shipment', Receipt: 'trade_receipt' } as const
export type SignKind = (typeof SignKind)[keyof typeof SignKind]

registerSignKind(SignKind.Contract, (db, id, userId) => onContractSigned(db, id, userId, new Date()), '电子合同')
registerSignKind(SignKind.Shipment, (db, id, userId) => onShipmentConfirmed(db, id, userId, new Date()), '发货确认')
registerSignKind(SignKind.Receipt, (db, id, userId) => onReceiptConfirmed(db, id, userId, new Date()), '收货确认')

/** The absolute address of the hosted page for one record, with a one-time ticket for the caller. */
export function signLink(ctx: Ctx, kind: SignKind, id: number): string {
  return hostedSignLink(ctx.db, ctx.origin, kind, id, ctx.me().id)
}
