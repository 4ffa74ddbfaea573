// Password login, registration, recovery, SMS codes and the WeChat login with its account choice.
//
// WeChat login: `getPhoneByCode` and `wxBindPhone` answer account ids for a one-time WeChat code
// (one the service's authorisation step signed) and remember that answer as a grant (the ids,
// five minutes), handed to the asking client as an HttpOnly, SameSite=Strict cookie set with that
// reply. `phoneLogin1` logs in only an id of the unused, unexpired grant its cookie names; a grant
// logs in once. An account id alone, without the cookie of such a grant, is refused.
//
// Wrong passwords are counted by the client address and the phone together (`loginFailures` within
// `loginWindowMs`), by the phone from any address (`loginPhoneFailures`) and by the address for any
// phone (`loginAddressFailures`, high enough for an office behind one address). A try is counted
// before its password is checked, in the same synchronous step as the look at the counts, so tries
// sent in parallel cannot pass the count while the slow hash runs; once a count is full, further
// tries are refused unchecked and uncounted until its oldest wrong password leaves the window. A
// right password takes back the wrong ones of its address and phone; a locked phone of one person
// therefore never adds to the count of the address beyond `loginFailures`.
import { createHash, randomBytes } from 'node:crypto'
import type { Ctx, Handler } from '../context'
import { ok, ReplyError } from '../reply'
import { collection, type Db, type Doc } from '../store'
import { hashPasswordAsync, issueToken, revokeTokens, users, passwordMatches } from '../auth'
import { MOBILE, sendSms, SMS_TTL_MS, useSms } from '../sms'
import { newUserFields, userInfo, maskPhone } from '../profile'
import { addLedger } from '../ledger'
import { readWebLoginCode } from '../wx-login'
import { field } from '../paging'

export const GRANT_TTL_MS = 5 * 60 * 1000

/** Which accounts a WeChat identity is bound to: `{_identity, _user}`. */
export const wxBindings = (db: Db) => collection(db, 'wx_bindings')
const wxCodes = (db: Db) => collection(db, 'wx_codes')
const grants = (db: Db) => collection(db, 'wx_grants')
/** Password tries counted as wrong: `{_ip, _phone, at}` (a try being checked is counted already). */
const failures = (db: Db) => collection(db, 'login_failures')

export const GRANT_COOKIE = 'kv_wx_grant'
/** The path the grant's cookie is sent to: the login operations. */
export const GRANT_COOKIE_PATH = '/api/User'
const DUMMY_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`

const sha = (text: string) => createHash('sha256').update(text).digest('hex')

function phoneOf(ctx: Ctx): string {
  const phone = ctx.str('phone')
  if (!phone) throw new ReplyError('请输入手机号')
  if (!MOBILE.test(phone)) throw new ReplyError('请输入正确的手机号')
  return phone
}

function newPasswordOf(ctx: Ctx): string {
  const password = ctx.str('password')
  const repassword = ctx.str('repassword')
  if (!password) throw new ReplyError('请输入密码')
  if (!repassword) throw new ReplyError('请再次输入密码')
  if (password.length < 6 || password.length > 16) throw new ReplyError('密码长度6-16位')
  if (password !== repassword) throw new ReplyError('两次输入的密码不一致')
  return password
}

function loginReply(db: Db, user: Doc) {
  const token = issueToken(db, user.id)
  return ok({ userInfo: userInfo(db, user), uid: user.id, token }, '登录成功')
}

function lockMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000))
  return `密码错误次数过多，请${minutes}分钟后再试`
}

/** The counts a password try is held to: SQL over the failure rows, with its parameters and budget. */
function loginBudgets(ctx: Ctx, phone: string): Array<{ where: string; params: string[]; max: number }> {
  const ip = callerAddress(ctx)
  const { loginFailures, loginPhoneFailures, loginAddressFailures } = ctx.config.limits
  return [
    { where: `${field('_ip')} = ? AND ${field('_phone')} = ?`, params: [ip, phone], max: loginFailures },
    { where: `${field('_phone')} = ?`, params: [phone], max: loginPhoneFailures },
    { where: `${field('_ip')} = ?`, params: [ip], max: loginAddressFailures },
  ]
}

/**
 * Counts one password try of `phone` from the caller's address as wrong until it is shown right, or
 * a failure reply when a count it falls under is full. Synchronous from the look to the write.
 */
function takeLoginTry(ctx: Ctx, phone: string): void {
  const { loginWindowMs } = ctx.config.limits
  const now = ctx.now().getTime()
  const db = ctx.db
  db.transaction(() => {
    db.prepare(`DELETE FROM login_failures WHERE ${field('at')} < ?`).run(now - loginWindowMs)
    for (const budget of loginBudgets(ctx, phone)) {
      const recent = db
        .prepare(
          `SELECT ${field('at')} AS at FROM login_failures WHERE ${budget.where} AND ${field('at')} >= ? ORDER BY ${field('at')} DESC LIMIT ?`,
        )
        .all(...budget.params, now - loginWindowMs, budget.max) as Array<{ at: number }>
      // Free again when the oldest of the last `max` wrong passwords leaves the window.
      if (recent.length >= budget.max) throw new ReplyError(lockMessage(recent[budget.max - 1].at + loginWindowMs, now))
    }
    failures(db).insert({ _ip: callerAddress(ctx), _phone: phone, at: now })
  })()
}

/** A right password: the wrong ones of this address and phone no longer count. */
function forgiveLoginTries(ctx: Ctx, phone: string): void {
  ctx.db
    .prepare(`DELETE FROM login_failures WHERE ${field('_ip')} = ? AND ${field('_phone')} = ?`)
    .run(callerAddress(ctx), phone)
}

/** The owner proved the phone by its SMS code: no wrong password of it counts any more. */
function clearFailures(db: Db, phone: string): void {
  db.prepare(`DELETE FROM login_failures WHERE ${field('_phone')} = ?`).run(phone)
}

/** The WeChat identity of a one-time code the service signed; each code is accepted once. */
function takeWechatCode(ctx: Ctx, code: string): string {
  const db = ctx.db
  const now = ctx.now()
  const parsed = readWebLoginCode(ctx.config.signingKey, code, now.getTime())
  if (!parsed) throw new ReplyError('微信登录凭证无效')
  if (wxCodes(db).findOne({ _nonce: parsed.nonce })) throw new ReplyError('微信登录凭证已使用，请重新登录')
  wxCodes(db).insert({ _nonce: parsed.nonce, createAt: now.getTime() })
  return parsed.identity
}

function callerAddress(ctx: Ctx): string {
  return String(ctx.req.ip ?? '')
}

/** Remembers the accounts answered to this client: a grant named by a cookie set on the reply. */
function grant(ctx: Ctx, uids: number[]): void {
  if (uids.length === 0) return
  const secret = randomBytes(24).toString('base64url')
  grants(ctx.db).insert({
    _key: sha(secret),
    _uids: uids,
    _expires: ctx.now().getTime() + GRANT_TTL_MS,
    _used: false,
  })
  ctx.reply?.setCookie(GRANT_COOKIE, secret, {
    httpOnly: true,
    sameSite: 'strict',
    path: GRANT_COOKIE_PATH,
    maxAge: GRANT_TTL_MS / 1000,
    secure: ctx.config.publicOrigin.startsWith('https:'),
  })
}

function accountLabel(user: Doc): string {
  const name = String(user.company || user.name || user.nickname || '账号')
  return `${name}（${maskPhone(user.phone)}）`
}

export const loginHandlers: Record<string, Handler> = {
  async phoneLogin(ctx) {
    const phone = phoneOf(ctx)
    const password = ctx.str('password')
    if (!password) throw new ReplyError('请输入密码')
    takeLoginTry(ctx, phone)
    const user = users(ctx.db).findOne({ phone })
    // An unknown phone costs the same hashing as a known one.
    const good = await passwordMatches(password, user?._password ?? DUMMY_HASH)
    if (!user || !good) throw new ReplyError('手机号或密码错误')
    forgiveLoginTries(ctx, phone)
    return loginReply(ctx.db, user)
  },

  phoneLogin1(ctx) {
    const uid = ctx.num('uid')
    if (!Number.isInteger(uid) || uid <= 0) throw new ReplyError('请选择要登录的账号')
    const secret = ctx.req.cookies?.[GRANT_COOKIE]
    const now = ctx.now().getTime()
    const hit = secret ? grants(ctx.db).findOne({ _key: sha(secret), _used: false }) : undefined
    if (!hit || (hit._expires as number) < now || !(hit._uids as number[]).includes(uid))
      throw new ReplyError('登录已失效，请重新使用微信登录')
    const user = users(ctx.db).get(uid)
    if (!user) throw new ReplyError('账号不存在')
    grants(ctx.db).update(hit.id, { _used: true })
    return loginReply(ctx.db, user)
  },

  getPhoneByCode(ctx) {
    const code = ctx.need('code', '微信登录凭证')
    const identity = takeWechatCode(ctx, code)
    const bound = wxBindings(ctx.db)
      .find({ _identity: identity })
      .map((b) => users(ctx.db).get(b._user as number))
      .filter((u): u is Doc => !!u)
    grant(
      ctx,
      bound.map((u) => u.id),
    )
    return ok(
      bound.map((u) => ({ k: u.id, v: accountLabel(u) })),
      bound.length ? '获取成功' : '该微信尚未绑定账号',
    )
  },

  wxBindPhone(ctx) {
    const phone = phoneOf(ctx)
    const sms = ctx.str('code')
    if (!sms) throw new ReplyError('请输入验证码')
    const wxCode = ctx.need('wx_code', '微信登录凭证')
    const parsed = readWebLoginCode(ctx.config.signingKey, wxCode, ctx.now().getTime())
    if (!parsed) throw new ReplyError('微信登录凭证无效')
    const user = users(ctx.db).findOne({ phone })
    if (!user) throw new ReplyError('该手机号未注册，请先注册')
    if (wxCodes(ctx.db).findOne({ _nonce: parsed.nonce }))
      throw new ReplyError('微信登录凭证已使用，请重新登录')
    // Outside the transaction, so that a wrong code counts as a try.
    useSms(ctx.db, phone, 'login', sms, ctx.now())
    return ctx.db.transaction(() => {
      const identity = takeWechatCode(ctx, wxCode)
      if (!wxBindings(ctx.db).findOne({ _identity: identity, _user: user.id })) {
        wxBindings(ctx.db).insert({ _identity: identity, _user: user.id })
      }
      grant(ctx, [user.id])
      return ok(user.id, '绑定成功')
    })()
  },

  async userSign(ctx) {
    const phone = phoneOf(ctx)
    const code = ctx.str('code')
    if (!code) throw new ReplyError('请输入验证码')
    const password = newPasswordOf(ctx)
    if (users(ctx.db).findOne({ phone })) throw new ReplyError('该手机号已注册')
    const spread = ctx.num('spread_uid')
    const inviter = Number.isInteger(spread) && spread > 0 ? users(ctx.db).get(spread) : undefined
    useSms(ctx.db, phone, 'login', code, ctx.now())
    const hash = await hashPasswordAsync(password)
    if (users(ctx.db).findOne({ phone })) throw new ReplyError('该手机号已注册')
    ctx.db.transaction(() => {
      const user = users(ctx.db).insert({
        ...newUserFields(phone, hash, ctx.now()),
        ...(inviter ? { _spread_uid: inviter.id } : {}),
      })
      // The reputation every account starts with is the first row of its reputation ledger.
      addLedger(ctx.db, user.id, 'credit', { remark: '初始信誉值', pm: 1, number: user.credit, after_number: user.credit })
    })()
    return ok(null, '注册成功')
  },

  async foundPassword(ctx) {
    const phone = phoneOf(ctx)
    const code = ctx.str('code')
    if (!code) throw new ReplyError('请输入验证码')
    const password = newPasswordOf(ctx)
    const user = users(ctx.db).findOne({ phone })
    if (!user) throw new ReplyError('该手机号未注册')
    useSms(ctx.db, phone, 'reset', code, ctx.now())
    const hash = await hashPasswordAsync(password)
    return ctx.db.transaction(() => {
      users(ctx.db).update(user.id, { _password: hash })
      clearFailures(ctx.db, phone)
      revokeTokens(ctx.db, user.id)
      return ok(null, '密码修改成功，请重新登录')
    })()
  },

  foundPwdCode(ctx) {
    const phone = phoneOf(ctx)
    if (!users(ctx.db).findOne({ phone })) throw new ReplyError('该手机号未注册')
    sendSms(ctx.db, ctx.config, phone, 'reset', ctx.now(), callerAddress(ctx))
    return ok({ expires_in: SMS_TTL_MS / 1000 }, '验证码已发送')
  },

  sendCode(ctx) {
    const phone = phoneOf(ctx)
    sendSms(ctx.db, ctx.config, phone, 'login', ctx.now(), callerAddress(ctx))
    return ok({ expires_in: SMS_TTL_MS / 1000 }, '验证码已发送')
  },

  getconfig() {
    return ok({ is_ios: 1 }, '获取成功')
  },
}
