/*
 * Checks the pure helpers behind the publication forms by feeding them literal inputs and
 * comparing exact results, with no page or service involved. The sale cases take their rules from
 * SALE_KINDS and build forms through saleStartForm, so changing an entry in that table can change
 * what is expected here. No state passes between cases.
 */
import { describe, it, expect } from 'vitest'
import {
  SALE_KINDS,
  circleCount,
  dayHourText,
  dayText,
  earnestUrl,
  hasQuote,
  quoteOf,
  saleCommission,
  saleFields,
  saleStartForm,
  toggleTicked,
  withoutPicture,
} from './publish-form'

describe('circle choice', () => {
  // The empty text needs its own case because splitting '' on a comma yields one empty piece,
  // which would count as 1.
  it.each([
    ['', 0],
    ['7', 1],
    ['7,9,12', 3],
  ])('counts %j as %i circles', (text, n) => {
    expect(circleCount(text)).toBe(n)
  })

  it('ticks in order and unticks on a second tap, by value', () => {
    let ticked = toggleTicked([], 3)
    ticked = toggleTicked(ticked, 1)
    // The text '3' unticks the number 3 because ids are compared as strings, leaving [1] before 5
    // is appended.
    ticked = toggleTicked(ticked, '3')
    ticked = toggleTicked(ticked, 5)
    expect(ticked).toEqual([1, 5])
  })
})

describe('dates and pictures', () => {
  // Parts are joined without zero padding, and the blank before the hour is written even when the
  // fourth part is absent, hence the trailing space.
  it.each([
    [['2026', '03', '09'], '2026-03-09', '2026-03-09 '],
    [['2026', '3', '9', '14'], '2026-3-9', '2026-3-9 14'],
  ])('writes %j as a day and a day with its hour', (parts, day, withHour) => {
    expect(dayText(parts)).toBe(day)
    expect(dayHourText(parts)).toBe(withHour)
  })

  it('removes the picture at the position', () => {
    expect(withoutPicture(['/a.png', '/b.png', '/c.png'], 1)).toEqual(['/a.png', '/c.png'])
  })
})

describe('bond quote replies', () => {
  // A successful reply with null data still yields an empty quote, which replaces the old one,
  // while a failed reply yields null even if it carries a bond.
  it.each([
    [{ code: 200, data: { bond: 5000, first_bond: 1000, image: '' } }, true, true],
    [{ code: '200', data: null }, true, false],
    // the model's picture alone, before price and quantity are filled
    [{ code: 200, data: { bond: '', first_bond: '', image: '/m/a.png' } }, true, false],
    [{ code: 400, data: { bond: 1 } }, false, false],
  ])('%j changes the quote: %s, holds figures: %s', (reply, changes, figures) => {
    expect(quoteOf(reply) !== null).toBe(changes)
    expect(hasQuote(reply)).toBe(figures)
  })
})

describe('commission', () => {
  // The ratio works per thousand: 900 × 2 × 25 × 0.0015 = 67.5. Kind 3 leaves supply out of the
  // product: 600 × 25 × 0.0015 = 22.5.
  it.each([
    [1, { unit_price: '900', supply: '2', spec: '25', brokerage_bili: '1.5' }, '67.5'],
    [2, { unit_price: '1000', supply: '2', spec: '20', brokerage_bili: 2 }, '80'],
    [3, { unit_price: '600', supply: 1, spec: '25', brokerage_bili: 1.5 }, '22.5'],
  ] as const)('kind %i: %j gives %s', (type, form, text) => {
    expect(saleCommission(SALE_KINDS[type], form)).toBe(text)
  })
})

describe('sale fields', () => {
  const base = {
    giveAtBegin: '2026-1-5',
    giveAtEnd: '2026-1-9',
    validAtBegin: '2026-1-1 8',
    validAtEnd: '2026-1-3 18',
    fileList: ['/a.png', '/b.png'],
    quoted: true,
    currentCircle: '4,2',
  }

  // A hidden switch sends the kind's own default, so kind 1 sends 0 although the form holds 1.
  it.each([
    [1, true, 1, 1],
    [1, false, 1, 0],
    [2, false, 0, 1],
    [3, true, 0, 0],
  ] as const)('kind %i, switch shown %s, switch %i: sends is_anonymous %i', (type, shown, switchState, sent) => {
    const kind = SALE_KINDS[type]
    const form = { ...saleStartForm(kind), is_anonymous: switchState }
    expect(saleFields(kind, { ...base, form, anonymousShown: shown }).is_anonymous).toBe(sent)
  })

  it('fills the windows, pictures and circles, and fixes the shared container', () => {
    const kind = SALE_KINDS[3]
    // Supply 7 and transfer 1 are set on purpose: kind 3 offers neither row, so saleFields must
    // overwrite both.
    const fields = saleFields(kind, { ...base, form: { ...saleStartForm(kind), supply: 7, is_transfer: 1 }, anonymousShown: true })
    expect(fields).toMatchObject({
      giveAt: ['2026-1-5', '2026-1-9'],
      validAt: ['2026-1-1 8', '2026-1-3 18'],
      images: '["/a.png","/b.png"]',
      circleid: '4,2',
      supply: 1,
      is_transfer: 0,
    })
  })

  it('writes the first-bond address in its order, unencoded', () => {
    const form = { ...saleStartForm(SALE_KINDS[2]), supply: '2' }
    expect(earnestUrl(57, { bond: 4000, first_bond: 800, image: '' }, form, '67.5')).toBe(
      '/pages/publish/sale/earnest?id=57&first_bond=800&bond=4000&supply=2&commission=67.5&type=2',
    )
  })
})
