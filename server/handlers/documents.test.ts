// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { Service } from '../app'
import { connectApp, testService } from '../testing'
import { DEMO } from '../seed/ids'
import { accountService, orderService } from '../../src/service'
import { contracts, orders } from './trade'
import { session, type Session } from './trade-testing'

/**
 * Both are set once in beforeAll and shared, so a test that depends on the account must choose it
 * with s.as rather than rely on the one before.
 */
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
  // Latin-1 turns each byte into one character, so positions found by the regular expression are
  // also byte offsets into the buffer.
  const raw = pdf.toString('latin1')
  const streams: string[] = []
  const re = /<<([^]*?)>>\s*stream\r?\n/g
  let m: RegExpExecArray | null
  while ((m = re.exec(raw))) {
    const start = m.index + m[0].length
    // The space in the pattern keeps /Length1, a font entry, from being read as the stream's
    // length.
    const length = Number(/\/Length (\d+)/.exec(m[1])?.[1])
    const bytes = pdf.subarray(start, start + length)
    // Embedded font programs are skipped: they are binary, and chance bytes in them could look
    // like text operators.
    if (/\/Subtype\s*\/(Type0C|CIDFontType0C|OpenType)|\/Length1/.test(m[1])) continue
    streams.push((/FlateDecode/.test(m[1]) ? inflateSync(bytes) : bytes).toString('latin1'))
  }
  const map = new Map<string, string>()
  // Every four hex digits are one character code: "5408540c" becomes 合同.
  const hex = (h: string) => String.fromCodePoint(...(h.match(/.{4}/g) ?? []).map((x) => parseInt(x, 16)))
  for (const cmap of streams.filter((t) => t.includes('begincmap'))) {
    // Reads the range form with a list of targets. For <0001> <0002> [<5408> <540c>], code 0001
    // maps to 合 and 0002 to 同.
    for (const [, lo, hi, list] of cmap.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[([^\]]*)\]/gi)) {
      const dst = [...list.matchAll(/<([0-9a-f]+)>/gi)].map((x) => hex(x[1]))
      for (let code = parseInt(lo, 16); code <= parseInt(hi, 16); code++) {
        // Keys are lower-case hex padded to the width of the range's own codes, so 10 becomes
        // "000a" and can be looked up exactly as it is written in the page content.
        map.set(code.toString(16).padStart(lo.length, '0'), dst[code - parseInt(lo, 16)] ?? '')
      }
    }
  }
  // The keys are taken to share one width, so the first one tells how to cut the drawn strings; 4
  // applies when no map was found.
  const width = [...map.keys()][0]?.length ?? 4
  const lines: string[] = []
  for (const content of streams.filter((t) => /T[Jj]/.test(t) && !t.includes('begincmap'))) {
    // One TJ array becomes one line of text. Its strings are split by spacing numbers, which are
    // dropped here, so that a phrase can be matched whole. A code without a mapping shows as "?".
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
  // The link is absolute, but inject needs only its path. The raw payload is kept because decoding
  // the PDF as text would damage its bytes.
  const res = await service.app.inject({ method: 'GET', url: new URL(url).pathname })
  return { res, pdf: res.rawPayload }
}

describe('contract files', () => {
  it('draws the seller’s contract of an order in Chinese, with its parties, goods, terms and dates', async () => {
    // Depends on the seed holding such an order together with its type 1 (seller's) contract;
    // without them the test stops here or on the next lookup.
    const order = orders(service.db)
      .all()
      .find((o) => Number(o.status) === 6 && Number(o.type) === 1)!
    const contract = contracts(service.db).findOne({ _order: order.id, type: 1 })!
    // The file is requested as the seller, whose contract this is.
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
    // The platform stands between the two parties: it is the demand side in the seller's contract
    // and the supply side in the buyer's, which the next test expects the other way round.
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
    // ccontractInfo finds only the caller's own contracts, so the session must be the buyer's
    // before the link is asked for.
    await s.as(DEMO.buyer)
    const c = contracts(service.db).findOne({ _order: order.id, type: 2 })!
    const link = await accountService.ccontractInfo({ id: c.id })
    const text = pdfText((await fileOf(link.data.data)).pdf)
    expect(text).toContain('供方：Dalmeric供应链管理有限公司')
    expect(text).toContain('需方：上海华东塑化贸易有限公司')
    expect(text).toContain('签署日期：待签署')
  })

  it('answers an unknown or malformed file address with 404', async () => {
    // The first key has a valid shape but belongs to no contract, so the lookup misses. The second
    // contains characters that the key pattern refuses, so no lookup is made.
    for (const path of [
      '/files/contract/AAAAAAAAAAAAAAAAAAAAAAAA.pdf',
      '/files/contract/..%2f..%2fetc.pdf',
    ]) {
      const res = await service.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(404)
    }
  })
})
