// The home page's first requests, sent by a small script inside index.html while the app's own code
// is still loading (the build writes `sendAhead` into the page as it stands: it must use nothing
// but its argument and the browser). The requests are the ones the service client would send:
// the same form encoding, the same headers, the stored token.

export interface AheadOperation {
  method: 'GET' | 'POST'
  path: string
  data?: Record<string, string | number>
}

export interface AheadConfig {
  /** The service origin; empty for the origin that served the app. */
  origin: string
  /** The entry page's address: only a start there (or on no page) asks ahead. */
  entry: string
  /** Where device storage keeps the token (JSON text). */
  tokenKey: string
  timeout: number
  ops: Record<string, AheadOperation>
  /** Sent once `cate` has answered, for its first product type. */
  model: { key: string; after: string; method: 'GET' | 'POST'; path: string }
  /** The home page's scripts and styles, fetched at once on a home start (the build fills them in). */
  preload?: string[]
  styles?: string[]
}

export interface AheadReply {
  statusCode: number
  body: unknown
}

/** What the script leaves for the app: each reply, or null when it failed. */
export interface AheadReplies {
  replies: Record<string, Promise<AheadReply | null>>
  /** The product type the model request was sent for. */
  modelId?: unknown
}

export function sendAhead(cfg: AheadConfig): void {
  const address = location.hash.replace(/^#/, '').split('?')[0]
  if (address !== '' && address !== '/' && address !== cfg.entry) return
  const link = (rel: string, href: string) => {
    const el = document.createElement('link')
    el.rel = rel
    el.href = href
    el.crossOrigin = ''
    document.head.appendChild(el)
  }
  let token = ''
  try {
    const raw = localStorage.getItem(cfg.tokenKey)
    const value = raw === null ? '' : JSON.parse(raw)
    token = typeof value === 'string' ? value : String(value === null ? '' : value)
  } catch {
    token = ''
  }
  const origin = cfg.origin || location.origin
  const form = (data?: Record<string, string | number>) =>
    Object.keys(data || {})
      .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String((data || {})[k])))
      .join('&')
  const send = (op: AheadOperation): Promise<AheadReply | null> => {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), cfg.timeout)
    const query = form(op.data)
    const url = origin + op.path + (op.method === 'GET' && query ? '?' + query : '')
    return fetch(url, {
      method: op.method,
      headers: { 'Content-type': 'application/x-www-form-urlencoded', token: token },
      body: op.method === 'POST' ? query : undefined,
      signal: ctl.signal,
    })
      .then((res) => res.text().then((text) => ({ statusCode: res.status, body: JSON.parse(text) as unknown })))
      .catch(() => null)
      .finally(() => clearTimeout(timer))
  }
  const ahead: AheadReplies = { replies: {} }
  for (const key of Object.keys(cfg.ops)) ahead.replies[key] = send(cfg.ops[key])
  ahead.replies[cfg.model.key] = ahead.replies[cfg.model.after].then((reply) => {
    const rows = reply && reply.body && (reply.body as { data?: unknown }).data
    const first = Array.isArray(rows) ? (rows[0] as { id?: unknown } | undefined) : undefined
    if (!first || first.id === undefined) return null
    ahead.modelId = first.id
    return send({ method: cfg.model.method, path: cfg.model.path, data: { id: first.id as number } })
  })
  ;(window as unknown as { __korvennaAhead?: AheadReplies }).__korvennaAhead = ahead
  // The home page's code after the requests: the replies have the longer way to go (the models
  // wait for the product types), and each link added here holds the requests behind it.
  for (const href of cfg.preload || []) link('modulepreload', href)
  for (const href of cfg.styles || []) link('stylesheet', href)
}

/** The start-up script as index.html carries it: `sendAhead` with its configuration, run as parsed. */
export function aheadScript(cfg: AheadConfig): string {
  return `(${sendAhead.toString()})(${JSON.stringify(cfg)})`
}

/**
 * `html` with `script` right after the charset declaration: the charset must stay within the first
 * bytes of the page, and nothing before the script (a stylesheet, the entry's module script) can
 * hold it, so the requests leave while the rest of the page is still arriving.
 */
export function scriptAfterCharset(html: string, script: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (!charset) throw new Error('index.html has no charset declaration')
  const at = charset.index + charset[0].length
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`
}
