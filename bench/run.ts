// Load and interaction benchmark: the built app against the local service in headless Chromium at
// 390x844 with the CPU slowed four times. Every figure that has a target is a ratio or a time taken
// in this run, so a busy and a quiet machine give the same verdicts. Prints the figures and writes
// them to bench/results/latest.json.
//
//   floor           the reference page (bench/floor): the Vue runtime and the kit's swipe drawing the
//                   home's five replies, asked for by the same start-up script as the app's, served by
//                   the same service. It draws nothing before its replies are in, so its first paint
//                   is its content.
//   home content    navigation start until the frame after the home has drawn its banners, models
//                   and news; the floor's first paint is taken the same way (the frame after its
//                   content). Home and floor are loaded in turns, and the ratio is taken per turn.
//   home start      gzip size of every script and style a home start loads, until the page is quiet
//                   (also after the content: lazily loaded parts count), against today's budget.
//   taps            in the page, from the tap until the frame after the next screen has drawn:
//                   an offer card to its detail, "提交订单" to the bond due, "立即支付" to the pay page,
//                   "确认缴纳" to the paid order list.
//   hall scroll     the supply hall with 20,000 more offers, scrolled by frames through ten further
//                   pages: long tasks, frame times, each page's rows against its request.
// Each ratio is printed with its median and the middle half of its runs (p25-p75).
import { chromium, type Browser, type Page } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromiumPath, VIEWPORT } from '../e2e/browser'
import { startServiceProcess } from '../server/process'
import { addOffers, serviceBench } from './service'

const root = path.resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS || 9)
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS || 5)
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS || 3)
const SCROLL_PAGES = 10
const HALL_OFFERS = 20_000
const FRAME_MS = 1000 / 60

// A home start before this work loaded 0.84x the bytes of a Vue 3 + Vant 4 mobile template's home;
// the goal is 0.6x, so the budget is 0.6 / 0.84 of what a home start loaded then (measured with this
// bench on that build: 119.9 KB of JS and CSS, gzip).
const HOME_START_BEFORE_KB = 119.9
const HOME_START_BUDGET_KB = Math.round(((HOME_START_BEFORE_KB * 0.6) / 0.84) * 10) / 10

const TARGETS = {
  homeFloors: 1.5,
  homeStartKB: HOME_START_BUDGET_KB,
  tapMs: 250,
  longTaskMs: 50,
  frameP95: 1.2,
  rowsToAnswer: 2,
}

async function startService(env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvenna-bench-'))
  const dbPath = path.join(dir, 'bench.db')
  const settings = {
    KORVENNA_DB: dbPath,
    KORVENNA_UPLOADS: path.join(dir, 'uploads'),
    KORVENNA_APP_DIR: path.join(root, 'dist'),
    ...env,
  }
  const service = await startServiceProcess(settings)
  return {
    origin: service.origin,
    dbPath,
    /** Ends the service; with `keep` the data stays for a restart. */
    stop: async (keep = false) => {
      await service.stop()
      if (!keep) rmSync(dir, { recursive: true, force: true })
    },
    restart: () => startServiceProcess(settings),
  }
}

type Asset = { url: string; gzip: number; beforeContent?: boolean }

/** Records the gzip size of every script and style the page loads. */
function recordAssets(page: Page): Array<Promise<Asset | null>> {
  const assets: Array<Promise<Asset | null>> = []
  page.on('response', (res) => {
    const url = res.url()
    if (!/\.(js|css)(\?|$)/.test(url)) return
    assets.push(
      res
        .body()
        .then((b) => ({ url: new URL(url).pathname, gzip: gzipSync(b).length }))
        .catch(() => null),
    )
  })
  return assets
}

const kb = (assets: Asset[], ext?: string) =>
  Math.round((assets.filter((a) => !ext || a.url.endsWith(ext)).reduce((n, a) => n + a.gzip, 0) / 1024) * 10) / 10

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const i = (s.length - 1) * q
  const lo = Math.floor(i)
  return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo)
}
const median = (xs: number[]) => quantile(xs, 0.5)
const r2 = (x: number) => Math.round(x * 100) / 100

interface Spread {
  median: number
  p25: number
  p75: number
  samples: number[]
}
function spread(xs: number[], round = r2): Spread {
  return { median: round(median(xs)), p25: round(quantile(xs, 0.25)), p75: round(quantile(xs, 0.75)), samples: xs.map(round) }
}

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

// ---- a page's content: the time of the frame after the selectors are all in the document ----

// (written as text: the driver's transpiler would wrap inner functions in a helper the page lacks)
const contentTime = (selectors: string[]) => `new Promise((resolve) => {
  const sel = ${JSON.stringify(selectors)}
  const check = () => {
    if (sel.every((s) => document.querySelector(s))) requestAnimationFrame(() => resolve(performance.now()))
    else requestAnimationFrame(check)
  }
  check()
})`

const HOME = '[data-page="/pages/index/index"]'
const HOME_READY = [`${HOME} .home__banner-img`, `${HOME} .home__model`, `${HOME} .home__news-item`]
const FLOOR_READY = ['.floor__banner-img', '.floor__model', '.floor__news-item']

async function floorTime(browser: Browser, origin: string): Promise<{ content: number; fcp: number }> {
  const page = await slowPage(browser)
  await page.goto(origin + '/floor/', { waitUntil: 'commit' })
  const content = (await page.evaluate(contentTime(FLOOR_READY))) as number
  const fcp = (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')
      if (e) resolve(e.startTime)
      else requestAnimationFrame(check)
    }
    check()
  })`)) as number
  await page.context().close()
  return { content, fcp }
}

async function homeTime(browser: Browser, origin: string, assets?: Asset[]): Promise<number> {
  const page = await slowPage(browser)
  const recorded = assets ? recordAssets(page) : []
  await page.goto(origin + '/#/pages/index/index', { waitUntil: 'commit' })
  const content = (await page.evaluate(contentTime(HOME_READY))) as number
  if (assets) {
    // Whatever the start goes on to load once the content is there counts too: wait until quiet.
    let seen = -1
    while (seen !== recorded.length) {
      seen = recorded.length
      await page.waitForTimeout(2500)
    }
    const ends = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.responseEnd])`,
    )) as Array<[string, number]>
    const endOf = new Map(ends)
    for (const a of await Promise.all(recorded)) if (a) assets.push({ ...a, beforeContent: (endOf.get(a.url) ?? Infinity) <= content })
  }
  await page.context().close()
  return content
}

// ---- taps ----

/** Taps `tap` in the page and answers the time until the frame after `ready` is in the document. */
async function tapTime(page: Page, tap: string, ready: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(tap)})
    const t0 = performance.now()
    el.click()
    const check = () => {
      if (document.querySelector(${JSON.stringify(ready)})) requestAnimationFrame(() => resolve(performance.now() - t0))
      else requestAnimationFrame(check)
    }
    check()
  })`)) as number
}

const CARD = '[data-page="/pages/supply/index"] .sale-item'
const DETAIL_READY = ['detail', 'spellDetail', 'bargaDetail']
  .map((p) => `[data-page="/pages/supply/${p}"] .offer-body`)
  .join(', ')
const CHECKOUT = '[data-page="/pages/order/supply/ordersubmit"]'
const SUBMIT = `${CHECKOUT} .checkout__submit`
const BOND_DUE = '[data-page="/pages/order/supply/ordersubmitpay"]'
const BOND_DUE_READY = `${BOND_DUE} .bond-due__sum-amount`
const PAY_NOW = `${BOND_DUE} .bond-due__buttons .van-button--primary`
const PAY = '[data-page="/pages/order/supply/pay"]'
const PAY_READY = `${PAY} .pay__foot .van-button`
const PAID_LIST_READY = '[data-page="/subpkg/my/order/order"] .order-card'

interface Login {
  token: string
  uid: number
  userInfo: unknown
}

async function loginBuyer(origin: string): Promise<Login> {
  const res = await fetch(`${origin}/api/User/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '13800000001', password: process.env.KORVENNA_DEMO_PASSWORD || 'korvenna123' }),
  })
  return (await res.json()).data as Login
}

interface TapTimes {
  detail: number
  submit: number
  payNow: number
  confirmPay: number
}

/**
 * One turn of the taps: an offer card of the hall to its detail; then, as the demo buyer, a fresh
 * checkout of a fixed-price offer: "提交订单", "立即支付" and "确认缴纳" (balance) in turn.
 */
async function tapTurn(browser: Browser, origin: string, who: Login, offerId: number): Promise<TapTimes> {
  let page = await slowPage(browser)
  await page.goto(origin + '/#/pages/supply/index')
  await page.waitForSelector(CARD, { timeout: 30_000 })
  await page.waitForTimeout(500)
  const detail = await tapTime(page, CARD, DETAIL_READY)
  await page.context().close()

  page = await slowPage(browser)
  await page.context().addInitScript((w) => {
    localStorage.setItem('korvenna:userInfo', JSON.stringify(w.userInfo))
    localStorage.setItem('korvenna:uid', JSON.stringify(w.uid))
    localStorage.setItem('korvenna:token', JSON.stringify(w.token))
  }, who)
  await page.goto(`${origin}/#/pages/order/supply/ordersubmit?sale_id=${offerId}&count=1`)
  await page.waitForSelector(`${SUBMIT}:not([disabled])`, { timeout: 30_000 })
  await page.waitForTimeout(300)
  const submit = await tapTime(page, SUBMIT, BOND_DUE_READY)
  await page.waitForTimeout(300)
  const payNow = await tapTime(page, PAY_NOW, PAY_READY)
  // the user record (balance) has been read once the balance shows
  await page.waitForSelector(`${PAY} .pay__type .pay__small`, { timeout: 30_000 })
  await page.waitForTimeout(300)
  const confirmPay = await tapTime(page, `${PAY} .pay__foot .van-button`, PAID_LIST_READY)
  await page.context().close()
  return { detail, submit, payNow, confirmPay }
}

// ---- the supply hall scrolled through ten further pages ----

const HALL = '[data-page="/pages/supply/index"]'
const HALL_ROWS = `${HALL} .sale-item`

interface ScrollFigures {
  longestTaskMs: number
  longTasks: number
  frameP95Ms: number
  frames: number
  /** Per further page: (rows in the document - request start) / (answer end - request start). */
  rowsToAnswer: number[]
  answerMs: number[]
  rows: number
  /** Rows whose contents the browser lays out and paints at the end (the others are skipped). */
  rowsRendered: number
}

async function hallScroll(browser: Browser, origin: string): Promise<ScrollFigures> {
  const page = await slowPage(browser)
  await page.context().addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<[number, number]> }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(origin + '/#/pages/supply/index')
  await page.waitForSelector(HALL_ROWS, { timeout: 30_000 })
  await page.waitForTimeout(1000)
  const figures = (await page.evaluate(`new Promise((resolve) => {
    const rowsSel = ${JSON.stringify(HALL_ROWS)}
    const scroller = document.querySelector(${JSON.stringify(`${HALL} .paged-view`)})
    const perPage = document.querySelectorAll(rowsSel).length
    const want = perPage * ${SCROLL_PAGES + 1}
    const rowsAt = []
    let count = perPage
    new MutationObserver(() => {
      const n = document.querySelectorAll(rowsSel).length
      if (n > count) { rowsAt.push([n, performance.now()]); count = n }
    }).observe(scroller, { childList: true })
    const start = performance.now()
    const frames = []
    let last = 0
    const step = (now) => {
      if (last) frames.push(now - last)
      last = now
      scroller.scrollTop += 40
      // through the ten further pages: the last row of the last of them is in view (the end of the
      // list, unless the next page has come in meanwhile, as it does when rows come fast)
      const lastRow = count >= want ? document.querySelectorAll(rowsSel)[want - 1] : null
      const done = !!lastRow && lastRow.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 2
      if (done || now - start > 90000) return finish()
      requestAnimationFrame(step)
    }
    const finish = () => {
      const requests = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/Index/supply?') && e.startTime >= start)
        // the ten further pages only (the next may have been asked for as the last came into view)
        .filter((e) => Number(new URL(e.name).searchParams.get('page')) <= ${SCROLL_PAGES + 1})
      const pages = requests.map((e) => {
        const page = Number(new URL(e.name).searchParams.get('page'))
        const drawn = rowsAt.find(([n]) => n >= page * perPage)
        return { page, startTime: e.startTime, responseEnd: e.responseEnd, drawn: drawn ? drawn[1] : NaN }
      })
      // a row is laid out unless the browser skips it or the row around it (content-visibility)
      const cva = { contentVisibilityAuto: true }
      const rendered = [...document.querySelectorAll(rowsSel)].filter((el) =>
        el.checkVisibility(cva) && (!el.firstElementChild || el.firstElementChild.checkVisibility(cva))).length
      const longTasks = window.__longTasks.filter(([t]) => t >= start)
      resolve({ frames, pages, rows: count, rendered, longTasks })
    }
    requestAnimationFrame(step)
  })`)) as {
    frames: number[]
    pages: Array<{ page: number; startTime: number; responseEnd: number; drawn: number }>
    rows: number
    rendered: number
    longTasks: Array<[number, number]>
  }
  await page.context().close()
  const answered = figures.pages.filter((p) => p.page > 1)
  return {
    longestTaskMs: Math.round(Math.max(0, ...figures.longTasks.map(([, d]) => d))),
    longTasks: figures.longTasks.length,
    frameP95Ms: Math.round(quantile(figures.frames, 0.95) * 10) / 10,
    frames: figures.frames.length,
    rowsToAnswer: answered.map((p) => r2((p.drawn - p.startTime) / (p.responseEnd - p.startTime))),
    answerMs: answered.map((p) => Math.round(p.responseEnd - p.startTime)),
    rows: figures.rows,
    rowsRendered: figures.rendered,
  }
}

// ---- the run ----

function build() {
  if (!process.argv.includes('--no-build')) {
    const app = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (app.status !== 0) process.exit(app.status ?? 1)
  }
  const floor = spawnSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], { cwd: root, stdio: 'inherit' })
  if (floor.status !== 0) process.exit(floor.status ?? 1)
}

async function main() {
  build()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  const floorContent: number[] = []
  const floorFcp: number[] = []
  const homeContent: number[] = []
  const homeFloors: number[] = []
  const assets: Asset[] = []
  const taps: TapTimes[] = []
  const scrolls: ScrollFigures[] = []
  try {
    let service = await startService()
    try {
      // a start of each first, so neither turn pays for the first read of the files
      await floorTime(browser, service.origin)
      await homeTime(browser, service.origin, assets)
      for (let run = 0; run < RUNS; run++) {
        // in turns, and each first every other turn, so a machine's drift falls on both alike
        const homeFirst = run % 2 === 1
        const home = homeFirst ? await homeTime(browser, service.origin) : 0
        const floor = await floorTime(browser, service.origin)
        const homeMs = homeFirst ? home : await homeTime(browser, service.origin)
        floorContent.push(floor.content)
        floorFcp.push(floor.fcp)
        homeContent.push(homeMs)
        homeFloors.push(homeMs / floor.content)
      }
      const who = await loginBuyer(service.origin)
      const hall = await (await fetch(`${service.origin}/api/Index/supply?type=1&sale_status=10&time=1&page=1&pageSize=100`)).json()
      const offer = (hall.data as Array<{ id: number; cate_three: string }>).find((o) => o.cate_three === 'S1003')
      if (!offer) throw new Error('bench: no offer S1003 to check out')
      for (let run = 0; run < TAP_RUNS; run++) taps.push(await tapTurn(browser, service.origin, who, offer.id))
    } finally {
      await service.stop()
    }

    service = await startService()
    await service.stop(true)
    addOffers(service.dbPath, HALL_OFFERS)
    const again = await service.restart()
    try {
      for (let run = 0; run < SCROLL_RUNS; run++) scrolls.push(await hallScroll(browser, again.origin))
    } finally {
      await again.stop()
      await service.stop()
    }
  } finally {
    await browser.close()
  }

  const beforeContent = assets.filter((a) => a.beforeContent)
  const homeStartKB = kb(assets)
  const tap = (k: keyof TapTimes) => spread(taps.map((t) => t[k]), Math.round)
  const scroll = {
    longestTaskMs: Math.max(...scrolls.map((s) => s.longestTaskMs)),
    longTasks: scrolls.map((s) => s.longTasks),
    frameP95Ms: spread(scrolls.map((s) => s.frameP95Ms)),
    rowsToAnswer: spread(scrolls.flatMap((s) => s.rowsToAnswer)),
    rowsToAnswerWorst: Math.max(...scrolls.flatMap((s) => s.rowsToAnswer)),
    answerMs: spread(scrolls.flatMap((s) => s.answerMs), Math.round),
    rows: scrolls.map((s) => s.rows),
    rowsRendered: scrolls.map((s) => s.rowsRendered),
  }
  const result = {
    date: new Date().toISOString(),
    cpuSlowdown: 4,
    runs: RUNS,
    tapRuns: TAP_RUNS,
    scrollRuns: SCROLL_RUNS,
    floorMs: spread(floorContent, Math.round),
    floorFcpMs: spread(floorFcp, Math.round),
    homeMs: spread(homeContent, Math.round),
    homeFloors: spread(homeFloors),
    homeStartKB,
    homeStartBeforeContentKB: kb(beforeContent),
    homeStartJsKB: kb(assets, '.js'),
    homeStartCssKB: kb(assets, '.css'),
    homeStartAssets: assets,
    taps: { detail: tap('detail'), submit: tap('submit'), payNow: tap('payNow'), confirmPay: tap('confirmPay') },
    scroll,
    scrollRunsDetail: scrolls,
    targets: TARGETS,
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'latest.json'), JSON.stringify(result, null, 2))

  const mark = (ok: boolean) => (ok ? 'ok  ' : 'OVER')
  const row = (label: string, value: string, extra: string, verdict: string) =>
    console.log(`${label.padEnd(22)}${value.padStart(10)}  ${extra.padEnd(30)}${verdict}`)
  const mid = (s: Spread, unit = '') => `p25-p75 ${s.p25}${unit}-${s.p75}${unit}`
  console.log(`\nin Chromium at 390x844, CPU slowed 4x; ${RUNS} turns of home and floor, ${TAP_RUNS} of taps, ${SCROLL_RUNS} scrolls`)
  row('floor first paint', `${result.floorMs.median} ms`, mid(result.floorMs, ' ms'), `(its first contentful paint ${result.floorFcpMs.median} ms)`)
  row('home content', `${result.homeMs.median} ms`, mid(result.homeMs, ' ms'), '')
  row('  in floor paints', `x${result.homeFloors.median}`, mid(result.homeFloors), `${mark(result.homeFloors.median <= TARGETS.homeFloors)} (target x${TARGETS.homeFloors})`)
  row('home start JS+CSS', `${homeStartKB} KB`, `before the content ${result.homeStartBeforeContentKB} KB`, `${mark(homeStartKB <= TARGETS.homeStartKB)} (budget ${TARGETS.homeStartKB} KB)`)
  row('  of today\'s', `x${r2(homeStartKB / HOME_START_BEFORE_KB)}`, `JS ${result.homeStartJsKB} KB, CSS ${result.homeStartCssKB} KB`, `(target x${r2(0.6 / 0.84)}: 0.6 / 0.84)`)
  const tapRow = (label: string, s: Spread) => row(label, `${s.median} ms`, mid(s, ' ms'), `${mark(s.median <= TARGETS.tapMs)} (target ${TARGETS.tapMs} ms)`)
  tapRow('tap offer card', result.taps.detail)
  tapRow('tap 提交订单', result.taps.submit)
  tapRow('tap 立即支付', result.taps.payNow)
  tapRow('tap 确认缴纳', result.taps.confirmPay)
  console.log(`supply hall, ${HALL_OFFERS} more offers, ${SCROLL_PAGES} further pages:`)
  row('  longest task', `${scroll.longestTaskMs} ms`, `long tasks per scroll ${scroll.longTasks.join(', ')}`, `${mark(scroll.longestTaskMs <= TARGETS.longTaskMs)} (target ${TARGETS.longTaskMs} ms)`)
  row('  frame p95', `${scroll.frameP95Ms.median} ms`, `x${r2(scroll.frameP95Ms.median / FRAME_MS)} of 16.7 ms, ${mid(scroll.frameP95Ms, ' ms')}`, `${mark(scroll.frameP95Ms.median / FRAME_MS <= TARGETS.frameP95)} (target x${TARGETS.frameP95})`)
  row('  rows / answer', `x${scroll.rowsToAnswer.median}`, `worst x${scroll.rowsToAnswerWorst}, answers ${scroll.answerMs.median} ms`, `${mark(scroll.rowsToAnswerWorst <= TARGETS.rowsToAnswer)} (target x${TARGETS.rowsToAnswer} each)`)
  row('  rows at the end', `${scroll.rows[0]}`, `laid out ${scroll.rowsRendered.join(', ')}`, '')
}

await main()
await serviceBench()
