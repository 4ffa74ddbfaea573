// The one template of every hosted page: the house style, a header line and the page's own
// markup, sent with the headers every hosted page carries. Markup is written with `markup`, which
// escapes every value placed in it; scripts with `js`, which places every value as JSON that
// cannot close the script element.
//
// Every page may be framed by pages of its own origin only (the app's web views); a page that
// shows pictures may show those of the service's own origin only.
import type { FastifyReply } from 'fastify'

function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON for an inline script: no "<" can close the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** A piece of markup written with `markup`: placed as it is where another piece places it. */
export class Markup {
  constructor(readonly text: string) {}
}

function placed(value: unknown): string {
  if (value instanceof Markup) return value.text
  if (Array.isArray(value)) return value.map(placed).join('')
  return esc(value)
}

/** Markup in which every value is escaped, save pieces of markup and lists of them. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  return new Markup(strings.reduce((text, part, i) => text + placed(values[i - 1]) + part))
}

/** The text of an inline script written with `js`. */
export class Script {
  constructor(readonly text: string) {}
}

/** A script in which every value stands as its JSON. */
export function js(strings: TemplateStringsArray, ...values: unknown[]): Script {
  return new Script(strings.reduce((text, part, i) => text + scriptJson(values[i - 1]) + part))
}

/** The white card most pages say what they have to say in. */
export const card = (content: unknown): Markup => markup`<div class="card">${content}</div>`

export interface HostedPage {
  title: string
  /** The header line above the page; the title when not given. */
  heading?: string
  main: Markup
  script?: Script
  status?: number
  /** Whether the page shows pictures (of the service's own origin only). */
  pictures?: boolean
}

const STYLE = `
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
`

function render(page: HostedPage): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(page.title)}</title>
<style>${STYLE}</style></head>
<body><header>${esc(page.heading ?? page.title)}</header><main>${page.main.text}</main>${
    page.script ? `<script>${page.script.text}</script>` : ''
  }</body></html>`
}

const FRAMED_BY_OWN_ORIGIN = "frame-ancestors 'self'"

export function sendPage(reply: FastifyReply, page: HostedPage) {
  return reply
    .code(page.status ?? 200)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      page.pictures ? `${FRAMED_BY_OWN_ORIGIN}; img-src 'self'` : FRAMED_BY_OWN_ORIGIN,
    )
    .type('text/html; charset=utf-8')
    .send(render(page))
}
