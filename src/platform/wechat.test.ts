/*
 * Checks the login code format and the login call that hands a code to the app. The code tests are
 * plain round trips and refusals; the others go through wechatLogin, which forwards to whichever
 * backend its module currently holds. One group steers a scripted double through its answer; the
 * last installs browserWechat, works the dialog in the document and answers its request through a
 * transport given to useHttpTransport. There the login promise stays pending until a button is
 * pressed, so the tests start it, let the dialog render and only then act.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { makeWebLoginCode, parseWebLoginCode, WEB_LOGIN_PREFIX } from './wechat-code'
import { wechatLogin, useWechatBackend, browserWechat } from './wechat'
import { doubles } from './testing'
import { useHttpTransport } from './http'
import { findField, typeInto, tapElement } from '../test/keyboard'

describe('web login codes', () => {
  // makeWebLoginCode trims before it encodes, so '  spaced out  ' comes back as 'spaced out'. The
  // colon in 'a:b|c&d=e#f%g' adds no fourth part, as base64url has no colon, and 64 characters is
  // the longest identity taken.
  it.each([['13800138000'], ['张三的微信'], ['  spaced out  '], ['a:b|c&d=e#f%g'], ['🙂 emoji'], ['x'.repeat(64)]])(
    'carry the identity %s there and back',
    (identity) => {
      const code = makeWebLoginCode(identity)
      expect(code).toMatch(/^web:[0-9a-f]{32}:[A-Za-z0-9_-]+$/)
      expect(parseWebLoginCode(code)).toEqual({ nonce: code.split(':')[1], identity: identity.trim() })
    },
  )

  it('is a fresh code every time, for the same identity', () => {
    const codes = new Set(Array.from({ length: 20 }, () => makeWebLoginCode('13800138000')))
    expect(codes.size).toBe(20)
  })

  it.each([['empty', ''], ['blank', '   '], ['too long', 'x'.repeat(65)], ['a control character', 'a\u0000b']])(
    'refuses to make a code for an identity that is %s',
    (_name, identity) => {
      expect(() => makeWebLoginCode(identity)).toThrow()
    },
  )

  // Made while the suite is collected, since the table below needs its parts before a test runs.
  const good = makeWebLoginCode('13800138000')
  const [, nonce, encoded] = good.split(':')
  // The replace puts an A in front when the nonce starts with a digit, so the upper-case row
  // differs even for a nonce made of digits alone. `_w` is valid base64url but decodes to the
  // single byte 0xFF, which the fatal UTF-8 decoder refuses.
  it.each([
    ['another prefix', `wx:${nonce}:${encoded}`],
    ['a missing part', `${WEB_LOGIN_PREFIX}:${nonce}`],
    ['an extra part', `${good}:x`],
    ['a short nonce', `web:${nonce.slice(2)}:${encoded}`],
    ['an upper-case nonce', `web:${nonce.toUpperCase().replace(/^[0-9]/, 'A')}:${encoded}`],
    ['padding in the identity', `${good}==`],
    ['standard base64 characters', `web:${nonce}:${encoded}+/`],
    ['an empty identity', `web:${nonce}:`],
    ['an identity that is not UTF-8', `web:${nonce}:_w`],
    ['an identity with blanks around it', `web:${nonce}:${btoa(' 138 ').replace(/=+$/, '')}`],
    ['a number', 123],
    ['nothing', undefined],
  ])('does not parse a code with %s', (_name, code) => {
    expect(parseWebLoginCode(code)).toBeNull()
  })
})

describe('wechatLogin', () => {
  it('answers the code of the provider', async () => {
    doubles.wechat.answer = { code: 'wx-code-1' }
    await expect(wechatLogin()).resolves.toEqual({ code: 'wx-code-1' })
  })

  it('fails with errMsg like the real provider when it is unavailable', async () => {
    doubles.wechat.answer = { errMsg: 'login:fail not available' }
    await expect(wechatLogin()).rejects.toMatchObject({ errMsg: 'login:fail not available' })
  })

  it('may answer a different code on each call', async () => {
    doubles.wechat.answer = (n) => ({ code: `wx-${n}` })
    expect((await wechatLogin()).code).toBe('wx-1')
    expect((await wechatLogin()).code).toBe('wx-2')
    expect(doubles.wechat.calls).toBe(2)
  })
})

describe('the web stand-in', () => {
  // The lookups below search the whole document and take the first match, so a dialog left by one
  // test would be found by the next.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function settle() {
    await flushPromises()
    await nextTick()
  }

  function button(text: string): HTMLButtonElement {
    const b = Array.from(document.querySelectorAll<HTMLButtonElement>('.wechat-login button')).find((el) =>
      el.textContent?.includes(text),
    )
    if (!b) throw new Error(`no button "${text}"`)
    return b
  }

  it('asks for the identity under "使用微信身份登录" and answers the code the service signed for it', async () => {
    useWechatBackend(browserWechat)
    const sent: Array<{ url: string; data: unknown }> = []
    useHttpTransport({
      async request(o) {
        sent.push({ url: o.url, data: o.data })
        return { statusCode: 200, header: {}, data: { code: 200, msg: '授权成功', data: { code: 'signed-code' } } }
      },
      upload: async () => ({ statusCode: 500, data: '' }),
    })
    // Not awaited: the promise settles only after the dialog is answered, so waiting here would
    // hang the test.
    const login = wechatLogin()
    await settle()
    expect(document.querySelector('.wechat-login')?.textContent).toContain('使用微信身份登录')
    await typeInto(findField([document.querySelector<HTMLElement>('.wechat-login')!], '请输入手机号或微信昵称'), ' 13800138000 ')
    await tapElement(button('登录'))
    expect((await login).code).toBe('signed-code')
    // The blanks typed around the number are gone, and comparing the whole list also shows that a
    // single request went out.
    expect(sent).toEqual([{ url: expect.stringMatching(/\/hosted\/wechat-login$/), data: { identity: '13800138000' } }])
  })

  it('fails with the service\'s message when the authorisation is refused', async () => {
    useWechatBackend(browserWechat)
    useHttpTransport({
      // The HTTP status is 200; the refusal is the 400 in the body, whose msg becomes the text
      // after `login:fail`.
      request: async () => ({ statusCode: 200, header: {}, data: { code: 400, msg: '请输入微信昵称', data: null } }),
      upload: async () => ({ statusCode: 500, data: '' }),
    })
    const login = wechatLogin()
    await settle()
    await typeInto(findField([document.querySelector<HTMLElement>('.wechat-login')!], '请输入手机号或微信昵称'), 'someone')
    await tapElement(button('登录'))
    await expect(login).rejects.toMatchObject({ errMsg: 'login:fail 请输入微信昵称' })
  })

  it('stays open on an empty identity', async () => {
    useWechatBackend(browserWechat)
    let settled = false
    // Both handlers set the flag, so a rejection would be noticed as well as a code.
    void wechatLogin().then(
      () => (settled = true),
      () => (settled = true),
    )
    await settle()
    button('登录').click()
    await settle()
    expect(settled).toBe(false)
    expect(document.querySelector('.wechat-login')?.textContent).toContain('请输入手机号或微信昵称')
  })

  it('fails with a cancel errMsg when the user cancels', async () => {
    useWechatBackend(browserWechat)
    const login = wechatLogin()
    await settle()
    button('取消').click()
    await expect(login).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
  })
})
