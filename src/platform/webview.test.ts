/*
 * Checks which addresses the web view accepts, what origin it reports for them, and how an encoded
 * address is decoded. The address tests pass HOSTS explicitly, so they do not depend on the
 * configured host list.
 */
import { describe, it, expect } from 'vitest'
import { isAllowedWebviewUrl, webviewOrigin, decodeWebviewParam } from './webview'

/**
 * Entries are compared with the URL's `host`, which carries the port unless it is the scheme's
 * default, and keeps IPv6 addresses in brackets.
 */
const HOSTS = ['sign.example.com', 'service.example.com:8443', '127.0.0.1:8787', 'localhost:5173', '[::1]:8787']

describe('isAllowedWebviewUrl', () => {
  it.each([
    ['https://sign.example.com/contract?id=1'],
    ['https://SIGN.example.com/path#frag'],
    ['https://service.example.com:8443/h5/?product={}'],
    ['http://127.0.0.1:8787/h5/'],
    ['http://localhost:5173/index/index/wechat?appid=x&type=1'],
    ['http://[::1]:8787/h5/'],
    ['https://127.0.0.1:8787/'],
  ])('shows %s', (url) => {
    expect(isAllowedWebviewUrl(url, HOSTS)).toBe(true)
  })

  // Some rows have a listed host and fail for another reason: plain http, credentials, or an
  // undecodable escape. Back-slashes and line breaks are refused on the raw text, because the URL
  // parser would turn the former into slashes and drop the latter.
  it.each([
    ['plain http on a public host', 'http://sign.example.com/contract'],
    ['a host not listed', 'https://evil.example.net/'],
    ['a look-alike host', 'https://sign.example.com.evil.net/'],
    ['a listed host on another port', 'https://service.example.com/h5/'],
    ['credentials hiding the real host', 'https://sign.example.com@evil.example.net/'],
    ['credentials on a listed host', 'https://user:pw@sign.example.com/'],
    ['javascript:', 'javascript:alert(1)'],
    ['JavaScript: with spaces', ' JavaScript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/h5/?product={}'],
    ['a protocol-relative address', '//sign.example.com/contract'],
    ['a bare host', 'sign.example.com/contract'],
    ['a still-encoded address', 'https%3A%2F%2Fsign.example.com%2Fcontract'],
    ['an undecodable escape', 'https://sign.example.com/%E0%A4%A'],
    ['back-slashes', 'https:\\\\sign.example.com\\contract'],
    ['an embedded line break', 'https://sign.example.com/\nx'],
    ['file:', 'file:///etc/passwd'],
    ['empty text', ''],
    ['not text', 42],
  ])('refuses %s', (_name, url) => {
    expect(isAllowedWebviewUrl(url, HOSTS)).toBe(false)
  })

  it('refuses everything when no host is allowed', () => {
    expect(isAllowedWebviewUrl('https://sign.example.com/', [])).toBe(false)
  })

  it('answers the origin of an allowed address only', () => {
    // The origin keeps the port and loses the path and query.
    expect(webviewOrigin('https://service.example.com:8443/h5/?a=1', HOSTS)).toBe('https://service.example.com:8443')
    expect(webviewOrigin('https://evil.example.net/', HOSTS)).toBeNull()
  })
})

describe('decodeWebviewParam', () => {
  // Plain text passes through unchanged; a broken escape, empty text and undefined all give null.
  // Decoding does not check the host.
  it.each([
    ['https%3A%2F%2Fsign.example.com%2Fc%3Fid%3D1', 'https://sign.example.com/c?id=1'],
    ['https://sign.example.com/plain', 'https://sign.example.com/plain'],
    ['%E0%A4%A', null],
    ['', null],
    [undefined, null],
  ])('decodes %s', (raw, expected) => {
    expect(decodeWebviewParam(raw)).toBe(expected)
  })
})
