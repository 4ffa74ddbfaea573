// Picture upload: one file in the multipart field "file", accepted only when its first bytes are
// those of a PNG, JPEG, GIF or WebP picture whose header gives a size a phone can decode; stored
// under a random name and served back at /uploads/<name>. No name or path from the client ever
// reaches the file system.
//
// Uploads come without a login, so each client address is throttled per minute and capped per
// day, and everyone together is capped per day. Each stored picture is written down (`uploads`,
// with its size) in the same synchronous step that looks at the caps. The sweep notes which
// pictures a record names; those no record names count against a disk quota (a picture is counted
// as unnamed until a sweep has seen it named), and those no record names a day later are purged.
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

/** The most pixels a picture may declare: a phone decodes it whole into memory to show it. */
export const MAX_PICTURE_PIXELS = 50_000_000

/** Width and height as the picture's header declares them (for GIF, the extent of every frame), or null. */
export function pictureSize(buf: Buffer, ext: Ext): { width: number; height: number } | null {
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null)
  if (ext === 'png') {
    // IHDR is the first chunk.
    if (buf.length < 24 || buf.readUInt32BE(8) !== 13 || buf.toString('latin1', 12, 16) !== 'IHDR') return null
    return size(buf.readUInt32BE(16), buf.readUInt32BE(20))
  }
  if (ext === 'jpg') {
    // The frame header (SOF) comes before the first scan.
    let i = 2
    while (i + 4 <= buf.length) {
      if (buf[i] !== 0xff) return null
      const marker = buf[i + 1]
      if (marker === 0xff) i += 1
      else if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) i += 2
      else if (marker === 0xd9 || marker === 0xda) return null
      else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return i + 9 <= buf.length ? size(buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)) : null
      } else {
        const length = buf.readUInt16BE(i + 2)
        if (length < 2) return null
        i += 2 + length
      }
    }
    return null
  }
  if (ext === 'gif') {
    if (buf.length < 13) return null
    let width = buf.readUInt16LE(6)
    let height = buf.readUInt16LE(8)
    const table = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
    let i = 13 + table(buf[10])
    const skipBlocks = () => {
      while (i < buf.length) {
        const n = buf[i++]
        if (n === 0) return true
        i += n
      }
      return false
    }
    // A frame may reach beyond the logical screen; the decoder then draws the larger area.
    while (i < buf.length && buf[i] !== 0x3b) {
      if (buf[i] === 0x21) {
        i += 2
        if (!skipBlocks()) break
      } else if (buf[i] === 0x2c && i + 10 <= buf.length) {
        width = Math.max(width, buf.readUInt16LE(i + 1) + buf.readUInt16LE(i + 5))
        height = Math.max(height, buf.readUInt16LE(i + 3) + buf.readUInt16LE(i + 7))
        i += 10 + table(buf[i + 9]) + 1
        if (!skipBlocks()) break
      } else break
    }
    return size(width, height)
  }
  if (buf.length < 30) return null
  const kind = buf.toString('latin1', 12, 16)
  if (kind === 'VP8 ' && buf[23] === 0x9d && buf[24] === 0x01 && buf[25] === 0x2a)
    return size(buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff)
  if (kind === 'VP8L' && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21)
    return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
  }
  if (kind === 'VP8X') return size(buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1)
  return null
}

const body = (code: number, msg: string, data: unknown = null) => JSON.stringify({ code, msg, data })

const DAY_MS = 24 * 60 * 60 * 1000
/** How often an upload that meets a full quota may look again at which pictures are named. */
const RECOUNT_GAP_MS = 60 * 1000

/** Tables whose records may name an uploaded picture. */
function tablesOf(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT name FROM sqlite_master AS m WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = 'doc')`,
      )
      .all() as Array<{ name: string }>
  )
    .map((r) => r.name)
    .filter((n) => n !== 'uploads' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(n))
}

/** The stored names of pictures that some record names: one read of every table. */
function namedPictures(db: Db): Set<string> {
  const named = new Set<string>()
  const name = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g
  for (const table of tablesOf(db)) {
    for (const row of db.prepare(`SELECT doc FROM "${table}" WHERE instr(doc, '/uploads/') > 0`).iterate() as Iterable<{
      doc: string
    }>) {
      for (const m of row.doc.matchAll(name)) named.add(m[0])
    }
  }
  return named
}

/** Notes on every stored picture whether a record names it now; answers the rows with their note. */
function noteNamed(db: Db): Array<{ id: number; name: string; createAt: number; named: boolean }> {
  const named = namedPictures(db)
  const rows = db
    .prepare(
      `SELECT id, json_extract(doc, '$._name') AS name, json_extract(doc, '$.createAt') AS createAt,
              json_extract(doc, '$._named') AS was FROM uploads`,
    )
    .all() as Array<{ id: number; name: string; createAt: number; was: number | null }>
  return db.transaction(() =>
    rows.map((row) => {
      const now = named.has(row.name)
      if ((row.was === 1) !== now) uploads(db).update(row.id, { _named: now ? 1 : 0 })
      return { id: row.id, name: row.name, createAt: row.createAt, named: now }
    }),
  )()
}

/** Bytes of the stored pictures that no record was seen to name. */
export function unnamedUploadBytes(db: Db): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(json_extract(doc, '$._size')), 0) AS n FROM uploads WHERE json_extract(doc, '$._named') IS NOT 1`,
    )
    .get() as { n: number }
  return row.n
}

/** Notes which pictures are named, and removes those stored over a day ago that no record names; answers how many went. */
export async function purgeUnusedPictures(db: Db, config: ServerConfig, now = Date.now()): Promise<number> {
  let gone = 0
  for (const row of noteNamed(db)) {
    if (row.named || !(row.createAt < now - DAY_MS)) continue
    uploads(db).remove(row.id)
    if (STORED_NAME.test(row.name)) await unlink(path.join(config.uploadDir, row.name)).catch(() => undefined)
    gone++
  }
  return gone
}

export async function registerUpload(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  const limitMb = Math.max(1, Math.round(config.uploadLimit / (1024 * 1024)))
  const countSince = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM uploads WHERE json_extract(doc, '$._ip') = ? AND json_extract(doc, '$.createAt') >= ?`,
  )
  const countAllSince = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM uploads WHERE json_extract(doc, '$.createAt') >= ?`,
  )
  let lastRecount = 0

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
      const { uploadsPerAddressDay, uploadsPerDay, uploadQuotaBytes } = config.limits
      /** The refusal of a cap that is full, or null: the day's counts of this address and of everyone. */
      const capReached = (): string | null => {
        const since = Date.now() - DAY_MS
        if (countSince.get(req.ip, since)!.n >= uploadsPerAddressDay) return '今日上传数量已达上限'
        if (countAllSince.get(since)!.n >= uploadsPerDay) return '图片上传繁忙，请稍后再试'
        return null
      }
      // Before the body is read, and again when the picture is written down.
      const early = capReached()
      if (early) return send(429, 429, early)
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
      const size = pictureSize(buf, ext)
      if (!size) return send(400, 400, '图片已损坏，请重新选择')
      if (size.width * size.height > MAX_PICTURE_PIXELS) return send(400, 400, '图片尺寸过大，请缩小后再上传')
      const bytes = buf.length
      // A full quota may be full of pictures that records have named since the last sweep.
      if (unnamedUploadBytes(db) + bytes > uploadQuotaBytes && Date.now() - lastRecount >= RECOUNT_GAP_MS) {
        lastRecount = Date.now()
        noteNamed(db)
      }
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      const taken = db.transaction((): { refused: [number, string] } | { id: number } => {
        const cap = capReached()
        if (cap) return { refused: [429, cap] }
        if (unnamedUploadBytes(db) + bytes > uploadQuotaBytes) return { refused: [507, '图片存储空间已满，请稍后再试'] }
        return uploads(db).insert({ _name: name, _ip: req.ip, createAt: Date.now(), _size: bytes })
      })()
      if ('refused' in taken) return send(taken.refused[0], taken.refused[0], taken.refused[1])
      try {
        await mkdir(config.uploadDir, { recursive: true })
        await writeFile(path.join(config.uploadDir, name), buf, { flag: 'wx' })
      } catch (err) {
        uploads(db).remove(taken.id)
        throw err
      }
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
