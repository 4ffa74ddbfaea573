// What every operation handler receives.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db, Doc } from './store'
import type { ServerConfig } from './config'
import { ReplyError } from './reply'

export type Fields = Record<string, string | string[] | undefined>

export interface Ctx {
  db: Db
  config: ServerConfig
  /** The request fields: the query for GET, the form body for POST; lists arrive as `key[]`. */
  fields: Fields
  /** The caller's account, from the `token` header, or null. */
  user: Doc | null
  /** The caller's account; a reply asking to log in when there is none. */
  me(): Doc
  /** The caller's account for its own records: as me(), and a `uid` field naming another account is refused. */
  owner(): Doc
  /** The `token` header as sent. */
  token?: string
  /** A text field ('' when absent). */
  str(name: string): string
  /** A required text field; a failure reply naming it when it is missing or empty. */
  need(name: string, label?: string): string
  /** A numeric field, or NaN. */
  num(name: string): number
  /** A list field sent as repeated `name[]` pairs. */
  list(name: string): string[]
  /** The service's configured public origin, for absolute addresses of hosted pages. */
  origin: string
  req: FastifyRequest
  /** The reply being built (for cookies); the handler's answer is still its return value. */
  reply?: FastifyReply
  now(): Date
}

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

export function makeCtx(base: Omit<Ctx, 'me' | 'owner' | 'str' | 'need' | 'num' | 'list'>): Ctx {
  const f = base.fields
  // Every request makes one: its fields are set one by one (a spread of `base` costs several
  // times the rest of a small page's reply).
  const ctx: Ctx = {
    db: base.db,
    config: base.config,
    fields: f,
    user: base.user,
    token: base.token,
    origin: base.origin,
    req: base.req,
    reply: base.reply,
    now: base.now,
    me() {
      if (!base.user) throw new ReplyError('请先登录', 401)
      return base.user
    },
    owner() {
      const me = ctx.me()
      const uid = ctx.str('uid')
      // The token alone names the account; a uid only has to agree with it.
      if (uid !== '' && uid !== String(me.id)) throw new ReplyError('无权访问其他账号的记录', 403)
      return me
    },
    str(name) {
      const v = first(f[name])
      return typeof v === 'string' ? v.trim() : ''
    },
    need(name, label) {
      const v = ctx.str(name)
      if (v === '') throw new ReplyError(`${label ?? name}不能为空`)
      return v
    },
    num(name) {
      const v = ctx.str(name)
      return v === '' ? NaN : Number(v)
    },
    list(name) {
      const v = f[name + '[]'] ?? f[name]
      if (v === undefined) return []
      return (Array.isArray(v) ? v : [v]).map(String)
    },
  }
  return ctx
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>
