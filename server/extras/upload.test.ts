// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { testService, uploadBytes } from '../testing'
import type { Service } from '../app'
import { encodePng as makePng } from '../png'
import { sniffPicture } from './upload'

/**
 * Exercises picture upload from the posted bytes to the stored file and its public address, then
 * the type detection on its own. One service is started before the tests and shared by them, so
 * files stored by one test are still there for the next. Tests that look at the upload directory
 * therefore check for a given name or compare counts, and do not expect it to be empty.
 */
let service: Service

beforeAll(async () => {
  service = await testService({ seeded: false })
})

/**
 * The defaults describe a valid request, so a test overrides just the part it wants refused.
 */
const upload = (content: Buffer, fileName: string, type = 'image/png', field = 'file') =>
  uploadBytes(service, content, fileName, type, field)

describe('picture upload', () => {
  it('stores a real PNG under a random name and serves it back unchanged', async () => {
    const png = makePng(4, 4, () => [10, 20, 30])
    const { status, body } = await upload(png, '../../etc/passwd.png')
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    // The client's name, here one with parent-directory steps, leaves no trace in the address: 32
    // hex digits replace it.
    expect(body.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(service.config.uploadDir)).toContain(body.data.slice('/uploads/'.length))
    const served = await service.app.inject({ method: 'GET', url: body.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'x.png', 'image/png'],
    [
      'HTML claiming to be a JPEG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'x.jpg',
      'image/jpeg',
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image/png'],
  ])('refuses %s and stores nothing', async (_case, content, name, type) => {
    // Counted before the upload because earlier tests may have left files in the shared directory.
    const before = readdirSync(service.config.uploadDir).length
    const { body } = await upload(content, name, type)
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
    expect(readdirSync(service.config.uploadDir)).toHaveLength(before)
  })

  it('accepts a picture larger than the body limit of the operations', async () => {
    // Zero bytes after a complete 2×2 PNG add size while the leading signature stays valid; 600 ×
    // 1024 is 614,400 bytes of padding.
    const large = Buffer.concat([makePng(2, 2, () => [0, 0, 0]), Buffer.alloc(600 * 1024)])
    const { body } = await upload(large, 'large.png')
    expect(body.code).toBe(200)
  })

  it('refuses a picture above the size limit', async () => {
    // The padding alone is ten bytes over the configured limit, so the result does not depend on
    // the size of the encoded PNG.
    const big = Buffer.concat([makePng(2, 2, () => [0, 0, 0]), Buffer.alloc(service.config.uploadLimit + 10)])
    const { status, body } = await upload(big, 'big.png')
    expect(status).toBe(413)
    expect(body.code).toBe(413)
  })

  it('refuses a file in another field', async () => {
    const { body } = await upload(
      makePng(2, 2, () => [0, 0, 0]),
      'a.png',
      'image/png',
      'picture',
    )
    expect(body.code).not.toBe(200)
  })

  // Each name breaks the stored form somewhere: x.png lacks the 32 hex digits, and the .svg name
  // has them but not a picture extension that uploads produce.
  it.each(['../server/config.ts', 'x.png', '0123456789abcdef0123456789abcdef.svg', '%2e%2e%2fetc%2fpasswd'])(
    'serves no file for the name %s',
    async (name) => {
      const res = await service.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(res.statusCode).toBe(404)
    },
  )

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    [[...Buffer.from('<svg>')], null],
  ])('reads the type of %j as %s', (bytes, type) => {
    expect(sniffPicture(Buffer.from(bytes))).toBe(type)
  })
})
