// The local service: every operation of the app's catalogue, answered from the store.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import cookie from '@fastify/cookie'
import { parse as parseQuery } from 'node:querystring'
import { catalogue } from '../src/service/catalogue'
import { openDb, type Db } from './store'
import type { ServerConfig } from './config'
import { makeCtx, type Fields, type Handler } from './context'
import { fail, ReplyError, type Reply } from './reply'
import { userForToken } from './auth'
import { checkFieldLengths, checkFrozen } from './guards'
import { handlers } from './handlers'
import { createSchema } from './schema'
import { registerExtras } from './extras'
import { checkPagingFields } from './paging'
import { GRANT_COOKIE_PATH } from './handlers/login'

export interface Service {
  app: FastifyInstance
  db: Db
  config: ServerConfig
}

function toFields(input: unknown): Fields {
  const out: Fields = {}
  if (!input || typeof input !== 'object') return out
  for (const [k, v] of Object.entries(input as Record<string, unknown>)) {
    if (Array.isArray(v)) out[k] = v.map(String)
    else if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

interface Operation {
  method: string
  path: string
  handler: Handler
}

/** The deepest nesting of arrays and objects a JSON body may have; no operation sends more than a flat form. */
export const JSON_DEPTH_LIMIT = 32

/** Whether the nesting of the JSON text goes deeper than `limit` (counted without parsing it). */
export function jsonTooDeep(text: string, limit = JSON_DEPTH_LIMIT): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** A client error whose reply carries its own message. */
function clientError(statusCode: number, msg: string): Error {
  return Object.assign(new Error(msg), { statusCode, msg })
}

export async function buildService(config: ServerConfig, db: Db = openDb(config.dbPath)): Promise<Service> {
  createSchema(db)
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 })
  // Before any route: a route keeps the error handler in force when it was added.
  app.setErrorHandler((err: Error & { statusCode?: number; msg?: unknown }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    // A throttle's or a body parser's refusal carries its own message.
    const msg =
      status < 500 && typeof err.msg === 'string'
        ? err.msg
        : status === 429
          ? '请求过于频繁，请稍后再试'
          : status === 413
          ? '请求内容过大'
          : status < 500
            ? '请求格式错误'
            : '服务器繁忙，请稍后再试'
    reply.code(status).type('application/json').send(fail(msg, status))
  })
  await app.register(formbody, { parser: (body) => parseQuery(body) })
  // JSON bodies are read by Fastify's own parser once their nesting is known to be shallow: a body
  // nested thousands deep would otherwise exhaust the stack of whatever walks it.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonTooDeep(body as string)) return done(clientError(400, '请求内容嵌套过深'), undefined)
    parseJson(req, body as string, done)
  })
  // Limits are set per route (the upload route); loopback callers are throttled like any other.
  await app.register(rateLimit, { global: false })

  // One route per path; where two exports share a path, the first of them with a handler serves both.
  const seen = new Set<string>()
  const operations: Operation[] = []
  for (const [group, ops] of Object.entries(catalogue)) {
    for (const [name, operation] of Object.entries(ops as Record<string, { method: string; path: string }>)) {
      const key = `${operation.method} ${operation.path}`
      const handler = (handlers as Record<string, Record<string, Handler>>)[group]?.[name]
      if (!handler || seen.has(key)) continue
      seen.add(key)
      operations.push({ ...operation, handler })
    }
  }
  // Cookies are read and set only under the path the login grant's cookie is sent to, the one
  // cookie the service sets; every other operation goes without the cookie hooks.
  const withCookies = (o: Operation) => o.path.startsWith(`${GRANT_COOKIE_PATH}/`)
  await app.register(async (scope) => {
    await scope.register(cookie)
    for (const o of operations.filter(withCookies)) addOperation(scope, o)
  })
  for (const o of operations.filter((o) => !withCookies(o))) addOperation(app, o)

  function addOperation(scope: FastifyInstance, { handler, ...operation }: Operation): void {
    scope.route({
      method: operation.method as 'GET' | 'POST',
      url: operation.path,
      handler: async (req, reply) => {
        const fields = toFields(operation.method === 'GET' ? req.query : req.body)
        const header = req.headers.token
        const token = Array.isArray(header) ? header[0] : header
        const ctx = makeCtx({
          db,
          config,
          fields,
          user: userForToken(db, token, config.limits.sessionIdleMs),
          token,
          // Never the Host header: links built from it would point wherever the caller says.
          origin: config.publicOrigin,
          req,
          reply,
          now: () => new Date(),
        })
        try {
          checkFieldLengths(fields)
          checkPagingFields(fields)
          checkFrozen(ctx.user, operation.method, operation.path)
          const body = (await handler(ctx)) as Reply
          reply.type('application/json').send(body)
        } catch (err) {
          if (err instanceof ReplyError) reply.send(fail(err.message, err.code))
          else {
            req.log.error(err)
            console.error(`[service] ${operation.path} failed:`, (err as Error).message)
            reply.send(fail('服务器繁忙，请稍后再试', 500))
          }
        }
      },
    })
  }

  await registerExtras(app, db, config)

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).type('application/json').send(fail(`接口不存在: ${req.method} ${req.url.split('?')[0]}`, 404))
  })
  return { app, db, config }
}
