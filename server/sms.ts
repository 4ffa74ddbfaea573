// The stand-in SMS gateway: codes are printed on the console, kept only as hashes with an
// expiry and a small number of tries. Sending is throttled per phone (a gap between two sends and
// a daily cap), per client address (an hourly cap) and for everyone together (an hourly cap); the
// counts are looked at and the send written down in one synchronous step. Dead codes are purged.
// In test mode the last code of each phone is also kept in memory so that tests can read it (never
// through a route).
import { createHash, randomInt } from 'node:crypto'
import { collection, type Db } from './store'
import type { ServerConfig } from './config'
import { ReplyError } from './reply'

export type SmsPurpose = 'login' | 'reset'

export const SMS_TTL_MS = 5 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
export const SMS_MAX_TRIES = 5

const codes = (db: Db) => collection(db, 'sms_codes')
const lastCodes = new WeakMap<Db, Map<string, string>>()

function digest(phone: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex')
}

export const MOBILE = /^1[3-9]\d{9}$/

function sentSince(db: Db, field: '_phone' | '_ip', value: string, since: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE json_extract(doc, '$.${field}') = ? AND json_extract(doc, '$._at') >= ?`)
    .get(value, since) as { n: number }
  return row.n
}

function sentByAllSince(db: Db, since: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE json_extract(doc, '$._at') >= ?`).get(since) as { n: number }).n
}

/** A failure reply when `phone` or the client address `ip` may not be sent another code now. */
export function checkSmsAllowed(db: Db, config: ServerConfig, phone: string, ip: string, now: number): void {
  const { smsGapMs, smsPerPhoneDay, smsPerAddressHour, smsPerHour } = config.limits
  const last = db
    .prepare(`SELECT MAX(json_extract(doc, '$._at')) AS at FROM sms_codes WHERE json_extract(doc, '$._phone') = ?`)
    .get(phone) as { at: number | null }
  if (last.at !== null && now - last.at < smsGapMs) {
    const wait = Math.ceil((smsGapMs - (now - last.at)) / 1000)
    throw new ReplyError(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  if (sentSince(db, '_phone', phone, now - DAY_MS) >= smsPerPhoneDay) throw new ReplyError('该手机号今日获取验证码次数已达上限')
  if (ip && sentSince(db, '_ip', ip, now - HOUR_MS) >= smsPerAddressHour) throw new ReplyError('获取验证码过于频繁，请稍后再试')
  if (sentByAllSince(db, now - HOUR_MS) >= smsPerHour) throw new ReplyError('验证码发送繁忙，请稍后再试')
}

/** Sends a new code to `phone`; earlier codes of the same purpose stop working. */
export function sendSms(
  db: Db,
  config: ServerConfig,
  phone: string,
  purpose: SmsPurpose,
  now = new Date(),
  ip = '',
): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    checkSmsAllowed(db, config, phone, ip, now.getTime())
    for (const old of codes(db).find({ _phone: phone, _purpose: purpose, _used: false })) {
      codes(db).update(old.id, { _used: true })
    }
    codes(db).insert({
      _phone: phone,
      _purpose: purpose,
      _hash: digest(phone, purpose, code),
      _expires: now.getTime() + SMS_TTL_MS,
      _tries: 0,
      _used: false,
      _at: now.getTime(),
      _ip: ip,
    })
  })()
  if (config.testMode) {
    let byPhone = lastCodes.get(db)
    if (!byPhone) lastCodes.set(db, (byPhone = new Map()))
    byPhone.set(phone, code)
  }
  if (!config.quiet) console.log(`[sms] ${phone} ${code}`)
}

/** Checks and uses up the code; a failure reply when it is wrong, expired or tried too often. */
export function useSms(db: Db, phone: string, purpose: SmsPurpose, code: string, now = new Date()): void {
  const row = codes(db).find({ _phone: phone, _purpose: purpose, _used: false }, { desc: true, limit: 1 })[0]
  if (!row || (row._expires as number) < now.getTime()) throw new ReplyError('验证码已失效，请重新获取')
  if ((row._tries as number) >= SMS_MAX_TRIES) throw new ReplyError('验证码错误次数过多，请重新获取')
  if (row._hash !== digest(phone, purpose, code)) {
    codes(db).update(row.id, { _tries: (row._tries as number) + 1 })
    throw new ReplyError('验证码错误')
  }
  codes(db).update(row.id, { _used: true })
}

/**
 * Removes codes that can no longer be used; a dead code is kept a day, as the record of its send
 * that the daily caps count.
 */
export function purgeSms(db: Db, now = Date.now()): number {
  return db.prepare(`DELETE FROM sms_codes WHERE json_extract(doc, '$._at') < ? OR json_extract(doc, '$._at') IS NULL`).run(now - DAY_MS)
    .changes
}

/** The last code sent to `phone` (test mode only), for tests that play the user reading the SMS. */
export function lastSmsCode(db: Db, phone: string): string | undefined {
  return lastCodes.get(db)?.get(phone)
}
