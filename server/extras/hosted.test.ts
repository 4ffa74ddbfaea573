// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { kit, type Kit } from '../handlers/account-testkit'
import { users } from '../auth'
import { DEMO } from '../seed/ids'
import { parseProductCard } from './hosted'

let k: Kit

// Several tests start from the same demo account and write to it: both verification tests begin
// with DEMO.unauth and leave it with is_auth 1. The kit is therefore assigned again before each
// test instead of once for the file.
beforeEach(async () => {
  k = await kit()
})

const get = (url: string) => k.service.app.inject({ method: 'GET', url })
/**
 * The payload is passed on as a ready string, so the content type has to be named for the body to
 * be read as form fields. URLSearchParams escapes the values, which lets a test post quotes,
 * slashes and angle brackets unharmed.
 */
const post = (url: string, fields: Record<string, string>) =>
  k.service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
/**
 * Works on absolute links only, since new URL throws on a bare path. A link without `t` gives null
 * despite the `!`.
 */
const ticketOf = (url: string) => new URL(url).searchParams.get('t')!

describe('customer-service chat', () => {
  // Title and desc each try to break out of the markup they are placed in, and picture tries a
  // script scheme. ownPicture turns that picture into an empty string, so chatMain writes no img
  // tag at all.
  const card = {
    cardType: 1,
    show: 1,
    title: '<script>alert("x")</script>PP T30S',
    desc: '编号：SO2024"><img src=x onerror=alert(1)>',
    picture: 'javascript:alert(1)',
    orderId: 'SO2024',
    payMoney: 7650,
  }

  // The request adds one layer of encoding that the query parser takes off again. The first case
  // thus reaches parseProductCard as JSON, while the second is still encoded, fails the first
  // JSON.parse and succeeds on the decoded reading.
  it.each([
    ['plain JSON', JSON.stringify(card)],
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify(card))],
  ])('escapes every card value taken from %s', async (_case, product) => {
    const res = await get(`/h5/?product=${encodeURIComponent(product)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).not.toContain('javascript:')
    // The title must still be there in escaped form, so dropping the value would not pass: 60 and
    // 62 are the codes of the angle brackets, 34 that of the double quote.
    expect(res.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;PP T30S')
    expect(res.body).toContain('7650')
  })

  // Each value makes parseProductCard return null by another route: the cut text fails to parse in
  // both readings, the empty string is turned away before parsing, 'null' parses to a falsy value,
  // and '[1,2]' is an array.
  it.each(['{"title":"cut', '', 'null', '[1,2]'])(
    'shows the chat without a card for the product %j',
    async (product) => {
      const res = await get(`/h5/?product=${encodeURIComponent(product)}`)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('在线客服')
      expect(res.body).not.toContain('class="card product"')
    },
  )

  it('shows who asks and from which page, escaped', async () => {
    const res = await get(
      `/h5/?product=&nickName=${encodeURIComponent('华塑<b>贸易')}&referrerTitle=${encodeURIComponent('详情页')}`,
    )
    // The dot appears only when both the nickname and the page title are given; with one of them
    // chatMain leaves it out.
    expect(res.body).toContain('华塑&#60;b&#62;贸易 · 来自详情页')
  })

  it('reads a card that was encoded once more', () => {
    expect(parseProductCard(encodeURIComponent('{"title":"A&B"}'))).toEqual({ title: 'A&B' })
  })

  // The last column is the expected src, null meaning no img tag. Accepted addresses shrink to
  // path and query, so the browser loads them from the page's own origin. '//evil.example' passes
  // the pattern in ownPicture but resolves to a foreign host, the backslash fails the pattern
  // itself, and port 9999 differs from both the public origin and the Host header.
  it.each([
    ['a path of the service', '/uploads/0123.png', '/uploads/0123.png'],
    ['an address of the public origin', 'http://127.0.0.1:8787/seed/pp-1.png?v=2', '/seed/pp-1.png?v=2'],
    ['an address of the host the page was asked at', 'https://svc.example.com/uploads/a.png', '/uploads/a.png'],
    ['an address of another site', 'https://evil.example/track.png', null],
    ['a scheme-relative address of another site', '//evil.example/track.png', null],
    ['a backslash address', '/\\evil.example/track.png', null],
    ['another port of the service host', 'http://127.0.0.1:9999/uploads/a.png', null],
  ])('shows a card picture given as %s from the service’s own origin only', async (_case, picture, shown) => {
    const res = await k.service.app.inject({
      method: 'GET',
      url: `/h5/?product=${encodeURIComponent(JSON.stringify({ title: 'PP', picture }))}`,
      headers: { host: 'svc.example.com' },
    })
    // The chat route asks sendPage for pictures, which is why img-src is expected here next to the
    // framing rule that the other pages share.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'; img-src 'self'")
    const src = /<img src="([^"]*)"/.exec(res.body)?.[1] ?? null
    expect(src).toBe(shown)
    // A refused picture costs the card only its image; the title is still shown.
    expect(res.body).toContain('<b>PP</b>')
  })
})

describe('every hosted page', () => {
  // The guessed tickets lead the sign and verify routes to their dead-link pages, so the header is
  // checked on error answers as well as on normal ones.
  it.each([
    ['GET', '/h5/?product='],
    ['GET', '/hosted/sign?t=guess'],
    ['POST', '/hosted/sign'],
    ['GET', '/hosted/verify?t=guess'],
    ['POST', '/hosted/verify'],
    ['GET', '/index/index/wechat?appid=wx1&type=3'],
    ['POST', '/index/index/wechat'],
  ])('%s %s may be framed by its own origin only', async (method, url) => {
    // One body serves each POST route: signing and verification read `t`, the WeChat page reads
    // `type`, and each ignores the other field.
    const res = method === 'GET' ? await get(url) : await post(url, { t: 'guess', type: '3' })
    expect(res.headers['content-type']).toContain('text/html')
    // Further directives may follow after a semicolon, but a second source behind 'self' would
    // fail the match.
    expect(res.headers['content-security-policy']).toMatch(/^frame-ancestors 'self'(;|$)/)
  })
})

describe('signing pages', () => {
  it('signs the commitment letter once, for the account the ticket was given to', async () => {
    const pending = await k.login(DEMO.pending)
    const link = await k.call('GET', '/api/Identify/commitment', {}, pending)
    expect(link.code).toBe(0)
    // The link is absolute, while the injected request takes just its path and query.
    const page = await get(new URL(link.data.url).pathname + new URL(link.data.url).search)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('完成')
    const t = ticketOf(link.data.url)
    // Opening the page above left the ticket unused; this POST marks it used and runs the signing
    // step in one transaction. The repeat below finds `_used` set and gets 400.
    expect((await post('/hosted/sign', { t })).statusCode).toBe(200)
    expect(users(k.service.db).get(DEMO.pending)!.signStatus).toBe(1)
    expect((await post('/hosted/sign', { t })).statusCode).toBe(400)
  })

  // A ticket that does not open gives 400 when posted and 404 when viewed. A ticket already used
  // differs: its GET still answers with a page saying the document is signed.
  it.each(['', 'guess', 'A'.repeat(32)])('refuses the ticket %j', async (t) => {
    expect((await post('/hosted/sign', { t })).statusCode).toBe(400)
    expect((await get(`/hosted/sign?t=${t}`)).statusCode).toBe(404)
  })

  it('records the distribution agreement on the agent flag of the signer', async () => {
    const referred = await k.login(DEMO.referred[0])
    const link = await k.call('POST', '/api/Agent/index', {}, referred)
    expect(link.code).toBe(0)
    await post('/hosted/sign', { t: ticketOf(link.data.url) })
    expect(users(k.service.db).get(DEMO.referred[0])!.is_tui_sign).toBe(1)
    expect(users(k.service.db).get(DEMO.agent)!.is_tui_sign).toBe(1)
    // The buyer signs nothing here, so a 0 shows that the flag was not set on every account.
    expect(users(k.service.db).get(DEMO.buyer)!.is_tui_sign).toBe(0)
  })
})

describe('identity verification', () => {
  it('completes a person verification and tells the app through a message to the app’s origin only', async () => {
    const unauth = await k.login(DEMO.unauth)
    const body = await k.call(
      'POST',
      '/api/Identify/person1',
      { name: '赵小明', card: '330102199001011234' },
      unauth,
    )
    const t = ticketOf(body.data.authUrl)
    const form = await get(`/hosted/verify?t=${t}`)
    expect(form.body).toContain('完成')
    // Whatever the form sends back, the message goes to the origin the service serves the app from.
    const done = await post('/hosted/verify', { t, back: 'https://evil.example/steal' })
    const script = /<script>([^<]*)<\/script>/.exec(done.body)![1]
    // The second argument of postMessage makes the browser deliver only to a parent of exactly
    // that origin. The handler reads nothing but `t` from the form, so `back` cannot change it.
    expect(script).toBe(
      `window.parent.postMessage({result:'success',type:'auth-success'},"${k.service.config.publicOrigin}")`,
    )
    // Pins the origin to a literal; otherwise the comparison above would also hold if the setting
    // were a wildcard.
    expect(k.service.config.publicOrigin).toBe('http://127.0.0.1:8787')
    // The verify handler sets is_auth and check_status only, so auth_type must already have been
    // stored when the details were submitted.
    expect(users(k.service.db).get(DEMO.unauth)).toMatchObject({ is_auth: 1, check_status: 1, auth_type: 1 })
  })

  it('leaves a company verification awaiting review', async () => {
    const unauth = await k.login(DEMO.unauth)
    const body = await k.call(
      'POST',
      '/api/Identify/business1',
      {
        auth_type: 2,
        company: '杭州新塑科技有限公司',
        organization_code: '91330100MA2B0XXXXX',
        legal_person: '钱程',
        legal_card: '330102198001011234',
        legal_phone: '13800138000',
        handle_person: '',
        handle_card: '',
        address: '杭州市余杭区文一西路1号',
        license: '/hosted/files/pic-1.png',
      },
      unauth,
    )
    // This operation reports success as 200, whereas the two that hand out signing links answer 0.
    expect(body.code).toBe(200)
    const done = await post('/hosted/verify', { t: ticketOf(body.data.authUrl), back: 'javascript:alert(1)' })
    expect(done.body).not.toContain('postMessage')
    // check_status 0 is what separates a company from a person here: is_auth becomes 1 for both,
    // but the company still waits for review, and its page carries no script.
    expect(users(k.service.db).get(DEMO.unauth)).toMatchObject({ is_auth: 1, check_status: 0, auth_type: 2 })
  })
})

describe('WeChat official-account authorization', () => {
  it('sends the app to its return page with a code that binds the caller once', async () => {
    const page = await get('/index/index/wechat?appid=wx123&type=1')
    expect(page.body).toContain('允许')
    const done = await post('/index/index/wechat', { type: '1', back: 'http://127.0.0.1:8787/app/?x=1' })
    // backPath reduces the whole address to /app/?x=1 and the return page follows as its hash.
    // Group 2 is the 32-digit code that the calls below hand in.
    const m = /"(\/app\/\?x=1#\/subpkg\/my\/follow\/wechatnotify\?code=([0-9a-f]{32})&type=1)"/.exec(done.body)
    expect(m).not.toBeNull()
    const token = await k.login(DEMO.seller)
    expect((await k.call('GET', '/api/Index/sendCode', { code: m![2] }, token)).code).toBe(200)
    expect(users(k.service.db).get(DEMO.seller)!.wechat_open_id).toMatch(/^o/)
    // A second account tries the code the seller has just used and must not be bound by it.
    expect(
      (await k.call('GET', '/api/Index/sendCode', { code: m![2] }, await k.login(DEMO.unauth))).code,
    ).not.toBe(200)
  })

  // All four resolve to an origin other than the public one. The URL parser reads a backslash as a
  // slash in http addresses, and a javascript: address has the opaque origin "null". backPath then
  // returns '/', which gives the target '/#/subpkg/…'.
  it.each([
    ['another origin', 'https://evil.example/steal'],
    ['a scheme-relative address', '//evil.example/steal'],
    ['a backslash address', '/\\evil.example/steal'],
    ['a script address', 'javascript:alert(1)'],
  ])('sends the app to its root when back is %s', async (_case, back) => {
    const done = await post('/index/index/wechat', { type: '1', back })
    expect(done.body).toMatch(/var t="\/#\/subpkg\/my\/follow\/wechatnotify\?code=[0-9a-f]{32}&type=1"/)
    expect(done.body).not.toContain('evil')
  })

  it('asks the web view that frames it to open the return page, speaking to the app origin only', async () => {
    const done = await post('/index/index/wechat', { type: '2', back: '' })
    expect(done.body).toMatch(/p="\/subpkg\/my\/follow\/wechatnotify\?code=[0-9a-f]{32}&type=2"/)
    // The character class leaves out the asterisk, so a message addressed to any origin would
    // fail.
    expect(done.body).toMatch(/window\.parent\.postMessage\(\{navigateTo:p\},"http:\/\/[^"*]+"\)/)
  })

  it('passes only a numeric type on', async () => {
    // The whole value must be one or two digits. This one merely starts with a digit, so
    // wechatType falls back to 3.
    const done = await post('/index/index/wechat', { type: '1"><script>', back: '' })
    expect(done.body).toMatch(/wechatnotify\?code=[0-9a-f]{32}&type=3"/)
  })
})

describe('files', () => {
  it('serves a PNG whose image data inflates to its rows', async () => {
    const res = await get('/hosted/files/invoice.png')
    expect(res.headers['content-type']).toBe('image/png')
    const png = res.rawPayload
    // Offsets follow the PNG layout: 8 bytes of signature, then the IHDR length and type, put the
    // width at 16 and the height at 20. With 13 bytes of header data and a 4-byte checksum, the
    // next chunk starts at 33, its type at 37 and its data at 41.
    const width = png.readUInt32BE(16)
    const height = png.readUInt32BE(20)
    const idatLength = png.readUInt32BE(33)
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT')
    // Each row is one filter byte plus three bytes per pixel, hence width * 3 + 1. All image data
    // must sit in this single IDAT chunk for the sum to hold.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((width * 3 + 1) * height)
  })

  it('answers 404 for files it does not make', async () => {
    expect((await get('/hosted/files/secret.txt')).statusCode).toBe(404)
  })
})
