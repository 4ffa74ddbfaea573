import { describe, it, expect, vi } from 'vitest'
import { mountPage, navigations, readRow, toasts } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['sign.example.com'],
}))

const LIST = '/api/Mycontract/index'
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  contract_no: `HT${id}`,
  contract_name: `合同${id}`,
  status: 1,
  type: 2,
  order: { status: 4 },
  jia: 0,
  yi: 1,
  yiinfo: { company: '上海华东塑化贸易有限公司' },
  createAt: '2026-12-20 10:00:00',
  saleinfo: '',
  ...over,
})
const slice = (rows: unknown[], last_page = 1) => ok({ data: rows, last_page, total: rows.length })
const cards = (el: HTMLElement) => Array.from(el.querySelectorAll('.contract-card')).map(readRow)

describe('contract list', () => {
  it('draws each card with its status, parties and button, and rows without their records', async () => {
    fakeService.on(
      LIST,
      slice([
        row(1, { type: 1, jia: 2, jiainfo: { company: '宁波甬塑' }, yi: 0, order: { status: 3 } }),
        row(2, { status: 2 }),
        row(3, { type: 1, jia: 2, jiainfo: null, order: null }),
        row(4, { type: 6, yiinfo: undefined, status: 7 }),
      ]),
    )
    const page = await mountPage('/subpkg/my/contract/contractlist')
    expect(cards(page.el)).toEqual([
      '合同编号：HT1 买家待签合同 合同1 供方：宁波甬塑 需方：Dalmeric',
      '合同编号：HT2 已完成 合同2 供方：Dalmeric 需方：上海华东塑化贸易有限公司 查看',
      '合同编号：HT3 签署中 合同3 供方： 需方：Dalmeric 签署',
      '合同编号：HT4 合同4 甲方：Dalmeric 乙方：',
    ])
    expect(fakeService.sentTo(LIST)[0].data).toEqual({ page: 1, pageSize: 10, type: 100, keywords: '' })
  })

  it('drops a reply that a newer tab has overtaken', async () => {
    fakeService.on(LIST, slice([row(1)]))
    const page = await mountPage('/subpkg/my/contract/contractlist')
    fakeService.hold(LIST, (req: { data: Record<string, unknown> }) =>
      slice(req.data.type === 2 ? [row(20, { status: 2 })] : [row(10), row(11)]),
    )
    await page.tap('签署中')
    await page.tap('已完成')
    fakeService.release(LIST)
    await page.flush()
    expect(cards(page.el)).toEqual([
      '合同编号：HT20 已完成 合同20 供方：Dalmeric 需方：上海华东塑化贸易有限公司 查看',
    ])
  })

  it('sends the words in the box with a tab change, keeps them, and keeps the tab on a search', async () => {
    fakeService.on(LIST, slice([]))
    const page = await mountPage('/subpkg/my/contract/contractlist')
    await page.fill('请输入关键字搜索', 'PP')
    await page.tap('已完成')
    await page.fill('请输入关键字搜索', 'T30S')
    await page.tap('搜索')
    expect(fakeService.sentTo(LIST).map((r) => [r.data.type, r.data.keywords, r.data.page])).toEqual([
      [100, '', 1],
      [2, 'PP', 1],
      [2, 'T30S', 1],
    ])
    expect(page.text()).not.toContain('暂无')
  })

  it('pages on to the last page and stops there', async () => {
    fakeService.on(LIST, (req: { data: Record<string, unknown> }) =>
      slice(req.data.page === 1 ? [row(1), row(2)] : [row(3)], 2),
    )
    const page = await mountPage('/subpkg/my/contract/contractlist')
    await page.scrollToEnd()
    await page.scrollToEnd()
    expect(fakeService.sentTo(LIST).map((r) => r.data.page)).toEqual([1, 2])
    expect(cards(page.el)).toHaveLength(3)
  })

  it('opens the signing page with its address encoded once, or shows the refusal', async () => {
    fakeService.on(LIST, slice([row(5)]))
    const url = 'https://sign.example.com/hosted/sign?t=ab&c=1'
    fakeService.on('/api/Mycontract/goSign', { code: 0, msg: '获取成功', data: { url, shortUrl: url } })
    const page = await mountPage('/subpkg/my/contract/contractlist')
    await page.tap('签署')
    expect(fakeService.sentTo('/api/Mycontract/goSign')[0].data).toEqual({ id: 5 })
    expect(navigations().at(-1)).toBe(`navigateTo /subpkg/my/contract/webview?url=${encodeURIComponent(url)}`)
    expect(page.el.querySelector('iframe')?.getAttribute('src')).toBe(url)

    fakeService.on('/api/Mycontract/goSign', fail('对方尚未签署，请稍后再签'))
    const again = await mountPage('/subpkg/my/contract/contractlist')
    await again.tap('签署')
    expect(toasts()).toEqual(['对方尚未签署，请稍后再签'])
  })
})
