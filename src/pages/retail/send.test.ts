/*
 * Tests the agent application form: picking and uploading the two identity card pictures, sending
 * the fields, and leaving after success. `tapTile` sets the upload reply and the picked file
 * before clicking a tile, since the click sets off the whole chain. The stored `pictureUpload`
 * flag decides whether a permission notice comes first, so tests about something else set it
 * beforehand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, modals, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { doubles } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const SEND = '/api/Agent/send'

afterEach(() => {
  // Runs after a failed test too, so a fake clock can't leak into the next one.
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  fakeService.on('/api/Index/banner', ok([]))
  // The opener puts a page under the form, which lets the success test prove that it is gone as
  // well.
  return mountPage('/pages/retail/send', { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

/**
 * With `picked` false the chooser returns null, as when the user backs out without a picture; the
 * upload answer is then never needed.
 */
async function tapTile(page: MountedPage, label: string, answer: unknown, picked = true) {
  fakeService.uploadAnswer = answer
  doubles.images.picked = picked ? [new File(['x'], 'a.png')] : null
  ;(page.el.querySelector(`[aria-label="${label}"]`) as HTMLElement).click()
  await page.flush()
}

const path = (p: string) => ({ code: 200, msg: '', data: p })
/**
 * Gives an empty text while the tile has no picture, so a missing image fails a match instead of
 * throwing.
 */
const tileSrc = (page: MountedPage, label: string) =>
  page.el.querySelector<HTMLImageElement>(`[aria-label="${label}"] img`)?.getAttribute('src') ?? ''

describe('agent application', () => {
  it('shows the permission notice until a picture has been picked, then never again', async () => {
    const page = await open()
    await tapTile(page, '上传身份证人像面', path('/u/up.png'), false)
    expect(modals().map((m) => m.content)).toEqual(['获取相机、相册权限是为了上传头像图片！'])
    answerModal(true)
    await page.flush()
    // Agreeing to the notice isn't enough: nothing was picked, so the flag stays unset and the
    // next tap asks again.
    expect(getStorageSync('pictureUpload')).toBe('')
    await tapTile(page, '上传身份证人像面', path('/u/up.png'))
    answerModal(true)
    await page.flush()
    expect(getStorageSync('pictureUpload')).toBe(1)
    await tapTile(page, '上传身份证国徽面', path('/u/rev.png'))
    // Two notices came from the first two taps; the third tap, on the other tile, adds none
    // because the flag is shared.
    expect(modals()).toHaveLength(2)
  })

  it('each tile keeps its own picture; a later pick replaces it; a refused upload changes nothing', async () => {
    setStorageSync('pictureUpload', 1)
    const page = await open()
    await tapTile(page, '上传身份证人像面', path('/u/up1.png'))
    await tapTile(page, '上传身份证国徽面', path('/u/rev.png'))
    await tapTile(page, '上传身份证人像面', path('/u/up2.png'))
    // The refusal carries a path in `data` on purpose: the page has to go by `code`, or bad.png
    // would replace rev.png.
    await tapTile(page, '上传身份证国徽面', { code: 500, msg: '上传失败', data: '/u/bad.png' })
    await tapTile(page, '上传身份证国徽面', 'not a reply')
    expect(modals()).toHaveLength(0)
    expect(tileSrc(page, '上传身份证人像面')).toMatch(/\/u\/up2\.png$/)
    expect(tileSrc(page, '上传身份证国徽面')).toMatch(/\/u\/rev\.png$/)
    // The form keeps the path as the service gave it, while the image source only ends with it.
    expect(page.vm.form).toMatchObject({ agent_cardup: '/u/up2.png', agent_cardrev: '/u/rev.png' })
  })

  it("sends the six fields as they stand, even empty ones, and shows the service's refusal", async () => {
    fakeService.on(SEND, fail('请上传身份证国徽面'))
    const page = await open()
    const inputs = page.el.querySelectorAll('input')
    await page.type('真实姓名', '林志明')
    await page.tap('确认')
    expect(fakeService.sentTo(SEND).map((r) => r.data)).toEqual([
      {
        agent_cardup: '',
        agent_cardrev: '',
        agent_name: '林志明',
        agent_card: '',
        agent_bank: '',
        agent_bankcard: '',
      },
    ])
    expect(toasts()).toEqual(['请上传身份证国徽面'])
    expect((inputs[0] as HTMLInputElement).value).toBe('林志明')
  })

  it('on success: one application however often tapped, the home tab 1500 ms later, no onboarding page left', async () => {
    // Set before the mount so that the 1500 ms delay runs on the clock the test moves.
    vi.useFakeTimers()
    fakeService.on(SEND, ok(null, '提交成功'))
    const page = await open()
    await page.tap('确认')
    await page.tap('确认')
    vi.advanceTimersByTime(1499)
    await page.flush()
    // One millisecond before leaving, the form is still on screen and must still refuse to send.
    await page.tap('确认')
    expect(fakeService.sentTo(SEND)).toHaveLength(1)
    expect(toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(1)
    await page.flush()
    // Both the form and its opener have left the stack, so going back can't reach the application
    // again.
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })
})
