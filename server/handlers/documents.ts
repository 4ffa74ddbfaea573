// Contract files: each contract gets an unguessable file address, served as its PDF.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Db, Doc } from '../store'
import { contracts } from './trade'
import { contractSheet, renderContractPdf } from './contract-pdf'

/**
 * Used both when a key is made and when one is requested, so the two must agree: 18 random bytes
 * give 24 base64url characters, inside the 16 to 64 allowed.
 */
const KEY = /^[A-Za-z0-9_-]{16,64}$/

/** The full address of a contract's file (created on first use). */
export function contractFileUrl(ctx: Ctx, contract: Doc): string {
  let key = typeof contract._file_key === 'string' ? contract._file_key : ''
  // A stored key that fits is reused, which keeps the address stable between calls; a missing or
  // ill-formed one is replaced and saved before the address is returned.
  if (!KEY.test(key)) {
    key = randomBytes(18).toString('base64url')
    contracts(ctx.db).update(contract.id, { _file_key: key })
  }
  return `${ctx.origin}/files/contract/${key}.pdf`
}

export async function registerDocuments(app: FastifyInstance, db: Db): Promise<void> {
  app.get<{ Params: { key: string } }>('/files/contract/:key', async (req, reply) => {
    const key = req.params.key.replace(/\.pdf$/, '')
    // The shape is tested first, so an empty key never reaches the lookup.
    const c = KEY.test(key) ? contracts(db).findOne({ _file_key: key }) : undefined
    if (!c) return reply.code(404).type('application/json').send({ code: 404, msg: '文件不存在', data: null })
    try {
      const pdf = await renderContractPdf(contractSheet(db, c))
      // The PDF is drawn anew for each request, and no-store keeps an old copy from hiding a later
      // signature. The file name keeps only letters and digits, so "HT-01/2" gives "HT012.pdf" and
      // no quote can end the header value early.
      return reply
        .type('application/pdf')
        .header('cache-control', 'no-store')
        .header('content-disposition', `inline; filename="${String(c.contract_no).replace(/[^A-Za-z0-9]/g, '')}.pdf"`)
        .send(pdf)
    } catch (err) {
      req.log.error(err)
      return reply.code(500).type('application/json').send({ code: 500, msg: '合同文件生成失败', data: null })
    }
  })
}
