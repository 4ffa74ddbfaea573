/*
 * Tables of inputs and expected results pin the first-bond page's texts and balance test, then the
 * commission rates. Each case calls one pure function, so the cases share no state and need no
 * order.
 */
import { describe, it, expect } from 'vitest'
import { readFirstBondQuery, bondAmountLine, bondPerContainer, balanceCovers, brokerageRate, orderBrokerageRate } from './first-bond'

describe('first-bond figures', () => {
  // `toEqual` would also fail if the unlisted key `other` were copied.
  it('keeps the six query values as text and fills absent ones with empty text', () => {
    expect(readFirstBondQuery({ id: '57', first_bond: '800', type: '1', other: 'x' })).toEqual({
      id: '57',
      first_bond: '800',
      bond: '',
      supply: '',
      commission: '',
      type: '1',
    })
  })

  it.each([
    ['1', '800', '12.5', '800 + 12.50'],
    ['1', '800.50', '3', '800.50 + 3.00'],
    ['1', '', '12.5', ' + 12.50'],
    ['2', '800', '12.456', '0 + 12.46'],
    ['3', '800', '0', '0 + 0.00'],
    ['1', '800', '', '800 + 0.00'],
  ])('type %s, first bond %j, commission %j reads %j', (type, first_bond, commission, line) => {
    expect(bondAmountLine({ type, first_bond, commission })).toBe(line)
  })

  // The quotient stays unrounded; empty text gives NaN and 800 / 0 gives Infinity, and both show
  // as empty text.
  it.each([
    ['1', '800', '2', '400'],
    ['1', '800', '3', '266.6666666666667'],
    ['1', '1000', '8', '125'],
    ['1', '', '2', ''],
    ['1', '800', '0', ''],
    ['2', '800', '2', '0'],
    ['3', '800', '1', '0'],
  ])('type %s: %s over %s containers is %j per container', (type, first_bond, supply, shown) => {
    expect(bondPerContainer({ type, first_bond, supply })).toBe(shown)
  })

  // Empty or non-numeric text must not count as 0, or 5000 would cover an empty bond.
  it.each([
    [1000, '800', true],
    ['800', '800', true],
    [799.99, '800', false],
    [0, '0', true],
    [5000, '', false],
    [undefined, '800', false],
    ['', '0', false],
    [5000, 'abc', false],
  ])('a balance of %j against a first bond of %j covers it: %s', (money, firstBond, covers) => {
    expect(balanceCovers(money, firstBond)).toBe(covers)
  })
})

describe('the commission rate', () => {
  // No upper bound applies here: 1000 per mille gives 1.
  it.each([
    [1.5, 0.0015],
    [1.55, 0.0015],
    ['2', 0.002],
    [0.25, 0.0003],
    [1000, 1],
    ['', 0],
    ['abc', 0],
  ])('a ratio of %j per mille is the rate %d', (bili, rate) => {
    expect(brokerageRate(bili)).toBe(rate)
  })

  // The ratio is cut to 50 before dividing, so 50.5 gives 0.05; -3 and NaN both fail the `n > 0`
  // test and give 0.
  it.each([
    [1.5, 0.0015],
    [50, 0.05],
    [50.5, 0.05],
    [1000, 0.05],
    [-3, 0],
    [undefined, 0],
  ])('an order on an offer of ratio %j earns at the rate %d', (bili, rate) => {
    expect(orderBrokerageRate(bili)).toBe(rate)
  })
})
