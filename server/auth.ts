// Accounts' secrets: scrypt password hashes and random tokens kept only as hashes.
import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import { collection, type Db, type Doc } from './store'

export const users = (db: Db) => collection(db, 'users')
const tokens = (db: Db) => collection(db, 'tokens')

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new login token for the account; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  tokens(db).insert({ _hash: digest(token), _user: userId, createAt: new Date().toISOString() })
  return token
}

export function userForToken(db: Db, token: string | undefined): Doc | null {
  if (!token) return null
  const row = tokens(db).findOne({ _hash: digest(token) })
  if (!row) return null
  return users(db).get(row._user as number) ?? null
}

/** Ends every login of the account (log-out, closing the account). */
export function revokeTokens(db: Db, userId: number): void {
  for (const t of tokens(db).find({ _user: userId })) tokens(db).remove(t.id)
}
