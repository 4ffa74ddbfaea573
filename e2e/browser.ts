// Chromium (Debian's, found on PATH or through CHROMIUM_PATH) at a phone-sized viewport.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { encodePng } from '../server/png'
import { inject } from 'vitest'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH')
}

export const VIEWPORT = { width: 390, height: 844 }
export const SHOTS = path.resolve(import.meta.dirname, 'screenshots')

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function phone(
  browser: Browser,
  viewport = VIEWPORT,
): Promise<{ context: BrowserContext; page: Page; origin: string }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  ;(page as Page & { errors: string[] }).errors = errors
  return { context, page, origin: inject('origin') }
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true })
  const file = path.join(SHOTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Calls the local service's control route (test mode only, with the run's secret). */
export async function control(action: string, body: Record<string, unknown> = {}): Promise<any> {
  const res = await fetch(`${inject('origin')}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-secret': inject('controlSecret') },
    body: JSON.stringify(body),
  })
  return res.json()
}

// ---- logins and the service, as a test reads it ----

export interface Login {
  token: string
  uid: number
  userInfo: Record<string, unknown>
}

/** Logs a demo account in through the service (password login). */
export async function login(phoneNumber: string, password = 'korvenna123'): Promise<Login> {
  const res = await fetch(`${inject('origin')}/api/User/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: phoneNumber, password }).toString(),
  })
  const body = await res.json()
  if (Number(body.code) !== 200) throw new Error(`login ${phoneNumber}: ${body.msg}`)
  return body.data as Login
}

/** The demo accounts that accounts of a test's own are made like. */
export const DEMO_BUYER = 1
export const DEMO_SELLER = 2

/**
 * Logs in an account of the test's own, made like the demo account `like` (profile, balances,
 * cards, addresses, invoice title, ledgers, messages): what other browser tests do to the demo
 * accounts never moves its figures. `phone` must be unique in the run.
 */
export async function ownAccount(like: number, phoneNumber: string): Promise<Login> {
  const made = await control('create-user', { phone: phoneNumber, like })
  if (!made.ok) throw new Error(`create-user ${phoneNumber}: ${made.msg}`)
  return login(phoneNumber)
}

/** A phone (of `viewport`, 390x844 unless given) whose storage holds `who`'s login, as the login page leaves it. */
export async function phoneAs(browser: Browser, who: Login, viewport = VIEWPORT) {
  const opened = await phone(browser, viewport)
  await opened.context.addInitScript((w) => {
    try {
      localStorage.setItem('korvenna:userInfo', JSON.stringify(w.userInfo))
      localStorage.setItem('korvenna:uid', JSON.stringify(w.uid))
      localStorage.setItem('korvenna:token', JSON.stringify(w.token))
    } catch {
      /* about:blank has no storage */
    }
  }, who)
  return opened
}

/** One operation of the service with `token`; answers the reply body. */
export async function api(
  path: string,
  token: string,
  method: 'GET' | 'POST' = 'GET',
  fields: Record<string, string | number> = {},
): Promise<any> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const url = `${inject('origin')}${path}${method === 'GET' && body ? `?${body}` : ''}`
  const res = await fetch(url, {
    method,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
  })
  return res.json()
}

/** The last SMS code the service printed for `phone` ("[sms] <phone> <code>" on its console). */
export async function smsCode(phoneNumber: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const lines = readFileSync(inject('serviceLog'), 'utf8').split('\n')
    const codes = lines
      .map((l) => new RegExp(`^\\[sms\\] ${phoneNumber} (\\d+)`).exec(l)?.[1])
      .filter(Boolean) as string[]
    if (codes.length) return codes[codes.length - 1]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code was printed for ${phoneNumber}`)
}

/** A `size`×`size` opaque picture of one colour, for uploads. */
export function png(size: number, rgb: [number, number, number]): Buffer {
  return encodePng(size, size, () => rgb)
}

/** The element of the page at `address` on the page stack. */
export const pageOf = (page: Page, address: string) => page.locator(`[data-page="${address}"]`)

/** The errors the app threw in `page` (collected by `phone`). */
export const errorsOf = (page: Page) => (page as Page & { errors: string[] }).errors

/** A swipe to the left across `row`, with touch input as a finger makes it, where the row is drawn. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
