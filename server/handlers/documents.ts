// Contract files: each contract gets an unguessable file address, served as a small PDF.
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

/** A one-page PDF of plain ASCII lines. */
export function simplePdf(lines: string[]): Buffer {
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1')
  const text = lines.map((l, i) => `BT /F1 12 Tf 56 ${780 - i * 20} Td (${esc(l)}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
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
    return reply.type('application/pdf').send(simplePdf(lines))
  })
}
