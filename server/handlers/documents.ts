// Contract files: each contract gets an unguessable file address, served as its PDF. A contract's
// file is drawn once for each version of what it says (its sheet, the font and the drawing code)
// and kept in `contract_files`; later downloads of that version are served as kept, and requests
// that arrive while a version is being drawn wait for that one drawing.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Db, Doc } from '../store'
import { contracts } from './trade'
import { contractFont, contractSheet, renderContractPdf } from './contract-pdf'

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

// A changed drawing draws every file again.
const DRAWING = createHash('sha256').update(renderContractPdf.toString()).digest('hex')

/** The files drawn so far, one row per contract: the latest version drawn and its PDF. */
function keptFiles(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS contract_files (contract INTEGER PRIMARY KEY, version TEXT NOT NULL, pdf BLOB NOT NULL)')
  return {
    get: db.prepare<[number, string], { pdf: Buffer }>('SELECT pdf FROM contract_files WHERE contract = ? AND version = ?'),
    put: db.prepare<[number, string, Buffer]>(
      'INSERT INTO contract_files (contract, version, pdf) VALUES (?, ?, ?) ON CONFLICT (contract) DO UPDATE SET version = excluded.version, pdf = excluded.pdf',
    ),
  }
}

/** The PDF of contract `c` as its records say now: kept, being drawn, or drawn now. */
function contractPdf(
  db: Db,
  c: Doc,
  files: ReturnType<typeof keptFiles>,
  drawing: Map<string, Promise<Buffer>>,
): Promise<Buffer> {
  const sheet = contractSheet(db, c)
  const font = contractFont()
  const version = createHash('sha256').update(JSON.stringify([sheet, font, DRAWING])).digest('hex')
  const kept = files.get.get(c.id, version)
  if (kept) return Promise.resolve(kept.pdf)
  const key = `${c.id}:${version}`
  let pending = drawing.get(key)
  if (!pending) {
    pending = renderContractPdf(sheet, font)
      .then((pdf) => {
        files.put.run(c.id, version, pdf)
        return pdf
      })
      .finally(() => drawing.delete(key))
    drawing.set(key, pending)
  }
  return pending
}

export async function registerDocuments(app: FastifyInstance, db: Db): Promise<void> {
  const files = keptFiles(db)
  const drawing = new Map<string, Promise<Buffer>>()
  app.get<{ Params: { key: string } }>('/files/contract/:key', async (req, reply) => {
    const key = req.params.key.replace(/\.pdf$/, '')
    const c = KEY.test(key) ? contracts(db).findOne({ _file_key: key }) : undefined
    if (!c) return reply.code(404).type('application/json').send({ code: 404, msg: '文件不存在', data: null })
    try {
      const pdf = await contractPdf(db, c, files, drawing)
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
