// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { testService } from '../testing'
import { encodePng } from '../png'

// Checks the PNG encoder by unpacking its bytes, then the picture routes through injected
// requests. Each route case starts its own unseeded service, so a picture cached in one case does
// not serve another.
describe('served pictures', () => {
  it('encodes a PNG whose pixels read back', () => {
    const png = encodePng(3, 2, (x, y) => [x * 10, y * 20, 7])
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(3)
    expect(png.readUInt32BE(20)).toBe(2)
    // A PNG chunk is a four-byte length, a four-byte type, then data, so the length sits just
    // before the found type.
    const idatAt = png.indexOf('IDAT')
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)))
    // Each row starts with filter byte 0, so the first row takes 1 + 3 × 3 = 10 bytes.
    expect([...raw.subarray(0, 10)]).toEqual([0, 0, 0, 7, 10, 0, 7, 20, 0, 7])
  })

  it.each([
    '/mini/static/image/index/index-background.png',
    '/mini/static/image/my/%E6%88%91%E7%9A%84-%E8%83%8C%E6%99%AF.png',
    '/seed/pp-t30s-1.png',
    '/seed/poster/poster-3-2.png',
  ])(
    'serves %s as a PNG, the same each time',
    async (url) => {
      const service = await testService({ seeded: false })
      const a = await service.app.inject({ method: 'GET', url })
      // The second request is answered from the cache, so this compares stored bytes with freshly
      // drawn ones.
      const b = await service.app.inject({ method: 'GET', url })
      expect(a.statusCode).toBe(200)
      expect(a.headers['content-type']).toBe('image/png')
      expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    },
  )

  it.each(['/seed/../server/config.ts', '/seed/a.jpg', '/seed/%E0%A4%A.png', '/mini/static/image/'])('refuses %s', async (url) => {
    const service = await testService({ seeded: false })
    const res = await service.app.inject({ method: 'GET', url })
    expect([400, 404]).toContain(res.statusCode)
    expect(res.headers['content-type']).not.toBe('image/png')
  })
})
