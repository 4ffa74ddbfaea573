/*
 * Checks how a raw purchase-request record becomes what the hall and detail pages draw, and which
 * quantity text and button a resale card shows. Detail cases pass the record through
 * `prepareRequest` with `ORIGIN` and hand the resulting view to the row or title builder. The chat
 * card and resale cases call their function directly on row values.
 */
import { describe, it, expect } from 'vitest'
import {
  prepareRequest,
  requestChatCard,
  requestFacts,
  requestShareTitle,
  resaleButton,
  resaleQuantity,
} from './purchase-request'

const ORIGIN = 'https://svc.example'

describe('purchase request display rules', () => {
  it('prepares the detail: all pictures as full addresses and the requester masked', () => {
    const view = prepareRequest(
      { id: 3, images: '["/a.png","/b.png"]', users: { company: '宁波华塑贸易有限公司' } },
      ORIGIN,
    )
    expect(view).toMatchObject({
      id: 3,
      images: [ORIGIN + '/a.png', ORIGIN + '/b.png'],
      requester: '宁波****有限公司',
    })
  })

  it.each([
    ['not JSON', '{oops', []],
    ['empty', '', []],
  ])('shows no pictures when images is %s', (_name, images, pictures) => {
    // With `users` null the company reaches the mask as undefined, and the requester must still be
    // text, here ''.
    expect(prepareRequest({ images, users: null }, ORIGIN)).toMatchObject({ images: pictures, requester: '' })
  })

  it.each([null, [], 'x'])('answers null for a reply without a request (%j)', (raw) => {
    expect(prepareRequest(raw, ORIGIN)).toBeNull()
  })

  it('lists quantity, size, delivery window cut to days, and place', () => {
    // The `!` is for the compiler: `prepareRequest` may return null, while `requestFacts` takes a
    // view only.
    const view = prepareRequest(
      { need: 4, spec: 26, giveAtBegin: '2026-03-01 08:00:00', giveAtEnd: '2026-04-30 18:00:00', give_place: '宁波' },
      ORIGIN,
    )!
    expect(requestFacts(view)).toEqual([
      { label: '需求量', value: '4柜' },
      { label: '货柜规格', value: '26 吨/柜' },
      { label: '交货时间', value: '2026-03-01至2026-04-30' },
      { label: '交货地', value: '宁波' },
    ])
  })

  it('titles shares "求购 " and the request title', () => {
    const view = prepareRequest({ cate_one: 'PP', cate_two: '镇海炼化', cate_three: 'T30S' }, ORIGIN)
    expect(requestShareTitle(view)).toBe('求购 [PP][镇海炼化]T30S')
    // A null request gives '' without the "求购 " prefix, so a share made before the request loads
    // has no half title.
    expect(requestShareTitle(null)).toBe('')
  })

  it('builds the chat card of a hall row from its model, number, picture and total', () => {
    expect(
      requestChatCard({ cate_two: '中石化', cate_three: 'T30S', order_sn: 'QG1', image: '', total_price: '9000.00' }),
    ).toEqual({
      cardType: 1,
      show: 1,
      title: 'T30S/中石化',
      desc: '编号：QG1',
      picture: '',
      orderId: 'QG1',
      payMoney: '9000.00',
    })
  })
})

describe('resale card rules', () => {
  it.each([
    [1, 5, '共5柜'],
    [2, '5', '共5柜'],
    [3, 12, '共12吨'],
    ['3', 12, '共12吨'],
  ])('type %j with supply %j reads %s', (type, supply, text) => {
    // `as never` lets the text type '3' and the text supply '5' past the row's field types.
    expect(resaleQuantity({ type, supply } as never)).toBe(text)
  })

  // The two null cases take different paths: undefined stops at the finite check, while -1 is a
  // finite number that is neither above 0 nor equal to 0.
  it.each([
    [3, 'buy'],
    ['1', 'buy'],
    [0, 'soldOut'],
    ['0', 'soldOut'],
    [-1, null],
    [undefined, null],
  ])('surp_number %j gives %j', (left, button) => {
    expect(resaleButton(left)).toBe(button)
  })
})
