// Pictures of the service host: the fixed page pictures under /mini/static/image/ and the
// listing, banner, news and poster pictures under /seed/, drawn on request as small PNGs
// (a coloured ground with a few plain shapes, the colours chosen by the path).
import { encodePng } from '../png'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Db } from '../store'
import type { ServerConfig } from '../config'

// Letters of any script: some fixed pictures carry Chinese names (the account tab's 我的-背景.png).
const PATH = /^\/(?:mini\/static\/image|seed)\/[\p{L}\p{N}_\-]+(?:\/[\p{L}\p{N}_\-]+)*\.png$/u

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** The picture of a path: its size by kind, its colours and shapes from the path's digest. */
export function pictureFor(path: string): Buffer {
  const d = createHash('sha256').update(path).digest()
  const wide = /banner|background|bg|baojia|header|poster|背景/.test(path)
  const width = wide ? 360 : 240
  const height = /poster/.test(path) ? 480 : wide ? 180 : 240
  const hue = (d[0] / 255) * 360
  const ground = hsl(hue, 0.55, 0.6)
  const shade = hsl((hue + 30) % 360, 0.5, 0.42)
  const light = hsl((hue + 200) % 360, 0.6, 0.85)
  const cx = width * (0.3 + (d[1] / 255) * 0.4)
  const cy = height * (0.3 + (d[2] / 255) * 0.4)
  const radius = Math.min(width, height) * (0.18 + (d[3] / 255) * 0.12)
  const barTop = height * 0.72
  const stripes = /poster/.test(path) ? Math.max(1, Math.min(20, Number(/-(\d+)\.png$/.exec(path)?.[1] ?? 4))) : 0
  return encodePng(width, height, (x, y) => {
    if (stripes) {
      const band = Math.floor(((y - height * 0.2) / (height * 0.75)) * stripes)
      const inBand = y > height * 0.2 && band < stripes && ((y - height * 0.2) / (height * 0.75)) * stripes - band < 0.7
      if (inBand && x > width * 0.08 && x < width * 0.92) return light
      return y < height * 0.14 ? shade : ground
    }
    if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) return light
    if (y >= barTop) return shade
    return ground
  })
}

export async function registerPictures(app: FastifyInstance, _db: Db, _config: ServerConfig): Promise<void> {
  const cache = new Map<string, Buffer>()
  const serve = async (req: { url: string }, reply: import('fastify').FastifyReply) => {
    let path = ''
    try {
      path = decodeURIComponent(req.url.split('?')[0])
    } catch {
      path = ''
    }
    if (!PATH.test(path)) return reply.code(404).type('application/json').send({ code: 404, msg: '图片不存在', data: null })
    let png = cache.get(path)
    if (!png) {
      png = pictureFor(path)
      if (cache.size < 500) cache.set(path, png)
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  }
  app.get('/mini/static/image/*', serve)
  app.get('/seed/*', serve)
}
