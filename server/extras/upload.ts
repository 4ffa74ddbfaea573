// Picture upload: one file in the multipart field "file", accepted only when its first bytes are
// those of a PNG, JPEG, GIF or WebP picture; stored under a random name and served back at
// /uploads/<name>. No name or path from the client ever reaches the file system.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../store'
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

export async function registerUpload(app: FastifyInstance, _db: Db, config: ServerConfig): Promise<void> {
  const limitMb = Math.max(1, Math.round(config.uploadLimit / (1024 * 1024)))

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: config.uploadLimit, files: 1, fields: 10, parts: 12 },
    })

    scope.post('/api/Upload/upload', async (req, reply) => {
      const send = (status: number, code: number, msg: string, data: unknown = null) =>
        reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send(body(code, msg, data))
      if (!req.isMultipart()) return send(400, 400, '请选择要上传的图片')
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
