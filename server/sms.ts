// The stand-in SMS gateway: codes are printed on the console, kept only as hashes with an
// expiry and a small number of tries. In test mode the last code of each phone is also kept in
// memory so that tests can read it (never through a route).
import { createHash, randomInt } from 'node:crypto'
import { collection, type Db } from './store'
import type { ServerConfig } from './config'
import { ReplyError } from './reply'

export type SmsPurpose = 'login' | 'reset'

export const SMS_TTL_MS = 10 * 60 * 1000
export const SMS_MAX_TRIES = 5

const codes = (db: Db) => collection(db, 'sms_codes')
const lastCodes = new WeakMap<Db, Map<string, string>>()

function digest(phone: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex')
}

export const MOBILE = /^1[3-9]\d{9}$/

/** Sends a new code to `phone`; earlier codes of the same purpose stop working. */
export function sendSms(
  db: Db,
  config: ServerConfig,
  phone: string,
  purpose: SmsPurpose,
  now = new Date(),
): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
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

/** The last code sent to `phone` (test mode only), for tests that play the user reading the SMS. */
export function lastSmsCode(db: Db, phone: string): string | undefined {
  return lastCodes.get(db)?.get(phone)
}
