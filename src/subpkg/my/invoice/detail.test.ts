import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage, toasts, feedbackLog } from '@/test/harness'
import { doubles } from '@/platform/testing'
import { downloadFile } from '@/platform/http'

vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return { ...actual, downloadFile: vi.fn() }
})
const download = vi.mocked(downloadFile)

beforeEach(() => {
  download.mockReset()
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:invoice-file' })
})

const open = async (image: string) => {
  const page = await mountPage('/subpkg/my/invoice/detail?image=' + image)
  return { page, img: page.el.querySelector('img'), origin: page.vm.$api.imagePath as string }
}

describe('invoice picture', () => {
  it.each([
    ['%2Fuploads%2Finvoice%2Fa.png', '/uploads/invoice/a.png'],
    ['/uploads/invoice/a.png', '/uploads/invoice/a.png'],
    // decoded once only
    ['%2Fuploads%2Fa%2520b.png', '/uploads/a%20b.png'],
  ])('decodes %s once and shows it at the service origin', async (raw, path) => {
    const { img, origin } = await open(raw)
    expect(img!.getAttribute('src')).toBe(origin + path)
  })

  it.each([
    ['a bad escape', '%E0%A4%A'],
    ['another host', 'https%3A%2F%2Fevil.example%2Fx.png'],
    ['a host-relative address', '%2F%2Fevil.example%2Fx.png'],
    ['a path without its "/"', 'uploads%2Fx.png'],
    ['nothing', ''],
  ])('shows no picture for %s, and saving does nothing', async (_case, raw) => {
    const { page, img } = await open(raw)
    expect(img).toBeNull()
    await page.tap('保存发票')
    expect(download).not.toHaveBeenCalled()
  })

  it('previews the picture on a tap and saves it to the album', async () => {
    const { page, img, origin } = await open('%2Fuploads%2Finvoice%2Fa.png')
    img!.click()
    expect(doubles.images.calls).toEqual([{ kind: 'preview', urls: [origin + '/uploads/invoice/a.png'], index: 0 }])
    await page.tap('保存发票')
    expect(download).toHaveBeenCalledWith(origin + '/uploads/invoice/a.png')
    expect(doubles.images.calls.at(-1)).toEqual({ kind: 'save', filePath: 'blob:invoice-file' })
    expect(feedbackLog.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', title: '保存成功', icon: 'success' }])
  })

  it('says "保存失败" when the album refuses, and nothing when the download fails', async () => {
    const { page } = await open('%2Fuploads%2Finvoice%2Fa.png')
    doubles.images.saveFails = true
    await page.tap('保存发票')
    expect(feedbackLog.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', title: '保存失败', icon: 'error' }])
    download.mockRejectedValue(new Error('offline'))
    await page.tap('保存发票')
    download.mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:x' })
    await page.tap('保存发票')
    expect(toasts()).toEqual(['保存失败'])
  })
})
