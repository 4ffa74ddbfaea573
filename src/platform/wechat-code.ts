// The one-time login code that the web stand-in of the WeChat login provider hands out:
//   web:<nonce>:<identity>
// <nonce> is 32 lowercase hex digits of randomness, <identity> the identity the user typed (a phone
// number or a WeChat name), UTF-8 and then base64url without padding. Pure functions only, so that
// the service can import this file.

export const WEB_LOGIN_PREFIX = 'web'
export const MAX_IDENTITY_LENGTH = 64

export interface WebLoginCode {
  nonce: string
  identity: string
}

function toBase64Url(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(encoded: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(encoded) || encoded.length % 4 === 1) return null
  try {
    const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'))
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}

function randomNonce(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The identity as it is kept: trimmed; empty, too long or holding control characters is refused. */
export function normalizeIdentity(identity: string): string | null {
  const text = String(identity ?? '').trim()
  if (!text || [...text].length > MAX_IDENTITY_LENGTH) return null
  if (/[\u0000-\u001f\u007f]/.test(text)) return null
  return text
}

export function makeWebLoginCode(identity: string): string {
  const text = normalizeIdentity(identity)
  if (text === null) throw new Error('a login identity must be 1 to 64 printable characters')
  return `${WEB_LOGIN_PREFIX}:${randomNonce()}:${toBase64Url(text)}`
}

/** The parts of a web login code, or null when `code` is not one. */
export function parseWebLoginCode(code: unknown): WebLoginCode | null {
  if (typeof code !== 'string' || code.length > 512) return null
  const parts = code.split(':')
  if (parts.length !== 3 || parts[0] !== WEB_LOGIN_PREFIX) return null
  const [, nonce, encoded] = parts
  if (!/^[0-9a-f]{32}$/.test(nonce)) return null
  const decoded = fromBase64Url(encoded)
  if (decoded === null) return null
  const identity = normalizeIdentity(decoded)
  if (identity === null || identity !== decoded) return null
  return { nonce, identity }
}
