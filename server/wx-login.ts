// WeChat login codes on the web. The service's authorisation step mints each code for the identity
// the user named, signed with the service's key and valid five minutes:
//   web:<nonce>:<identity>:<expiry>:<signature>
// (the first three parts as in wechat-code.ts; <expiry> in ms, base 36; <signature> an HMAC of
// the rest). A code that the service did not sign, or that expired, is refused; using it once is
// the caller's to record by its nonce.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { makeWebLoginCode, parseWebLoginCode, type WebLoginCode } from '../src/platform/wechat-code'

export const WX_CODE_TTL_MS = 5 * 60 * 1000

const sign = (key: string, text: string) => createHmac('sha256', key).update(text).digest('base64url')

export function mintWebLoginCode(key: string, identity: string, now = Date.now()): string {
  const body = `${makeWebLoginCode(identity)}:${(now + WX_CODE_TTL_MS).toString(36)}`
  return `${body}:${sign(key, body)}`
}

/** The nonce and identity of a code this service signed and that has not expired, or null. */
export function readWebLoginCode(key: string, code: unknown, now = Date.now()): WebLoginCode | null {
  if (typeof code !== 'string' || code.length > 600) return null
  const parts = code.split(':')
  if (parts.length !== 5) return null
  const body = parts.slice(0, 4).join(':')
  const expected = Buffer.from(sign(key, body))
  const given = Buffer.from(parts[4])
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const expires = parseInt(parts[3], 36)
  if (!/^[0-9a-z]{1,12}$/.test(parts[3]) || !(now <= expires)) return null
  return parseWebLoginCode(parts.slice(0, 3).join(':'))
}
