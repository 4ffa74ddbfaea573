// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Script and iframe elements vanish whole, while text beside a removed form stays. A link that
  // loses its href still gains target and rel. The position row loses its entire style attribute,
  // whereas a plain color is kept.
  it.each([
    ['<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['<script>alert(1)</script><b>x</b>', '<b>x</b>'],
    ['<a href="javascript:alert(1)">l</a>', '<a target="_blank" rel="noopener noreferrer">l</a>'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<form action="/x"><input name="p"></form>t', 't'],
    ['<div style="position:fixed;top:0">o</div>', '<div>o</div>'],
    ['<img src="/uploads/a.png" onerror="x()">', '<img src="/uploads/a.png">'],
    ['<p style="color:red">c</p>', '<p style="color:red">c</p>'],
  ])('%s', (input, expected) => {
    // The match is on the exact string, so attribute order and quoting count too.
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('answers empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})
