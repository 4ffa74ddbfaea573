import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import {
  flush,
  mountPage,
  navigations,
  openModals,
  readRow,
  stackAddresses,
  toasts,
  type MountedPage,
} from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { callPageHook, top } from '@/platform/router'
import { doubles } from '@/platform/testing'
import { downloadFile, useHttpTransport } from '@/platform/http'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['127.0.0.1:8787'],
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(),
}))
const download = vi.mocked(downloadFile)

const DETAIL = '/api/Order/saleDetail'
const PAGE = '/subpkg/my/order/saleDetail/detail'
const OPENER = '/pages/index/index'

const order = (over: Record<string, unknown> = {}) => ({
  id: 31,
  orderno: 'SO2026122800031',
  status: 2,
  type: 1,
  number: 2,
  spec: 27,
  unit_price: 7720,
  per_bond: 600,
  first_per_bond: 100,
  bond: 1200,
  total_price: 416880,
  cate_one: 'PP',
  cate_two: '镇海炼化',
  cate_three: 'T30S',
  images: '["/seed/pp-1.png"]',
  userinfo: { company: '上海华东塑化贸易有限公司' },
  delivery_type: 1,
  giveAtBegin: '2027-01-02 00:00:00',
  giveAtEnd: '2027-01-17 00:00:00',
  createAt: '2026-12-28 09:00:00',
  buyBondAt: '2026-12-28 11:00:00',
  salePayBondToAt: '2026-12-29 09:00:00',
  finalPaymentAt: '2026-12-31 09:00:00',
  zhuanmaiSignAt: '',
  ...over,
})

async function open(reply: unknown, opener: string | null = OPENER) {
  fakeService.on(DETAIL, reply)
  return mountPage(`${PAGE}?id=31`, opener ? { opener } : {})
}

const title = (page: MountedPage) => page.el.querySelector('.order-head__text')!.textContent
const bar = (page: MountedPage) => {
  const el = page.el.querySelector('.order-detail__actions')
  return el ? readRow(el) : null
}
const moneyRows = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.order-detail__card')[1].querySelectorAll('.order-detail__row')).map(
    readRow,
  )

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
  download.mockReset()
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:contract' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the seller’s order detail by status', () => {
  const paid = ['总货款 416880元', '已支付履约金 ￥1200元']
  const due = ['总货款 416880元', '已支付履约金首付款 ￥200元', '应支付剩余履约金 ￥1000元']
  // [status, zhuanmaiSignAt, title, count-down, money rows, bar, contract link]
  it.each([
    [1, '', '买家待支付履约金', '01时00分00秒后取消订单', ['总货款 416880元'], null, false],
    [
      2,
      '',
      '卖家待支付履约金',
      '23时00分00秒后卖家违约',
      due,
      '应支付剩余履约金：￥1000 在线联系 立即付款',
      false,
    ],
    [3, '', '买家待签合同', null, paid, null, false],
    [3, '2026-12-27 10:00:00', '买家待支付尾款', null, paid, null, false],
    [4, '', '卖家待签合同', null, paid, '在线联系 签署合同', false],
    [4, '2026-12-27 10:00:00', '买家待支付尾款', null, paid, '在线联系 签署合同', false],
    [5, '', '买家支付尾款', '2天23时00分00秒后买家违约', paid, '在线联系', true],
    [5, '2026-12-27 10:00:00', '买家待支付尾款', '2天23时00分00秒后买家违约', paid, '在线联系', true],
    [6, '', '待发货', null, paid, '在线联系 确认发货', true],
    [7, '', '待签收', null, paid, '在线联系', true],
    [8, '', '已签收', null, paid, '在线联系 开票', true],
    [9, '', '已完成', null, ['总货款 416880元'], null, true],
    [10, '', '已完成', null, paid, '在线联系', true],
    [11, '', '已取消', null, ['总货款 416880元'], null, false],
    [13, '', '卖家已违约', null, paid, null, true],
    [14, '', '买家已违约', null, paid, null, true],
    [15, '', '买家支付尾款', null, ['总货款 416880元'], null, true],
    [16, '2026-12-27 10:00:00', '买家支付尾款', null, ['总货款 416880元'], null, true],
    [17, '2026-12-27 10:00:00', '买家支付尾款', null, ['总货款 416880元'], null, true],
    [18, '', '买家支付尾款', null, ['总货款 416880元'], null, true],
    [19, '', '买家支付尾款', null, ['总货款 416880元'], null, true],
  ])(
    'status %s (transfer signed: "%s")',
    async (status, zhuanmaiSignAt, heading, clock, money, actions, link) => {
      const page = await open(ok(order({ status, zhuanmaiSignAt })))
      expect(title(page)).toBe(heading)
      const countdown = page.el.querySelector('.count-down')
      expect(countdown ? countdown.textContent!.replace(/\s+/g, '') : null).toBe(clock)
      expect(moneyRows(page)).toEqual(money)
      expect(bar(page)).toBe(actions)
      expect(page.text().includes('查看合同')).toBe(link)
    },
  )

  it('keeps the title it has for a status outside the table', async () => {
    const page = await open(ok(order({ status: 4 })))
    fakeService.on(DETAIL, ok(order({ status: 12 })))
    callPageHook(top()!, 'onPullDownRefresh')
    await flush()
    expect(title(page)).toBe('卖家待签合同')
    expect(bar(page)).toBe(null)
  })
})

describe('the seller’s remaining bond', () => {
  it.each([
    [
      'a fixed-price order',
      { number: 2, first_per_bond: 100, bond: 1200 },
      ['￥200元', '￥1000元'],
      '应支付剩余履约金：￥1000',
    ],
    [
      'figures with float noise',
      { number: 3, first_per_bond: 0.1, bond: 1 },
      ['￥0.3元', '￥0.7元'],
      '应支付剩余履约金：￥0.7',
    ],
    [
      'cents as text',
      { number: '3', first_per_bond: '33.33', bond: '100' },
      ['￥99.99元', '￥0.01元'],
      '应支付剩余履约金：￥0.01',
    ],
    [
      'a first instalment above the bond',
      { number: 4, first_per_bond: 400, bond: 1200 },
      ['￥1600元', '￥0元'],
      '应支付剩余履约金：￥0',
    ],
  ])('of %s', async (_case, figures, [first, remaining], left) => {
    const page = await open(ok(order(figures)))
    expect(moneyRows(page).slice(1)).toEqual([`已支付履约金首付款 ${first}`, `应支付剩余履约金 ${remaining}`])
    expect(bar(page)).toBe(`${left} 在线联系 立即付款`)
  })

  it('is the whole bond of a shared container, in tons and without the first instalment', async () => {
    const page = await open(ok(order({ type: 3, number: 54, first_per_bond: 100, bond: 2400.5 })))
    expect(moneyRows(page)).toEqual(['总货款 416880元', '应支付剩余履约金 ￥2400.5元'])
    expect(page.text()).toContain('购买数量54吨')
  })
})

describe('loading the seller’s order', () => {
  it('draws only the reply to the latest load and stops the pull-down on every reply and failure', async () => {
    const page = await open(ok(order({ status: 4 })))
    // The first pull-down's reply is held back until after the second one's has been drawn.
    let releaseOld = () => {}
    const gate = new Promise<void>((r) => (releaseOld = r))
    const fake = fakeService.transport
    let held = false
    useHttpTransport({
      ...fake,
      request: async (o) => {
        if (!held) {
          held = true
          fakeService.on(DETAIL, ok(order({ status: 5 })))
          const res = await fake.request(o)
          fakeService.on(DETAIL, ok(order({ status: 6 })))
          await gate
          return res
        }
        return fake.request(o)
      },
    })
    callPageHook(top()!, 'onPullDownRefresh')
    await flush()
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    await flush()
    expect(title(page)).toBe('待发货')
    releaseOld()
    await flush()
    expect(title(page)).toBe('待发货')
    expect(top()!.refreshing).toBe(false)
    useHttpTransport(fake)

    fakeService.fail(DETAIL)
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    await flush()
    expect(top()!.refreshing).toBe(false)
    fakeService.on(DETAIL, fail('系统繁忙', 400))
    top()!.refreshing = true
    callPageHook(top()!, 'onPullDownRefresh')
    await flush()
    expect(top()!.refreshing).toBe(false)
    expect(title(page)).toBe('待发货')
  })

  it('draws an order without its buyer record or with broken pictures', async () => {
    const page = await open(ok(order({ userinfo: null, images: '{not json' })))
    expect(readRow(page.el.querySelectorAll('.order-detail__card')[2])).toBe(
      '购买方 配送方式 自提 交货时间 2027-01-02至2027-01-17',
    )
    expect(page.el.querySelector('.order-detail__picture')!.getAttribute('src')).toBe('')
  })

  it('masks the buyer and shows the bare header until the first load succeeds', async () => {
    const page = await open(fail('系统繁忙', 400))
    expect(title(page)).toBe('订单详情')
    expect(page.el.querySelectorAll('.order-detail__card')).toHaveLength(0)
    fakeService.on(DETAIL, ok(order({ delivery_type: 2 })))
    callPageHook(top()!, 'onShow')
    await flush()
    expect(readRow(page.el.querySelectorAll('.order-detail__card')[2])).toBe(
      '购买方 上海****有限公司 配送方式 配送 交货时间 2027-01-02至2027-01-17',
    )
  })

  it('shows the message of a 500 and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    await open(fail('无权查看该订单', 500))
    expect(toasts()).toEqual(['无权查看该订单'])
    vi.advanceTimersByTime(1499)
    await flush()
    expect(stackAddresses()).toEqual([OPENER, PAGE])
    vi.advanceTimersByTime(1)
    await flush()
    expect(stackAddresses()).toEqual([OPENER])
  })

  it('goes to the home page on back when it is the only page', async () => {
    const page = await open(ok(order()), null)
    await page.wrapper.find('.order-head__back').trigger('click')
    await flush()
    expect(navigations().at(-1)).toBe('reLaunch /pages/index/index')
  })
})

describe('the seller’s actions', () => {
  it('signs on the hosted page, or shows the refusal', async () => {
    const url = 'http://127.0.0.1:8787/hosted/sign?t=a&b=c'
    fakeService.on('/api/Order/signBuy', { code: 0, msg: '获取成功', data: { url } })
    const page = await open(ok(order({ status: 4 })))
    await page.tap('签署合同')
    expect(fakeService.sentTo('/api/Order/signBuy')[0].data).toEqual({ sale_order_id: '31' })
    expect(navigations().at(-1)).toBe(
      `navigateTo /subpkg/my/order/saleDetail/contract/webview?url=${encodeURIComponent(url)}`,
    )
    expect(toasts()).toEqual([])

    fakeService.on('/api/Order/signBuy', fail('当前订单不需要卖家签署合同'))
    const again = await open(ok(order({ status: 4 })))
    await again.tap('签署合同')
    expect(toasts()).toEqual(['当前订单不需要卖家签署合同'])
  })

  it('confirms the shipment after the dialog, opens its page and loads the order beneath it', async () => {
    const url = 'http://127.0.0.1:8787/hosted/sign?t=ship'
    fakeService.on('/api/Order/queryFahuo', ok({ url }, '请在发货确认页完成确认'))
    const page = await open(ok(order({ status: 6 })))
    await page.tap('确认发货')
    expect(openModals().map((m) => [m.content, m.showCancel])).toEqual([['确认发货？', true]])
    answerModal(false)
    await flush()
    expect(fakeService.sentTo('/api/Order/queryFahuo')).toEqual([])

    await page.tap('确认发货')
    const loads = fakeService.sentTo(DETAIL).length
    answerModal(true)
    await flush()
    expect(toasts()).toEqual(['请在发货确认页完成确认'])
    expect(navigations().at(-1)).toBe(
      `navigateTo /subpkg/my/substitute/webview?url=${encodeURIComponent(url)}`,
    )
    expect(fakeService.sentTo(DETAIL).length).toBe(loads + 1)
  })

  it('opens the contract file, and leads to the bond payment and the invoice page', async () => {
    fakeService.on(
      '/api/Order/ckSaleContract',
      ok('http://127.0.0.1:8787/files/contract/k.pdf', '正在打开合同'),
    )
    const page = await open(ok(order({ status: 8 })))
    await page.tap('查看合同')
    expect(doubles.documents.opened).toEqual(['blob:contract'])
    await page.tap('开票')
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/order/saleDetail/voice/voice?id=31')
    const due = await open(ok(order({ status: 2 })))
    await due.tap('立即付款')
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/order/saleDetail/paybond/pay?id=31')
  })
})
