// The file of one contract: an A4 PDF in Chinese with the contract number, the two parties, the
// goods with quantity, unit price and amounts, the delivery terms and both signing dates. The
// Chinese font is taken from the system (KORVENNA_CJK_FONT) and embedded as a subset of the
// glyphs the page uses, so a file stays small.
import PDFDocument from 'pdfkit'
import { existsSync } from 'node:fs'
import { accountName } from '../profile'
import type { Db, Doc } from '../store'
import { ContractKind } from './flows'
import { RECEIVING_ACCOUNT, agencies, num, orders } from './trade'

const DEFAULT_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
/**
 * A .ttc collection holds several faces, so the file path alone does not say which one to load.
 */
const DEFAULT_FACE = 'NotoSansCJKsc-Regular'

/** The font file and, for a collection (.ttc), the face in it. */
export function contractFont(env: NodeJS.ProcessEnv = process.env): { file: string; face?: string } {
  // With `||`, a variable set to the empty string counts as unset and gives the default.
  const file = env.KORVENNA_CJK_FONT || DEFAULT_FONT
  // The default face goes with any .ttc path, so a different collection that lacks this face needs
  // KORVENNA_CJK_FONT_FACE as well. A single-face file such as .otf gets no face unless one is
  // set.
  const face = env.KORVENNA_CJK_FONT_FACE || (/\.ttc$/i.test(file) ? DEFAULT_FACE : undefined)
  return { file, face }
}

/** The platform company, which stands between the two sides of every trade. */
export const PLATFORM_COMPANY = RECEIVING_ACCOUNT.name

/**
 * Expects text that begins with a ten-character date and cuts off the time; null and undefined
 * give an empty string.
 */
const day = (text: unknown) => String(text ?? '').slice(0, 10)
const yuan = (v: unknown) => `${num(v).toFixed(2)} 元`

/**
 * `signedOn` is printed as it stands, so it holds either a date or the words for a signature still
 * pending.
 */
interface Party {
  role: string
  name: string
  signedOn: string
}

/**
 * Everything here is finished text: the renderer only places it, and prints the pairs as label and
 * value in array order.
 */
export interface ContractSheet {
  title: string
  number: string
  createdOn: string
  parties: [Party, Party]
  goods: Array<[string, string]>
  delivery: Array<[string, string]>
  clauses: string[]
}

/** What the file of contract `c` says, from the contract, its order or agency purchase and its parties. */
export function contractSheet(db: Db, c: Doc): ContractSheet {
  const type = num(c.type)
  // An id that is not positive, or whose row is gone, leaves this undefined, and the sheet then
  // falls back to the agency purchase or the contract's own `saleinfo`.
  const order = num(c._order) > 0 ? orders(db).get(num(c._order)) : undefined
  const agency = num(c._agency) > 0 ? agencies(db).get(num(c._agency)) : undefined
  const info: Record<string, unknown> = c.saleinfo && typeof c.saleinfo === 'object' ? c.saleinfo : {}
  const createdOn = day(c.createAt)
  // Status 2 means the user has signed; when no signing time is stored, the creation day stands in
  // for it.
  const userSigned = num(c.status) === 2 ? day(c.signAt) || createdOn : '待签署'
  const user = accountName(db, type === 1 ? c.jia : c.yi)
  // The platform has no signing step of its own here: its date is the day the contract was
  // created.
  const platform = { name: PLATFORM_COMPANY, signedOn: createdOn }
  // Type 1 has the user supplying the platform, type 2 has the platform supplying the user, and
  // other types use the neutral 甲方 and 乙方. The array order is also the order of the signature
  // blocks, left then right.
  const parties: [Party, Party] =
    type === 1
      ? [
          { role: '供方', name: user, signedOn: userSigned },
          { role: '需方', ...platform },
        ]
      : type === 2
        ? [
            { role: '供方', ...platform },
            { role: '需方', name: user, signedOn: userSigned },
          ]
        : [
            { role: '甲方', ...platform },
            { role: '乙方', name: user, signedOn: userSigned },
          ]

  // The choice is made for the whole record: a field absent from the order prints blank and is not
  // filled from `saleinfo`. Only the sale status and the delivery place have that fallback.
  const source: Record<string, unknown> = order ?? info
  const offerType = num(order?.type)
  const unit = offerType === 3 ? '吨' : '柜'
  const goods: Array<[string, string]> = [
    ['产品类型', String(source.cate_one ?? '')],
    ['生产厂家', String(source.cate_two ?? '')],
    ['产品型号', String(source.cate_three ?? '')],
    ['货物状态', num(source.sale_status ?? info.sale_status) === 2 ? '现货' : '期货'],
    ['数量', `${source.number ?? ''} ${unit}`],
  ]
  if (order) {
    // Type 3 is counted in tonnes, so a container size would mean nothing there.
    if (offerType !== 3) goods.push(['货柜规格', `${order.spec} 吨/柜`])
    goods.push(
      ['单价', `${num(order.unit_price).toFixed(2)} 元/吨`],
      ['货款总额', yuan(order.total_price)],
      ['运费', yuan(order.freight_price)],
      ['履约金', yuan(order.bond)],
    )
  } else if (agency) {
    goods.push(
      ['单价', `${num(agency.unit_price).toFixed(2)} 元/吨`],
      ['货款总额', yuan(agency.total_goods_price)],
      ['代采履约金', yuan(agency.bond)],
    )
  } else {
    // With neither order nor agency purchase there are no totals to state, only the unit price.
    goods.push(['单价', `${num(info.unit_price).toFixed(2)} 元/吨`])
  }

  const delivery: Array<[string, string]> = order
    ? [
        ['交货方式', num(order.delivery_type) === 1 ? '自提' : '配送'],
        ['交货时间', `${day(order.giveAtBegin)} 至 ${day(order.giveAtEnd)}`],
        ['交货地点', String(order.give_place || info.give_place || '双方约定地点')],
      ]
    : [['交货地点', String(info.give_place || '双方约定地点')]]
  if (order) delivery.push(['订单编号', String(order.orderno ?? '')])

  // The first two kinds have wording of their own; any other type gets the terms of an ordinary
  // purchase.
  const clauses =
    type === ContractKind.Termination
      ? [
          '双方同意解除原订单项下的转让关系，原订单自本协议生效之日起终止。',
          '乙方已缴纳的履约金在本协议签署后退还至其账户余额。',
        ]
      : type === ContractKind.Transfer
        ? [
            '乙方将上述订单项下的全部货物以新单价转让，转让经平台审核通过后生效。',
            '转让成交前，原订单的各项义务仍由乙方履行。',
          ]
        : [
            '需方按约定缴纳履约金，供方按约定缴纳剩余履约金，履约金在收货确认后结算。',
            '需方应在尾款期限内付清尾款；逾期未付视为违约，已缴履约金不予退还。',
            '供方应在收到尾款后按约定的交货时间与方式交付货物，货物质量以生产厂家标准为准。',
            '本合同以电子签名方式签署，双方签署完成后生效，与纸质合同具有同等法律效力。',
          ]

  return {
    title: String(c.contract_name || '购销合同'),
    number: String(c.contract_no ?? ''),
    createdOn,
    parties,
    goods,
    delivery,
    clauses,
  }
}

/** Draws the sheet as a one-page PDF. */
export function renderContractPdf(sheet: ContractSheet, font = contractFont()): Promise<Buffer> {
  // Checked before the document is created, so the caller gets a rejection naming the path and the
  // variable to set.
  if (!existsSync(font.file)) {
    return Promise.reject(new Error(`contract font not found at ${font.file} (set KORVENNA_CJK_FONT)`))
  }
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `${sheet.title} ${sheet.number}` } })
    const chunks: Buffer[] = []
    // PDFDocument is a stream: the file arrives in chunks, and the promise resolves with them
    // joined once the stream ends.
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.registerFont('cjk', font.file, font.face)
    doc.font('cjk')

    const left = 56
    // Takes off both margins, 2 × 56 = 112, leaving about 483 of A4's 595 points.
    const width = doc.page.width - 112
    doc.fontSize(20).text(sheet.title, { align: 'center' })
    doc.moveDown(0.6)
    doc.fontSize(10.5).fillColor('#333')
    doc.text(`合同编号：${sheet.number}`, { continued: false })
    doc.text(`签订日期：${sheet.createdOn}`)
    doc.moveDown(0.6)
    for (const p of sheet.parties) doc.text(`${p.role}：${p.name}`)

    const table = (heading: string, rows: Array<[string, string]>) => {
      // Passing `left` resets the x position, which the cells of an earlier table leave at the
      // value column.
      doc.moveDown(0.8).fontSize(12.5).fillColor('#000').text(heading, left)
      doc.moveDown(0.3).fontSize(10.5).fillColor('#333')
      for (const [label, value] of rows) {
        // Writing the label moves `doc.y` down, so the row's top is kept to start the value at the
        // same height. The rule below then follows the bottom of the value, however many lines it
        // wraps to; labels have to fit one line of 110 points.
        const y = doc.y
        doc.text(label, left + 8, y, { width: 110 })
        doc.text(value, left + 130, y, { width: width - 130 })
        doc
          .moveTo(left, doc.y + 3)
          .lineTo(left + width, doc.y + 3)
          .strokeColor('#ddd')
          .stroke()
        doc.y += 6
      }
    }
    table('一、货物及价款', sheet.goods)
    table('二、交货条款', sheet.delivery)

    doc.moveDown(0.8).fontSize(12.5).fillColor('#000').text('三、约定事项', left)
    doc.moveDown(0.3).fontSize(10.5).fillColor('#333')
    sheet.clauses.forEach((c, i) =>
      doc.text(`${i + 1}. ${c}`, left + 8, doc.y, { width: width - 8 }).moveDown(0.2),
    )

    doc.moveDown(1.5)
    // Both signature blocks start from this saved height; the second begins half the width further
    // right. Each date follows its own party's name, so a name that wraps pushes down only its own
    // date.
    const y = doc.y
    sheet.parties.forEach((p, i) => {
      const x = left + i * (width / 2)
      doc.fontSize(10.5).fillColor('#000')
      doc.text(`${p.role}（签章）：${p.name}`, x, y, { width: width / 2 - 12 })
      doc.text(`签署日期：${p.signedOn}`, x, doc.y + 4, { width: width / 2 - 12 })
    })
    // Finishes the file; without this call the `end` event never comes and the promise stays
    // pending.
    doc.end()
  })
}
