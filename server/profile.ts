// The user record as the app reads it (`UserInfo`), and the defaults of a new account.
import { collection, publicDoc, type Db, type Doc } from './store'
import { users } from './auth'
import { stamp } from './ledger'

/** Messages of every kind; `kind` is "system" or "order", `status` 0 unread, 1 read. */
export const messages = (db: Db) => collection(db, 'messages')

/** The fields every account starts with (balances as numbers, flags as 0/1). */
export function newUserFields(
  phone: string,
  passwordHash: string,
  now = new Date(),
): Record<string, unknown> {
  return {
    phone,
    nickname: `用户${phone.slice(-4)}`,
    header: '/hosted/files/avatar-0.png',
    name: '',
    company: '',
    status: 1,
    is_auth: 0,
    auth_type: 0,
    check_status: 0,
    authUrl: '',
    signStatus: 0,
    is_tui_sign: 0,
    is_agent: 0,
    wechat_open_id: '',
    legal_person: '',
    legal_phone: '',
    handle_person: '',
    money: 0,
    integral: 0,
    credit: 80,
    bond: 0,
    brokerage: 0,
    createAt: stamp(now),
    _password: passwordHash,
  }
}

/** The record `getUserInfo` and the logins answer: public fields, `num` = unread messages. */
export function userInfo(db: Db, user: Doc): Record<string, unknown> {
  const unread = messages(db).count({ _user: user.id, status: 0 })
  return { ...publicDoc(user), num: unread }
}

/** Reads the account again, for handlers that change balances inside a transaction. */
export function freshUser(db: Db, id: number): Doc {
  const u = users(db).get(id)
  if (!u) throw new Error(`account ${id} vanished`)
  return u
}

/** 13800000001 → 138****0001 */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '')
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p
}

/** Two-decimal money arithmetic on numbers. */
export function money(n: number): number {
  return Math.round(n * 100) / 100
}

/** The name an account trades under: its company, else its nickname, else its name. */
export function accountName(db: Db, userId: unknown): string {
  const u = Number(userId) > 0 ? users(db).get(Number(userId)) : undefined
  return u ? String(u.company || u.nickname || u.name || '') : ''
}

export const ANONYMOUS_SELLER = '匿名用户'

/**
 * The seller of an offer as the offer detail, the hall cards, the bond-due page and every order
 * placed on it name it: the seller's account, or "匿名用户" for an offer published anonymously.
 * The offer's own `nickname` (the name at publication) counts only for an account that is gone.
 */
export function sellerName(db: Db, offer: Doc): string {
  if (Number(offer.is_anonymous) === 1) return ANONYMOUS_SELLER
  return accountName(db, offer._seller) || String(offer.nickname ?? '')
}
