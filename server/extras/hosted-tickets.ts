// The one-time secrets behind the hosted pages: the kinds of document the signing page signs, the
// tickets of signing and verification links, and the codes the WeChat authorization page hands
// out. Each is random, kept hashed on the service and bound to its account and record, so that
// nobody signs for another account by guessing ids.
import { createHash, randomBytes } from 'node:crypto'
import type { Db, Doc } from '../store'
import { collection } from '../store'
import { users } from '../auth'
import type { Markup } from './hosted-page'

// ---- signing kinds ---------------------------------------------------------------------------

export type OnSigned = (db: Db, id: number, userId: number) => void

/** The document a kind signs, shown above the consent. */
export type SignDocument = (db: Db, id: number, userId: number) => Markup

export interface SignKind {
  title: string
  onSigned: OnSigned
  document?: SignDocument
}

const kinds = new Map<string, SignKind>()

/** Plugs a kind of document into the signing page; `onSigned` moves the record on. */
export function registerSignKind(
  kind: string,
  onSigned: OnSigned,
  title: string,
  document?: SignDocument,
): void {
  kinds.set(kind, { title, onSigned, document })
}

registerSignKind(
  'commitment',
  (db, _id, userId) => {
    users(db).update(userId, { signStatus: 1 })
  },
  '承诺书',
)
registerSignKind(
  'distribution',
  (db, _id, userId) => {
    users(db).update(userId, { is_tui_sign: 1 })
  },
  '分销会员协议',
)

// ---- tickets ---------------------------------------------------------------------------------

export const tickets = (db: Db) => collection(db, 'sign_tickets')
const wxAuthCodes = (db: Db) => collection(db, 'wx_auth_codes')

const sha = (text: string) => createHash('sha256').update(text).digest('hex')
const SIGN_TTL_MS = 24 * 60 * 60 * 1000
const VERIFY_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** What each verification kind is called on its page. */
export const VERIFY_LABELS = { person_auth: '个人实名认证', company_auth: '企业认证' } as const
export type VerifyKind = keyof typeof VERIFY_LABELS

function newTicket(db: Db, kind: string, id: number, userId: number, ttl: number): string {
  const t = randomBytes(24).toString('base64url')
  tickets(db).insert({
    _hash: sha(t),
    kind,
    record: id,
    _user: userId,
    _expires: Date.now() + ttl,
    _used: false,
  })
  return t
}

/** The address of the signing page for one record of `kind`, for the account `userId`. */
export function signLink(db: Db, origin: string, kind: string, id: number, userId: number): string {
  if (!kinds.has(kind)) throw new Error(`unknown signing kind ${kind}`)
  const t = newTicket(db, kind, id, userId, SIGN_TTL_MS)
  return `${origin}/hosted/sign?t=${t}`
}

/** The address of the identity verification page of `userId` (person or company). */
export function verifyLink(db: Db, origin: string, kind: VerifyKind, userId: number): string {
  const t = newTicket(db, kind, userId, userId, VERIFY_TTL_MS)
  return `${origin}/hosted/verify?t=${t}`
}

/** The live ticket `t` names (used or not); undefined for a malformed, unknown or expired one. */
function openTicket(db: Db, t: unknown): Doc | undefined {
  if (typeof t !== 'string' || !/^[A-Za-z0-9_-]{20,64}$/.test(t)) return undefined
  const row = tickets(db).findOne({ _hash: sha(t) })
  if (!row || (row._expires as number) < Date.now()) return undefined
  return row
}

/** The live signing ticket `t` names, with its kind. */
export function openSignTicket(db: Db, t: unknown): { row: Doc; kind: SignKind } | undefined {
  const row = openTicket(db, t)
  const kind = row ? kinds.get(row.kind as string) : undefined
  return row && kind ? { row, kind } : undefined
}

/** The live verification ticket `t` names, with what its kind is called. */
export function openVerifyTicket(db: Db, t: unknown): { row: Doc; label: string } | undefined {
  const row = openTicket(db, t)
  const label = row ? (VERIFY_LABELS as Record<string, string>)[row.kind as string] : undefined
  return row && label ? { row, label } : undefined
}

// ---- WeChat authorization codes --------------------------------------------------------------

/** A new one-time code for a new official-account identity, valid ten minutes. */
export function issueWechatAuthCode(db: Db): string {
  const code = randomBytes(16).toString('hex')
  wxAuthCodes(db).insert({
    _hash: sha(code),
    _openid: 'o' + randomBytes(14).toString('base64url'),
    _expires: Date.now() + 10 * 60 * 1000,
    _used: false,
  })
  return code
}

/** A WeChat authorization code handed out by the authorization page; `sendCode` exchanges it. */
export function takeWechatAuthCode(db: Db, code: string): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(code)) return undefined
  const row = wxAuthCodes(db).findOne({ _hash: sha(code) })
  if (!row || row._used || (row._expires as number) < Date.now()) return undefined
  wxAuthCodes(db).update(row.id, { _used: true })
  return row._openid as string
}
