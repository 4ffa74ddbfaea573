// Contract files: each contract gets an unguessable file address, served as a small PDF.
import { makePdf } from '../extras/hosted'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Db, Doc } from '../store'
import { contracts, num, orders } from './trade'

const KEY = /^[A-Za-z0-9_-]{16,64}$/

/** The full address of a contract's file (created on first use). */
export function contractFileUrl(ctx: Ctx, contract: Doc): string {
  let key = typeof contract._file_key === 'string' ? contract._file_key : ''
  if (!KEY.test(key)) {
    key = randomBytes(18).toString('base64url')
    contracts(ctx.db).update(contract.id, { _file_key: key })
  }
  return `${ctx.origin}/files/contract/${key}.pdf`
}

export async function registerDocuments(app: FastifyInstance, db: Db): Promise<void> {
  app.get<{ Params: { key: string } }>('/files/contract/:key', async (req, reply) => {
    const key = req.params.key.replace(/\.pdf$/, '')
    const c = KEY.test(key) ? contracts(db).findOne({ _file_key: key }) : undefined
    if (!c) return reply.code(404).type('application/json').send({ code: 404, msg: '文件不存在', data: null })
    const order = num(c._order) > 0 ? orders(db).get(num(c._order)) : undefined
    const lines = [
      `Contract ${c.contract_no}`,
      `Created ${c.createAt}`,
      `Status ${num(c.status) === 2 ? 'signed' : 'awaiting signature'}`,
      ...(order
        ? [
            `Order ${order.orderno}`,
            `Quantity ${order.number}`,
            `Unit price ${order.unit_price} CNY/t`,
            `Goods total ${order.total_price} CNY`,
            `Performance bond ${order.bond} CNY`,
          ]
        : []),
    ]
    return reply.type('application/pdf').send(makePdf(lines))
  })
}
