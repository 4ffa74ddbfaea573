// Accounts' secrets: scrypt password hashes and random tokens kept only as hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, hash as hashOf } from 'node:crypto'
import { collection, docFromRow, type Db, type Doc } from './store'
import { prepared } from './paging'
import { kept } from './memo'

export const users = (db: Db) => collection(db, 'users')
/** Sessions: `{_hash, _user, createAt, _used}` (`_used`: ms of the last request). */
export const tokens = (db: Db) => collection(db, 'tokens')

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

function parseStored(stored: unknown): { salt: Buffer; hash: Buffer } | null {
  if (typeof stored !== 'string') return null
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return null
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

/** For the seed, which hashes once at start; request handlers use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** The stored form of a password, hashed on the thread pool so that the event loop stays free. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

export async function passwordMatches(password: string, stored: unknown): Promise<boolean> {
  const parsed = parseStored(stored)
  if (!parsed) return false
  const actual = await scryptAsync(password, parsed.salt, parsed.hash.length)
  return timingSafeEqual(actual, parsed.hash)
}

/** The stored form of a token (every request that carries one asks, so in one call). */
export function tokenDigest(token: string): string {
  return hashOf('sha256', token, 'hex')
}

/** A new login token for the account; only its hash is stored. */
export function issueToken(db: Db, userId: number, now = new Date()): string {
  const token = randomBytes(24).toString('base64url')
  tokens(db).insert({ _hash: tokenDigest(token), _user: userId, createAt: now.toISOString(), _used: now.getTime() })
  return token
}

/** How often the last use of a session is written down (a read need not write each time). */
const TOUCH_MS = 60 * 1000

const SESSION_SQL = `SELECT t.id AS id, t.doc AS doc, u.id AS userId, u.doc AS userDoc
  FROM tokens AS t LEFT JOIN users AS u ON u.id = json_extract(t.doc, '$._user')
  WHERE json_extract(t.doc, '$._hash') = ? ORDER BY t.id LIMIT 1`

interface Session {
  id: number
  /** ms of the session's last recorded use. */
  used: number
  user: Doc | null
}

/** The session of a token's digest and its account, as stored (read once until the next write). */
function sessionOf(db: Db, digest: string): Session | undefined {
  const sessions = kept<string, Session>(db, 'sessions')
  let session = sessions.get(digest)
  if (session) return session
  // The session and its account in one query.
  const found = prepared(db, SESSION_SQL).get(digest) as
    | { id: number; doc: string; userId: number | null; userDoc: string | null }
    | undefined
  if (!found) return undefined
  const row = JSON.parse(found.doc) as Record<string, unknown>
  session = {
    id: found.id,
    used: Number(row._used ?? Date.parse(String(row.createAt))),
    user: found.userDoc === null || found.userId === null ? null : docFromRow({ id: found.userId, doc: found.userDoc }),
  }
  sessions.set(digest, session)
  return session
}

/**
 * The account of a token that is in use within `idleMs`; an idle session ends. Every request that
 * carries a token asks, so the session is kept until the next write (a log-out, a profile or
 * balance change, the session's own use written down); each caller gets its own copy of the account.
 */
export function userForToken(db: Db, token: string | undefined, idleMs: number, now = Date.now()): Doc | null {
  if (!token || token.length > 100) return null
  const session = sessionOf(db, tokenDigest(token))
  if (!session) return null
  if (!(now - session.used <= idleMs)) {
    tokens(db).remove(session.id)
    return null
  }
  if (now - session.used > TOUCH_MS) tokens(db).update(session.id, { _used: now })
  return session.user ? { ...session.user } : null
}

/** Ends every login of the account (log-out, closing the account), or all but the token `keep`. */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  const kept = keep ? tokenDigest(keep) : undefined
  db.prepare(
    `DELETE FROM tokens WHERE json_extract(doc, '$._user') = ? AND json_extract(doc, '$._hash') IS NOT ?`,
  ).run(userId, kept ?? null)
}
