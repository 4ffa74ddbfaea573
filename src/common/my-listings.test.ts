/*
 * Checks the seller's listing helpers: which filter code a tab sends, and what a card shows for a
 * row and its seconds left. Sale offers and purchase requests have separate card functions because
 * they treat expiry differently. Flags appear both as numbers and as text, and both must give the
 * same card.
 */
import { describe, it, expect } from 'vitest'
import { buyCardView, listingTitle, saleCardOpens, saleCardView, saleEditUrl, shelfCode, tab1, tab3 } from './my-listings'

describe('shelf filters', () => {
  // The position of a tab is not its code: position 3 of the offer tabs sends -1. Off the shelf is
  // -1 for offers but 0 for requests, so the two lists cannot be swapped.
  it.each([
    [tab1, 0, 100],
    [tab1, 1, 1],
    [tab1, 2, 2],
    [tab1, 3, -1],
    [tab3, 1, 1],
    [tab3, 2, 0],
  ])('tab %# at %i sends %i', (tabs, index, code) => {
    expect(shelfCode(tabs, index)).toBe(code)
  })

  it('names the filters in screen order', () => {
    expect(tab1.map((t) => t.text)).toEqual(['全部', '上架中', '已出售', '已下架'])
    expect(tab3.map((t) => t.text)).toEqual(['全部', '上架中', '已下架'])
  })
})

describe('sale card', () => {
  // The review result is decided first and hides the bottom row, whatever shelf and stock say.
  // Expiry then outranks stock and shelf in the status. A sold offer keeps its count-down but
  // loses its buttons, and an offer off the shelf has nothing on the left.
  it.each([
    ['awaiting review', { is_check: 0, is_up: 1, surp_number: 3 }, 100, '待审核', false, null, []],
    ['refused', { is_check: '-1', is_up: 1, surp_number: 3 }, 100, '审核未通过', false, null, []],
    ['on sale', { is_check: 1, is_up: 1, surp_number: 3 }, 100, '出售中', true, 'countdown', ['下架']],
    ['off the shelf', { is_check: '1', is_up: '0', surp_number: '3' }, 100, '已下架', true, null, ['上架', '编辑']],
    ['sold', { is_check: 1, is_up: 1, surp_number: 0 }, 100, '已出售', true, 'countdown', []],
    ['ended on the shelf', { is_check: 1, is_up: 1, surp_number: 3 }, -5, '已结束', true, 'ended', []],
    ['ended off the shelf', { is_check: 1, is_up: 0, surp_number: 3 }, -5, '已结束', true, null, []],
  ])('%s', (_name, row, seconds, status, bottom, left, buttons) => {
    expect(saleCardView(row, seconds)).toEqual({ status, bottom, left, buttons })
  })

  // The rows carry no `is_up`, because the shelf state plays no part in opening the detail.
  it.each([
    [{ is_check: 1, surp_number: 3 }, 100, true],
    [{ is_check: 1, surp_number: 0 }, 100, false],
    [{ is_check: 1, surp_number: 3 }, -1, false],
    [{ is_check: 0, surp_number: 3 }, 100, false],
    [{ is_check: -1, surp_number: 3 }, 100, false],
  ])('opens the detail of %o with %i seconds left: %s', (row, seconds, opens) => {
    expect(saleCardOpens(row, seconds)).toBe(opens)
  })

  it('titles with a blank after each bracket and edits by kind', () => {
    expect(listingTitle({ cate_one: 'PP', cate_two: '镇海', cate_three: 'T30S' })).toBe('[PP] [镇海] T30S')
    // Kind 4 has no edit page, so the result is empty text rather than a broken address.
    expect([1, 2, 3, 4].map((t) => saleEditUrl(t, 9))).toEqual([
      '/pages/publish/editsale/buyit?id=9',
      '/pages/publish/editsale/bargaining?id=9',
      '/pages/publish/editsale/spell?id=9',
      '',
    ])
  })
})

describe('request card', () => {
  // Unlike a sale offer, an expired request keeps its status and its buttons; just the left side
  // changes from the count-down to 'ended'.
  it.each([
    [{ is_check: 0, status: 1 }, 100, '待审核', false, null, []],
    [{ is_check: 1, status: 1 }, 100, '上架中', true, 'countdown', ['下架']],
    [{ is_check: 1, status: 1 }, -1, '上架中', true, 'ended', ['下架']],
    [{ is_check: 1, status: 0 }, -1, '已下架', true, null, ['上架', '编辑']],
  ])('%o with %i seconds left', (row, seconds, status, bottom, left, buttons) => {
    expect(buyCardView(row, seconds)).toEqual({ status, bottom, left, buttons })
  })
})
