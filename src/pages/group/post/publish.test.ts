/*
 * Checks the form that publishes a text with pictures to a circle. `open` mounts it above the
 * feed, `write` fills the text, and `upload` pushes one picture through the picker and the upload.
 * Whatever the service answers to the uploads decides which paths the form holds, and publishing
 * sends these as one JSON string. Some tests hold uploads back to control the order in which they
 * finish.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok } from '@/test/fake-service'
import { doubles } from '@/platform/testing'

const POST = '/api/Circle/doPost'

afterEach(() => {
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  // The feed beneath the form loads its rows from this address, so it gets an empty page.
  fakeService.on('/api/Circle/circleDetail', { code: 200, msg: '', data: [], last_page: 1 })
  return mountPage('/pages/group/post/publish?circleid=3', {
    opener: '/pages/group/detail?id=3&circle_name=x&type=my',
  })
}

async function write(page: MountedPage, text: string) {
  await page.type('说点什么...', text)
}

/** Picks one picture whose upload answers `answer`. */
async function upload(page: MountedPage, answer: unknown) {
  // Both the answer and the picked file must be in place before the click starts the upload.
  // `answer` may also be a function of the upload's index, counted from 0.
  fakeService.uploadAnswer = answer
  doubles.images.picked = [new File(['x'], 'a.png', { type: 'image/png' })]
  ;(page.el.querySelector('[aria-label="上传图片"]') as HTMLElement).click()
  await page.flush()
}

const path = (p: string) => ({ code: 200, msg: '上传成功', data: p })

describe('post form', () => {
  it('needs a text and at least one uploaded picture', async () => {
    const page = await open()
    await page.tap('发布')
    await write(page, '今日报价')
    await upload(page, fail('图片不能超过5MB'))
    expect(page.el.querySelectorAll('.picture-upload__item')).toHaveLength(0)
    // The refused upload left no picture behind, so publishing still stops at the picture check,
    // now that the text is present.
    await page.tap('发布')
    expect(toasts()).toEqual(['请输入帖子内容', '图片不能超过5MB', '请上传图片'])
    expect(fakeService.sentTo(POST)).toHaveLength(0)
    expect(page.el.querySelector('textarea')!.getAttribute('maxlength')).toBe('100')
  })

  it('sends the paths in upload order without the removed one, once, and goes back after 1500 ms', async () => {
    vi.useFakeTimers()
    fakeService.on(POST, ok(null, '发布成功'))
    const page = await open()
    await write(page, '今日报价')
    await upload(page, path('/u/1.png'))
    await upload(page, path('/u/2.png'))
    await upload(page, path('/u/3.png'))
    ;(page.el.querySelectorAll('.picture-upload__remove')[1] as HTMLElement).click()
    await page.flush()
    await page.tap('发布')
    // Sent before the 1500 ms are over, so the form must ignore it.
    await page.tap('发布')
    // Removing the entry at index 1 drops /u/2.png and leaves the other two in order. `images` is
    // expected as JSON text, not as an array.
    expect(fakeService.sentTo(POST).map((r) => r.data)).toEqual([
      { circleid: '3', title: '今日报价', images: '["/u/1.png","/u/3.png"]' },
    ])
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations().at(-1)).toBe('navigateBack 1')
  })

  it('removing a preview removes its own path when the uploads finished out of order', async () => {
    fakeService.on(POST, ok(null, '发布成功'))
    const page = await open()
    await write(page, '今日报价')
    fakeService.holdingUploads = true
    // Ties the path to the upload, not to its time of arrival: index 0 gives /u/1.png and index 1
    // gives /u/2.png.
    const answer = (index: number) => path(`/u/${index + 1}.png`)
    await upload(page, answer)
    await upload(page, answer)
    // The second upload finishes first, so the previews stand as 2.png, 1.png.
    fakeService.releaseUpload(1)
    await page.flush()
    fakeService.releaseUpload(0)
    await page.flush()
    const shown = () =>
      Array.from(page.el.querySelectorAll<HTMLImageElement>('.picture-upload__image')).map((i) =>
        i.getAttribute('src')!.replace(/^.*\/u\//, ''),
      )
    expect(shown()).toEqual(['2.png', '1.png'])
    ;(page.el.querySelectorAll('.picture-upload__remove')[0] as HTMLElement).click()
    await page.flush()
    expect(shown()).toEqual(['1.png'])
    await page.tap('发布')
    // Removing the first preview must drop 2.png. A form that matched previews to paths by the
    // order of picking would send /u/2.png here instead.
    expect(fakeService.sentTo(POST).map((r) => r.data.images)).toEqual(['["/u/1.png"]'])
  })

  it('offers no sixth picture', async () => {
    const page = await open()
    // Uploads run one after another, because `upload` needs the add button, which is gone once
    // five pictures are in.
    for (let i = 1; i <= 5; i++) await upload(page, path(`/u/${i}.png`))
    expect(page.el.querySelector('[aria-label="上传图片"]')).toBeNull()
    expect(page.el.querySelectorAll('.picture-upload__item')).toHaveLength(5)
  })
})
