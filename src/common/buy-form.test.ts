/*
 * Follows a purchase request through its form: date texts become moments, the checks return the
 * first refusal, the form turns into the fields of a new request or an edit, and a loaded record
 * turns back into page state. Most cases start from one state that passes every check and change a
 * little of it, so the result can be traced to that change.
 */
import { describe, it, expect } from 'vitest'
import type { BuyForm, BuyFormState } from './buy-form'
import { buyEditFields, buyRefusal, buySendFields, buyStartForm, loadedRequest, momentOf, startsAfterEnd } from './buy-form'

type State = BuyFormState & { form: BuyForm; fileList: string[] }

/**
 * Builds a new object on each call, because the cases below write into it and a shared one would
 * carry changes over. The dates lack zero padding and the valid times end in a bare hour, so both
 * shapes pass through the checks.
 */
function filledState(): State {
  return {
    form: { ...buyStartForm(), cate_id: 111, unit_price: '900', need: '3', spec: '25', give_place: '宁波' },
    giveAtBegin: '2026-1-5',
    giveAtEnd: '2026-1-9',
    validAtBegin: '2026-1-1 8',
    validAtEnd: '2026-1-3 18',
    fileList: ['/up/a.png'],
  }
}

describe('momentOf', () => {
  // Month 0 is January in the Date constructor, and these arguments are read as local time, so the
  // expected values hold in any time zone.
  it.each([
    ['2026-1-5', new Date(2026, 0, 5).getTime()],
    ['2026-01-05 08', new Date(2026, 0, 5, 8).getTime()],
    ['2026-01-05 08:30:15', new Date(2026, 0, 5, 8, 30, 15).getTime()],
    ['', null],
    ['soon', null],
    [undefined, null],
  ])('%j names %j', (text, moment) => {
    expect(momentOf(text)).toBe(moment)
  })
})

describe('startsAfterEnd', () => {
  // Comparing these as plain text would go wrong: "2026-1-10" sorts before "2026-1-9", and
  // "2026-10-1" before "2026-2-1". Equal ends are accepted, since a window may start and end on
  // the same day or hour.
  it.each([
    ['2026-1-5', '2026-1-5', false],
    ['2026-1-5', '2026-1-9', false],
    ['2026-1-9', '2026-1-5', true],
    ['2026-1-10', '2026-1-9', true],
    ['2026-2-1', '2026-10-1', false],
    ['2026-1-5 8', '2026-1-5 8', false],
    ['2026-1-5 18', '2026-1-5 8', true],
    ['2026-1-5 9', '2026-1-5 10', false],
    ['2026-1-6 0', '2026-1-5 23', true],
  ])('%s to %s: %s', (begin, end, later) => {
    expect(startsAfterEnd(begin, end)).toBe(later)
  })
})

describe('buyRefusal', () => {
  it('passes a filled form on both pages', () => {
    expect(buyRefusal('publish', filledState())).toBe('')
    expect(buyRefusal('edit', filledState())).toBe('')
  })

  // A price of one space counts as empty. The edit page passes without a product or a need, as
  // those checks apply to publishing. The begin "2026-1-4" means midnight, which is later than the
  // end "2026-1-3 18", so the valid window is refused.
  it.each([
    ['publish', (s: State): void => void (s.form.cate_id = ''), '请选择产品信息'],
    ['publish', (s: State): void => void (s.form.unit_price = ' '), '请输入单价'],
    ['publish', (s: State): void => void (s.form.need = ''), '请输入需求量'],
    ['publish', (s: State): void => void (s.form.spec = ''), '请输入货柜规格'],
    ['edit', (s: State): void => void ((s.form.cate_id = ''), (s.form.need = '')), ''],
    ['edit', (s: State): void => void (s.form.give_place = ''), '请输入交货地'],
    ['publish', (s: State): void => void (s.giveAtBegin = '2026-1-10'), '交货结束时间应大于开始时间'],
    ['edit', (s: State): void => void (s.validAtBegin = '2026-1-4'), '有效结束时间应大于开始时间'],
    ['edit', (s: State): void => void (s.fileList = []), '请上传产品图片'],
  ] as const)('%s page: one change gives %j', (mode, change, message) => {
    const s = filledState()
    change(s)
    expect(buyRefusal(mode, s)).toBe(message)
  })
})

describe('what the pages send', () => {
  // A hidden switch sends 1 even when the form holds 0; the value counts once the switch is shown,
  // and then "0" works like 0.
  it.each([
    [false, 0, 1],
    [true, 1, 1],
    [true, 0, 0],
    [true, '0', 0],
  ])('switch shown %s and set %j sends is_anonymous %i', (shown, set, sent) => {
    const s = filledState()
    s.form.is_anonymous = set
    expect(buySendFields({ ...s, currentCircle: '', anonymousShown: shown }).is_anonymous).toBe(sent)
  })

  it('sends the thirteen fields of a new request in their order', () => {
    const fields = buySendFields({ ...filledState(), currentCircle: '4,9', anonymousShown: false })
    // Entries are compared as a list, so a moved field fails as well as a wrong value. The images
    // come from `fileList` as JSON text, not from the form's own `images`.
    expect(Object.entries(fields)).toEqual([
      ['cate_id', 111],
      ['unit_price', '900'],
      ['need', '3'],
      ['sale_status', 1],
      ['giveAt', ['2026-1-5', '2026-1-9']],
      ['spec', '25'],
      ['delivery_type', 1],
      ['give_place', '宁波'],
      ['validAt', ['2026-1-1 8', '2026-1-3 18']],
      ['images', '["/up/a.png"]'],
      ['is_transfer', 0],
      ['is_anonymous', 1],
      ['circleid', '4,9'],
    ])
  })

  it('sends the seven fields of an edit in their order', () => {
    // Both codes move off their starting value 1, so an edit that sent the defaults would fail.
    const s = filledState()
    s.form.sale_status = 2
    s.form.delivery_type = 2
    expect(Object.entries(buyEditFields('8', s))).toEqual([
      ['id', '8'],
      ['sale_status', 2],
      ['giveAt', ['2026-1-5', '2026-1-9']],
      ['delivery_type', 2],
      ['give_place', '宁波'],
      ['validAt', ['2026-1-1 8', '2026-1-3 18']],
      ['images', '["/up/a.png"]'],
    ])
  })
})

describe('loadedRequest', () => {
  // Numbers become texts for the inputs, the radio code "2" becomes the number 2, and times are
  // dropped: "2026-01-01 08:00:00" loads as "2026-01-01".
  it('reads the rows, the day of each date and the pictures', () => {
    expect(
      loadedRequest({
        cate_one: 'PP',
        cate_two: '镇海炼化',
        cate_three: 'T30S',
        unit_price: 8600,
        need: 3,
        spec: 25,
        sale_status: '2' as never,
        delivery_type: 2,
        giveAtBegin: '2026-01-05 00:00:00',
        giveAtEnd: '2026-01-09 00:00:00',
        validAtBegin: '2026-01-01 08:00:00',
        validAtEnd: '2026-01-03 18:00:00',
        give_place: '宁波',
        images: '["/up/a.png","/up/b.png"]',
      }),
    ).toEqual({
      cateInfo: { cate_one: 'PP', cate_two: '镇海炼化', cate_three: 'T30S' },
      form: { unit_price: '8600', need: '3', spec: '25', sale_status: 2, delivery_type: 2, give_place: '宁波' },
      giveAtBegin: '2026-01-05',
      giveAtEnd: '2026-01-09',
      validAtBegin: '2026-01-01',
      validAtEnd: '2026-01-03',
      fileList: ['/up/a.png', '/up/b.png'],
    })
  })

  // Each value is wrapped in a row of its own because `it.each` spreads a row into arguments. The
  // empty list needs its own test in the code, as its `typeof` is "object" too.
  it.each([[null], [undefined], [[]], ['']])('reads %j as no request', (data) => {
    expect(loadedRequest(data as never)).toBeNull()
  })

  it('reads unreadable pictures as none', () => {
    expect(loadedRequest({ images: 'not json' })?.fileList).toEqual([])
  })
})
