// The sample pictures the seed names, drawn on first request and then served as kept:
// `pic-<n>.png` (product photos), `avatar-<n>.png`, `invoice.png` and `invite.png`.
import type { FastifyInstance } from 'fastify'
import { encodePng } from '../png'

const PALETTE: Array<[number, number, number]> = [
  [31, 111, 255],
  [255, 106, 0],
  [46, 178, 108],
  [142, 84, 233],
  [230, 57, 70],
  [0, 150, 170],
  [250, 180, 40],
  [90, 100, 120],
]

function sampleFile(name: string): Buffer | null {
  let m = /^pic-(\d{1,2})\.png$/.exec(name)
  if (m) {
    const [r, g, b] = PALETTE[Number(m[1]) % PALETTE.length]
    return encodePng(120, 120, (x, y) =>
      ((x >> 4) + (y >> 4)) % 2
        ? [r, g, b]
        : [Math.min(255, r + 40), Math.min(255, g + 40), Math.min(255, b + 40)],
    )
  }
  m = /^avatar-(\d{1,2})\.png$/.exec(name)
  if (m) {
    const [r, g, b] = PALETTE[Number(m[1]) % PALETTE.length]
    return encodePng(64, 64, (x, y) =>
      (x - 32) ** 2 + (y - 26) ** 2 < 140 || (x - 32) ** 2 + (y - 70) ** 2 < 900
        ? [255, 255, 255]
        : [r, g, b],
    )
  }
  if (name === 'invoice.png') {
    return encodePng(240, 160, (x, y) =>
      y < 24 ? [200, 60, 60] : y % 20 === 0 && x > 16 && x < 224 ? [180, 180, 180] : [252, 250, 240],
    )
  }
  if (name === 'invite.png') {
    return encodePng(300, 480, (x, y) =>
      x > 90 && x < 210 && y > 320 && y < 440
        ? ((x >> 3) + (y >> 3)) % 2
          ? [0, 0, 0]
          : [255, 255, 255]
        : [31, 111 + (y >> 4), 255],
    )
  }
  return null
}

const fileCache = new Map<string, Buffer>()

export function registerHostedFiles(app: FastifyInstance): void {
  app.get('/hosted/files/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    let file = fileCache.get(name)
    if (!file) {
      const made = sampleFile(name)
      if (!made)
        return reply.code(404).type('application/json').send({ code: 404, msg: '文件不存在', data: null })
      fileCache.set(name, (file = made))
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(file)
  })
}
