/*
 * Tests the purchase-request form on its two pages, the one that publishes a new request and the
 * one that edits an existing one. A case first sets the service's answers with `serve`, since the
 * form loads its data as it opens, then mounts the page with `open` or `filledForm` and acts as
 * the user would. It judges the outcome by the requests sent, the toasts, the navigations and,
 * where the screen does not tell enough, the form's own state. The step tables pair a refusal with
 * the action that lifts it, so one table both fills the form and proves the order of its checks.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { findByText, mountPage, navigations, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { navigateBack } from '@/platform/router'
import BuyForm from './buy-form.vue'
import { addPictures, chooseProduct, pickDate, tickCircles, YEAR } from './form-fixtures'

const FORM = '/pages/publish/buy/release'
const EDIT = '/pages/publish/editbuy/edit'
const LISTINGS = '/subpkg/my/release/release'
const CATE = '/api/Sale/get_cate'
const FACTORY = '/api/Sale/get_factory'
const ANON = '/api/Sale/is_anonymous'
const CIRCLES = '/api/Circle/circleList'
const BOND = '/api/Sale/computer'
const SEND = '/api/Buy/send'
const DETAIL = '/api/Index/buy_detail'
const SAVE = '/api/Myfabu/buyEdit'

/**
 * The ids grow by level, 1 for the type, 11 for the manufacturer and 111 for the model, so a sent
 * `cate_id` of 111 shows that the model's id was taken and not that of a level above.
 */
const PP = { id: 1, cate_name: 'PP' }
const ZH = { id: 11, cate_name: '镇海炼化' }
const T30S = { id: 111, cate_name: 'T30S' }

/**
 * The dates carry a time of day and the pictures are a JSON text, as the edit page has to convert
 * both before it can show them.
 */
const REQUEST = {
  id: 8,
  cate_one: 'PP',
  cate_two: '镇海炼化',
  cate_three: 'T30S',
  unit_price: 8600,
  need: 3,
  spec: 25,
  sale_status: 2,
  delivery_type: 2,
  giveAtBegin: `${YEAR}-01-05 00:00:00`,
  giveAtEnd: `${YEAR}-01-09 00:00:00`,
  validAtBegin: `${YEAR}-01-01 08:00:00`,
  validAtEnd: `${YEAR}-01-03 18:00:00`,
  give_place: '宁波',
  images: '["/up/a.png","/up/b.png"]',
}

// Runs after a failed case too, so a fake clock switched on midway never reaches the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has to run before the page is opened. A case that needs another answer registers it after this
 * call, which replaces the one set here.
 */
function serve() {
  fakeService.on(CATE, ok([PP]))
  // The next level is answered by its parent's id: 1 gives the manufacturers, 11 the models,
  // anything else an empty list. The id is compared as text, so a number and a string both match.
  fakeService.on(FACTORY, (r: SentRequest) =>
    ok(String(r.data.id) === '1' ? [ZH] : String(r.data.id) === '11' ? [T30S] : []),
  )
  // The flag 0 is the default for the cases here; those about the anonymity switch set their own.
  fakeService.on(ANON, ok(0))
  fakeService.on(
    CIRCLES,
    ok([
      { id: 4, uid: 1, circle_name: '塑料圈', description: '', image: '/c/4.png' },
      { id: 9, uid: 1, circle_name: '华东化工圈', description: '', image: '/c/9.png' },
    ]),
  )
  fakeService.on(DETAIL, ok(REQUEST))
}

/**
 * The form is a component inside the mounted page, so it is looked up there. The cast opens its
 * inner state, such as `fileList` or `submitting`, to the cases.
 */
async function open(url: string, opener?: string) {
  const page = await mountPage(url, opener ? { opener } : {})
  const vm = page.wrapper.findComponent(BuyForm).vm as any
  return { page, vm }
}

const chooseModel = (page: MountedPage) => chooseProduct(page, ['PP', '镇海炼化', 'T30S'])

/** The button "提交": a tap while it shows its loading lands on it all the same. */
const submitButton = (page: MountedPage) => findByText([page.el], '提交')!.closest('button')!

/**
 * Takes the first row whose text begins with the label. A missing row throws with the label in its
 * message, which says more than a failed read on null further on.
 */
function fieldInput(page: { el: HTMLElement }, label: string): HTMLInputElement {
  const row = Array.from(page.el.querySelectorAll('.van-field')).find((f) => f.textContent?.startsWith(label))
  if (!row) throw new Error(`no row ${label}`)
  return row.querySelector('input')!
}

// Each check with what the user does to satisfy it, in the order the publish form tests them.
const STEPS: Array<[string, (page: MountedPage) => Promise<unknown>]> = [
  ['请选择产品信息', (page) => chooseModel(page)],
  ['请输入单价', (page) => page.type('单价', '900')],
  ['请输入需求量', (page) => page.type('需求量', '3')],
  ['请输入货柜规格', (page) => page.type('货柜规格', '25')],
  ['请选择交货开始时间', (page) => pickDate(page, '需求交货时间', [YEAR, '01', '09'])],
  ['请选择交货结束时间', (page) => pickDate(page, '需求交货时间', [YEAR, '01', '05'], true)],
  ['请输入交货地', (page) => page.type('请输入交货地', '宁波')],
  ['请选择有效开始时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '18'])],
  ['请选择有效结束时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '08'], true)],
  ['交货结束时间应大于开始时间', (page) => pickDate(page, '需求交货时间', [YEAR, '01', '09'], true)],
  ['有效结束时间应大于开始时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '18'], true)],
  ['请上传产品图片', (page) => addPictures(page, [ok('/up/a.png')])],
]

// The edit page starts from a request the service answers without its dates and pictures, and the
// user empties its place; each step is what the user does next, in the order it tests them.
const EDIT_STEPS: Array<[string, (page: MountedPage) => Promise<unknown>]> = [
  ['请选择交货开始时间', (page) => pickDate(page, '需求交货时间', [YEAR, '01', '09'])],
  ['请选择交货结束时间', (page) => pickDate(page, '需求交货时间', [YEAR, '01', '05'], true)],
  ['请输入交货地', (page) => page.type('请输入交货地', '宁波')],
  ['请选择有效开始时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '04'])],
  ['请选择有效结束时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03'], true)],
  ['交货结束时间应大于开始时间', (page) => pickDate(page, '需求交货时间', [YEAR, '01', '09'], true)],
  ['有效结束时间应大于开始时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '04'], true)],
  ['请上传产品图片', (page) => addPictures(page, [ok('/up/c.png')])],
]

/**
 * Runs the steps without looking at the toasts. The steps first set both windows backwards and
 * then mend them: delivery starts on the 9th and ends on the 5th until the end moves to the 9th,
 * and validity goes from 18 to 08 until its end moves to 18. The filled form therefore has equal
 * bounds in both windows.
 */
async function filledForm() {
  const opened = await open(FORM)
  for (const [, fill] of STEPS) await fill(opened.page)
  return opened
}

describe('purchase-request form', () => {
  it('loads types, circles and the anonymity flag at once, and quotes nothing on a model choice', async () => {
    serve()
    // Holding back the types shows that the other two requests do not wait for them: all three are
    // out before the first list has arrived.
    fakeService.hold(CATE, ok([PP]))
    const { page, vm } = await open(FORM)
    // Both sides are sorted because the order of the requests does not matter.
    expect(fakeService.sent.map((r) => r.path).sort()).toEqual([ANON, CATE, CIRCLES].sort())
    fakeService.release(CATE)
    await page.flush()
    await chooseModel(page)
    expect(vm.form.cate_id).toBe(111)
    // Choosing a model must not ask for a bond here.
    expect(fakeService.sentTo(BOND)).toEqual([])
    expect(vm.fileList).toEqual([])
  })

  it('refuses in its order, one message at a time, and sends nothing until all pass', async () => {
    serve()
    fakeService.on(SEND, ok(null, '发布成功'))
    const { page } = await open(FORM)
    // The tap comes before the fill, so each round sees the form with all earlier steps done and
    // this one still open. A check moved to another place in the order would show the wrong
    // message in its round.
    for (const [message, fill] of STEPS) {
      await page.tap('提交')
      expect(toasts().at(-1)).toBe(message)
      expect(fakeService.sentTo(SEND)).toHaveLength(0)
      await fill(page)
    }
    await page.tap('提交')
    expect(fakeService.sentTo(SEND)).toHaveLength(1)
    // Twelve refusals and the success make thirteen toasts, so no tap showed two messages and no
    // fill added one.
    expect(toasts()).toHaveLength(STEPS.length + 1)
  })

  // The columns are the delivery start and end by day, the validity start and end by hour, and the
  // refusal expected, empty where the form is sent. Equal bounds pass, as from the 5th to the 5th
  // or from 08 to 08. An end before its start is refused, even by hours within one day, as from 18
  // to 08.
  it.each([
    [
      'the same day',
      [YEAR, '01', '05'],
      [YEAR, '01', '05'],
      [YEAR, '01', '03', '08'],
      [YEAR, '01', '03', '08'],
      '',
    ],
    [
      'an earlier end day',
      [YEAR, '01', '05'],
      [YEAR, '01', '04'],
      [YEAR, '01', '03', '08'],
      [YEAR, '01', '03', '08'],
      '交货结束时间应大于开始时间',
    ],
    [
      'an earlier end hour',
      [YEAR, '01', '05'],
      [YEAR, '01', '05'],
      [YEAR, '01', '03', '18'],
      [YEAR, '01', '03', '08'],
      '有效结束时间应大于开始时间',
    ],
    [
      'a later end hour',
      [YEAR, '01', '05'],
      [YEAR, '01', '05'],
      [YEAR, '01', '03', '08'],
      [YEAR, '01', '03', '09'],
      '',
    ],
  ])('windows with %s', async (_, giveBegin, giveEnd, validBegin, validEnd, message) => {
    serve()
    fakeService.on(SEND, ok(null, '发布成功'))
    // Starting from a form that would pass leaves the four dates as the one possible cause of a
    // refusal.
    const { page } = await filledForm()
    await pickDate(page, '需求交货时间', giveBegin)
    await pickDate(page, '需求交货时间', giveEnd, true)
    await pickDate(page, '有效时间', validBegin)
    await pickDate(page, '有效时间', validEnd, true)
    await page.tap('提交')
    expect(fakeService.sentTo(SEND)).toHaveLength(message ? 0 : 1)
    expect(toasts().at(-1)).toBe(message || '发布成功')
  })

  it('sends its thirteen fields, shows msg and opens the result page at once on top of the form', async () => {
    serve()
    fakeService.on(SEND, ok(null, '发布成功'))
    const { page } = await filledForm()
    await page.tap('配送')
    await tickCircles(page, ['塑料圈', '华东化工圈'])
    // from the tap on, no time passes: the result page is open at once
    vi.useFakeTimers()
    await page.tap('提交')
    const sent = fakeService.sentTo(SEND)
    // Typed numbers go out as text, while the choices stay numbers. Validity keeps its hour, as in
    // '01-03 18', and delivery has the day alone. The pictures are one JSON text, and the circles
    // 4 and 9 are joined to '4,9'.
    expect(sent.map((r) => [r.method, r.data])).toEqual([
      [
        'POST',
        {
          cate_id: 111,
          unit_price: '900',
          need: '3',
          sale_status: 1,
          giveAt: [`${YEAR}-01-09`, `${YEAR}-01-09`],
          spec: '25',
          delivery_type: 2,
          give_place: '宁波',
          validAt: [`${YEAR}-01-03 18`, `${YEAR}-01-03 18`],
          images: '["/up/a.png"]',
          is_transfer: 0,
          is_anonymous: 1,
          circleid: '4,9',
        },
      ],
    ])
    expect(toasts().at(-1)).toBe('发布成功')
    expect(navigations().at(-1)).toBe('navigateTo /pages/publish/sale/result')
    // The form stays in the stack beneath the result page, as it was left by navigateTo and not
    // replaced.
    expect(stackAddresses()).toEqual([FORM, '/pages/publish/sale/result'])
  })

  // With the flag 0 the switch is not drawn and the request still goes out as anonymous. With the
  // flag 1 the switch is drawn and starts on, so leaving it alone sends 1 and one tap sends 0.
  it.each([
    [0, undefined, 1],
    [1, undefined, 1],
    [1, 0, 0],
  ])('with the flag %j and the switch set to %j sends is_anonymous %i', async (flag, set, sent) => {
    serve()
    fakeService.on(ANON, ok(flag))
    fakeService.on(SEND, ok(null, '发布成功'))
    const { page } = await filledForm()
    expect(page.text().includes('匿名发布')).toBe(flag === 1)
    if (set !== undefined) await page.tap(page.el.querySelector<HTMLElement>('.van-switch')!)
    await page.tap('提交')
    expect(fakeService.sentTo(SEND)[0].data.is_anonymous).toBe(sent)
  })

  // The field is still sent when no circle is ticked, as an empty text.
  it('sends circleid empty and shows 0 circles when none is chosen', async () => {
    serve()
    fakeService.on(SEND, ok(null, '发布成功'))
    const { page } = await filledForm()
    expect(fieldInput(page, '转发到圈子').value).toBe('已选0个')
    await page.tap('提交')
    expect(fakeService.sentTo(SEND)[0].data.circleid).toBe('')
  })

  it('stays filled on a refusal', async () => {
    serve()
    fakeService.on(SEND, fail('请勿重复发布'))
    const { page, vm } = await filledForm()
    // Opening the page may already have been recorded as a navigation, so the count before the tap
    // is what the refusal is measured against.
    const before = navigations().length
    await page.tap('提交')
    expect(toasts().at(-1)).toBe('请勿重复发布')
    expect(navigations()).toHaveLength(before)
    expect([vm.form.unit_price, vm.fileList, vm.giveAtBegin]).toEqual(['900', ['/up/a.png'], `${YEAR}-01-09`])
  })

  it('ends a submission with the network toast when the request cannot be sent, and can send again', async () => {
    serve()
    // This makes the request itself break down, unlike the imported `fail`, which builds an answer
    // that refuses.
    fakeService.fail(SEND)
    const { page, vm } = await filledForm()
    await page.tap('提交')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    // The flag has to be down again after an error as well, or the form would stay stuck in its
    // submission.
    expect(vm.submitting).toBe(false)
  })
})

describe('purchase-request edit page', () => {
  it('loads the request named by the query into its rows', async () => {
    serve()
    const { page, vm } = await open(`${EDIT}?id=8`)
    // Editing asks for neither the product types nor the circles, since neither can be changed on
    // this page.
    expect(fakeService.sent.map((r) => r.path).sort()).toEqual([ANON, DETAIL].sort())
    // The id comes from the query and therefore stays the text '8'.
    expect(fakeService.sentTo(DETAIL)[0].data).toEqual({ id: '8' })
    expect(
      ['产品类型', '生产厂家', '产品型号', '单价', '需求量', '货柜规格'].map(
        (l) => fieldInput(page, l).value,
      ),
    ).toEqual(['PP', '镇海炼化', 'T30S', '8600', '3', '25'])
    // These rows can be read but not changed, which fits the save request: it carries none of
    // them.
    expect(['产品类型', '单价', '需求量', '货柜规格'].every((l) => fieldInput(page, l).readOnly)).toBe(true)
    // The time of day is cut off, so a validity start at 08:00:00 becomes the bare day 01-01. The
    // publish form keeps the hour in the same fields.
    expect([vm.giveAtBegin, vm.giveAtEnd, vm.validAtBegin, vm.validAtEnd]).toEqual([
      `${YEAR}-01-05`,
      `${YEAR}-01-09`,
      `${YEAR}-01-01`,
      `${YEAR}-01-03`,
    ])
    expect(vm.fileList).toEqual(['/up/a.png', '/up/b.png'])
    // `fileList` keeps the paths as the service gave them, for sending back; `imagelist` holds the
    // same pictures with the image address put in front, for showing.
    expect(vm.imagelist).toEqual(['/up/a.png', '/up/b.png'].map((p) => page.vm.$api.imagePath + p))
    expect(page.el.querySelectorAll('.picture-upload__image')).toHaveLength(2)
    expect(page.text()).not.toContain('转发到圈子')
    // One radio is checked in each of the two groups, read in document order: both `sale_status`
    // and `delivery_type` are 2 in the loaded request.
    const checked = Array.from(page.el.querySelectorAll('.van-radio[aria-checked="true"]')).map(
      (r) => r.textContent,
    )
    expect(checked).toEqual(['现货', '配送'])
  })

  it('refuses in its order, one message at a time', async () => {
    serve()
    fakeService.on(SAVE, ok(null, '修改成功'))
    // Registered after `serve`, as the later answer for a path replaces the earlier one.
    fakeService.on(
      DETAIL,
      ok({ ...REQUEST, giveAtBegin: '', giveAtEnd: '', validAtBegin: '', validAtEnd: '', images: '[]' }),
    )
    const { page } = await open(`${EDIT}?id=8`)
    // The loaded request brings a place, so it has to be emptied before its check can refuse.
    await page.clear('请输入交货地')
    // The product, price and quantity have no step here, as their rows are read-only; the first
    // refusal is about the delivery start.
    for (const [message, fill] of EDIT_STEPS) {
      await page.tap('提交')
      expect(toasts().at(-1)).toBe(message)
      expect(fakeService.sentTo(SAVE)).toHaveLength(0)
      await fill(page)
    }
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)).toHaveLength(1)
  })

  it('saves its seven fields with validity as dates and goes back 1500 ms after success', async () => {
    // The clock is faked before the save, so that the delayed way back is set on a clock the case
    // moves itself.
    vi.useFakeTimers()
    serve()
    fakeService.on(SAVE, ok(null, '修改成功'))
    const { page } = await open(`${EDIT}?id=8`, LISTINGS)
    // Removing the first of two pictures and adding one leaves b before c: the rest moves up and
    // the new one goes to the end.
    await page.tap(page.el.querySelectorAll<HTMLElement>('.picture-upload__remove')[0])
    await addPictures(page, [ok('/up/c.png')])
    // The validity picker has no hour column on this page, so three parts are picked where the
    // publish form takes four.
    await pickDate(page, '有效时间', [YEAR, '01', '07'], true)
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE).map((r) => [r.method, r.data])).toEqual([
      [
        'POST',
        {
          id: '8',
          sale_status: 2,
          giveAt: [`${YEAR}-01-05`, `${YEAR}-01-09`],
          delivery_type: 2,
          give_place: '宁波',
          validAt: [`${YEAR}-01-01`, `${YEAR}-01-07`],
          images: '["/up/b.png","/up/c.png"]',
        },
      ],
    ])
    expect(toasts().at(-1)).toBe('修改成功')
    // At 1499 ms the page must still be open; the one millisecond after that takes it back to the
    // listings.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations()).not.toContain('navigateBack 1')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations()).toContain('navigateBack 1')
    expect(stackAddresses()).toEqual([LISTINGS])
  })

  it.each([
    [FORM, SEND],
    [`${EDIT}?id=8`, SAVE],
  ])('%s sends once for taps while the request runs', async (url, path) => {
    serve()
    // The held answer keeps the request running across both taps. Set after `serve`, it applies to
    // the publish and the save path alike.
    fakeService.hold(path, ok(null, '成功'))
    // The edit page arrives filled from the service and passes its checks at once; the publish
    // form has to be filled first.
    const { page } = url === FORM ? await filledForm() : await open(url)
    const button = submitButton(page)
    await page.tap(button)
    await page.tap(button)
    fakeService.release(path)
    await page.flush()
    expect(fakeService.sentTo(path)).toHaveLength(1)
  })

  it('saves once for taps after a success and does not go back once the page is left', async () => {
    vi.useFakeTimers()
    serve()
    fakeService.on(SAVE, ok(null, '修改成功'))
    const { page } = await open(`${EDIT}?id=8`, LISTINGS)
    await page.tap('提交')
    // Here the answer has already come and the page is waiting to go back, so the second tap meets
    // a finished save and not a running request.
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)).toHaveLength(1)
    // The user leaves before the delay is over. If the timer survived the page, it would go back a
    // second time and close the listings as well.
    await navigateBack({ delta: 1 })
    await page.flush()
    vi.advanceTimersByTime(3000)
    await page.flush()
    // The single entry is the user's own step back, with twice the delay gone by.
    expect(navigations().filter((n) => n === 'navigateBack 1')).toHaveLength(1)
    expect(stackAddresses()).toEqual([LISTINGS])
  })

  it('stays as it was on a refusal', async () => {
    vi.useFakeTimers()
    serve()
    fakeService.on(SAVE, fail('已下架的求购才能编辑'))
    const { page, vm } = await open(`${EDIT}?id=8`, LISTINGS)
    await page.tap('提交')
    // 3000 ms is well past the 1500 ms of a successful save, so a way back set by mistake would
    // have shown.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(toasts()).toEqual(['已下架的求购才能编辑'])
    expect(navigations()).not.toContain('navigateBack 1')
    expect(vm.form.give_place).toBe('宁波')
  })

  it('starts empty when the answer holds no request, and then stops at the first empty date', async () => {
    serve()
    fakeService.on(DETAIL, ok(null))
    const { page, vm } = await open(`${EDIT}?id=8`)
    expect([vm.cateInfo.cate_one, vm.fileList, vm.giveAtBegin]).toEqual(['', [], ''])
    // Even with no product loaded, the first complaint is about a date: the edit page does not
    // check the product rows.
    await page.tap('提交')
    expect(toasts()).toEqual(['请选择交货开始时间'])
  })

  it('offers no further upload while five pictures are loaded, until one is removed', async () => {
    serve()
    fakeService.on(
      DETAIL,
      ok({ ...REQUEST, images: JSON.stringify([1, 2, 3, 4, 5].map((n) => `/up/${n}.png`)) }),
    )
    const { page } = await open(`${EDIT}?id=8`)
    // At five pictures the add control is not drawn at all.
    expect(page.el.querySelector('.picture-upload__add')).toBeNull()
    // Index 1 is the second picture, so 1, 3, 4 and 5 stay in their order.
    page.el.querySelectorAll<HTMLElement>('.picture-upload__remove')[1].click()
    await page.flush()
    expect((page.wrapper.findComponent(BuyForm).vm as any).fileList).toEqual([
      '/up/1.png',
      '/up/3.png',
      '/up/4.png',
      '/up/5.png',
    ])
    // The upload's answer and the picked file have to be in place before the click, because the
    // click picks and uploads in one go.
    fakeService.uploadAnswer = ok('/up/6.png')
    doubles.images.picked = [new File(['x'], 'p.png', { type: 'image/png' })]
    // With four pictures left the add control is back, and the new picture joins at the end.
    page.el.querySelector<HTMLElement>('.picture-upload__add')!.click()
    await page.flush()
    expect((page.wrapper.findComponent(BuyForm).vm as any).fileList.at(-1)).toBe('/up/6.png')
  })
})
