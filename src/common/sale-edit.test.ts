/*
 * Checks the way of a sale offer through its edit page: dates, pictures and fields are read from
 * the service's record, the form is checked before a save, and the fields to send are built. The
 * save and send cases start from `state`, a complete form that passes the checks, and change only
 * what the case is about. `startsAfterEnd` is imported from the edit module, which passes it on
 * from the date helpers.
 */
import { describe, it, expect } from 'vitest'
import {
  dateCut,
  dateHourCut,
  editStartForm,
  loadedOffer,
  paymentCut,
  pictureAddress,
  saleEditFields,
  saleEditRefusal,
  startsAfterEnd,
  type SaleEditState,
} from './sale-edit'

describe('date cuts of a loaded offer', () => {
  // The date ends at the first blank and the hour at the first colon. Digits are kept as they
  // come, so '2026-1-5 8:30:00' gives '2026-1-5 8' without padding.
  it.each([
    ['2026-01-05 00:00:00', '2026-01-05', '2026-01-05 00'],
    ['2026-1-5 8:30:00', '2026-1-5', '2026-1-5 8'],
    ['2026-01-05', '2026-01-05', '2026-01-05'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j reads as the date %j and as the date and hour %j', (text, day, dayHour) => {
    expect(dateCut(text)).toBe(day)
    expect(dateHourCut(text)).toBe(dayHour)
  })

  // '0000-00-00' does match the date pattern and is dropped for its year, 0 being no later than
  // 1970. 0 and '未设置' never match the pattern.
  it.each([
    ['2026-02-01 00:00:00', '2026-02-01'],
    ['2026-02-01', '2026-02-01'],
    ['', ''],
    [null, ''],
    [0, ''],
    ['0000-00-00 00:00:00', ''],
    ['1970-01-01 08:00:00', ''],
    ['未设置', ''],
  ])('a loaded payment date %j reads as %j', (text, day) => {
    expect(paymentCut(text)).toBe(day)
  })
})

describe('date order', () => {
  // Parts must be compared as numbers: as text, '2026-01-05 9' would sort after '2026-01-05 10'.
  // Equal ends are allowed, and a text without a date is not reported as late.
  it.each([
    ['2026-01-05', '2026-01-09', false],
    ['2026-01-05', '2026-01-05', false],
    ['2026-01-06', '2026-01-05', true],
    ['2026-2-1', '2026-01-31', true],
    ['2026-01-09', '2026-1-10', false],
    ['2026-01-05 08', '2026-01-05 08', false],
    ['2026-01-05 09', '2026-01-05 08', true],
    ['2026-01-05 9', '2026-01-05 10', false],
    ['2026-01-05 23', '2026-01-06 00', false],
    ['no date', '2026-01-05', false],
  ])('%j to %j starts after its end: %s', (begin, end, after) => {
    expect(startsAfterEnd(begin, end)).toBe(after)
  })
})

describe('pictures of a loaded offer', () => {
  it.each([
    ['/up/a.png', 'https://img.test/up/a.png'],
    ['https://cdn.test/b.png', 'https://cdn.test/b.png'],
    ['/proxy?u=https://cdn.test/c.png', '/proxy?u=https://cdn.test/c.png'],
  ])('%s is shown at %s', (path, address) => {
    expect(pictureAddress('https://img.test', path)).toBe(address)
  })

  it('keeps the paths as they come and reads a record without pictures as empty', () => {
    const loaded = loadedOffer({ images: '["/up/a.png","https://cdn.test/b.png"]' }, 'https://img.test')
    // `fileList` keeps the stored paths because a save sends them back as `images`; `imagelist`
    // holds the addresses to show, in the same order.
    expect(loaded!.fileList).toEqual(['/up/a.png', 'https://cdn.test/b.png'])
    expect(loaded!.imagelist).toEqual(['https://img.test/up/a.png', 'https://cdn.test/b.png'])
    expect(loadedOffer({ images: '' }, '')!.fileList).toEqual([])
  })

  // Rows are wrapped in a list because `it.each` spreads a list row into arguments; a bare []
  // would pass none.
  it.each([[null], [[]], ['x'], [undefined]])('takes %j as no offer', (data) => {
    expect(loadedOffer(data, '')).toBeNull()
  })
})

/**
 * `over` replaces top-level values and `form` single form fields. Both are spread last so that
 * they win over the defaults; a `form` key inside `over` would replace the whole form.
 */
function state(over: Partial<SaleEditState> = {}, form: Record<string, unknown> = {}): SaleEditState {
  return {
    form: {
      ...editStartForm(1),
      id: 6,
      unit_price: '900',
      supply: '2',
      spec: '25',
      min_number: '5',
      give_place: '宁波',
      store: '一号库',
      finalPaymentAt: '2026-02-01',
      ...form,
    },
    bond: 4000,
    giveAtBegin: '2026-01-05',
    giveAtEnd: '2026-01-09',
    validAtBegin: '2026-01-01 08',
    validAtEnd: '2026-01-03 18',
    fileList: ['/up/a.png'],
    ...over,
  }
}

describe('save checks', () => {
  // The first failing check decides the message, so each refused case breaks one rule only.
  // Delivery type 2 needs no place, which is why an empty `give_place` passes there. The last case
  // shows that equal begin and end times pass and that price, supply and store are not checked
  // here.
  it.each([
    ['请选择交货开始时间', state({ giveAtBegin: '' })],
    ['请选择交货结束时间', state({ giveAtEnd: ' ' })],
    ['请输入交货地', state({}, { give_place: '' })],
    ['请选择有效开始时间', state({ validAtBegin: '' })],
    ['请选择有效结束时间', state({ validAtEnd: '' })],
    ['交货结束时间应大于开始时间', state({ giveAtBegin: '2026-01-10' })],
    ['有效结束时间应大于开始时间', state({ validAtBegin: '2026-01-03 19' })],
    ['请选择付款时间', state({}, { finalPaymentAt: '' })],
    ['请上传产品图片', state({ fileList: [] })],
    ['', state({}, { delivery_type: 2, give_place: '', store: '' })],
    ['', state({ giveAtEnd: '2026-01-05', validAtEnd: '2026-01-01 08' }, { unit_price: '', supply: '', store: '' })],
  ])('refuses with %j', (message, s) => {
    expect(saleEditRefusal(s)).toBe(message)
  })
})

describe('what saleEdit sends', () => {
  // Both `spec` and `min_number` are filled in the form, so sending the wrong one, or both, fails
  // the comparison. `type`, `cate_id` and `currency` are in the form as well but must not be sent.
  it.each([
    [1, { spec: '25' }],
    [2, { spec: '25' }],
    [3, { min_number: '5' }],
  ])('kind %i sends its quantity %j with the other twelve fields', (type, quantity) => {
    expect(saleEditFields(state({}, { type }))).toEqual({
      id: 6,
      unit_price: '900',
      supply: '2',
      ...quantity,
      bond: 4000,
      finalPaymentAt: '2026-02-01',
      sale_status: 1,
      giveAt: ['2026-01-05', '2026-01-09'],
      delivery_type: 1,
      give_place: '宁波',
      store: '一号库',
      validAt: ['2026-01-01 08', '2026-01-03 18'],
      images: '["/up/a.png"]',
    })
  })
})
