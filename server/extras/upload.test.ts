// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { testService, uploadBytes } from '../testing'
import type { Service } from '../app'
import { deflateSync } from 'node:zlib'
import { encodePng as makePng, pngChunk } from '../png'
import { pictureSize, sniffPicture } from './upload'

let service: Service

// One service is shared by all tests here, so stored files pile up in its upload directory. Tests
// that expect nothing stored compare counts before and after instead of looking for an empty
// directory.
beforeAll(async () => {
  service = await testService({ seeded: false })
})

const upload = (content: Buffer, fileName: string, type = 'image/png', field = 'file') =>
  uploadBytes(service, content, fileName, type, field)

// Picture headers as cameras and encoders write them; the service reads no further than the header.
const u16be = (n: number) => [n >> 8, n & 255]
/**
 * Low byte first, as GIF and WebP store numbers: 640 becomes 128, 2. Values must stay below 65536
 * to fit the two bytes.
 */
const u16le = (n: number) => [n & 255, n >> 8]
const u24le = (n: number) => [n & 255, (n >> 8) & 255, n >> 16]

/** A PNG whose header claims `width` x `height`, followed by `dataBytes` of compressed rows. */
function pngClaiming(width: number, height: number, dataBytes: number): Buffer {
  // The 13 bytes of IHDR: width, height, bit depth 8 and colour type 2 (RGB). The three bytes left
  // at zero are compression, filter and interlace method.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  // Zeros deflate at roughly a thousand to one, so this yields about `dataBytes` of data, and
  // subarray caps it there. The rows need not match the claimed size, which is the point: a small
  // file can announce a huge picture.
  const rows = deflateSync(Buffer.alloc(dataBytes * 1000)).subarray(0, dataBytes)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A JPEG: start, a JFIF segment, an EXIF-sized segment, then the frame header and a scan. */
const jpeg = (width: number, height: number) =>
  Buffer.from([
    0xff, 0xd8,
    0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0,
    0xff, 0xe1, ...u16be(2 + 300), ...Array(300).fill(0x20),
    0xff, 0xc2, 0, 17, 8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
    0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0, 0, 0, 0, 0xff, 0xd9,
  ])

/** A GIF with a logical screen and one frame placed at `left`,`top`. */
const gif = (screen: [number, number], frame: [number, number, number, number]) =>
  Buffer.from([
    ...Buffer.from('GIF89a'), ...u16le(screen[0]), ...u16le(screen[1]), 0x80, 0, 0, 0, 0, 0, 255, 255, 255,
    0x21, 0xf9, 4, 0, 0, 0, 0, 0,
    0x2c, ...frame.flatMap(u16le), 0, 2, 2, 0x4c, 0x01, 0, 0x3b,
  ])

/**
 * The RIFF size counts the WEBP tag (4), the chunk header (8) and the payload. Both lengths are
 * written as a single byte followed by zeros, so a payload may have at most 243 bytes.
 */
const riff = (kind: string, payload: number[]) =>
  Buffer.from([...Buffer.from('RIFF'), ...[4 + 8 + payload.length, 0, 0, 0], ...Buffer.from('WEBP'), ...Buffer.from(kind), payload.length, 0, 0, 0, ...payload])
/**
 * A lossy frame has a 3-byte tag, the start code 9d 01 2a, then width and height. The top two bits
 * of each 16-bit field are a scale, so sizes must stay below 16384.
 */
const vp8 = (width: number, height: number) => riff('VP8 ', [0x10, 0x02, 0, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), ...Array(10).fill(0)])
const vp8l = (width: number, height: number) => {
  // Lossless WebP packs width - 1 and height - 1 into 14 bits each, the width lowest. 16384 x 1
  // gives 16383, written as the bytes ff 3f 00 00.
  const bits = ((width - 1) | ((height - 1) << 14)) >>> 0
  return riff('VP8L', [0x2f, bits & 255, (bits >> 8) & 255, (bits >> 16) & 255, bits >>> 24, ...Array(8).fill(0)])
}
/**
 * The extended header opens with a flags byte and three reserved ones, then holds the canvas sides
 * less one in 24 bits: 12000 is stored as 11999.
 */
const vp8x = (width: number, height: number) => riff('VP8X', [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1), ...Array(4).fill(0)])

describe('picture upload', () => {
  it('stores a real PNG under a random name and serves it back unchanged', async () => {
    const png = makePng(4, 4, () => [10, 20, 30])
    const { status, body } = await upload(png, '../../etc/passwd.png')
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    // Nothing of the sent name, with its climbing path, survives in the address; the extension
    // matches the detected type.
    expect(body.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(service.config.uploadDir)).toContain(body.data.slice('/uploads/'.length))
    const served = await service.app.inject({ method: 'GET', url: body.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Byte equality means the upload is stored as sent, not encoded anew.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The messages mark three stages: content that is no known picture type, a recognised picture
  // that is too large, and one whose size cannot be read. The GIF is judged by its frame's far
  // corner, 20001 x 20001, not by its 1x1 screen. The JPEG comes to 50,010,000 pixels, just above
  // the 50,000,000 that the storing test below expects to pass.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'x.png', 'image/png', '只能上传图片（PNG、JPEG、GIF、WebP）'],
    [
      'HTML claiming to be a JPEG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'x.jpg',
      'image/jpeg',
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    [
      'a RIFF file that is no WebP (a sound)',
      Buffer.from([...Buffer.from('RIFF'), 36, 0, 0, 0, ...Buffer.from('WAVEfmt '), 16, 0, 0, 0, 1, 0, 1, 0, 0x44, 0xac, 0, 0, 0x88, 0x58, 1, 0, 2, 0, 16, 0]),
      'x.webp',
      'image/webp',
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image/png', '请选择要上传的图片'],
    ['an 11 KB PNG claiming 60000x60000', pngClaiming(60_000, 60_000, 11_000), 'x.png', 'image/png', '图片尺寸过大，请缩小后再上传'],
    ['a JPEG of 10000x5001', jpeg(10_000, 5_001), 'x.jpg', 'image/jpeg', '图片尺寸过大，请缩小后再上传'],
    ['a GIF whose frame reaches far past its 1x1 screen', gif([1, 1], [20_000, 20_000, 1, 1]), 'x.gif', 'image/gif', '图片尺寸过大，请缩小后再上传'],
    ['a WebP canvas of 16000x16000', vp8x(16_000, 16_000), 'x.webp', 'image/webp', '图片尺寸过大，请缩小后再上传'],
    ['a PNG signature without its header', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(40).fill(0)]), 'x.png', 'image/png', '图片已损坏，请重新选择'],
    ['a WebP of no known kind', riff('VP9 ', Array(20).fill(0)), 'x.webp', 'image/webp', '图片已损坏，请重新选择'],
  ])('refuses %s, says why and stores nothing', async (_case, content, name, type, msg) => {
    // Counted afresh for each case, because earlier tests have left files in the shared directory.
    const before = readdirSync(service.config.uploadDir).length
    const { status, body } = await upload(content, name, type)
    expect(status).toBe(400)
    expect(body).toEqual({ code: 400, msg, data: null })
    expect(readdirSync(service.config.uploadDir)).toHaveLength(before)
  })

  it.each([
    ['a JPEG of 10000x5000', jpeg(10_000, 5_000), 'jpg'],
    ['a GIF', gif([32, 32], [0, 0, 32, 32]), 'gif'],
    ['a lossy WebP', vp8(640, 480), 'webp'],
    ['a lossless WebP', vp8l(640, 480), 'webp'],
  ])('stores %s', async (_case, content, ext) => {
    // The extension jpg and the media type image/jpeg differ; for the other formats the two names
    // agree.
    const { body } = await upload(content, `x.${ext}`, `image/${ext === 'jpg' ? 'jpeg' : ext}`)
    expect(body.code).toBe(200)
    expect(body.data).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
  })

  it('accepts a picture larger than the body limit of the operations', async () => {
    // The zeros come after the PNG's end chunk, so the file grows by 600 KB while its header still
    // reads as a valid 2x2 picture.
    const large = Buffer.concat([makePng(2, 2, () => [0, 0, 0]), Buffer.alloc(600 * 1024)])
    const { body } = await upload(large, 'large.png')
    expect(body.code).toBe(200)
  })

  it('refuses a picture above the size limit', async () => {
    // The padding alone exceeds the limit by 10 bytes, so the refusal does not hang on the size of
    // the small PNG in front.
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

  // The svg name has the 32 hex digits of a stored file, so its extension is what sets it apart
  // from the names uploads receive.
  it.each(['../server/config.ts', 'x.png', '0123456789abcdef0123456789abcdef.svg', '%2e%2e%2fetc%2fpasswd'])(
    'serves no file for the name %s',
    async (name) => {
      const res = await service.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(res.statusCode).toBe(404)
    },
  )

  // RIFF is a container shared with other formats, so the tag at byte 8 decides: WEBP is a
  // picture, WAVE is not.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[...Buffer.from('<svg>')], null],
  ])('reads the type of %j as %s', (bytes, type) => {
    expect(sniffPicture(Buffer.from(bytes))).toBe(type)
  })

  // The JPEG reader has to step over two segments to reach the frame header, which stores height
  // before width; 4032 x 3024 would show a swap. A GIF's size is the larger of its screen and its
  // frame's reach: 300 + 100 by 200 + 100 gives 400 x 300. A zero width or a scan before any frame
  // header gives null.
  it.each([
    ['a PNG', makePng(3, 2, () => [0, 0, 0]), 'png', [3, 2]],
    ['a JPEG with segments before its frame header', jpeg(4032, 3024), 'jpg', [4032, 3024]],
    ['a JPEG that starts its scan without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]), 'jpg', null],
    ['a GIF frame inside its screen', gif([320, 240], [10, 10, 100, 100]), 'gif', [320, 240]],
    ['a GIF frame beyond its screen', gif([320, 240], [300, 200, 100, 100]), 'gif', [400, 300]],
    ['a lossy WebP', vp8(1920, 1080), 'webp', [1920, 1080]],
    ['a lossless WebP', vp8l(16_384, 1), 'webp', [16_384, 1]],
    ['an extended WebP', vp8x(12_000, 9_000), 'webp', [12_000, 9_000]],
    ['a PNG of no width', pngClaiming(0, 10, 10), 'png', null],
  ] as const)('reads the size of %s', (_case, content, ext, size) => {
    // A null size passes through the && unchanged, so the unreadable cases expect null itself and
    // not an object.
    expect(pictureSize(content, ext)).toEqual(size && { width: size[0], height: size[1] })
  })
})
