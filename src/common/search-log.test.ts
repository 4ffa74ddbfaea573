/*
 * Checks the search history, a list of keywords with the latest at the end, and the address a
 * search opens. `withKeyword` is tested on plain lists, while `recordSearch`, `readSearchLog` and
 * `clearSearchLog` are tested together through the platform storage under the key 'searchLog'.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { clearSearchLog, readSearchLog, recordSearch, searchUrl, withKeyword } from './search-log'

describe('search log', () => {
  it.each([
    ['a new keyword goes to the end', ['PP', 'PE'], 'ABS', ['PP', 'PE', 'ABS']],
    ['a known keyword moves to the end', ['7856', 'PP', 'PE'], '7856', ['PP', 'PE', '7856']],
    ['the last keyword stays where it is', ['PP', '7856'], '7856', ['PP', '7856']],
    ['the first search starts the history', [], 'T30S', ['T30S']],
    ['keywords are compared as typed', ['pp'], 'PP', ['pp', 'PP']],
  ])('%s', (_name, log, keyword, expected) => {
    expect(withKeyword(log, keyword)).toEqual(expected)
  })

  it('writes the whole history to storage and reads it back in order', () => {
    // The list grows to ['7856'], then ['7856', 'PP']; the repeated '7856' moves to the end
    // instead of appearing twice.
    const log = recordSearch(recordSearch(recordSearch([], '7856'), 'PP'), '7856')
    expect(log).toEqual(['PP', '7856'])
    // Reading the key directly pins its name and the plain list stored there, apart from
    // `readSearchLog`.
    expect(getStorageSync('searchLog')).toEqual(['PP', '7856'])
    expect(readSearchLog()).toEqual(['PP', '7856'])
  })

  it.each([
    ['absent', undefined],
    ['not a list', { a: 1 }],
    ['text', 'PP'],
  ])('reads no history when the stored value is %s', (_name, value) => {
    if (value !== undefined) setStorageSync('searchLog', value)
    expect(readSearchLog()).toEqual([])
  })

  it('clearing removes the key, and the next search starts again with one keyword', () => {
    recordSearch(['PP'], 'PE')
    clearSearchLog()
    expect(storageKeys()).not.toContain('searchLog')
    // If the clear had left anything behind, 'PP' and 'PE' would come back ahead of 'ABS'.
    expect(recordSearch(readSearchLog(), 'ABS')).toEqual(['ABS'])
  })

  // The keyword must be encoded: a raw & in 'PP&PE' would end the value at 'PP'.
  it.each([
    [0, '7856', '/pages/supply/index?keyword=7856'],
    [1, '7856', '/pages/wantbuy/index?keyword=7856'],
    [0, 'PP 拉丝', '/pages/supply/index?keyword=PP%20%E6%8B%89%E4%B8%9D'],
    [1, 'PP&PE', '/pages/wantbuy/index?keyword=PP%26PE'],
  ])('tab %i with "%s" opens %s', (tab, keyword, url) => {
    expect(searchUrl(tab, keyword)).toBe(url)
  })
})
