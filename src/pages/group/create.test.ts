/*
 * Drives the circle creation form in a mounted page and checks toasts, navigation and the recorded
 * requests. `open` puts the circle list beneath the form so that going back has a target, and
 * `pick` chooses one picture and lets its upload settle. Answers are registered with the fake
 * service before the tap that needs them, or held there when a test has to act while a request is
 * pending.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok } from '@/test/fake-service'
import { doubles } from '@/platform/testing'

const CREATE = '/api/Circle/create'
const file = () => new File(['x'], 'a.png', { type: 'image/png' })

afterEach(() => {
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  fakeService.on('/api/Circle/circleList', ok([]))
  return mountPage('/pages/group/create', { opener: '/pages/circle/circle' })
}

async function pick(page: MountedPage) {
  // The picker double must be loaded before the click, because the click is what asks it for
  // files.
  doubles.images.picked = [file()]
  ;(page.el.querySelector('.circle-create__picture') as HTMLElement).click()
  await page.flush()
}

describe('circle creation', () => {
  it('checks picture, name and description in that order before anything is sent', async () => {
    const page = await open()
    await page.fill('圈子名称', 'PP圈')
    await page.fill('圈子说明', '交流')
    // Each of the three taps leaves exactly one thing missing: first the picture, then the name,
    // then the description.
    await page.tap('创建')
    await pick(page)
    await page.fill('圈子名称', '')
    await page.tap('创建')
    await page.fill('圈子名称', 'PP圈')
    await page.fill('圈子说明', '')
    await page.tap('创建')
    expect(toasts()).toEqual(['请上传头像', '请输入圈子名称', '请上传圈子说明'])
    expect(fakeService.sentTo(CREATE)).toHaveLength(0)
  })

  // The refused row carries a path that must still be ignored. The 200 replies without a usable
  // path say 上传失败, although two of them bring the message 上传成功.
  it.each([
    ['a refused upload', { code: 400, msg: '文件过大', data: '/uploads/x.png' }, '文件过大'],
    ['a reply without a path', { code: 200, msg: '上传成功', data: '' }, '上传失败'],
    ['a reply whose data is no text', { code: 200, msg: '上传成功', data: { url: '/x.png' } }, '上传失败'],
    ['a reply that is not JSON', '<html>502</html>', '上传失败'],
  ])('%s says so and leaves the form without a picture', async (_name, answer, said) => {
    const page = await open()
    fakeService.uploadAnswer = answer
    await pick(page)
    await page.fill('圈子名称', 'PP圈')
    await page.fill('圈子说明', '交流')
    await page.tap('创建')
    expect(toasts()).toEqual([said, '请上传头像'])
    expect(page.el.querySelector<HTMLImageElement>('.circle-create__picture img')!.src).not.toContain(
      '/uploads/',
    )
  })

  it('sends once however often "创建" is tapped, and goes back 1500 ms after success', async () => {
    vi.useFakeTimers()
    // Holding the reply keeps the first request pending while the second tap arrives.
    fakeService.hold(CREATE, ok(null, '创建成功'))
    const page = await open()
    await pick(page)
    expect(page.el.querySelector<HTMLImageElement>('.circle-create__picture img')!.src).toContain(
      '/uploads/test.png',
    )
    await page.fill('圈子名称', 'PP圈')
    await page.fill('圈子说明', '交流')
    await page.tap('创建')
    await page.tap('创建')
    fakeService.release(CREATE)
    await page.flush()
    // This tap comes after success but before the 1500 ms are over, so the form must still be
    // locked.
    await page.tap('创建')
    expect(fakeService.sentTo(CREATE).map((r) => r.data)).toEqual([
      { circle_name: 'PP圈', description: '交流', image: '/uploads/test.png' },
    ])
    expect(toasts()).toEqual(['创建成功'])
    vi.advanceTimersByTime(1500)
    await page.flush()
    expect(navigations().at(-1)).toBe('navigateBack 1')
  })

  it('a refusal shows its message and keeps the form', async () => {
    fakeService.on(CREATE, fail('圈子名称已存在'))
    const page = await open()
    await pick(page)
    await page.fill('圈子名称', 'PP圈')
    await page.fill('圈子说明', '交流')
    await page.tap('创建')
    // A refusal unlocks the form, so the second tap gets a second answer and a second toast.
    await page.tap('创建')
    expect(toasts()).toEqual(['圈子名称已存在', '圈子名称已存在'])
    expect(page.vm.circle_name).toBe('PP圈')
  })
})
