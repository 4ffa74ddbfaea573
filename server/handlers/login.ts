// Password login, registration, recovery, SMS codes and the WeChat login with its account choice.
//
// WeChat login: `getPhoneByCode` and `wxBindPhone` answer account ids for a one-time WeChat code
// and remember that answer as a grant (the code's hash, the ids, the caller's address, five
// minutes). `phoneLogin1` logs in only an id of an unused, unexpired grant: the one of the `code`
// sent alongside when the caller sends it, else the most recent grant answered to the same caller
// address. A grant logs in once. An account id alone, without such a grant, is refused.
import { createHash } from 'node:crypto'
import type { Ctx, Handler } from '../context'
import { ok, ReplyError } from '../reply'
import { collection, type Db, type Doc } from '../store'
import { hashPassword, issueToken, revokeTokens, users, verifyPassword } from '../auth'
import { MOBILE, sendSms, useSms } from '../sms'
import { newUserFields, userInfo, maskPhone } from '../profile'
import { parseWebLoginCode } from '../../src/platform/wechat-code'

export const GRANT_TTL_MS = 5 * 60 * 1000

/** Which accounts a WeChat identity is bound to: `{_identity, _user}`. */
export const wxBindings = (db: Db) => collection(db, 'wx_bindings')
const wxCodes = (db: Db) => collection(db, 'wx_codes')
const grants = (db: Db) => collection(db, 'wx_grants')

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

/** The WeChat identity of a one-time code; each code is accepted once. */
function takeWechatCode(db: Db, code: string, now: Date): string {
  const parsed = parseWebLoginCode(code)
  if (!parsed) throw new ReplyError('微信登录凭证无效')
  if (wxCodes(db).findOne({ _nonce: parsed.nonce })) throw new ReplyError('微信登录凭证已使用，请重新登录')
  wxCodes(db).insert({ _nonce: parsed.nonce, createAt: now.getTime() })
  return parsed.identity
}

function callerKey(ctx: Ctx): string {
  return String(ctx.req.ip ?? '')
}

function grant(ctx: Ctx, code: string, uids: number[]): void {
  if (uids.length === 0) return
  grants(ctx.db).insert({
    _code: sha(code),
    _uids: uids,
    _caller: callerKey(ctx),
    _expires: ctx.now().getTime() + GRANT_TTL_MS,
    _used: false,
  })
}

function accountLabel(user: Doc): string {
  const name = String(user.company || user.name || user.nickname || '账号')
  return `${name}（${maskPhone(user.phone)}）`
}

export const loginHandlers: Record<string, Handler> = {
  phoneLogin(ctx) {
    const phone = phoneOf(ctx)
    const password = ctx.str('password')
    if (!password) throw new ReplyError('请输入密码')
    const user = users(ctx.db).findOne({ phone })
    if (!user || !verifyPassword(password, user._password)) throw new ReplyError('手机号或密码错误')
    return loginReply(ctx.db, user)
  },

  phoneLogin1(ctx) {
    const uid = ctx.num('uid')
    if (!Number.isInteger(uid) || uid <= 0) throw new ReplyError('请选择要登录的账号')
    const code = ctx.str('code')
    const now = ctx.now().getTime()
    const where = code ? { _code: sha(code), _used: false } : { _caller: callerKey(ctx), _used: false }
    const open = grants(ctx.db)
      .find(where, { desc: true })
      .filter((g) => (g._expires as number) >= now)
    // Without the code only the caller's latest grant counts, so an older one cannot be replayed.
    const candidates = code ? open : open.slice(0, 1)
    const hit = candidates.find((g) => (g._uids as number[]).includes(uid))
    if (!hit) throw new ReplyError('登录已失效，请重新使用微信登录')
    const user = users(ctx.db).get(uid)
    if (!user) throw new ReplyError('账号不存在')
    grants(ctx.db).update(hit.id, { _used: true })
    return loginReply(ctx.db, user)
  },

  getPhoneByCode(ctx) {
    const code = ctx.need('code', '微信登录凭证')
    const identity = takeWechatCode(ctx.db, code, ctx.now())
    const bound = wxBindings(ctx.db)
      .find({ _identity: identity })
      .map((b) => users(ctx.db).get(b._user as number))
      .filter((u): u is Doc => !!u)
    grant(
      ctx,
      code,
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
    const parsed = parseWebLoginCode(wxCode)
    if (!parsed) throw new ReplyError('微信登录凭证无效')
    const user = users(ctx.db).findOne({ phone })
    if (!user) throw new ReplyError('该手机号未注册，请先注册')
    if (wxCodes(ctx.db).findOne({ _nonce: parsed.nonce }))
      throw new ReplyError('微信登录凭证已使用，请重新登录')
    // Outside the transaction, so that a wrong code counts as a try.
    useSms(ctx.db, phone, 'login', sms, ctx.now())
    return ctx.db.transaction(() => {
      const identity = takeWechatCode(ctx.db, wxCode, ctx.now())
      if (!wxBindings(ctx.db).findOne({ _identity: identity, _user: user.id })) {
        wxBindings(ctx.db).insert({ _identity: identity, _user: user.id })
      }
      grant(ctx, wxCode, [user.id])
      return ok(user.id, '绑定成功')
    })()
  },

  userSign(ctx) {
    const phone = phoneOf(ctx)
    const code = ctx.str('code')
    if (!code) throw new ReplyError('请输入验证码')
    const password = newPasswordOf(ctx)
    if (users(ctx.db).findOne({ phone })) throw new ReplyError('该手机号已注册')
    const spread = ctx.num('spread_uid')
    const inviter = Number.isInteger(spread) && spread > 0 ? users(ctx.db).get(spread) : undefined
    useSms(ctx.db, phone, 'login', code, ctx.now())
    users(ctx.db).insert({
      ...newUserFields(phone, hashPassword(password), ctx.now()),
      ...(inviter ? { _spread_uid: inviter.id } : {}),
    })
    return ok(null, '注册成功')
  },

  foundPassword(ctx) {
    const phone = phoneOf(ctx)
    const code = ctx.str('code')
    if (!code) throw new ReplyError('请输入验证码')
    const password = newPasswordOf(ctx)
    const user = users(ctx.db).findOne({ phone })
    if (!user) throw new ReplyError('该手机号未注册')
    useSms(ctx.db, phone, 'reset', code, ctx.now())
    return ctx.db.transaction(() => {
      users(ctx.db).update(user.id, { _password: hashPassword(password) })
      revokeTokens(ctx.db, user.id)
      return ok(null, '密码修改成功，请重新登录')
    })()
  },

  foundPwdCode(ctx) {
    const phone = phoneOf(ctx)
    if (!users(ctx.db).findOne({ phone })) throw new ReplyError('该手机号未注册')
    sendSms(ctx.db, ctx.config, phone, 'reset', ctx.now())
    return ok({ expires_in: 600 }, '验证码已发送')
  },

  sendCode(ctx) {
    const phone = phoneOf(ctx)
    sendSms(ctx.db, ctx.config, phone, 'login', ctx.now())
    return ok({ expires_in: 600 }, '验证码已发送')
  },

  getconfig() {
    return ok({ is_ios: 1 }, '获取成功')
  },
}
