import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage, readRow, stackAddresses, toasts } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { downloadFile } from '@/platform/http'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  webviewHosts: () => ['files.example.com'],
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(),
}))
const download = vi.mocked(downloadFile)

const contract = (over: Record<string, unknown> = {}) => ({
  id: 9,
  contract_no: 'HT2026122800009',
  contract_name: '采购合同',
  status: 2,
  type: 2,
  createAt: '2026-12-28 09:30:00',
  saleinfo: {
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    sale_status: 2,
    give_place: '宁波',
    number: 3,
    unit_price: 7720,
  },
  ...over,
})

beforeEach(() => {
  download.mockReset()
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:contract' })
})

describe('contract detail', () => {
  it('shows the number, time, status and goods, and opens the file from the reply', async () => {
    fakeService.on('/api/Mycontract/detail', ok(contract()))
    fakeService.on(
      '/api/Mycontract/lookContract',
      ok('https://files.example.com/files/contract/k.pdf', '正在打开合同'),
    )
    const page = await mountPage('/subpkg/my/contract/detail?id=9')
    expect(readRow(page.el.querySelector('.contract-detail')!)).toBe(
      '合同编号：HT2026122800009 创建时间：2026-12-28 09:30:00 已完成 查看合同条款 商品信息 [PP][镇海炼化]T30S 现货 宁波 共3柜 7720元/吨 含 13% 税',
    )
    await page.tap('查看合同条款')
    expect(fakeService.sentTo('/api/Mycontract/lookContract')[0].data).toEqual({ id: '9' })
    expect(toasts()).toEqual(['正在打开合同'])
    expect(download).toHaveBeenCalledWith('https://files.example.com/files/contract/k.pdf')
    expect(doubles.documents.opened).toEqual(['blob:contract'])
  })

  it('opens a file that arrives after the user has gone back nowhere', async () => {
    fakeService.on('/api/Mycontract/detail', ok(contract()))
    fakeService.on('/api/Mycontract/lookContract', ok('https://files.example.com/files/contract/k.pdf'))
    let arrive: (file: { statusCode: number; tempFilePath: string }) => void = () => undefined
    download.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const page = await mountPage('/subpkg/my/contract/detail?id=9', { opener: '/subpkg/my/help/list' })
    await page.tap('查看合同条款')
    expect(download).toHaveBeenCalledTimes(1)
    await page.tap(page.el.querySelector<HTMLElement>('[aria-label="返回"]')!)
    expect(stackAddresses()).toEqual(['/subpkg/my/help/list'])
    arrive({ statusCode: 200, tempFilePath: 'blob:late' })
    await page.flush()
    expect(doubles.documents.opened).toEqual([])
  })

  it.each([
    ['a refusal', fail('合同不存在'), ['合同不存在']],
    [
      'a file on a host that is not allowed',
      ok('https://evil.example.net/x.pdf', '正在打开合同'),
      ['无法打开该文件'],
    ],
  ])('opens nothing on %s', async (_case, reply, shown) => {
    fakeService.on('/api/Mycontract/detail', ok(contract({ saleinfo: '', status: 1 })))
    fakeService.on('/api/Mycontract/lookContract', reply)
    const page = await mountPage('/subpkg/my/contract/detail?id=9')
    expect(page.text()).not.toContain('商品信息')
    expect(page.text()).toContain('签署中')
    await page.tap('查看合同条款')
    expect(toasts()).toEqual(shown)
    expect(download).not.toHaveBeenCalled()
    expect(doubles.documents.opened).toEqual([])
  })
})
