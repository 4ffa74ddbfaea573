// Pages served at the service origin and shown in the app's web views: the customer-service chat,
// the one signing page of every agreement, the identity verification pages and the WeChat
// official-account authorization page, each on the one page template (`hosted-page.ts`); their
// one-time tickets are in `hosted-tickets.ts`, the sample picture files in `hosted-files.ts`.
//
// The chat page shows pictures of the service's own origin only, and the verification page tells
// its result to the app's origin only.
import { ReplyError } from '../reply'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../store'
import type { ServerConfig } from '../config'
import { users } from '../auth'
import { stamp } from '../ledger'
import { mintWebLoginCode } from '../wx-login'
import { normalizeIdentity } from '../../src/platform/wechat-code'
import { card, js, markup, sendPage, type Markup } from './hosted-page'
import { issueWechatAuthCode, openSignTicket, openVerifyTicket, tickets } from './hosted-tickets'
import { registerHostedFiles } from './hosted-files'

/** A form that posts `fields` to `action` with one button. */
function form(action: string, fields: Record<string, string>, button: string, more = markup``): Markup {
  const hidden = Object.entries(fields).map(
    ([name, value]) => markup`<input type="hidden" name="${name}" value="${value}">`,
  )
  return markup`<form method="post" action="${action}">${hidden}${more}
<button class="btn" type="submit">${button}</button></form>`
}

// ---- chat ------------------------------------------------------------------------------------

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

function chatMain(
  product: Record<string, unknown> | null,
  who: { nickName: string; referrerTitle: string },
  picturePath: (value: unknown) => string,
): Markup {
  const hasCard = !!product && Object.keys(product).length > 0
  const picture = hasCard ? picturePath(product!.picture) : ''
  const productCard = hasCard
    ? markup`<div class="card product">${picture ? markup`<img src="${picture}" alt="">` : ''}<div>
<div><b>${product!.title}</b></div><div class="muted">${product!.desc}</div>
<div class="price">￥${product!.payMoney}</div></div></div>`
    : ''
  const asker =
    who.nickName || who.referrerTitle
      ? markup`<div class="muted who">${who.nickName}${who.nickName && who.referrerTitle ? ' · ' : ''}${
          who.referrerTitle ? '来自' + who.referrerTitle : ''
        }</div>`
      : ''
  return markup`${productCard}${asker}
<div class="msg">您好，欢迎咨询 Korvenna 塑料原料交易平台，请问有什么可以帮您？</div>
<div class="muted">客服工作时间：工作日 09:00-18:00</div>`
}

// ---- WeChat official-account authorization ---------------------------------------------------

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

/** Where the page keeps the address that opened it, which the form sends back as `back`. */
const BACK_FIELD = markup`<input type="hidden" name="back" id="back">`

/** The page type the return page is told of: one or two digits, 3 otherwise. */
const wechatType = (value: unknown) => (/^\d{1,2}$/.test(String(value ?? '')) ? String(value) : '3')

// ---- routes ----------------------------------------------------------------------------------

/** The page of a link whose ticket is malformed, unknown, expired, or used when its form is sent. */
const deadLink = (reply: FastifyReply, heading: string, text: string, status: number) =>
  sendPage(reply, { title: '链接已失效', heading, main: card(text), status })

export async function registerHosted(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  app.get('/h5/', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 100) : '')
    return sendPage(reply, {
      title: '在线客服',
      heading: 'Korvenna 在线客服',
      main: chatMain(
        parseProductCard(q.product),
        { nickName: text(q.nickName), referrerTitle: text(q.referrerTitle) },
        (value) => ownPicture(value, config.publicOrigin, String(req.headers.host ?? '')),
      ),
      pictures: true,
    })
  })

  app.get('/hosted/sign', async (req, reply) => {
    const t = (req.query as Record<string, unknown>).t
    const open = openSignTicket(db, t)
    if (!open) return deadLink(reply, '签署', '签署链接无效或已过期，请返回重新获取。', 404)
    const { row, kind } = open
    const user = users(db).get(row._user as number)
    if (row._used) return sendPage(reply, { title: kind.title, main: card('该文件已签署完成。') })
    return sendPage(reply, {
      title: kind.title,
      main: markup`
${kind.document ? kind.document(db, row.record as number, row._user as number) : ''}
<div class="card"><div><b>${kind.title}</b></div>
<div class="muted">编号：${row.record}</div>
<div class="muted">签署方：${user?.company || user?.name || user?.nickname}</div>
<div class="muted">日期：${stamp().slice(0, 10)}</div>
<p>本人已阅读并同意上述文件的全部条款，确认以电子签名方式签署，签署后即具有法律效力。</p></div>
${form('/hosted/sign', { t: String(t) }, '完成')}`,
    })
  })

  app.post('/hosted/sign', async (req, reply) => {
    const open = openSignTicket(db, (req.body as Record<string, unknown> | undefined)?.t)
    if (!open || open.row._used) return deadLink(reply, '签署', '签署链接无效、已过期或已使用。', 400)
    const { row, kind } = open
    try {
      db.transaction(() => {
        tickets(db).update(row.id, { _used: true, signedAt: stamp() })
        kind.onSigned(db, row.record as number, row._user as number)
      })()
    } catch (err) {
      // The record has moved on since the link was made: say so on the page; the ticket stays unused.
      const msg = err instanceof ReplyError ? err.message : '签署失败，请稍后再试'
      return sendPage(reply, { title: kind.title, main: card(msg), status: 409 })
    }
    return sendPage(reply, { title: kind.title, main: card('签署成功，请返回。') })
  })

  app.get('/hosted/verify', async (req, reply) => {
    const t = (req.query as Record<string, unknown>).t
    const open = openVerifyTicket(db, t)
    if (!open) return deadLink(reply, '认证', '认证链接无效或已过期，请重新提交认证。', 404)
    const { row, label } = open
    const user = users(db).get(row._user as number)
    const who = row.kind === 'person_auth' ? user?.name : user?.company
    return sendPage(reply, {
      title: label,
      main: markup`
<div class="card"><div><b>${label}</b></div><div class="muted">认证主体：${who}</div>
<p>请确认以上信息真实有效，点击“完成”提交认证。</p></div>
${row._used ? card('认证已提交。') : form('/hosted/verify', { t: String(t) }, '完成')}
`,
    })
  })

  app.post('/hosted/verify', async (req, reply) => {
    const body = (req.body as Record<string, unknown> | undefined) ?? {}
    const open = openVerifyTicket(db, body.t)
    if (!open || open.row._used) return deadLink(reply, '认证', '认证链接无效、已过期或已使用。', 400)
    const { row, label } = open
    const person = row.kind === 'person_auth'
    db.transaction(() => {
      tickets(db).update(row.id, { _used: true })
      // A person's real-name check passes at once; a company waits for the platform's review.
      users(db).update(
        row._user as number,
        person ? { is_auth: 1, check_status: 1, authUrl: '' } : { is_auth: 1, check_status: 0, authUrl: '' },
      )
    })()
    return sendPage(reply, {
      title: label,
      main: card(person ? '认证成功。' : '提交成功，请等待平台审核。'),
      // Only the app hears the result: the service serves the app from its public origin.
      script: person
        ? js`window.parent.postMessage({result:'success',type:'auth-success'},${config.publicOrigin})`
        : undefined,
    })
  })

  // The official-account authorization: "允许" issues a one-time code and sends the app's top
  // window to its return page, which hands the code to `sendCode`.
  app.get('/index/index/wechat', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    return sendPage(reply, {
      title: '公众号授权',
      heading: 'Korvenna 服务号',
      main: markup`<div class="card">
<div><b>Korvenna 服务号申请获得以下权限</b></div><p>获得你的公开信息（昵称、头像），用于向你推送关注型号的行情与订单通知。</p>
<div class="muted">公众号：${String(q.appid ?? '')}</div></div>
${form('/index/index/wechat', { type: wechatType(q.type) }, '允许', BACK_FIELD)}`,
      script: js`document.getElementById('back').value=document.referrer||''`,
    })
  })

  app.post('/index/index/wechat', async (req, reply) => {
    const body = (req.body as Record<string, unknown> | undefined) ?? {}
    const code = issueWechatAuthCode(db)
    // The return page lives in the app that shows this page. Framed by the app's web view, the page
    // asks it to open the return page (only the app's origin hears the code); opened on its own, it
    // goes to the app's address with the return page's hash.
    const returnPage = `/subpkg/my/follow/wechatnotify?code=${code}&type=${wechatType(body.type)}`
    const target = `${backPath(body.back, config.publicOrigin)}#${returnPage}`
    return sendPage(reply, {
      title: '公众号授权',
      heading: 'Korvenna 服务号',
      main: card('授权成功，正在返回…'),
      script: js`(function(){var t=${target},p=${returnPage};if(window.parent!==window){window.parent.postMessage({navigateTo:p},${config.publicOrigin})}else{window.location.href=t}})()`,
    })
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

  registerHostedFiles(app)
}
