// Pages and files served at the service origin and shown in the app's web views: the
// customer-service chat, the one signing page of every agreement, the identity verification
// pages, the WeChat official-account authorization page, and the contract, invoice and sample
// picture files. Pages are plain HTML; every value placed in them goes through `esc`.
//
// Signing and verification links carry a random one-time ticket kept hashed on the service and
// bound to the account and the record, so that nobody signs for another account by guessing ids.
//
// Every page may be framed by pages of its own origin only (the app's web views); the chat page
// shows pictures of the service's own origin only, and the verification page tells its result to
// the app's origin only.
import { ReplyError } from '../reply'
import { encodePng } from '../png'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../store'
import { collection } from '../store'
import type { ServerConfig } from '../config'
import { users } from '../auth'
import { stamp } from '../ledger'
import type { Ctx } from '../context'
import { mintWebLoginCode } from '../wx-login'
import { normalizeIdentity } from '../../src/platform/wechat-code'

// ---- signing kinds ---------------------------------------------------------------------------

export type OnSigned = (db: Db, id: number, userId: number) => void

/** The HTML of the document a kind signs, shown above the consent; values go through `esc`. */
export type SignDocument = (db: Db, id: number, userId: number) => string

interface SignKind {
  title: string
  onSigned: OnSigned
  document?: SignDocument
}

const kinds = new Map<string, SignKind>()
const TITLES: Record<string, string> = { contract: '电子合同', shipment: '发货确认', receipt: '收货确认' }

/** Plugs a kind of document into the signing page; `onSigned` moves the record on. */
export function registerSignKind(
  kind: string,
  onSigned: OnSigned,
  title = TITLES[kind] ?? '电子签署',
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

const tickets = (db: Db) => collection(db, 'sign_tickets')
const wxAuthCodes = (db: Db) => collection(db, 'wx_auth_codes')

const sha = (text: string) => createHash('sha256').update(text).digest('hex')
const SIGN_TTL_MS = 24 * 60 * 60 * 1000
const VERIFY_TTL_MS = 30 * 24 * 60 * 60 * 1000
export const VERIFY_KINDS = ['person_auth', 'company_auth'] as const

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

/** `signLink` for the calling account of a handler. */
export function signUrl(ctx: Ctx, kind: string, id: number): string {
  return signLink(ctx.db, ctx.origin, kind, id, ctx.me().id)
}

/** The address of the identity verification page of `userId` (person or company). */
export function verifyLink(
  db: Db,
  origin: string,
  kind: (typeof VERIFY_KINDS)[number],
  userId: number,
): string {
  const t = newTicket(db, kind, userId, userId, VERIFY_TTL_MS)
  return `${origin}/hosted/verify?t=${t}`
}

function openTicket(db: Db, t: unknown) {
  if (typeof t !== 'string' || !/^[A-Za-z0-9_-]{20,64}$/.test(t)) return undefined
  const row = tickets(db).findOne({ _hash: sha(t) })
  if (!row || (row._expires as number) < Date.now()) return undefined
  return row
}

/** A WeChat authorization code handed out by the authorization page; `sendCode` exchanges it. */
export function takeWechatAuthCode(db: Db, code: string): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(code)) return undefined
  const row = wxAuthCodes(db).findOne({ _hash: sha(code) })
  if (!row || row._used || (row._expires as number) < Date.now()) return undefined
  wxAuthCodes(db).update(row.id, { _used: true })
  return row._openid as string
}

/**
 * Where the authorisation page sends the app back to: a path of this origin (also when written as
 * a whole address of the configured public origin); anything else goes to the app's root.
 */
export function backPath(value: unknown, publicOrigin: string): string {
  const text = String(value ?? '')
  try {
    const base = new URL(publicOrigin + '/')
    const url = new URL(text, base)
    if (url.origin !== base.origin) return '/'
    // "//host" and "/\\host" resolve to other origins above; a plain path keeps this one.
    return url.pathname + url.search
  } catch {
    return '/'
  }
}

const BACK_FIELD = '<input type="hidden" name="back" id="back">'
const BACK_SCRIPT = "document.getElementById('back').value=document.referrer||''"

// ---- HTML ------------------------------------------------------------------------------------

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON for an inline script: no "<" can close the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
header{background:#1f6fff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:16px}
.card{background:#fff;border-radius:8px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.muted{color:#888;font-size:13px}
.btn{display:block;width:100%;border:0;border-radius:22px;background:#1f6fff;color:#fff;font-size:16px;padding:12px;margin-top:16px}
.product{display:flex;gap:10px}.product img{width:72px;height:72px;object-fit:cover;border-radius:6px;background:#eee}
.price{color:#ff6a00;font-weight:bold}
.msg{background:#fff;border-radius:8px;padding:10px 12px;margin:8px 0;max-width:80%}
.me{margin-left:auto;background:#d8e8ff}
.doc h2{font-size:17px;text-align:center;margin:4px 0 10px}.doc h3{font-size:14px;margin:14px 0 6px}
.doc table{width:100%;border-collapse:collapse;font-size:13px}.doc td{padding:5px 0;border-bottom:1px solid #eee;vertical-align:top}
.doc td:first-child{color:#888;width:38%}.doc ol{padding-left:20px;font-size:13px;line-height:1.6}
</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

const FRAMED_BY_OWN_ORIGIN = "frame-ancestors 'self'"

function sendHtml(reply: FastifyReply, html: string, status = 200, policy = FRAMED_BY_OWN_ORIGIN) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', policy)
    .type('text/html; charset=utf-8')
    .send(html)
}

/** The card of the chat page's `product` query: JSON text, possibly URL-encoded; null when broken. */
export function parseProductCard(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || !raw) return null
  for (const text of [raw, safeDecode(raw)]) {
    if (text === null) continue
    try {
      const card = JSON.parse(text)
      if (card && typeof card === 'object' && !Array.isArray(card)) return card as Record<string, unknown>
    } catch {
      /* try the next reading */
    }
  }
  return null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * The path of a picture of the service's own origin, which the page shows: a path of this origin, or
 * a whole address of the public origin or of the host the page was asked at. Anything else is shown
 * as no picture.
 */
export function ownPicture(value: unknown, publicOrigin: string, pageHost = ''): string {
  const text = String(value ?? '')
  if (!/^(https?:\/\/|\/)[^\s"'<>\\]*$/i.test(text)) return ''
  try {
    const base = new URL(publicOrigin + '/')
    const url = new URL(text, base)
    const own = url.origin === base.origin || (!!pageHost && url.host === pageHost.toLowerCase())
    return own && (url.protocol === 'http:' || url.protocol === 'https:') ? url.pathname + url.search : ''
  } catch {
    return ''
  }
}

function chatPage(
  card: Record<string, unknown> | null,
  who: { nickName: string; referrerTitle: string },
  picturePath: (value: unknown) => string,
): string {
  const hasCard = !!card && Object.keys(card).length > 0
  const picture = hasCard ? picturePath(card!.picture) : ''
  const cardHtml = hasCard
    ? `<div class="card product">${picture ? `<img src="${esc(picture)}" alt="">` : ''}<div>
<div><b>${esc(card!.title)}</b></div><div class="muted">${esc(card!.desc)}</div>
<div class="price">￥${esc(card!.payMoney)}</div></div></div>`
    : ''
  return page(
    '在线客服',
    `<header>Korvenna 在线客服</header><main>${cardHtml}${
      who.nickName || who.referrerTitle
        ? `<div class="muted who">${esc(who.nickName)}${who.nickName && who.referrerTitle ? ' · ' : ''}${esc(
            who.referrerTitle ? '来自' + who.referrerTitle : '',
          )}</div>`
        : ''
    }
<div class="msg">您好，欢迎咨询 Korvenna 塑料原料交易平台，请问有什么可以帮您？</div>
<div class="muted">客服工作时间：工作日 09:00-18:00</div></main>`,
  )
}

// ---- files -----------------------------------------------------------------------------------

const PALETTE: Array<[number, number, number]> = [
  [31, 111, 255],
  [255, 106, 0],
  [46, 178, 108],
  [142, 84, 233],
  [230, 57, 70],
  [0, 150, 170],
  [250, 180, 40],
  [90, 100, 120],
]

/** Sample pictures: `pic-<n>.png` (product photos), `avatar-<n>.png`, `invoice.png`, `invite.png`. */
function sampleFile(name: string): Buffer | null {
  let m = /^pic-(\d{1,2})\.png$/.exec(name)
  if (m) {
    const [r, g, b] = PALETTE[Number(m[1]) % PALETTE.length]
    return encodePng(120, 120, (x, y) =>
      ((x >> 4) + (y >> 4)) % 2
        ? [r, g, b]
        : [Math.min(255, r + 40), Math.min(255, g + 40), Math.min(255, b + 40)],
    )
  }
  m = /^avatar-(\d{1,2})\.png$/.exec(name)
  if (m) {
    const [r, g, b] = PALETTE[Number(m[1]) % PALETTE.length]
    return encodePng(64, 64, (x, y) =>
      (x - 32) ** 2 + (y - 26) ** 2 < 140 || (x - 32) ** 2 + (y - 70) ** 2 < 900
        ? [255, 255, 255]
        : [r, g, b],
    )
  }
  if (name === 'invoice.png') {
    return encodePng(240, 160, (x, y) =>
      y < 24 ? [200, 60, 60] : y % 20 === 0 && x > 16 && x < 224 ? [180, 180, 180] : [252, 250, 240],
    )
  }
  if (name === 'invite.png') {
    return encodePng(300, 480, (x, y) =>
      x > 90 && x < 210 && y > 320 && y < 440
        ? ((x >> 3) + (y >> 3)) % 2
          ? [0, 0, 0]
          : [255, 255, 255]
        : [31, 111 + (y >> 4), 255],
    )
  }
  return null
}

const fileCache = new Map<string, Buffer>()

// ---- routes ----------------------------------------------------------------------------------

const SIGN_LABEL: Record<string, string> = { person_auth: '个人实名认证', company_auth: '企业认证' }

export async function registerHosted(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  app.get('/h5/', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 100) : '')
    return sendHtml(
      reply,
      chatPage(
        parseProductCard(q.product),
        { nickName: text(q.nickName), referrerTitle: text(q.referrerTitle) },
        (value) => ownPicture(value, config.publicOrigin, String(req.headers.host ?? '')),
      ),
      200,
      `${FRAMED_BY_OWN_ORIGIN}; img-src 'self'`,
    )
  })

  app.get('/hosted/sign', async (req, reply) => {
    const t = (req.query as Record<string, unknown>).t
    const row = openTicket(db, t)
    const kind = row ? kinds.get(row.kind as string) : undefined
    if (!row || !kind)
      return sendHtml(
        reply,
        page(
          '链接已失效',
          '<header>签署</header><main><div class="card">签署链接无效或已过期，请返回重新获取。</div></main>',
        ),
        404,
      )
    const user = users(db).get(row._user as number)
    if (row._used)
      return sendHtml(
        reply,
        page(
          kind.title,
          `<header>${esc(kind.title)}</header><main><div class="card">该文件已签署完成。</div></main>`,
        ),
      )
    return sendHtml(
      reply,
      page(
        kind.title,
        `<header>${esc(kind.title)}</header><main>
${kind.document ? kind.document(db, row.record as number, row._user as number) : ''}
<div class="card"><div><b>${esc(kind.title)}</b></div>
<div class="muted">编号：${esc(row.record)}</div>
<div class="muted">签署方：${esc(user?.company || user?.name || user?.nickname)}</div>
<div class="muted">日期：${esc(stamp().slice(0, 10))}</div>
<p>本人已阅读并同意上述文件的全部条款，确认以电子签名方式签署，签署后即具有法律效力。</p></div>
<form method="post" action="/hosted/sign"><input type="hidden" name="t" value="${esc(t)}">
<button class="btn" type="submit">完成</button></form></main>`,
      ),
    )
  })

  app.post('/hosted/sign', async (req, reply) => {
    const t = (req.body as Record<string, unknown> | undefined)?.t
    const row = openTicket(db, t)
    const kind = row ? kinds.get(row.kind as string) : undefined
    if (!row || !kind || row._used)
      return sendHtml(
        reply,
        page(
          '链接已失效',
          '<header>签署</header><main><div class="card">签署链接无效、已过期或已使用。</div></main>',
        ),
        400,
      )
    try {
      db.transaction(() => {
        tickets(db).update(row.id, { _used: true, signedAt: stamp() })
        kind.onSigned(db, row.record as number, row._user as number)
      })()
    } catch (err) {
      // The record has moved on since the link was made: say so on the page; the ticket stays unused.
      const msg = err instanceof ReplyError ? err.message : '签署失败，请稍后再试'
      return sendHtml(
        reply,
        page(
          kind.title,
          `<header>${esc(kind.title)}</header><main><div class="card">${esc(msg)}</div></main>`,
        ),
        409,
      )
    }
    return sendHtml(
      reply,
      page(
        kind.title,
        `<header>${esc(kind.title)}</header><main><div class="card">签署成功，请返回。</div></main>`,
      ),
    )
  })

  app.get('/hosted/verify', async (req, reply) => {
    const t = (req.query as Record<string, unknown>).t
    const row = openTicket(db, t)
    const label = row ? SIGN_LABEL[row.kind as string] : undefined
    if (!row || !label)
      return sendHtml(
        reply,
        page(
          '链接已失效',
          '<header>认证</header><main><div class="card">认证链接无效或已过期，请重新提交认证。</div></main>',
        ),
        404,
      )
    const user = users(db).get(row._user as number)
    const who = row.kind === 'person_auth' ? user?.name : user?.company
    return sendHtml(
      reply,
      page(
        label,
        `<header>${esc(label)}</header><main>
<div class="card"><div><b>${esc(label)}</b></div><div class="muted">认证主体：${esc(who)}</div>
<p>请确认以上信息真实有效，点击“完成”提交认证。</p></div>
${row._used ? '<div class="card">认证已提交。</div>' : `<form method="post" action="/hosted/verify"><input type="hidden" name="t" value="${esc(t)}"><button class="btn" type="submit">完成</button></form>`}
</main>`,
      ),
    )
  })

  app.post('/hosted/verify', async (req, reply) => {
    const body = (req.body as Record<string, unknown> | undefined) ?? {}
    const row = openTicket(db, body.t)
    const label = row ? SIGN_LABEL[row.kind as string] : undefined
    if (!row || !label || row._used)
      return sendHtml(
        reply,
        page(
          '链接已失效',
          '<header>认证</header><main><div class="card">认证链接无效、已过期或已使用。</div></main>',
        ),
        400,
      )
    const person = row.kind === 'person_auth'
    db.transaction(() => {
      tickets(db).update(row.id, { _used: true })
      // A person's real-name check passes at once; a company waits for the platform's review.
      users(db).update(
        row._user as number,
        person ? { is_auth: 1, check_status: 1, authUrl: '' } : { is_auth: 1, check_status: 0, authUrl: '' },
      )
    })()
    // Only the app hears the result: the service serves the app from its public origin.
    const script = person
      ? `window.parent.postMessage({result:'success',type:'auth-success'},${scriptJson(config.publicOrigin)})`
      : ''
    return sendHtml(
      reply,
      page(
        label,
        `<header>${esc(label)}</header><main><div class="card">${person ? '认证成功。' : '提交成功，请等待平台审核。'}</div></main>`,
        script,
      ),
    )
  })

  // The official-account authorization: "允许" issues a one-time code and sends the app's top
  // window to its return page, which hands the code to `sendCode`.
  app.get('/index/index/wechat', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const type = /^\d{1,2}$/.test(String(q.type ?? '')) ? String(q.type) : '3'
    const appid = String(q.appid ?? '')
    return sendHtml(
      reply,
      page(
        '公众号授权',
        `<header>Korvenna 服务号</header><main><div class="card">
<div><b>Korvenna 服务号申请获得以下权限</b></div><p>获得你的公开信息（昵称、头像），用于向你推送关注型号的行情与订单通知。</p>
<div class="muted">公众号：${esc(appid)}</div></div>
<form method="post" action="/index/index/wechat"><input type="hidden" name="type" value="${esc(type)}">${BACK_FIELD}
<button class="btn" type="submit">允许</button></form></main>`,
        BACK_SCRIPT,
      ),
    )
  })

  app.post('/index/index/wechat', async (req, reply) => {
    const body = (req.body as Record<string, unknown> | undefined) ?? {}
    const type = /^\d{1,2}$/.test(String(body.type ?? '')) ? String(body.type) : '3'
    const code = randomBytes(16).toString('hex')
    wxAuthCodes(db).insert({
      _hash: sha(code),
      _openid: 'o' + randomBytes(14).toString('base64url'),
      _expires: Date.now() + 10 * 60 * 1000,
      _used: false,
    })
    // The return page lives in the app that shows this page. Framed by the app's web view, the page
    // asks it to open the return page (only the app's origin hears the code); opened on its own, it
    // goes to the app's address with the return page's hash.
    const returnPage = `/subpkg/my/follow/wechatnotify?code=${code}&type=${type}`
    const target = `${backPath(body.back, config.publicOrigin)}#${returnPage}`
    const script = `(function(){var t=${scriptJson(target)},p=${scriptJson(returnPage)};if(window.parent!==window){window.parent.postMessage({navigateTo:p},${scriptJson(config.publicOrigin)})}else{window.location.href=t}})()`
    return sendHtml(
      reply,
      page(
        '公众号授权',
        '<header>Korvenna 服务号</header><main><div class="card">授权成功，正在返回…</div></main>',
        script,
      ),
    )
  })

  // The WeChat login's authorisation step on the web: the user has named the identity to log in
  // as; the service answers a signed one-time code for it.
  app.post('/hosted/wechat-login', async (req, reply) => {
    const body = (req.body as Record<string, unknown> | undefined) ?? {}
    const identity = normalizeIdentity(String(body.identity ?? ''))
    if (identity === null)
      return reply.type('application/json').send({ code: 400, msg: '请输入微信昵称', data: null })
    return reply
      .type('application/json')
      .header('cache-control', 'no-store')
      .send({ code: 200, msg: '授权成功', data: { code: mintWebLoginCode(config.signingKey, identity) } })
  })

  app.get('/hosted/files/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    let file = fileCache.get(name)
    if (!file) {
      const made = sampleFile(name)
      if (!made)
        return reply.code(404).type('application/json').send({ code: 404, msg: '文件不存在', data: null })
      fileCache.set(name, (file = made))
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(file)
  })
}
