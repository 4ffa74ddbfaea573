/*
 * Checks the wording a contract gets in the list, on its button and on its detail, and the party
 * lines of the list card. Each status row runs one record through three functions together,
 * because their answers may differ for the same contract. Several rows leave out the order or
 * party record, or send codes as text, and still expect a plain result.
 */
import { describe, it, expect } from 'vitest'
import { contractButton, contractDetailText, contractListText, contractParties } from './contract'

// A type 1 contract whose order is at 3 waits for the buyer, and the button tests that before the
// status. So the completed contract with its order at 3 loses its button while both texts still
// read "已完成". A status of 9 or none matches no branch and leaves all three empty.
describe('contract texts', () => {
  it.each([
    // [case, record, list text, button, detail text]
    [
      'the seller’s contract while the buyer signs',
      { status: 1, type: 1, order: { status: 3 } },
      '买家待签合同',
      '',
      '签署中',
    ],
    [
      'the seller’s contract once the buyer has signed',
      { status: '1', type: '1', order: { status: '4' } },
      '签署中',
      '签署',
      '签署中',
    ],
    [
      'a buyer’s contract of an order at 3',
      { status: 1, type: 2, order: { status: 3 } },
      '签署中',
      '签署',
      '签署中',
    ],
    [
      'a seller’s contract without its order',
      { status: 1, type: 1, order: null },
      '签署中',
      '签署',
      '签署中',
    ],
    ['a completed contract', { status: 2, type: 1, order: { status: 6 } }, '已完成', '查看', '已完成'],
    [
      'a completed seller’s contract whose order is back at 3',
      { status: 2, type: 1, order: { status: 3 } },
      '已完成',
      '',
      '已完成',
    ],
    ['an unknown status', { status: 9, type: 2 }, '', '', ''],
    ['no status', { type: 2 }, '', '', ''],
  ])('%s', (_case, c, list, button, detail) => {
    expect([contractListText(c), contractButton(c), contractDetailText(c)]).toEqual([list, button, detail])
  })

  // The party's number decides whether its line appears, not its record: `jia` 0 drops the
  // supplier although `jiainfo` names "x", while `jia` "2" with a null record keeps the label with
  // no name after it. Type 8 lies outside 3 to 7 and has no lines.
  it.each([
    [
      'a seller’s contract',
      { type: 1, jia: 2, jiainfo: { company: '宁波甬塑' } },
      ['供方：宁波甬塑', '需方：Dalmeric'],
    ],
    [
      'a seller’s contract without a supplier',
      { type: 1, jia: 0, jiainfo: { company: 'x' } },
      ['需方：Dalmeric'],
    ],
    ['a supplier without its record', { type: 1, jia: '2', jiainfo: null }, ['供方：', '需方：Dalmeric']],
    [
      'a buyer’s contract',
      { type: 2, yi: 1, yiinfo: { company: '华东塑化' } },
      ['供方：Dalmeric', '需方：华东塑化'],
    ],
    ['a buyer’s contract without a party B', { type: 2, yi: 0 }, ['供方：Dalmeric']],
    [
      'an agreement of type 5',
      { type: 5, yi: 1, yiinfo: { company: '华东塑化' } },
      ['甲方：Dalmeric', '乙方：华东塑化'],
    ],
    ['an agreement of type 7 without a party B', { type: '7', yi: '0' }, ['甲方：Dalmeric']],
    ['an unknown type', { type: 8, yi: 1, yiinfo: { company: 'x' } }, []],
  ])('party lines of %s', (_case, c, lines) => {
    expect(contractParties(c)).toEqual(lines)
  })
})
