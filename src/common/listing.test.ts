/*
 * Pins the display rules of listings and the path from filter state to request fields. The first
 * groups feed loosely typed row values (numbers, numeric text, null, broken JSON) to the text,
 * countdown and picture helpers and expect a fallback instead of an exception. The hall group
 * starts from `newHallQuery`, changes single fields, and follows the ranges through `checkRanges`
 * and `joinRange` into `hallRequest`. Clock and picture origin are passed in, so results don't
 * depend on when the tests run.
 */
import { describe, it, expect } from 'vitest'
import {
  maskName,
  offerTitle,
  modelTitle,
  secondsUntil,
  listingPictures,
  firstPicture,
  offerTypeText,
  goodsStateText,
  quantityUnit,
  offerDetailUrl,
  newHallQuery,
  kindOptions,
  goodsStateOptions,
  optionText,
  joinRange,
  dateBound,
  checkRanges,
  hallRequest,
} from './listing'

describe('maskName', () => {
  // Head and tail are cut independently, so names under six characters repeat some: "ABCDE" gives
  // "AB" and "BCDE", showing the B twice. A number is turned into text before it is cut.
  it.each([
    ['AB', 'AB****AB'],
    ['A', 'A****A'],
    ['ABCD', 'AB****ABCD'],
    ['ABCDE', 'AB****BCDE'],
    ['ABCDEF', 'AB****CDEF'],
    ['上海塑料贸易有限公司', '上海****有限公司'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12345678, '12****5678'],
  ])('%j shows as %j', (name, shown) => expect(maskName(name)).toBe(shown))
})

describe('titles', () => {
  it.each([
    [{ cate_one: 'PP', cate_two: '中石化', cate_three: 'T30S' }, '[PP][中石化]T30S', 'T30S/中石化'],
    [{ cate_one: 'PE', cate_two: '', cate_three: '7042' }, '[PE][]7042', '7042/'],
    [{}, '[][]', '/'],
    [null, '[][]', '/'],
  ])('%j', (row, title, model) => {
    expect(offerTitle(row)).toBe(title)
    expect(modelTitle(row)).toBe(model)
  })
})

describe('secondsUntil', () => {
  // Months count from 0 in this constructor, so 2 is March, matching the "2026-03" deadlines
  // below.
  const now = new Date(2026, 2, 5, 12, 0, 0).getTime()
  // A passed deadline stays negative (-60 for one minute ago), while unreadable text gives 0, the
  // same as a deadline reached exactly now.
  it.each([
    ['2026-03-05 12:01:40', 100],
    ['2026-03-06 12:00:00', 86400],
    ['2026-03-05 11:59:00', -60],
    ['2026-03-05 12:00:00', 0],
    ['', 0],
    ['not a date', 0],
  ])('until %j is %j seconds', (deadline, seconds) => expect(secondsUntil(deadline, now)).toBe(seconds))

  it('reads the deadline as local time, not as UTC', () => {
    // Both sides must use the same zone: at UTC+8, reading the deadline as UTC would give 28810
    // instead of 10.
    const local = new Date(2030, 0, 1, 8, 0, 0).getTime()
    expect(secondsUntil('2030-01-01 08:00:10', local)).toBe(10)
  })
})

describe('listingPictures', () => {
  const origin = 'https://svc.example'
  // Entries that are null, empty or not strings are dropped without losing the rest of the list,
  // and an entry that is already a full address doesn't get the origin put before it.
  it.each([
    ['["/a.png","/b.jpg"]', ['https://svc.example/a.png', 'https://svc.example/b.jpg']],
    ['[]', []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["/a.png",null,"",3]', ['https://svc.example/a.png']],
    [null, []],
    ['["https://cdn.example/x.png"]', ['https://cdn.example/x.png']],
  ])('%j gives %j', (images, urls) => expect(listingPictures(images, origin)).toEqual(urls))

  it.each([
    ['["/a.png","/b.jpg"]', 'https://svc.example/a.png'],
    ['[]', ''],
    ['{broken', ''],
  ])('the first picture of %j is %j', (images, url) => expect(firstPicture(images, origin)).toBe(url))
})

describe('value sets by value', () => {
  // Kind 4 and the empty kind have no label and no page, yet the unit still falls back to "柜",
  // because only shared containers count in tons.
  it.each([
    [1, '一口价', '柜', '/pages/supply/detail?id=7'],
    ['1', '一口价', '柜', '/pages/supply/detail?id=7'],
    [2, '议价', '柜', '/pages/supply/bargaDetail?id=7'],
    ['3', '拼柜', '吨', '/pages/supply/spellDetail?id=7'],
    [4, '', '柜', ''],
    ['', '', '柜', ''],
  ])('kind %j: %j, unit %j, opens %j', (type, label, unit, url) => {
    expect(offerTypeText(type)).toBe(label)
    expect(quantityUnit(type)).toBe(unit)
    expect(offerDetailUrl(type, 7)).toBe(url)
  })

  it.each([
    [1, '期货'],
    ['1', '期货'],
    [2, '现货'],
    [0, '现货'],
    [undefined, '现货'],
  ])('goods state %j shows %j', (state, label) => expect(goodsStateText(state)).toBe(label))
})

describe('hall query', () => {
  // The comma's place tells the bounds apart: ",20" is an upper bound alone, while a lower bound
  // alone goes out as plain "10".
  it.each([
    [{ from: '', to: '' }, ''],
    [{ from: '10', to: '20' }, '10,20'],
    [{ from: '', to: '20' }, ',20'],
    [{ from: '10', to: '' }, '10'],
    [{ from: '2026-01-01', to: '2026-02-01' }, '2026-01-01,2026-02-01'],
    [null, ''],
  ])('range %j is sent as %j', (range, sent) => expect(joinRange(range)).toBe(sent))

  // Picked parts are joined as they came, so 3 stays "3"; only a `Date` is padded to two digits,
  // with its month raised by one.
  it.each([
    [[2026, 3, 5], '2026-3-5'],
    [['2026', '03', '05'], '2026-03-05'],
    [new Date(2026, 2, 5), '2026-03-05'],
  ])('date bound %j is %j', (picked, bound) => expect(dateBound(picked as never)).toBe(bound))

  // Only a lower bound without an upper one fails, and the first failing range in the order
  // supply, date, price supplies the message. Upper bounds alone pass.
  it.each([
    [{}, ''],
    [{ supply: { from: '1', to: '' } }, '请完整填写供应量'],
    [{ createAt: { from: '2026-01-01', to: '' } }, '请完整填写日期时间'],
    [{ unit_price: { from: '8000', to: '' } }, '请完整填写价格区间'],
    [{ supply: { from: '1', to: '' }, unit_price: { from: '8000', to: '' } }, '请完整填写供应量'],
    [{ createAt: { from: 'x', to: '' }, unit_price: { from: '8000', to: '' } }, '请完整填写日期时间'],
    [{ supply: { from: '', to: '5' }, unit_price: { from: '', to: '9000' } }, ''],
  ])('the checks of %j answer %j', (ranges, message) => {
    expect(checkRanges({ ...newHallQuery(), ...ranges })).toBe(message)
  })

  it('starts at the defaults, "全部" being 10 in the halls and 0 in the quotation list', () => {
    expect(newHallQuery()).toEqual({
      type: 10,
      sale_status: 10,
      time: 1,
      keyword: '',
      page: 1,
      pageSize: 10,
      createAt: { from: '', to: '' },
      supply: { from: '', to: '' },
      unit_price: { from: '', to: '' },
    })
    expect(newHallQuery(0)).toMatchObject({ type: 0, sale_status: 0 })
    expect(kindOptions()[0]).toEqual({ text: '全部', value: 10 })
    expect(goodsStateOptions(0)[0]).toEqual({ text: '全部', value: 0 })
  })

  // A range object shared between queries would carry the "3" typed in one list into the next
  // default query.
  it('gives each default query its own ranges', () => {
    const a = newHallQuery()
    a.supply.from = '3'
    expect(newHallQuery().supply.from).toBe('')
  })

  it.each([
    [3, '拼柜'],
    ['2', '议价'],
    [10, '全部'],
    [99, '全部'],
  ])('the kind menu titles %j as %j', (value, title) => expect(optionText(kindOptions(), value)).toBe(title))

  it('builds the request fields of each list', () => {
    const q = { ...newHallQuery(), type: 2, keyword: 'PP', page: 3 }
    q.supply = { from: '', to: '5' }
    q.createAt = { from: '2026-01-01', to: '2026-01-31' }
    expect(hallRequest(q)).toEqual({
      type: 2,
      sale_status: 10,
      time: 1,
      keyword: 'PP',
      page: 3,
      pageSize: 10,
      createAt: '2026-01-01,2026-01-31',
      supply: ',5',
      unit_price: '',
    })
    expect(hallRequest(q, { withType: false })).not.toHaveProperty('type')
    // The `page` option wins over the query's own page, so 2 is sent although the state still
    // holds 1.
    const quotation = hallRequest(newHallQuery(0), { withKeyword: false, id: 42, page: 2 })
    expect(quotation).not.toHaveProperty('keyword')
    expect(quotation).toMatchObject({ id: 42, page: 2, type: 0, sale_status: 0 })
  })
})
