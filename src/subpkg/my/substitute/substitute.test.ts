import { describe, it, expect, vi } from 'vitest'
import { mountPage, navigations, readRow, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { callPageHook, navigateBack, top } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['sign.example.com'],
}))

const LIST = '/api/Helpbuy/daicai'
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  status: 4,
  cate_one: 'PP',
  cate_two: '镇海炼化',
  cate_three: 'T30S',
  need: 2,
  orderno: `DC${id}`,
  createAt: '2026-12-20',
  buy_status: 1,
  is_up: 0,
  unit_price: 7720,
  total_goods_price: 416880,
  bond: 83376,
  bond_deduct: 1000,
  bond_payment: 82376,
  fee_fund: 100,
  fee_agent: 200.5,
  fee_customs: 0,
  fee_transport: 300,
  fee_storage: 0,
  fee_bank: 12,
  fee_other: 0,
  pay_price: 612.5,
  ...over,
})
const slice = (rows: unknown[], last_page = 1) => ok({ data: rows, last_page, total: rows.length })
const cards = (page: MountedPage) => Array.from(page.el.querySelectorAll('.help-buy')).map(readRow)

async function open(rows: unknown[]) {
  fakeService.on(LIST, slice(rows))
  return mountPage('/subpkg/my/substitute/substitute', { opener: '/pages/index/index' })
}

describe('my agency purchases', () => {
  it.each([
    [
      'awaiting its fees: amounts, the eight fee rows and the payment',
      5,
      '接盘代采 待支付代采费 产品 [PP][镇海炼化]T30S 采购量 2柜 单号 DC1 下单日期 2026-12-20 单价 ￥7720元 总货款 ￥416880元 ' +
        '应支付代采履约金总额 ￥83376元 已支付交易履约金 ￥1000元 需补交代采履约金 ￥82376元 资源占用费 ￥100元 代理费 ￥200.5元 ' +
        '报关费 ￥0元 运输费 ￥300元 仓储费 ￥0元 银行手续费 ￥12元 其他杂费 ￥0元 需支付代采费用 ￥612.5元 在线联系 立即付款',
    ],
    [
      'awaiting the platform: amounts only, no action',
      4,
      '接盘代采 待平台代采 产品 [PP][镇海炼化]T30S 采购量 2柜 单号 DC1 下单日期 2026-12-20 单价 ￥7720元 总货款 ￥416880元 ' +
        '应支付代采履约金总额 ￥83376元 已支付交易履约金 ￥1000元 需补交代采履约金 ￥82376元 在线联系',
    ],
    [
      'being applied for: goods state and upstream instead of amounts',
      0,
      '接盘代采 申请中 产品 [PP][镇海炼化]T30S 采购量 2柜 单号 DC1 下单日期 2026-12-20 货物状态 期货 是否有上游 没有 在线联系',
    ],
    [
      'at a status outside the table: no text, amounts and fees, no action',
      9,
      '接盘代采 产品 [PP][镇海炼化]T30S 采购量 2柜 单号 DC1 下单日期 2026-12-20 单价 ￥7720元 总货款 ￥416880元 ' +
        '应支付代采履约金总额 ￥83376元 已支付交易履约金 ￥1000元 需补交代采履约金 ￥82376元 资源占用费 ￥100元 代理费 ￥200.5元 ' +
        '报关费 ￥0元 运输费 ￥300元 仓储费 ￥0元 银行手续费 ￥12元 其他杂费 ￥0元 需支付代采费用 ￥612.5元 在线联系',
    ],
  ])('draws a takeover record %s', async (_case, status, text) => {
    const page = await open([record(1, { status })])
    expect(cards(page)).toEqual([text])
  })

  it('draws records of kind 1 and 2 and leaves out any other kind', async () => {
    const page = await open([
      record(1, { type: 1, status: 0, need: 30 }),
      record(2, { type: 3 }),
      record(3, { type: '' }),
      record(4),
    ])
    expect(cards(page).map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      '委托代采 申请中',
      '接盘代采 待平台代采',
    ])
    expect(cards(page)[0]).toContain('采购量 30吨')
  })

  it.each([
    [3, '/subpkg/my/substitute/pay/pay'],
    [5, '/subpkg/my/substitute/payend/pay'],
  ])(
    'at status %s "立即付款" keeps the whole record under transferDetail and opens %s',
    async (status, url) => {
      const row = record(7, { status })
      const page = await open([row])
      await page.tap('立即付款')
      expect(getStorageSync('transferDetail')).toEqual(row)
      expect(navigations().at(-1)).toBe(`navigateTo ${url}`)
    },
  )

  it('signs at status 1 on the hosted page, or shows the refusal', async () => {
    const url = 'https://sign.example.com/hosted/sign?t=x&y=1'
    fakeService.on('/api/Helpbuy/sign', { code: 0, msg: '获取成功', data: { url } })
    const page = await open([record(8, { status: 1 })])
    await page.tap('签署合同')
    expect(fakeService.sentTo('/api/Helpbuy/sign')[0].data).toEqual({ id: 8 })
    expect(navigations().at(-1)).toBe(
      `navigateTo /subpkg/my/substitute/webview?url=${encodeURIComponent(url)}`,
    )

    fakeService.on('/api/Helpbuy/sign', fail('合同不存在或已签署'))
    await navigateBack()
    await page.flush()
    await page.tap('签署合同')
    expect(toasts()).toEqual(['合同不存在或已签署'])
  })

  it('pages on at the end, and starts again at page 1 on every show', async () => {
    const all = Array.from({ length: 15 }, (_, i) => record(i + 1))
    fakeService.on(LIST, (r: SentRequest) => slice(r.data.page === 1 ? all.slice(0, 10) : all.slice(10), 2))
    const page = await mountPage('/subpkg/my/substitute/substitute', { opener: '/pages/index/index' })
    expect(cards(page)).toHaveLength(10)
    await page.scrollToEnd()
    expect(cards(page)).toHaveLength(15)
    callPageHook(top()!, 'onShow')
    await page.flush()
    expect(cards(page)).toHaveLength(10)
    expect(fakeService.sentTo(LIST).map((r) => [r.data.page, r.data.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [1, 10],
    ])
  })
})
