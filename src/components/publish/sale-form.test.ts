/*
 * Runs the three sale-offer forms on their real pages against scripted service answers, and judges
 * them by the requests sent, the toasts, the navigations and the form's own state. The answers are
 * set before a page is opened, because the form already loads lists and defaults while it opens. A
 * test that needs another answer registers it afterwards, or holds a reply and releases it later
 * to make it arrive late. One table of checks, each paired with the action that satisfies it,
 * serves both to prove the order of refusals and to fill a form completely.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import SaleForm from './sale-form.vue'
import { addPictures, chooseProduct, leaveField, pickDate, tickCircles, YEAR } from './form-fixtures'

const CATE = '/api/Sale/get_cate'
const FACTORY = '/api/Sale/get_factory'
const BOND = '/api/Sale/computer'
const ANON = '/api/Sale/is_anonymous'
const BILI = '/api/Sale/set_brokerage_bili'
const CIRCLES = '/api/Circle/circleList'
const SEND = '/api/Sale/send'

/**
 * The key is more than a label: it is also the `type` the form sends with quotes and offers, and
 * the one in the query of the first-bond page.
 */
const FORMS = {
  1: '/pages/publish/sale/buyit',
  2: '/pages/publish/sale/bargaining',
  3: '/pages/publish/sale/spell',
} as const
type Kind = keyof typeof FORMS

const PP = { id: 1, cate_name: 'PP' }
const PE = { id: 2, cate_name: 'PE' }
const ZH = { id: 11, cate_name: '镇海炼化' }
const T30S = { id: 111, cate_name: 'T30S' }
const QUOTE = { bond: 4000, first_bond: 800, image: '' }

/**
 * Sets the usual answers. Makers and models come from the same address, so the reply depends on
 * the id asked for: 1 gives the maker, 11 gives the model, and other ids, such as 2 for PE, give
 * an empty list. The id is compared as text, so a number and a numeric string match alike.
 */
function serve() {
  fakeService.on(CATE, ok([PP, PE]))
  fakeService.on(FACTORY, (r: SentRequest) =>
    ok(String(r.data.id) === '1' ? [ZH] : String(r.data.id) === '11' ? [T30S] : []),
  )
  fakeService.on(BOND, ok(QUOTE))
  fakeService.on(ANON, ok(0))
  fakeService.on(BILI, ok(1.5))
  fakeService.on(
    CIRCLES,
    ok([
      { id: 4, uid: 1, circle_name: '塑料圈', description: '', image: '/c/4.png' },
      { id: 9, uid: 1, circle_name: '华东化工圈', description: '', image: '/c/9.png' },
    ]),
  )
}

/**
 * Returns the form's instance beside the page, so tests can read state the page does not draw,
 * such as `cate_id` or the lists behind the pickers.
 */
async function open(kind: Kind) {
  const page = await mountPage(FORMS[kind])
  const vm = page.wrapper.findComponent(SaleForm).vm as any
  return { page, vm }
}

/**
 * Ends on a model choice, which itself asks for a bond quote: tests that count or hold quotes must
 * allow for that request.
 */
const chooseModel = (page: MountedPage) => chooseProduct(page, ['PP', '镇海炼化', 'T30S'])

// Each check with what the user does to satisfy it, in the order the forms test them.
const STEPS: Array<[string, Kind[], (page: MountedPage) => Promise<unknown>]> = [
  ['请选择产品信息', [1, 2, 3], (page) => chooseModel(page)],
  ['请输入单价', [1, 2, 3], (page) => page.type('单价', '900')],
  ['请输入供货量', [1, 2], (page) => page.type('供应量', '2')],
  ['请输入货柜规格', [1, 2, 3], (page) => page.type('货柜规格', '25')],
  ['请选择交货开始时间', [1, 2, 3], (page) => pickDate(page, '交货时间', [YEAR, '01', '05'])],
  ['请选择交货结束时间', [1, 2, 3], (page) => pickDate(page, '交货时间', [YEAR, '01', '09'], true)],
  ['请输入交货地', [1, 2, 3], (page) => page.type('交货地', '宁波')],
  ['请输入仓库', [1, 2, 3], (page) => page.type('仓库', '一号库')],
  ['请选择有效开始时间', [1, 2, 3], (page) => pickDate(page, '有效时间', [YEAR, '01', '01', '08'])],
  ['请选择有效结束时间', [1, 2, 3], (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '18'], true)],
  ['请输入分销佣金比例', [1, 2, 3], (page) => page.type('分销佣金比例', '1.5')],
  ['请选择付款时间', [2, 3], (page) => pickDate(page, '付款时间', [YEAR, '02', '01'])],
  ['请上传产品图片', [1, 2, 3], (page) => addPictures(page, [ok('/up/a.png')])],
  [
    '获取履约金失败',
    [1, 2, 3],
    (page) => {
      // The answer has to be set before the field is left, as the blur is what requests the quote.
      // Where the service refused quotes until now, this is the first to succeed; elsewhere it
      // merely quotes again.
      fakeService.on(BOND, ok(QUOTE))
      return leaveField(page, '单价')
    },
  ],
]

/**
 * Form 1 skips the payment date and form 3 the supply, so they have 13 steps each, while form 2
 * has all 14.
 */
function stepsOf(kind: Kind) {
  return STEPS.filter(([, kinds]) => kinds.includes(kind))
}

/** Opens a form with every field filled and a quote at hand. */
async function filled(kind: Kind) {
  const opened = await open(kind)
  // The form opens with a ratio already in this field, so it is emptied before its step types 1.5.
  await opened.page.clear('分销佣金比例')
  // The steps run one after another, since each works on the same page and its pop-ups.
  for (const [, , fill] of stepsOf(kind)) await fill(opened.page)
  return opened
}

describe('sale-offer forms: checks', () => {
  it.each([1, 2, 3] as Kind[])(
    'form %i refuses in its own order and sends nothing until all pass',
    async (kind) => {
      serve()
      // Replaces the good quote from `serve()`: with it, choosing the model would already bring a
      // bond and the last check, "获取履约金失败", would never refuse.
      fakeService.on(BOND, fail('未报价'))
      fakeService.on(SEND, ok(57, '发布成功'))
      const { page } = await open(kind)
      await page.clear('分销佣金比例')
      // Submits before each step, not after it, so every message is seen while all later fields
      // are still unfilled. A check moved up or down the form's order therefore shows the wrong
      // toast here. For form 3 that makes 13 refused taps, and the tap after the loop is the one
      // that sends.
      for (const [message, , fill] of stepsOf(kind)) {
        await page.tap('提交')
        expect(toasts().at(-1)).toBe(message)
        expect(fakeService.sentTo(SEND)).toHaveLength(0)
        await fill(page)
      }
      await page.tap('提交')
      expect(fakeService.sentTo(SEND)).toHaveLength(1)
    },
  )

  it('does not test pick-up place and store while "配送" is chosen, and sends them as typed', async () => {
    serve()
    fakeService.on(SEND, ok(57, '发布成功'))
    const { page } = await filled(1)
    // An empty store would be refused with "请输入仓库" under pick-up. Choosing "配送" removes the field
    // and its check, yet the request still carries both values: the place typed earlier and the
    // emptied store.
    await page.clear('仓库')
    await page.tap('配送')
    expect(page.text()).not.toContain('仓库')
    await page.tap('提交')
    expect(fakeService.sentTo(SEND)[0].data).toMatchObject({
      delivery_type: 2,
      give_place: '宁波',
      store: '',
    })
  })
})

describe('sale-offer forms: what they send', () => {
  // What the three forms send alike once filled. Currency, rate, sale status and delivery type are
  // touched by no step, so these are the form's defaults. Delivery dates are plain days while the
  // validity dates carry the hour, pictures travel as a JSON string, and circle ids are joined by
  // a comma.
  const common = {
    cate_id: 111,
    currency: 1,
    unit_price: '900',
    spec: '25',
    rate: 13,
    sale_status: 1,
    giveAt: [`${YEAR}-01-05`, `${YEAR}-01-09`],
    delivery_type: 1,
    give_place: '宁波',
    store: '一号库',
    validAt: [`${YEAR}-01-01 08`, `${YEAR}-01-03 18`],
    images: '["/up/a.png"]',
    circleid: '4,9',
    brokerage_bili: '1.5',
  }

  // The expected commission fits price × supply × spec × ratio / 1000: 900 × 2 × 25 × 1.5 / 1000 =
  // 67.5 for forms 1 and 2, and 600 × 1 × 25 × 1.5 / 1000 = 22.5 for form 3. Supply is the typed
  // text '2' in the first two and the fixed number 1 in the third, and `toEqual` tells the two
  // types apart.
  it.each([
    [
      1,
      { type: 1, supply: '2', min_number: '', is_transfer: 1, is_anonymous: 0, finalPaymentAt: '' },
      'id=57&first_bond=800&bond=4000&supply=2&commission=67.5&type=1',
    ],
    [
      2,
      {
        type: 2,
        supply: '2',
        min_number: '',
        is_transfer: 1,
        is_anonymous: 1,
        finalPaymentAt: `${YEAR}-02-01`,
      },
      'id=57&first_bond=800&bond=4000&supply=2&commission=67.5&type=2',
    ],
    [
      3,
      {
        type: 3,
        supply: 1,
        min_number: '5',
        is_transfer: 0,
        is_anonymous: 1,
        finalPaymentAt: `${YEAR}-02-01`,
      },
      'id=57&first_bond=800&bond=4000&supply=1&commission=22.5&type=3',
    ],
  ] as const)(
    'form %i sends its fields, shows msg and opens the first-bond page',
    async (kind, own, query) => {
      serve()
      fakeService.on(SEND, ok(57, '发布成功'))
      const { page } = await filled(kind)
      if (kind === 3) await page.fill('单价', '600')
      // The minimum quantity belongs to form 3 alone and is optional: the checks above submit that
      // form without it.
      if (kind === 3) await page.type('最低拼购数量', '5')
      await tickCircles(page, ['塑料圈', '华东化工圈'])
      await page.tap('提交')
      const sent = fakeService.sentTo(SEND)
      expect(sent.map((r) => r.method)).toEqual(['POST'])
      // Compares the whole body, so an additional field fails the test too. The later spreads win,
      // which lets form 3 replace the common price of 900.
      expect(sent[0].data).toEqual({ ...common, ...(kind === 3 ? { unit_price: '600' } : {}), ...own })
      expect(toasts().at(-1)).toBe('发布成功')
      // The id is the `data` of the send reply, and both bonds come from the last quote, so the
      // next page gets them without asking again.
      expect(navigations().at(-1)).toBe(`navigateTo /pages/publish/sale/earnest?${query}`)
    },
  )

  it('stays with every value when the service refuses', async () => {
    serve()
    fakeService.on(SEND, fail('库存信息有误'))
    const { page, vm } = await filled(2)
    // Counted after filling, so only a navigation caused by the refused submission could change
    // it.
    const before = navigations().length
    await page.tap('提交')
    expect(toasts().at(-1)).toBe('库存信息有误')
    expect(navigations()).toHaveLength(before)
    expect(vm.form.unit_price).toBe('900')
    expect(vm.fileList).toEqual(['/up/a.png'])
  })
})

describe('sale-offer forms: category cascade', () => {
  it('loads each level for the row chosen above it', async () => {
    serve()
    const { page, vm } = await open(1)
    expect(vm.cateList).toEqual([PP, PE])
    await chooseModel(page)
    // Two requests for three choices: the type asks for makers, the maker asks for models, and the
    // model is the last level.
    expect(fakeService.sentTo(FACTORY).map((r) => r.data)).toEqual([{ id: 1 }, { id: 11 }])
    expect([vm.currentCate, vm.currentFactory, vm.currentModel]).toEqual([
      { value: 1, label: 'PP' },
      { value: 11, label: '镇海炼化' },
      { value: 111, label: 'T30S' },
    ])
    expect(vm.form.cate_id).toBe(111)
  })

  it('empties factory, model and cate_id when the product type changes', async () => {
    serve()
    const { page, vm } = await open(1)
    await chooseModel(page)
    // Only the type is named, so the maker and model fields are left alone and what they lose is
    // due to the new type.
    await chooseProduct(page, ['PE'])
    expect([vm.currentFactory, vm.currentModel, vm.form.cate_id, vm.factoryList, vm.modelList]).toEqual([
      {},
      {},
      '',
      [],
      [],
    ])
    await page.tap('提交')
    expect(toasts().at(-1)).toBe('请选择产品信息')
  })

  it.each([
    ['生产厂家', '请先选择产品类型'],
    ['产品型号', '请先选择生产厂家'],
  ])('a tap on %s before the level above is chosen shows %s', async (row, message) => {
    serve()
    const { page, vm } = await open(1)
    await page.tap(row)
    expect(toasts()).toEqual([message])
    expect(vm.showFactory || vm.showModel).toBe(false)
  })

  it('opens the feedback page from the missing-product link', async () => {
    serve()
    const { page } = await open(1)
    await page.tap('找不到产品信息？')
    expect(navigations().at(-1)).toBe('navigateTo /pages/publish/feedback')
  })
})

describe('sale-offer forms: bond quote', () => {
  it.each([
    [1, ['单价', '供应量', '货柜规格'], '2'],
    [3, ['单价', '货柜规格'], 1],
  ] as const)('form %i quotes on leaving %j with the form as it stands', async (kind, rows, supply) => {
    serve()
    const { page } = await open(kind)
    await chooseModel(page)
    // typing the figures leaves each field for the next, and each leave quotes the form as it then stands
    await page.type('单价', '900')
    if (kind === 1) await page.type('供应量', '2')
    await page.type('货柜规格', '25')
    // Without this the last field would keep the focus, and its quote with spec '25' would not be
    // sent.
    await page.moveOn()
    expect(page.text().includes('供应量')).toBe(kind !== 3)
    for (const row of rows) await leaveField(page, row)
    const sent = fakeService.sentTo(BOND).map((r) => r.data)
    // The quote started by the model choice, before any figure is typed: empty fields go out as
    // empty strings, not left out.
    expect(sent[0]).toEqual({
      type: kind,
      cate_id: 111,
      unit_price: '',
      supply: kind === 3 ? 1 : '',
      spec: '',
    })
    const typed =
      kind === 1
        ? [
            { type: 1, cate_id: 111, unit_price: '900', supply: '', spec: '' },
            { type: 1, cate_id: 111, unit_price: '900', supply: '2', spec: '' },
            { type: 1, cate_id: 111, unit_price: '900', supply: '2', spec: '25' },
          ]
        : [
            { type: 3, cate_id: 111, unit_price: '900', supply: 1, spec: '' },
            { type: 3, cate_id: 111, unit_price: '900', supply: 1, spec: '25' },
          ]
    // The requests fall into three runs: one for the model, one per field typed, one per field
    // left again. Form 1 sends 1 + 3 + 3 = 7 and form 3 sends 1 + 2 + 2 = 5. The last run shows
    // that leaving a field quotes even when nothing in it changed.
    expect(sent.slice(1, 1 + rows.length)).toEqual(typed)
    expect(sent.slice(1 + rows.length)).toEqual(
      rows.map(() => ({ type: kind, cate_id: 111, unit_price: '900', supply, spec: '25' })),
    )
  })

  it('shows the placeholder until a quote arrives and keeps the quote on a refused one', async () => {
    serve()
    fakeService.on(BOND, ok({ bond: 4000, first_bond: 800, image: '' }))
    const { page } = await open(1)
    const bondInput = () =>
      Array.from(page.el.querySelectorAll('.van-field'))
        .find((f) => f.textContent?.startsWith('履约金'))!
        .querySelector('input')!
    expect(bondInput().placeholder).toBe('选择类型后计算')
    await chooseModel(page)
    expect(bondInput().value).toBe('4000')
    // A refused quote on blur is silent: the bond of 4000 stays in the field and no toast appears.
    fakeService.on(BOND, fail('价格有误'))
    await leaveField(page, '单价')
    expect(bondInput().value).toBe('4000')
    expect(toasts()).toEqual([])
  })

  it('replaces the pictures with the model picture only on a model choice', async () => {
    serve()
    const { page, vm } = await open(1)
    await addPictures(page, [ok('/up/a.png'), ok('/up/b.png')])
    // From here each quote offers a picture. The blur handlers quote without asking for it, so the
    // two uploads survive; the model choice takes it and replaces both.
    fakeService.on(BOND, ok({ ...QUOTE, image: '/m/t30s.png' }))
    await leaveField(page, '单价')
    expect(vm.fileList).toEqual(['/up/a.png', '/up/b.png'])
    await chooseModel(page)
    expect(vm.fileList).toEqual(['/m/t30s.png'])
    expect(page.el.querySelectorAll('.picture-upload__image')).toHaveLength(1)
  })
})

describe('sale-offer forms: late replies and taps', () => {
  it('a tap on "提交" that ends the price blur submits once the quote it started has answered', async () => {
    serve()
    const { page } = await filled(1)
    await page.fill('单价', '950')
    // Held only after the form is filled, because filling needs quotes that answer. The new first
    // bond of 900 differs from the earlier 800, so the navigation below shows which quote was
    // used.
    fakeService.hold(BOND, ok({ bond: 5100, first_bond: 900, image: '' }))
    fakeService.on(SEND, ok(77, '发布成功'))
    // the tap on "提交" takes the focus from the price: its blur starts the quote
    await page.tap('提交')
    expect(fakeService.sentTo(SEND)).toHaveLength(0)
    fakeService.release(BOND)
    await page.flush()
    expect(fakeService.sentTo(SEND)).toHaveLength(1)
    expect(fakeService.sentTo(SEND)[0].data).toMatchObject({ unit_price: '950' })
    // the first-bond page is handed the quote that answered the blur
    expect(navigations().at(-1)).toContain('first_bond=900')
  })

  it('drops a quote that a newer one has overtaken', async () => {
    serve()
    const { page, vm } = await open(1)
    await chooseModel(page)
    // The order makes the race: the price blur gets the held reply, the supply blur is then
    // answered at once with 2222, and the release delivers 1111 last. The guard's token for the
    // first request is outdated by then, so its bond is not applied.
    fakeService.hold(BOND, ok({ bond: 1111, first_bond: 1, image: '' }))
    await leaveField(page, '单价')
    fakeService.on(BOND, ok({ bond: 2222, first_bond: 2, image: '' }))
    await leaveField(page, '供应量')
    fakeService.release(BOND)
    await page.flush()
    expect(vm.currentBond.bond).toBe(2222)
  })

  it('drops a maker list that arrives after another product type was chosen', async () => {
    serve()
    const { page, vm } = await open(1)
    // The list for PP is still on its way when PE is chosen and answered. If the late reply were
    // applied, the user would see PP's makers under PE.
    fakeService.hold(FACTORY, ok([ZH]))
    await chooseProduct(page, ['PP'])
    fakeService.on(FACTORY, ok([{ id: 21, cate_name: '燕山石化' }]))
    await chooseProduct(page, ['PE'])
    fakeService.release(FACTORY)
    await page.flush()
    expect(vm.factoryList.map((n: { cate_name: string }) => n.cate_name)).toEqual(['燕山石化'])
  })
})

describe('sale-offer forms: pictures', () => {
  it('keeps only successful uploads and removes by position', async () => {
    serve()
    const { page, vm } = await open(1)
    await addPictures(page, [ok('/up/1.png'), fail('图片过大'), ok('/up/2.png'), fail(''), ok('/up/3.png')])
    // a refusal shows the service's msg, or "上传失败" when it sent none
    expect(toasts()).toEqual(['图片过大', '上传失败'])
    expect(vm.fileList).toEqual(['/up/1.png', '/up/2.png', '/up/3.png'])
    // Removes the second of three, so the last picture moves up to its place.
    page.el.querySelectorAll<HTMLElement>('.picture-upload__remove')[1].click()
    await page.flush()
    expect(vm.fileList).toEqual(['/up/1.png', '/up/3.png'])
    expect(page.el.querySelectorAll('.picture-upload__image')).toHaveLength(2)
  })

  it('frees the slot of every picture whose upload failed, whatever the order of failures', async () => {
    serve()
    const { page, vm } = await open(1)
    // Answers by position in the batch: the first upload throws, the second is refused, the third
    // succeeds. A failure must not stop the ones after it, hence three uploads and one picture
    // kept.
    fakeService.uploadAnswer = (index: number) => {
      if (index === 0) throw new Error('network down')
      return index === 1 ? fail('图片过大') : ok(`/up/${index}.png`)
    }
    doubles.images.picked = [1, 2, 3].map((n) => new File(['x'], `p${n}.png`, { type: 'image/png' }))
    page.el.querySelector<HTMLElement>('.picture-upload__add')!.click()
    await page.flush()
    expect(fakeService.uploads).toHaveLength(3)
    expect(vm.fileList).toEqual(['/up/2.png'])
    expect(toasts()).toEqual(['网络异常，请稍后重试', '图片过大'])
    // four slots are free again: one picture taken of five
    fakeService.uploadAnswer = ok('/up/9.png')
    // One kept picture plus these four reaches the limit of five exactly. A slot still taken by a
    // failed upload would leave the list short. All four get the same path, so the list must
    // accept duplicates.
    doubles.images.picked = [1, 2, 3, 4].map((n) => new File(['x'], `q${n}.png`, { type: 'image/png' }))
    page.el.querySelector<HTMLElement>('.picture-upload__add')!.click()
    await page.flush()
    expect(vm.fileList).toHaveLength(5)
    expect(page.el.querySelector('.picture-upload__add')).toBeNull()
  })

  it('offers no sixth picture', async () => {
    serve()
    const { page, vm } = await open(1)
    // `addPictures` throws when the add button is missing, so this also proves that the button
    // stays until the fifth picture is in.
    await addPictures(
      page,
      [1, 2, 3, 4, 5].map((n) => ok(`/up/${n}.png`)),
    )
    expect(vm.fileList).toHaveLength(5)
    expect(page.el.querySelector('.picture-upload__add')).toBeNull()
  })
})

describe('sale-offer forms: anonymity, ratio and circles', () => {
  it.each([
    [1, true],
    [2, false],
    [3, false],
  ] as const)(
    'form %i shows the switch before the answer: %s, and after an answer of 1',
    async (kind, before) => {
      serve()
      // Held so the page can be read before the answer: form 1 starts with the switch shown, forms
      // 2 and 3 with it hidden. The answer is the text '1', which counts as the number 1 does.
      fakeService.hold(ANON, ok('1'))
      const { page } = await open(kind)
      expect(page.text().includes('匿名发布')).toBe(before)
      fakeService.release(ANON)
      await page.flush()
      expect(page.text()).toContain('匿名发布')
    },
  )

  // Just 1 shows the switch; 2 and null hide it as 0 does, so a test for a truthy value would not
  // do.
  it.each([[0], ['0'], [null], [2]])('hides the switch on an answer of %j', async (answer) => {
    serve()
    fakeService.on(ANON, ok(answer))
    const { page } = await open(1)
    expect(page.text()).not.toContain('匿名发布')
  })

  it('replaces a typed ratio by a late answer', async () => {
    serve()
    fakeService.hold(BILI, ok(2))
    const { page, vm } = await open(1)
    expect(String(vm.form.brokerage_bili)).toBe('1')
    await page.fill('分销佣金比例', '3')
    // The answer wins over what was typed meanwhile: the ratio goes from the default 1 to the
    // typed 3 and then to 2.
    fakeService.release(BILI)
    await page.flush()
    expect(String(vm.form.brokerage_bili)).toBe('2')
  })

  it('refuses to open the circle pop-up without circles', async () => {
    serve()
    // A null list counts as no circles, so the tap gives a toast and the pop-up stays shut.
    fakeService.on(CIRCLES, ok(null))
    const { page, vm } = await open(1)
    await page.tap('转发到圈子')
    expect(toasts()).toEqual(['您没有加入任何圈子'])
    expect(vm.shareCircle).toBe(false)
  })

  it('takes the confirmed circles and counts them', async () => {
    serve()
    const { page, vm } = await open(1)
    await page.tap('转发到圈子')
    expect(vm.shareCircle).toBe(true)
    // Ticks by hand instead of through `tickCircles`, so the pop-up's flag can be checked both
    // while it is open and after "确定" closes it.
    for (const name of ['塑料圈', '华东化工圈']) {
      const row = Array.from(page.el.querySelectorAll<HTMLElement>('.choose-circle__row')).find((r) =>
        r.textContent?.includes(name),
      )!
      await page.tap(row.querySelector<HTMLElement>('.van-checkbox')!)
    }
    await page.tap('确定')
    expect(vm.shareCircle).toBe(false)
    expect(page.el.textContent).toContain('转发到圈子')
    const row = Array.from(page.el.querySelectorAll('.van-field')).find((f) =>
      f.textContent?.startsWith('转发到圈子'),
    )
    expect(row!.querySelector('input')!.value).toBe('已选2个')
  })
})
