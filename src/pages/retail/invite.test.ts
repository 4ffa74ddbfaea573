import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountPage, modals, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { doubles } from '@/platform/testing'
import { shareLog } from '@/platform/share'
import { downloadFile } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'

vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return { ...actual, downloadFile: vi.fn() }
})

const download = vi.mocked(downloadFile)

beforeEach(() => {
  download.mockReset()
  download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:poster' })
})

async function open(answer: unknown = ok('/hosted/files/invite.png')): Promise<MountedPage> {
  fakeService.on('/api/Agent/invite', answer)
  return mountPage('/pages/retail/invite')
}

describe('invitation poster', () => {
  it('shows the poster and previews it alone', async () => {
    const page = await open()
    const img = page.el.querySelector<HTMLImageElement>('.invite__img')!
    expect(img.getAttribute('src')).toBe(page.vm.$api.imagePath + '/hosted/files/invite.png')
    img.click()
    expect(doubles.images.calls).toEqual([{ kind: 'preview', urls: [img.getAttribute('src')], index: 0 }])
  })

  it('asks first while the flag is unset, saves, then sets the flag and never asks again', async () => {
    const page = await open()
    await page.tap('保存图片')
    expect(modals().map((m) => m.content)).toEqual(['获取相机、相册权限是为了保存推广图片！'])
    answerModal(true)
    await page.flush()
    expect(doubles.images.calls).toEqual([{ kind: 'save', filePath: 'blob:poster' }])
    expect(getStorageSync('pictureUpload')).toBe(1)
    expect(toasts()).toEqual(['保存成功'])
    await page.tap('保存图片')
    expect(modals()).toHaveLength(1)
  })

  it('a refused album shows nothing and leaves the flag unset; a missing poster saves nothing', async () => {
    setStorageSync('pictureUpload', 0)
    doubles.images.saveFails = true
    const page = await open()
    await page.tap('保存图片')
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual([])
    expect(getStorageSync('pictureUpload')).toBe(0)
    const blank = await open({ code: 500, msg: '', data: null })
    expect(blank.el.querySelector('.invite__img')).toBeNull()
    setStorageSync('pictureUpload', 1)
    await blank.tap('保存图片')
    expect(download).toHaveBeenCalledTimes(1)
  })

  it('offers its share in the bar; it shares the home page with the account id read when the share is made', async () => {
    setStorageSync('uid', 5)
    const page = await open()
    setStorageSync('uid', 123)
    page.el.querySelector<HTMLElement>('.page__bar [aria-label="分享"]')!.click()
    await page.flush()
    expect(shareLog.map((s) => [s.title, s.path, s.imageUrl])).toEqual([
      ['Hi,我的朋友。我在KorvennaAPP邀请你加入', '/pages/index/index?spread_uid=123', ''],
    ])
    expect(shareLog[0].link).toMatch(/#\/pages\/index\/index\?spread_uid=123$/)
  })

  it('a page that offers no share has no share in its bar', async () => {
    fakeService.on('/api/Agent/my', ok({}))
    fakeService.on('/api/Agent/myBrokerage', ok({ data: [], last_page: 0, total: 0 }))
    const page = await mountPage('/pages/retail/withdraw')
    expect(page.el.querySelector('.page__bar')).not.toBeNull()
    expect(page.el.querySelector('[aria-label="分享"]')).toBeNull()
  })
})
