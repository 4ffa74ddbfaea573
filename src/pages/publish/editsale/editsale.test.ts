/*
 * Checks the three pages for editing a published sale offer, which share one form component and
 * differ in kind. The form loads the offer named by the query id, turns its values into what the
 * fields show, checks them in a fixed order on a tap of "提交", sends them and goes back after a
 * delay. Leaving certain fields also asks for a new bond quote, and pictures can be added or
 * removed. Most tests go through open(), which registers the offer before mounting, and run on
 * faked timers.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { findByText, mountPage, navigations, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { $api } from '@/globals'
import SaleEditForm from '@/components/publish/sale-edit-form.vue'
import { addPictures, leaveField, pickDate, YEAR } from '@/components/publish/form-fixtures'

const DETAIL = '/api/Index/supply_detail'
const BOND = '/api/Sale/computer'
const SAVE = '/api/Myfabu/saleEdit'
const LISTINGS = '/pages/index/index'

/**
 * The key is the kind of the offer: the form takes it as its type and sends it with each bond
 * quote.
 */
const PAGES = {
  1: '/pages/publish/editsale/buyit',
  2: '/pages/publish/editsale/bargaining',
  3: '/pages/publish/editsale/spell',
} as const
type Kind = keyof typeof PAGES
/**
 * Written out because Object.keys would give the keys as text, while the tests compare the kind
 * with numbers.
 */
const KINDS: Kind[] = [1, 2, 3]

/**
 * An offer as the service holds it, in other shapes than the form uses: numbers for quantities,
 * full date-times, and pictures as a JSON text with one relative and one absolute address. Its
 * type is 1 whichever page opens it, and its sale_status of 2 differs from the form's initial 1,
 * so a loaded value can be told from a default.
 */
const OFFER = {
  id: 6,
  type: 1,
  cate_id: 111,
  cate_one: 'PP',
  cate_two: '镇海炼化',
  cate_three: 'T30S',
  unit_price: '8800.00',
  supply: 3,
  spec: 25,
  min_number: 5,
  bond: '1200.00',
  sale_status: 2,
  delivery_type: 1,
  give_place: '宁波',
  store: '一号库',
  giveAtBegin: `${YEAR}-01-05 00:00:00`,
  giveAtEnd: `${YEAR}-01-09 00:00:00`,
  validAtBegin: `${YEAR}-01-01 08:30:00`,
  validAtEnd: `${YEAR}-01-03 18:45:10`,
  finalPaymentAt: `${YEAR}-02-01 00:00:00`,
  images: '["/up/a.png","https://cdn.test/b.png"]',
}

// A save that succeeds sets a timed back; the timers are the test's own so none outlives its test.
// The date goes on as it does, so that a tap reaches every handler it passes.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place; once the real one is back,
  // the call would no longer reach them.
  vi.clearAllTimers()
  vi.useRealTimers()
})

/**
 * Opens the page of one kind on offer 6. The opener matters to tests that go back, as it puts a
 * page underneath to return to.
 */
async function open(kind: Kind, offer: unknown = OFFER, opener?: string) {
  // A function is registered as the answer itself; any other value becomes the data of a
  // successful reply.
  fakeService.on(DETAIL, typeof offer === 'function' ? offer : ok(offer))
  const page = await mountPage(`${PAGES[kind]}?id=6`, opener ? { opener } : {})
  // The state the tests read lives in the shared form component, not in the page around it.
  const vm = page.wrapper.findComponent(SaleEditForm).vm as any
  return { page, vm }
}

/**
 * Finds a field by the start of its label, so text after the name does not matter. It gives
 * undefined when no label matches, which the tests use to show that a row is absent.
 */
function row(page: MountedPage, label: string) {
  return Array.from(page.el.querySelectorAll('.van-field')).find((f) =>
    f.querySelector('.van-field__label')?.textContent?.trim().startsWith(label),
  )
}

function input(page: MountedPage, label: string): HTMLInputElement {
  const field = row(page, label)
  // Throwing with the label tells which row was not found, instead of a bare error about reading
  // from undefined.
  if (!field) throw new Error(`no row ${label}`)
  return field.querySelector('input')!
}

/** The button "提交": a tap while it shows its loading lands on it all the same. */
const submitButton = (page: MountedPage) => findByText([page.el], '提交')!.closest('button')!

describe('sale-offer editing: load', () => {
  it.each(KINDS)('page %i asks for the offer of the query id and fills the form', async (kind) => {
    const { page, vm } = await open(kind)
    // The id is the text "6" from the address, and the form keeps that text even though the offer
    // answers with the number 6.
    expect(fakeService.sentTo(DETAIL).map((r) => [r.method, r.data])).toEqual([['GET', { id: '6' }]])
    expect(['产品类型', '生产厂家', '产品型号'].map((l) => input(page, l).value)).toEqual([
      'PP',
      '镇海炼化',
      'T30S',
    ])
    expect(input(page, '单价').value).toBe('8800.00')
    expect(input(page, '供应量').value).toBe('3')
    expect(input(page, '履约金').value).toBe('1200.00')
    // On pages 2 and 3 this shows that the kind of the page wins over the type 1 in the loaded
    // offer.
    expect(vm.form).toMatchObject({ id: '6', type: kind, cate_id: 111, sale_status: 2, delivery_type: 1 })
    // Delivery and payment dates are cut to the day, validity bounds to the hour without rounding:
    // 18:45:10 becomes 18. The save sends them in this same short form.
    expect([vm.giveAtBegin, vm.giveAtEnd, vm.validAtBegin, vm.validAtEnd, vm.form.finalPaymentAt]).toEqual([
      `${YEAR}-01-05`,
      `${YEAR}-01-09`,
      `${YEAR}-01-01 08`,
      `${YEAR}-01-03 18`,
      `${YEAR}-02-01`,
    ])
    expect(page.text()).toContain(`${YEAR}-01-01 08`)
    expect(page.text()).not.toContain('08:30')
    // The form keeps each address as it was loaded and only the drawn image gets the image path,
    // and only when the address is relative. Saving therefore sends back the same addresses.
    expect(vm.fileList).toEqual(['/up/a.png', 'https://cdn.test/b.png'])
    const shown = Array.from(page.el.querySelectorAll<HTMLImageElement>('.picture-upload__image')).map((i) =>
      i.getAttribute('src'),
    )
    expect(shown).toEqual([$api().imagePath + '/up/a.png', 'https://cdn.test/b.png'])
  })

  // Pages 1 and 2 sell by container size, page 3 by a minimum group quantity, so each shows one of
  // the two rows and hides the other.
  it.each([
    [1, '货柜规格', '最低拼购数量'],
    [2, '货柜规格', '最低拼购数量'],
    [3, '最低拼购数量', '货柜规格'],
  ] as const)('page %i shows the row %s and not %s', async (kind, shown, absent) => {
    const { page } = await open(kind)
    expect(row(page, shown)).toBeTruthy()
    expect(row(page, absent)).toBeUndefined()
    // the bond is an amount per container, as the publish forms label it
    expect(row(page, '履约金')!.textContent).toContain('元/柜')
    expect(input(page, '履约金').readOnly).toBe(false)
    expect(page.text()).not.toContain('分销佣金比例')
    expect(page.text()).not.toContain('转发到圈子')
    expect(page.text()).not.toContain('匿名发布')
  })

  it('leaves the payment date empty when the offer was published without one', async () => {
    const { page, vm } = await open(1, { ...OFFER, finalPaymentAt: null })
    // A null date has to become empty text so that the payment check catches it. The delivery and
    // validity checks pass on the loaded offer, which is why the payment message is the first one
    // shown.
    expect(vm.form.finalPaymentAt).toBe('')
    expect(vm.giveAtBegin).toBe(`${YEAR}-01-05`)
    await page.tap('提交')
    expect(toasts()).toEqual(['请选择付款时间'])
  })

  it.each([
    ['a reply without an offer', ok(null)],
    ['a refused reply', fail('无此信息')],
  ])('keeps the initial values after %s, and a save stops at the delivery start', async (_, reply) => {
    const { page, vm } = await open(2, reply)
    expect(vm.form).toMatchObject({ id: '6', unit_price: '', sale_status: 1, delivery_type: 1 })
    expect(vm.fileList).toEqual([])
    await page.tap('提交')
    expect(toasts()).toEqual(['请选择交货开始时间'])
  })

  it('says the network failed when the offer cannot be reached', async () => {
    // Mounted directly, because open() would register an answer for the very address that has to
    // be unreachable.
    fakeService.fail(DETAIL)
    const page = await mountPage(`${PAGES[1]}?id=6`)
    const vm = page.wrapper.findComponent(SaleEditForm).vm as any
    expect(vm.form.unit_price).toBe('')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

/**
 * Empties what the save checks look at and keeps the rest, so each refusal has one field as its
 * cause. The pictures are an empty JSON list, not empty text.
 */
const BLANK = {
  ...OFFER,
  give_place: '',
  giveAtBegin: '',
  giveAtEnd: '',
  validAtBegin: '',
  validAtEnd: '',
  finalPaymentAt: '',
  images: '[]',
}

// Each check with what the user does to satisfy it, in the order the pages test them.
const STEPS: Array<[string, (page: MountedPage) => Promise<unknown>]> = [
  ['请选择交货开始时间', (page) => pickDate(page, '交货时间', [YEAR, '01', '10'])],
  ['请选择交货结束时间', (page) => pickDate(page, '交货时间', [YEAR, '01', '09'], true)],
  ['请输入交货地', (page) => page.type('交货地', '宁波')],
  ['请选择有效开始时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '19'])],
  ['请选择有效结束时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '18'], true)],
  ['交货结束时间应大于开始时间', (page) => pickDate(page, '交货时间', [YEAR, '01', '09'])],
  ['有效结束时间应大于开始时间', (page) => pickDate(page, '有效时间', [YEAR, '01', '03', '18'])],
  ['请选择付款时间', (page) => pickDate(page, '付款时间', [YEAR, '02', '01'])],
  ['请上传产品图片', (page) => addPictures(page, [ok('/up/c.png')])],
]

describe('sale-offer editing: checks', () => {
  it.each(KINDS)(
    'page %i refuses in its order, passes equal bounds, and sends only when all pass',
    async (kind) => {
      fakeService.on(SAVE, ok(null, '修改成功'))
      const { page } = await open(kind, BLANK)
      // Every round taps first, expects the message of its own step with nothing sent, and only
      // then satisfies that check. The first steps pick a start after its end on purpose, day 10
      // against 09 and hour 19 against 18, because the order of the bounds is tested only once
      // both windows are filled.
      for (const [message, fix] of STEPS) {
        await page.tap('提交')
        expect(toasts().at(-1)).toBe(message)
        expect(fakeService.sentTo(SAVE)).toHaveLength(0)
        await fix(page)
      }
      await page.tap('提交')
      expect(fakeService.sentTo(SAVE)).toHaveLength(1)
      // The later steps moved each start onto its end, so both pairs hold the same value twice:
      // equal bounds pass, despite a message that asks for a later end.
      expect(fakeService.sentTo(SAVE)[0].data).toMatchObject({
        giveAt: [`${YEAR}-01-09`, `${YEAR}-01-09`],
        validAt: [`${YEAR}-01-03 18`, `${YEAR}-01-03 18`],
      })
    },
  )

  // One bound is moved past the other in an offer that is otherwise complete: day 10 against 09,
  // and hour 19 against the loaded 18:45:10, which counts as 18.
  it.each([
    ['the delivery window', { giveAtBegin: `${YEAR}-01-10 00:00:00` }, '交货结束时间应大于开始时间'],
    ['the validity window', { validAtBegin: `${YEAR}-01-03 19:00:00` }, '有效结束时间应大于开始时间'],
  ])('refuses %s starting after its end', async (_, over, message) => {
    const { page } = await open(1, { ...OFFER, ...over })
    await page.tap('提交')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(SAVE)).toHaveLength(0)
  })

  // Choosing delivery type 2 hides the place and store rows but does not clear them. The empty
  // place no longer stops the save, and "二号库" is sent although its row is gone.
  it('drops the place check while "配送" is chosen and still sends the loaded place and store', async () => {
    fakeService.on(SAVE, ok(null, '修改成功'))
    const { page, vm } = await open(1, { ...OFFER, give_place: '', store: '二号库' })
    await page.tap('配送')
    expect(vm.form.delivery_type).toBe(2)
    expect(row(page, '交货地')).toBeUndefined()
    expect(row(page, '仓库')).toBeUndefined()
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)[0].data).toMatchObject({
      delivery_type: 2,
      give_place: '',
      store: '二号库',
    })
  })
})

describe('sale-offer editing: save', () => {
  // The part of the request that is the same on all three pages. Quantities go out as text, so the
  // loaded 3 becomes "3", each window becomes a pair of start and end, and the pictures return to
  // one JSON text. The type and cate_id of the form are not part of it.
  const common = {
    id: '6',
    unit_price: '8800.00',
    supply: '3',
    bond: '1200.00',
    finalPaymentAt: `${YEAR}-02-01`,
    sale_status: 2,
    giveAt: [`${YEAR}-01-05`, `${YEAR}-01-09`],
    delivery_type: 1,
    give_place: '宁波',
    store: '一号库',
    validAt: [`${YEAR}-01-01 08`, `${YEAR}-01-03 18`],
    images: '["/up/a.png","https://cdn.test/b.png"]',
  }

  // Only the quantity the page shows is sent: spec for kinds 1 and 2, min_number for kind 3. The
  // exact comparison below would fail if the hidden one went along.
  it.each([
    [1, { spec: '25' }],
    [2, { spec: '25' }],
    [3, { min_number: '5' }],
  ] as const)(
    'page %i sends the offer back with %j, shows msg and goes back 1500 ms later',
    async (kind, quantity) => {
      fakeService.on(SAVE, ok(null, '修改成功'))
      const { page } = await open(kind, OFFER, LISTINGS)
      await page.tap('提交')
      const sent = fakeService.sentTo(SAVE)
      expect(sent.map((r) => r.method)).toEqual(['POST'])
      expect(sent[0].data).toEqual({ ...common, ...quantity })
      expect(toasts()).toEqual(['修改成功'])
      // Splitting the wait into 1499 ms and 1 ms fixes the delay at 1500 ms, as a back that came
      // too early or too late would fail one of the two checks.
      vi.advanceTimersByTime(1499)
      await page.flush()
      expect(navigations()).not.toContain('navigateBack 1')
      vi.advanceTimersByTime(1)
      await page.flush()
      expect(navigations().filter((n) => n.startsWith('navigateBack'))).toEqual(['navigateBack 1'])
      // The edit page has left the stack and the page it was opened from is on top again.
      expect(stackAddresses()).toEqual([LISTINGS])
    },
  )

  it('sends a typed bond and the edited rows', async () => {
    fakeService.on(SAVE, ok(null, '修改成功'))
    const { page } = await open(2)
    await page.fill('履约金', '1500')
    await page.fill('单价', '9000')
    // Removes the first of the two loaded pictures, so the absolute address alone is left in the
    // JSON text.
    await page.tap(page.el.querySelectorAll<HTMLElement>('.picture-upload__remove')[0])
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)[0].data).toMatchObject({
      unit_price: '9000',
      bond: '1500',
      images: '["https://cdn.test/b.png"]',
    })
  })

  it('saves once for taps while the save runs and after it succeeded', async () => {
    // Holding the reply keeps the save running across both taps on the button; the third tap comes
    // after the success but before the timed back. One request for three taps shows that the block
    // lasts until the page is left.
    fakeService.hold(SAVE, ok(null, '修改成功'))
    const { page } = await open(1, OFFER, LISTINGS)
    const button = submitButton(page)
    await page.tap(button)
    await page.tap(button)
    fakeService.release(SAVE)
    await page.flush()
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)).toHaveLength(1)
    // Long enough for a second back to show itself if more than one had been set.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(navigations().filter((n) => n.startsWith('navigateBack'))).toEqual(['navigateBack 1'])
  })

  it('does not go back on its own once the user has left the page', async () => {
    fakeService.on(SAVE, ok(null, '修改成功'))
    const { page } = await open(1, OFFER, LISTINGS)
    await page.tap('提交')
    const { navigateBack } = await import('@/platform/router')
    // Stands for the user going back before the 1500 ms are over. The back timer must end with the
    // page, or it would fire later and take the user one page further than they asked.
    await navigateBack({ delta: 1 })
    await page.flush()
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(navigations().filter((n) => n.startsWith('navigateBack'))).toHaveLength(1)
    expect(stackAddresses()).toEqual([LISTINGS])
  })

  it('stays with the input on a refusal, and a second tap sends again', async () => {
    fakeService.on(SAVE, fail('信息有误'))
    const { page, vm } = await open(3, OFFER, LISTINGS)
    await page.fill('最低拼购数量', '8')
    await page.tap('提交')
    // A refusal sets no timer, so the user is still on the page with the typed 8 in its field, and
    // the block on repeated taps has been lifted for another try.
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(toasts()).toEqual(['信息有误'])
    expect(navigations()).not.toContain('navigateBack 1')
    expect(vm.form.min_number).toBe('8')
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)).toHaveLength(2)
  })

  it('says the network failed when the save cannot be sent, and can save again', async () => {
    fakeService.fail(SAVE)
    const { page, vm } = await open(1)
    await page.tap('提交')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    // The flag has to be cleared on a network failure too; left set, it would make the form ignore
    // the next tap for good.
    expect(vm.saving).toBe(false)
    fakeService.on(SAVE, ok(null, '修改成功'))
    await page.tap('提交')
    expect(toasts()).toEqual(['网络异常，请稍后重试', '修改成功'])
  })
})

describe('sale-offer editing: bond quote', () => {
  // Leaving a row that enters the price asks for a quote. Kind 3 has no container size to leave,
  // so it has two such rows, and its minimum quantity is not one of them.
  it.each([
    [1, ['单价', '供应量', '货柜规格']],
    [2, ['单价', '供应量', '货柜规格']],
    [3, ['单价', '供应量']],
  ] as const)('page %i quotes for its own kind on leaving %j', async (kind, rows) => {
    fakeService.on(BOND, ok({ bond: 1300, first_bond: 260, image: '/m/t30s.png' }))
    const { page, vm } = await open(kind, { ...OFFER, type: 1 })
    await page.fill('单价', '9000')
    for (const label of rows) await leaveField(page, label)
    // Leaves the quantity row of page 3 as well; the comparison below still expects two requests,
    // so this one must ask for nothing.
    if (kind === 3) await leaveField(page, '最低拼购数量')
    // One request per row left also shows that typing the new price asks for nothing until the
    // field is left.
    expect(fakeService.sentTo(BOND).map((r) => r.data)).toEqual(
      // the fields hold what they show as text; the spell page's hidden spec stays as loaded
      rows.map(() => ({
        type: kind,
        cate_id: 111,
        unit_price: '9000',
        supply: '3',
        spec: kind === 3 ? 25 : '25',
      })),
    )
    // The quote replaces the loaded 1200.00, while the image it carries must not be added to the
    // pictures of the offer.
    expect(input(page, '履约金').value).toBe('1300')
    expect(vm.fileList).toEqual(['/up/a.png', 'https://cdn.test/b.png'])
  })

  // A refused quote leaves the typed 1500 alone and shows no message; a successful one overwrites
  // it. The save then sends the quoted number 1300 as text.
  it('replaces a typed bond only with a quote answered with code 200', async () => {
    fakeService.on(BOND, fail('价格有误'))
    fakeService.on(SAVE, ok(null, '修改成功'))
    const { page, vm } = await open(1)
    await page.fill('履约金', '1500')
    await leaveField(page, '单价')
    expect(vm.currentBond.bond).toBe('1500')
    expect(toasts()).toEqual([])
    fakeService.on(BOND, ok({ bond: 1300, first_bond: 260, image: '' }))
    await leaveField(page, '单价')
    expect(input(page, '履约金').value).toBe('1300')
    await page.tap('提交')
    expect(fakeService.sentTo(SAVE)[0].data.bond).toBe('1300')
  })
})

describe('sale-offer editing: pictures and link', () => {
  // Sets the answer of the upload and the file the picker will return before clicking, because the
  // click starts both steps at once.
  async function upload(page: MountedPage, answer: unknown) {
    fakeService.uploadAnswer = answer
    doubles.images.picked = [new File(['x'], 'p.png', { type: 'image/png' })]
    page.el.querySelector<HTMLElement>('.picture-upload__add')!.click()
    await page.flush()
  }

  it('adds uploads after the loaded pictures and refuses a failed one', async () => {
    const { page, vm } = await open(1)
    await upload(page, ok('/up/c.png'))
    await upload(page, fail('too big'))
    expect(toasts()).toEqual(['too big'])
    // The refused upload leaves no entry behind. The two lists have to stay in step: fileList
    // holds the addresses to save, imagelist the same pictures with the image path put before the
    // relative ones.
    expect(vm.fileList).toEqual(['/up/a.png', 'https://cdn.test/b.png', '/up/c.png'])
    expect(vm.imagelist).toEqual([
      $api().imagePath + '/up/a.png',
      'https://cdn.test/b.png',
      $api().imagePath + '/up/c.png',
    ])
  })

  it('takes no picture beyond five loaded ones until one is removed', async () => {
    const five = JSON.stringify([1, 2, 3, 4, 5].map((n) => `/up/${n}.png`))
    const { page, vm } = await open(2, { ...OFFER, images: five })
    // Loaded pictures count towards the limit of five, so the button for adding is gone from the
    // start.
    expect(page.el.querySelector('.picture-upload__add')).toBeNull()
    page.el.querySelectorAll<HTMLElement>('.picture-upload__remove')[1].click()
    await page.flush()
    // Removing index 1 takes out "/up/2.png" and keeps the order of the others; with four left,
    // the button for adding returns.
    expect(vm.fileList).toEqual(['/up/1.png', '/up/3.png', '/up/4.png', '/up/5.png'])
    expect(vm.imagelist).toHaveLength(4)
    expect(page.el.querySelector('.picture-upload__add')).not.toBeNull()
  })

  it('stops the save once every picture is removed', async () => {
    const { page } = await open(3)
    // The offer has two pictures. The first remove button is looked up anew in each round, since
    // the list is redrawn after a removal.
    for (let i = 0; i < 2; i++) {
      page.el.querySelector<HTMLElement>('.picture-upload__remove')!.click()
      await page.flush()
    }
    await page.tap('提交')
    expect(toasts()).toEqual(['请上传产品图片'])
  })

  it('opens the missing-product report', async () => {
    const { page } = await open(1)
    await page.tap('找不到产品信息？')
    expect(navigations().at(-1)).toBe('navigateTo /pages/publish/feedback')
  })
})
