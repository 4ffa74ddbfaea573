/*
 * Runs the counter-offer rules without a page or a service: a status code selects a text and one
 * side's buttons, the ask's ids go into that side's counter address, and the filled form is
 * checked and its fields put in order. Codes come as numbers and as text, and an unknown one must
 * give an empty result, not an error.
 */
import { describe, it, expect } from 'vitest'
import { askButtons, askStatusText, counterFields, counterFormRefusal, counterUrl, tagList } from './asks'

describe('ask lists', () => {
  it('maps each filter tab to its code', () => {
    expect(tagList.map((t) => [t.text, t.type])).toEqual([
      ['全部', 100],
      ['待处理', 1],
      ['已同意', 2],
      ['已拒绝', 3],
      ['已过期', 4],
    ])
  })

  it.each([
    [0, '待卖家处理'],
    ['4', '卖家已处理'],
    [6, '买家不同意'],
    [7, ''],
    ['', ''],
  ])('status %o reads "%s"', (status, text) => {
    expect(askStatusText(status)).toBe(text)
  })

  it.each([
    [0, ['chat'], ['议价', '同意']],
    [1, ['chat', '查看订单'], ['chat']],
    [2, ['chat', '再次议价'], ['chat', '再次议价']],
    [3, [], []],
    ['4', ['议价', '同意'], ['chat']],
    [5, ['chat', '查看订单'], ['chat', '查看订单']],
    [6, ['chat', '再次议价'], ['chat', '再次议价']],
    [9, [], []],
    [undefined, [], []],
  ])('status %o: buyer %o, seller %o', (status, buy, sale) => {
    expect(askButtons('buy', status)).toEqual(buy)
    expect(askButtons('sale', status)).toEqual(sale)
  })

  it('opens the side’s counter page with the offer and the ask', () => {
    expect(counterUrl('sale', { sale_id: 7, id: 30 })).toBe('/subpkg/my/price/counter/sale?sale_id=7&sale_ask_id=30')
  })
})

describe('counter form', () => {
  // Both blank checks come before both range checks: "0" with no price asks for the price, while
  // "0" with "900" gets as far as the number message.
  it.each([
    ['', '', '请输入数量'],
    ['2', ' ', '请输入单价'],
    ['0', '', '请输入单价'],
    ['0', '900', '请输入数量'],
    ['-1', '900', '请输入数量'],
    ['2', '0', '请输入单价'],
    ['2', '900.5', ''],
  ])('number "%s", price "%s": "%s"', (number, unit_price, message) => {
    expect(counterFormRefusal({ number, unit_price })).toBe(message)
  })

  it('orders the fields per side', () => {
    const form = { unit_price: '900', number: '2', sale_ask_id: '30', sale_id: '7' }
    // Compares key lists because toEqual on two objects ignores key order.
    expect(Object.keys(counterFields('buy', form))).toEqual(['sale_id', 'number', 'unit_price', 'sale_ask_id'])
    expect(Object.keys(counterFields('sale', form))).toEqual(['sale_id', 'sale_ask_id', 'number', 'unit_price'])
  })
})
