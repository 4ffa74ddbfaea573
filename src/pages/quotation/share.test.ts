import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage, toasts, type MountedPage } from '@/test/harness'
import { doubles } from '@/platform/testing'
import { shareLog, sharePage } from '@/platform/share'
import { downloadFile } from '@/platform/http'

vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return { ...actual, downloadFile: vi.fn() }
})

const download = vi.mocked(downloadFile)

beforeEach(() => {
  download.mockReset()
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:poster-file' })
})

async function open(url = 'uploads/poster/a.png'): Promise<MountedPage> {
  return mountPage('/pages/quotation/share?url=' + url)
}

describe('poster page', () => {
  it.each([
    ['uploads/poster/a.png', '/uploads/poster/a.png'],
    ['poster/x_1.jpg', '/poster/x_1.jpg'],
    // a path that comes with its own "/" keeps it: nothing is taken away
    ['/poster/x_2.jpg', '//poster/x_2.jpg'],
  ])('shows the poster at imagePath + "/" + %s', async (url, tail) => {
    const page = await open(url)
    const img = page.el.querySelector<HTMLImageElement>('.poster-page__img')!
    expect(img.getAttribute('src')).toBe(page.vm.$api.imagePath + tail)
  })

  it('previews the poster as the only picture', async () => {
    const page = await open()
    page.el.querySelector<HTMLElement>('.poster-page__img')!.click()
    expect(doubles.images.calls).toEqual([{ kind: 'preview', urls: [page.vm.poster], index: 0 }])
  })

  it('downloads the poster, saves the file to the album and says so', async () => {
    const page = await open()
    await page.tap('保存图片')
    expect(download).toHaveBeenCalledWith(page.vm.$api.imagePath + '/uploads/poster/a.png')
    expect(doubles.images.calls).toEqual([{ kind: 'save', filePath: 'blob:poster-file' }])
    expect(toasts()).toEqual(['保存成功'])
  })

  it.each([
    ['the download fails', () => download.mockRejectedValue(new Error('offline'))],
    ['the download answers an error status', () => download.mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:x' })],
    ['the album refuses', () => (doubles.images.saveFails = true)],
  ])('shows nothing when %s', async (_, arrange) => {
    arrange()
    const page = await open()
    await page.tap('保存图片')
    expect(toasts()).toEqual([])
    expect(page.vm.saving).toBe(false)
  })

  it('shares to a WeChat chat under "分享报价" with the poster as its image', async () => {
    const page = await open()
    await page.tap('微信')
    expect(shareLog.map((s) => [s.kind, s.title, s.imageUrl])).toEqual([['chat', '分享报价', page.vm.poster]])
  })

  it('answers the timeline share the same way', async () => {
    const page = await open()
    await sharePage('timeline')
    expect(shareLog.map((s) => [s.kind, s.title, s.imageUrl])).toEqual([['timeline', '分享报价', page.vm.poster]])
  })
})
