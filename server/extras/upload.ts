// Picture upload: one file in the multipart field "file", accepted only when its first bytes are
// those of a PNG, JPEG, GIF or WebP picture; stored under a random name and served back at
// /uploads/<name>. No name or path from the client ever reaches the file system.
//
// Uploads come without a login, so each client address is throttled per minute and capped per
// day; each stored picture is written down (`uploads`), and those that no record names a day
// later are purged.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile, unlink } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../store'
import { uploads } from '../checks'
import type { ServerConfig } from '../config'

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
type Ext = keyof typeof TYPES

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The picture type of a file by its first bytes, or null. */
export function sniffPicture(buf: Buffer): Ext | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

const body = (code: number, msg: string, data: unknown = null) => JSON.stringify({ code, msg, data })

const DAY_MS = 24 * 60 * 60 * 1000

/** Tables whose records may name an uploaded picture. */
function tablesOf(db: Db): string[] {
  return (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{
      name: string
    }>
  )
    .map((r) => r.name)
    .filter((n) => n !== 'uploads' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(n))
}

/** Removes pictures stored over a day ago that no record names; answers how many went. */
export async function purgeUnusedPictures(db: Db, config: ServerConfig, now = Date.now()): Promise<number> {
  const old = db
    .prepare(`SELECT id, json_extract(doc, '$._name') AS name FROM uploads WHERE json_extract(doc, '$.createAt') < ?`)
    .all(now - DAY_MS) as Array<{ id: number; name: string }>
  if (old.length === 0) return 0
  const probes = tablesOf(db).map((t) => db.prepare(`SELECT 1 FROM "${t}" WHERE instr(doc, ?) > 0 LIMIT 1`))
  let gone = 0
  for (const row of old) {
    if (probes.some((p) => p.get(row.name))) continue
    uploads(db).remove(row.id)
    if (STORED_NAME.test(row.name)) await unlink(path.join(config.uploadDir, row.name)).catch(() => undefined)
    gone++
  }
  return gone
}

export async function registerUpload(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  const limitMb = Math.max(1, Math.round(config.uploadLimit / (1024 * 1024)))

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: config.uploadLimit, files: 1, fields: 10, parts: 12 },
    })

    const rateLimit = {
      max: config.limits.uploadsPerMinute,
      timeWindow: 60 * 1000,
      errorResponseBuilder: () => ({ statusCode: 429, code: 429, msg: '上传过于频繁，请稍后再试', data: null }),
    }
    scope.post('/api/Upload/upload', { config: { rateLimit } }, async (req, reply) => {
      const send = (status: number, code: number, msg: string, data: unknown = null) =>
        reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send(body(code, msg, data))
      if (!req.isMultipart()) return send(400, 400, '请选择要上传的图片')
      const since = Date.now() - DAY_MS
      const today = db
        .prepare(
          `SELECT COUNT(*) AS n FROM uploads WHERE json_extract(doc, '$._ip') = ? AND json_extract(doc, '$.createAt') >= ?`,
        )
        .get(req.ip, since) as { n: number }
      if (today.n >= config.limits.uploadsPerAddressDay) return send(429, 429, '今日上传数量已达上限')
      let buf: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const chunk = await part.toBuffer()
            if (part.fieldname === 'file' && buf === null) buf = chunk
          }
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return send(413, 413, `图片不能超过${limitMb}MB`)
        return send(400, 400, '上传失败，请重试')
      }
      if (!buf || buf.length === 0) return send(400, 400, '请选择要上传的图片')
      const ext = sniffPicture(buf)
      if (!ext) return send(400, 400, '只能上传图片（PNG、JPEG、GIF、WebP）')
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await mkdir(config.uploadDir, { recursive: true })
      await writeFile(path.join(config.uploadDir, name), buf, { flag: 'wx' })
      uploads(db).insert({ _name: name, _ip: req.ip, createAt: Date.now() })
      return send(200, 200, '上传成功', `/uploads/${name}`)
    })
  })

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const m = STORED_NAME.exec(name)
    if (!m) return reply.code(404).type('application/json').send(body(404, '文件不存在'))
    try {
      const file = await readFile(path.join(config.uploadDir, name))
      return reply
        .type(TYPES[m[1] as Ext])
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file)
    } catch {
      return reply.code(404).type('application/json').send(body(404, '文件不存在'))
    }
  })
}
