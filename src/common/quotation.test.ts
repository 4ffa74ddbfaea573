/*
 * Checks the small rules behind a model's live quotations: when a user still has to bind WeChat,
 * which follow mark a flag shows, what the flag becomes after a follow, and how a model is handed
 * to the quotation page by address and by storage. The functions are called one by one with plain
 * values, and no case depends on another.
 */
import { describe, it, expect } from 'vitest'
import { flippedFollow, modelFollowMark, needsWechatBinding, quotationUrl, storedModel } from './quotation'

describe('model list binding test', () => {
  // Only undefined and null count as unbound, so '' passes as a binding. The empty list is no user
  // record at all and therefore asks for one.
  it.each([
    ['a bound user', { wechat_open_id: 'oX12', status: 1 }, false],
    ['an empty binding text (counts as bound here)', { wechat_open_id: '', status: 1 }, false],
    ['a null binding', { wechat_open_id: null, status: 1 }, true],
    ['a record without the field', { status: 1 }, true],
    ['a logged-out user (empty list)', [], true],
    ['no data', null, true],
  ])('%s', (_name, data, expected) => {
    expect(needsWechatBinding(data)).toBe(expected)
  })
})

describe('follow marks', () => {
  it.each([
    [0, '+关注'],
    ['0', '+关注'],
    [1, '已关注'],
    ['1', '已关注'],
    [2, ''],
    [undefined, ''],
  ])('is_follow %j shows "%s"', (value, text) => {
    expect(modelFollowMark(value)).toBe(text)
  })

  // A missing flag counts as not followed, so the first follow sets it to 1.
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    ['0', 1],
    [undefined, 1],
  ])('a successful follow turns %j into %i', (value, next) => {
    expect(flippedFollow(value)).toBe(next)
  })
})

describe('hand-over', () => {
  it('opens the live quotations with the model id', () => {
    expect(quotationUrl(31)).toBe('/pages/quotation/quotation?cate_id=31')
  })

  // '' is falsy and drops out first; a list is an object too and needs its own array check.
  it.each([
    ['a record', { id: 3, cate_name: 'T30S' }, { id: 3, cate_name: 'T30S' }],
    ['nothing stored', '', null],
    ['a list', [], null],
  ])('reads %s from currentModel', (_name, value, expected) => {
    expect(storedModel(value)).toEqual(expected)
  })
})
