/*
 * Follows a product card from its making to the two addresses that carry it, the chat page's and
 * the hosted chat's, and back into an object. The card travels as JSON text in a single `product`
 * parameter, so encoding on the way out and tolerant reading on the way in have to match. The last
 * group covers the name and session data given to the chat button.
 */
import { describe, it, expect } from 'vitest'
import {
  chatCard,
  chatPageUrl,
  readChatCard,
  chatHostUrl,
  chatDisplayName,
  chatSession,
  cardText,
} from './chat-card'
import { splitUrl } from '../platform/router'

const input = {
  title: 'PP-T30S/镇海炼化',
  picture: 'https://svc.example.com/uploads/a.png',
  orderId: 'SO20240501',
  payMoney: '8650.00',
}

describe('chat card', () => {
  // Compares the text itself, because a parsed object would hide a change in key order or spacing.
  it('keeps the key order and writes compact JSON', () => {
    expect(cardText(chatCard(input))).toBe(
      '{"cardType":1,"show":1,"title":"PP-T30S/镇海炼化","desc":"编号：SO20240501","picture":"https://svc.example.com/uploads/a.png","orderId":"SO20240501","payMoney":"8650.00"}',
    )
  })

  it.each([
    ['absent', undefined, '编号：SO20240501'],
    ['the number alone', 'SO20240501', '编号：SO20240501'],
    ['already prefixed', '编号：SO20240501', '编号：SO20240501'],
  ])('builds desc from %s', (_name, desc, expected) => {
    expect(chatCard({ ...input, desc }).desc).toBe(expected)
  })

  // The amount keeps its type, so 8650 stays a number, while an order id of 42 becomes "42".
  it('keeps payMoney as the record carries it', () => {
    expect(chatCard({ ...input, payMoney: 8650 }).payMoney).toBe(8650)
    expect(chatCard({ ...input, orderId: 42 }).orderId).toBe('42')
  })

  it.each([
    ['&', 'A&B'],
    ['#', 'PP#2'],
    ['=', 'x=y'],
    ['%', '100%'],
    ['"', '3" pipe'],
  ])('arrives whole at the chat page with "%s" in its title', (_c, title) => {
    const card = chatCard({ ...input, title })
    const { address, query } = splitUrl(chatPageUrl(card))
    expect(address).toBe('/pages/chatWebView/chatWebView')
    // An unencoded "&" in the title would end the parameter early and add a second key here.
    expect(Object.keys(query)).toEqual(['product'])
    expect(readChatCard(query.product)).toEqual(card)
    // and the hosted chat's query carries it whole as well
    const hosted = new URL(chatHostUrl('https://svc.example.com', card))
    expect(hosted.pathname).toBe('/h5/')
    expect(hosted.searchParams.get('product')).toBe(cardText(card))
  })

  it('opens the chat page without a query when there is no card', () => {
    expect(chatPageUrl()).toBe('/pages/chatWebView/chatWebView')
    expect(chatHostUrl('https://svc.example.com', {})).toBe('https://svc.example.com/h5/?product=%7B%7D')
  })

  // "%E4%B8" is a UTF-8 character cut short, on which `decodeURIComponent` throws. The last three
  // are valid JSON but not card objects, so parsing without error is not enough.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['cut JSON', '{"cardType":1,"title":"A'],
    ['broken encoding', '%E4%B8'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['null', 'null'],
  ])('reads a %s product as the empty card', (_name, raw) => {
    expect(readChatCard(raw)).toEqual({})
  })

  // The "% " in this title is not a valid escape, so a failed decode must still leave the raw text
  // to be parsed.
  it('still reads a card written into the address without encoding', () => {
    const card = chatCard({ ...input, title: '50% 回料' })
    expect(readChatCard(cardText(card))).toEqual(card)
  })
})

describe('chat button', () => {
  // An `auth_type` of 0 with an empty company gives '' and does not fall back to the person's
  // name.
  it.each([
    ['a person names the person', { auth_type: 1, name: '张三', company: '某公司' }, '张三'],
    ['a person with text flags', { auth_type: '1', name: '张三', company: '某公司' }, '张三'],
    ['a company names the company', { auth_type: 2, name: '李四', company: '华塑贸易' }, '华塑贸易'],
    ['no authentication names the company', { auth_type: 0, name: '王五', company: '' }, ''],
    ['nothing stored', '', ''],
    ['a record without the field', { auth_type: 1 }, ''],
  ])('%s', (_name, stored, expected) => {
    expect(chatDisplayName(stored)).toBe(expected)
  })

  // The same two values travel twice, joined by "|" in `sessionFrom` and as separate keys in
  // `query`; an empty name keeps its "nickName=" part.
  it('hands the conversation its source text, title and card switch', () => {
    expect(chatSession('华塑贸易')).toEqual({
      sessionFrom: 'nickName=华塑贸易|referrerTitle=详情页',
      sendMessageTitle: '详情页',
      showMessageCard: true,
      query: { nickName: '华塑贸易', referrerTitle: '详情页' },
    })
    expect(chatSession('').sessionFrom).toBe('nickName=|referrerTitle=详情页')
  })
})
