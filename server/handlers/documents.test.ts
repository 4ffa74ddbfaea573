// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, orderService } from '../../src/service'
import { contracts, orders } from './trade'
import { session, type Session } from './trade-testing'
import { renderContractPdf } from './contract-pdf'

// The drawing itself, counted.
vi.mock('./contract-pdf', async (original) => {
  const real = await original<typeof import('./contract-pdf')>()
  return { ...real, renderContractPdf: vi.fn(real.renderContractPdf) }
})
const drawings = vi.mocked(renderContractPdf)

let service: Service
let s: Session

// One seeded service for the file; each test works on records of its own.
beforeAll(async () => {
  service = await testService()
  s = await session(service)
})
beforeEach(() => connectApp(service))
afterAll(async () => {
  await service.app.close()
})

/** The text drawn on a PDF's pages, read back through the fonts' ToUnicode maps. */
function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1')
  const streams: string[] = []
  const re = /<<([^]*?)>>\s*stream\r?\n/g
  let m: RegExpExecArray | null
  while ((m = re.exec(raw))) {
    const start = m.index + m[0].length
    const length = Number(/\/Length (\d+)/.exec(m[1])?.[1])
    const bytes = pdf.subarray(start, start + length)
    if (/\/Subtype\s*\/(Type0C|CIDFontType0C|OpenType)|\/Length1/.test(m[1])) continue
    streams.push((/FlateDecode/.test(m[1]) ? inflateSync(bytes) : bytes).toString('latin1'))
  }
  const map = new Map<string, string>()
  const hex = (h: string) => String.fromCodePoint(...(h.match(/.{4}/g) ?? []).map((x) => parseInt(x, 16)))
  for (const cmap of streams.filter((t) => t.includes('begincmap'))) {
    for (const [, lo, hi, list] of cmap.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[([^\]]*)\]/gi)) {
      const dst = [...list.matchAll(/<([0-9a-f]+)>/gi)].map((x) => hex(x[1]))
      for (let code = parseInt(lo, 16); code <= parseInt(hi, 16); code++) {
        map.set(code.toString(16).padStart(lo.length, '0'), dst[code - parseInt(lo, 16)] ?? '')
      }
    }
  }
  const width = [...map.keys()][0]?.length ?? 4
  const lines: string[] = []
  for (const content of streams.filter((t) => /T[Jj]/.test(t) && !t.includes('begincmap'))) {
    for (const [, shown] of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const codes = [...shown.matchAll(/<([0-9a-f]+)>/gi)].map((x) => x[1])
      lines.push(
        codes
          .map((c) => (c.match(new RegExp(`.{${width}}`, 'g')) ?? []).map((k) => map.get(k) ?? '?').join(''))
          .join(''),
      )
    }
  }
  return lines.join('\n')
}

async function fileOf(url: string) {
  const res = await service.app.inject({ method: 'GET', url: new URL(url).pathname })
  return { res, pdf: res.rawPayload }
}

describe('contract files', () => {
  it('draws the seller’s contract of an order in Chinese, with its parties, goods, terms and dates', async () => {
    const order = orders(service.db)
      .all()
      .find((o) => Number(o.status) === 6 && Number(o.type) === 1)!
    const contract = contracts(service.db).findOne({ _order: order.id, type: 1 })!
    await s.as(DEMO.seller)
    const link = await orderService.ckSaleContract({ sale_order_id: order.id })
    expect(link.data.code).toBe(200)
    const { res, pdf } = await fileOf(link.data.data)
    expect(res.headers['content-type']).toContain('application/pdf')
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    // The font goes in as a subset of the glyphs drawn, not the whole collection.
    expect(pdf.length).toBeLessThan(250_000)

    const text = pdfText(pdf)
    expect(text).toContain('销售合同')
    expect(text).toContain(`合同编号：${contract.contract_no}`)
    expect(text).toContain('供方：宁波甬塑化工有限公司')
    expect(text).toContain('需方：Dalmeric供应链管理有限公司')
    for (const v of [order.cate_one, order.cate_two, order.cate_three, order.orderno])
      expect(text).toContain(String(v))
    expect(text).toContain(`${order.number} 柜`)
    expect(text).toContain(`${Number(order.unit_price).toFixed(2)} 元/吨`)
    expect(text).toContain(`${Number(order.total_price).toFixed(2)} 元`)
    expect(text).toContain(
      `${String(order.giveAtBegin).slice(0, 10)} 至 ${String(order.giveAtEnd).slice(0, 10)}`,
    )
    expect(text).toContain(`签署日期：${String(contract.signAt).slice(0, 10)}`)
  })

  it('shows the buyer’s side of a contract not yet signed as awaiting its signature', async () => {
    const order = orders(service.db)
      .all()
      .find((o) => Number(o.status) === 3)!
    await s.as(DEMO.buyer)
    const c = contracts(service.db).findOne({ _order: order.id, type: 2 })!
    const link = await accountService.ccontractInfo({ id: c.id })
    const text = pdfText((await fileOf(link.data.data)).pdf)
    expect(text).toContain('供方：Dalmeric供应链管理有限公司')
    expect(text).toContain('需方：上海华东塑化贸易有限公司')
    expect(text).toContain('签署日期：待签署')
  })

  it('answers an unknown or malformed file address with 404', async () => {
    for (const path of [
      '/files/contract/AAAAAAAAAAAAAAAAAAAAAAAA.pdf',
      '/files/contract/..%2f..%2fetc.pdf',
    ]) {
      const res = await service.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(404)
    }
  })
})

describe('a contract file drawn once', () => {
  /** The buyer's contract of its first order in `status`; each test takes one no other test downloads. */
  async function fileAddressOf(status: number) {
    const order = orders(service.db)
      .all()
      .find((o) => Number(o.status) === status)!
    const c = contracts(service.db).findOne({ _order: order.id, type: 2 })!
    await s.as(DEMO.buyer)
    const link = await accountService.ccontractInfo({ id: c.id })
    return { c, path: new URL(link.data.data).pathname }
  }
  const download = (path: string) => service.app.inject({ method: 'GET', url: path })

  it('is drawn once for 40 downloads at once, and the same file is served as kept afterwards', async () => {
    const { path } = await fileAddressOf(10)
    drawings.mockClear()
    const all = await Promise.all(Array.from({ length: 40 }, () => download(path)))
    expect(drawings).toHaveBeenCalledTimes(1)
    expect(all.map((r) => r.statusCode)).toEqual(Array(40).fill(200))
    expect(new Set(all.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
    const later = await download(path)
    expect(drawings).toHaveBeenCalledTimes(1)
    expect(later.rawPayload.equals(all[0].rawPayload)).toBe(true)
    expect(later.headers['content-type']).toContain('application/pdf')
  })

  it('is drawn again once the contract says something new, and then kept again', async () => {
    const { c, path } = await fileAddressOf(3)
    expect(pdfText((await download(path)).rawPayload)).toContain('签署日期：待签署')
    drawings.mockClear()
    contracts(service.db).update(c.id, { status: 2, signAt: '2026-03-04 10:00:00' })
    const signed = await Promise.all([download(path), download(path)])
    expect(drawings).toHaveBeenCalledTimes(1)
    expect(pdfText(signed[0].rawPayload)).toContain('签署日期：2026-03-04')
    await download(path)
    expect(drawings).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing of a drawing that failed, and draws at the next download', async () => {
    const { path } = await fileAddressOf(14)
    const font = process.env.KORVENNA_CJK_FONT
    process.env.KORVENNA_CJK_FONT = '/nowhere/no-font.ttf'
    try {
      const failed = await Promise.all([download(path), download(path)])
      for (const r of failed) expect(JSON.parse(r.body)).toEqual({ code: 500, msg: '合同文件生成失败', data: null })
    } finally {
      if (font === undefined) delete process.env.KORVENNA_CJK_FONT
      else process.env.KORVENNA_CJK_FONT = font
    }
    drawings.mockClear()
    const drawn = await download(path)
    expect(drawn.statusCode).toBe(200)
    expect(drawings).toHaveBeenCalledTimes(1)
  })
})
