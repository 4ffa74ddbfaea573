/*
 * Checks sample texts against their tones; the empty text has no table entry and so falls back to
 * closed.
 */
import { describe, it, expect } from 'vitest'
import { statusTone } from './status-tone'

describe('status tone', () => {
  it.each([
    ['待审核', 'pending'],
    ['待卖家处理', 'pending'],
    ['审核未通过', 'refused'],
    ['卖家不同意', 'refused'],
    ['已过期', 'refused'],
    ['买家同意', 'agreed'],
    ['出售中', 'agreed'],
    ['已下架', 'closed'],
    ['', 'closed'],
  ])('%j reads as %s', (text, tone) => expect(statusTone(text)).toBe(tone))
})
