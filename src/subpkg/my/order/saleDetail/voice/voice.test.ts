/*
 * Exercises the seller's invoice page: loading the buyer's invoice title, uploading a picture and
 * submitting the two together. The title reply is registered or held before mounting, since the
 * page requests it on load and keeps the submit button disabled until it arrives. `upload` then
 * prepares the fake picker and upload reply, and `send` presses the button. The tests compare the
 * recorded submissions with the fixture and follow the lock, the toasts and the return to the
 * opener.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { flush, mountPage, stackAddresses, toasts, feedbackLog, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { doubles } from '@/platform/testing'

const TITLE = '/api/Order/getBuyTaitou'
const SEND = '/api/Order/kaipiao'
const PAGE = '/subpkg/my/order/saleDetail/voice/voice'
const OPENER = '/pages/index/index'
/**
 * The keys double as the field names of the submission, which is why a test can spread this object
 * into the expected request.
 */
const buyer = {
  name: '上海华东塑化贸易有限公司',
  duty_number: '91310000MA1FL0001X',
  address: '上海市闵行区莘庄工业区申富路88号',
  phone: '021-64890001',
  bank: '招商银行上海闵行支行',
  card_number: '1219 0876 5410 001',
}

const rows = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.voice__row')).map((r) => r.textContent!.replace(/\s+/g, ''))
const button = (page: MountedPage) => page.el.querySelector<HTMLButtonElement>('.voice__submit')!

/** Taps the "上传发票" button at the bottom (the card has a row of that name too). */
async function send(page: MountedPage) {
  button(page).click()
  await flush()
}

async function upload(page: MountedPage, reply: unknown) {
  // The reply and the picked file must be in place before the click, because the click starts
  // picking and uploading in one go.
  fakeService.uploadAnswer = reply
  doubles.images.picked = [new File(['x'], 'fp.png', { type: 'image/png' })]
  page.el.querySelector<HTMLElement>('.picture-upload__add')!.click()
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the seller’s invoice page', () => {
  it('shows the platform’s data until the buyer’s title answers, with "上传发票" disabled until then', async () => {
    fakeService.hold(TITLE, ok(buyer))
    const page = await mountPage(`${PAGE}?id=31`, { opener: OPENER })
    expect(rows(page).slice(0, 2)).toEqual([
      '发票抬头Dalmeric供应链管理有限公司',
      '纳税识别号91310115MA1K4DLM2X',
    ])
    expect(button(page).disabled).toBe(true)
    // Clicks despite the disabled state, to prove that nothing is sent before the title is there.
    await send(page)
    expect(fakeService.sentTo(SEND)).toEqual([])
    fakeService.release(TITLE)
    await flush()
    expect(fakeService.sentTo(TITLE)[0].data).toEqual({ sale_order_id: '31' })
    expect(rows(page).slice(0, 6)).toEqual([
      '发票抬头上海华东塑化贸易有限公司',
      '纳税识别号91310000MA1FL0001X',
      '公司注册地址上海市闵行区莘庄工业区申富路88号',
      '公司联系电话021-64890001',
      '开户银行招商银行上海闵行支行',
      '银行账户121908765410001',
    ])
    expect(button(page).disabled).toBe(false)
  })

  it.each([
    ['a refused reply', { code: 500, msg: '文件类型不支持', data: null }, '文件类型不支持'],
    ['a success whose data is no path', { code: 200, msg: '上传成功', data: { path: '/x.png' } }, '上传失败'],
    ['a success with an empty path', { code: 200, msg: '', data: '' }, '上传失败'],
  ])('leaves no picture on %s and says so', async (_case, reply, shown) => {
    fakeService.on(TITLE, ok(buyer)).on(SEND, fail('请上传发票'))
    const page = await mountPage(`${PAGE}?id=31`)
    // A good upload followed by its removal comes first, so the failing upload is also shown not
    // to bring the earlier picture back.
    await upload(page, { code: 200, msg: '上传成功', data: '/uploads/first.png' })
    expect(page.el.querySelectorAll('.picture-upload__image')).toHaveLength(1)
    await page.el.querySelector<HTMLElement>('.picture-upload__remove')!.click()
    await flush()
    await upload(page, reply)
    expect(toasts().at(-1)).toBe(shown)
    expect(page.el.querySelectorAll('.picture-upload__image')).toHaveLength(0)
    await send(page)
    // Without a picture the page still submits, with an empty `image`, and leaves the refusal to
    // the service.
    expect(fakeService.sentTo(SEND)[0].data.image).toBe('')
  })

  it('sends the picture with the buyer’s title once, stays locked, and goes back 1500 ms later', async () => {
    fakeService.on(TITLE, ok(buyer)).hold(SEND, ok(null, '发票已上传'))
    const page = await mountPage(`${PAGE}?id=31`, { opener: OPENER })
    await upload(page, { code: 200, msg: '上传成功', data: '/uploads/fp.png' })
    // Timers are faked only after mounting and uploading, in time for the delayed return to be
    // scheduled under the test's control.
    vi.useFakeTimers()
    await send(page)
    await send(page)
    expect(feedbackLog).toContainEqual({ kind: 'showLoading', title: '正在提交...' })
    fakeService.release(SEND)
    await flush()
    // The first two clicks fall while the reply is held, this one after the success but before the
    // page leaves. One recorded request shows that the lock covers both periods.
    await send(page)
    expect(fakeService.sentTo(SEND).map((r) => r.data)).toEqual([
      { sale_order_id: '31', image: '/uploads/fp.png', ...buyer },
    ])
    expect(toasts().at(-1)).toBe('发票已上传')
    vi.advanceTimersByTime(1500)
    await flush()
    expect(stackAddresses()).toEqual([OPENER])
  })

  it('keeps the picture and the title after a refusal, and lets the seller send again', async () => {
    fakeService.on(TITLE, ok(buyer)).on(SEND, fail('当前订单不可开票'))
    const page = await mountPage(`${PAGE}?id=31`)
    await upload(page, { code: 200, msg: '上传成功', data: '/uploads/fp.png' })
    await send(page)
    // A second request can go out only if the refusal released the lock, and its image shows that
    // the upload was kept.
    await send(page)
    expect(toasts().slice(-2)).toEqual(['当前订单不可开票', '当前订单不可开票'])
    expect(fakeService.sentTo(SEND).map((r) => r.data.image)).toEqual(['/uploads/fp.png', '/uploads/fp.png'])
  })
})
