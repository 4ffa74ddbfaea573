import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage, toasts } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { downloadFile } from '@/platform/http'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(),
}))
const download = vi.mocked(downloadFile)
const DETAIL = '/api/Myinvoice/fpDetail'

beforeEach(() => {
  download.mockReset()
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:invoice' })
})

describe('the buyer’s invoice page', () => {
  it('previews the one invoice picture and saves it to the album', async () => {
    fakeService.on(DETAIL, ok({ image: '/uploads/fp.png' }))
    const page = await mountPage('/subpkg/my/order/buyDetail/voice/voice?id=31')
    expect(fakeService.sentTo(DETAIL)[0].data).toEqual({ sale_order_id: '31' })
    const img = page.el.querySelector<HTMLImageElement>('.invoice__picture')!
    const full = img.getAttribute('src')!
    expect(full.endsWith('/uploads/fp.png')).toBe(true)
    img.click()
    await page.tap('保存发票')
    expect(doubles.images.calls).toEqual([
      { kind: 'preview', urls: [full], index: 0 },
      { kind: 'save', filePath: 'blob:invoice' },
    ])
    expect(download).toHaveBeenCalledWith(full)
    expect(toasts()).toEqual(['保存成功'])
  })

  it.each([
    ['before the record has arrived', () => fakeService.hold(DETAIL, ok({ image: '/uploads/fp.png' }))],
    ['when the download fails', () => download.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['when the album refuses', () => (doubles.images.saveFails = true)],
  ])('shows nothing %s', async (_case, arrange) => {
    fakeService.on(DETAIL, ok({ image: '/uploads/fp.png' }))
    arrange()
    const page = await mountPage('/subpkg/my/order/buyDetail/voice/voice?id=31')
    await page.tap('保存发票')
    expect(toasts()).toEqual([])
  })
})
