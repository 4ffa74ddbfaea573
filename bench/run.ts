// Load and interaction benchmark: the built app against the local service in headless Chromium
// with the CPU slowed four times. Prints the figures and writes them to bench/results/latest.json.
//   floor paint   first paint of the floor page (bench/floor: the Vue runtime drawing one line),
//                 served by the same service in the same run; the other times are also given as
//                 multiples of it, so figures from a busy and a quiet machine can be compared
//   entry bytes   gzip size of the JS and CSS the entry page loads (and as a multiple of the floor's)
//   home content  navigation start until the home page shows its loaded content
//   offer detail  tap on an offer card until its detail has drawn
import { chromium, type Page } from 'playwright-core'
import { spawn, spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { chromiumPath, VIEWPORT } from '../e2e/browser'
import { serviceBench } from './service'

const root = path.resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const TARGETS = { entryKB: 85, cssKB: 12, homeFloors: 4, detailMs: 250 }

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}

async function startService() {
  const port = await freePort()
  const dir = mkdtempSync(path.join(tmpdir(), 'korvenna-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      KORVENNA_PORT: String(port),
      KORVENNA_DB: path.join(dir, 'bench.db'),
      KORVENNA_UPLOADS: path.join(dir, 'uploads'),
      KORVENNA_APP_DIR: path.join(root, 'dist'),
      KORVENNA_QUIET: '1',
    },
    stdio: 'ignore',
  })
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(origin + '/')).ok) break
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { origin, stop: () => (child.kill(), rmSync(dir, { recursive: true, force: true })) }
}

type Asset = { url: string; gzip: number }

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

/** The first contentful paint, once the browser has reported it. */
async function firstPaint(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const find = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
    const check = () => {
      const e = find()
      if (e) resolve(e.startTime)
      else requestAnimationFrame(check)
    }
    check()
  })`)) as number
}

const kb = (assets: Asset[], ext?: string) =>
  Math.round((assets.filter((a) => !ext || a.url.endsWith(ext)).reduce((n, a) => n + a.gzip, 0) / 1024) * 10) / 10

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function slowPage(browser: import('playwright-core').Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

// The home page has shown its loaded content once its banner, models and news are drawn.
const HOME = '[data-page="/pages/index/index"]'
const HOME_READY = `${HOME} .home__banner-img, ${HOME} .home__model, ${HOME} .home__news-item`
// The time is read in the page at the frame where the content is there, so no driver round trip counts.
const homeReady = (sel: string) => {
  const parts = sel.split(', ')
  return parts.every((p) => document.querySelector(p)) && performance.now()
}
const CARD = '[data-page="/pages/supply/index"] .sale-item'
const DETAIL_READY = '[data-page="/pages/supply/detail"] .offer-body, [data-page="/pages/supply/spellDetail"] .offer-body, [data-page="/pages/supply/bargaDetail"] .offer-body'

// ---- the tap on "提交订单" until the bond-due page has drawn ----

const SUBMIT = '[data-page="/pages/order/supply/ordersubmit"] .checkout__submit'
const BOND_DUE_READY = '[data-page="/pages/order/supply/ordersubmitpay"] .bond-due__sum-amount'

/** Places `runs` orders as the demo buyer, each from a fresh checkout, timing the tap in the page. */
async function checkoutTimes(browser: import('playwright-core').Browser, origin: string, runs: number): Promise<number[]> {
  const res = await fetch(`${origin}/api/User/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '13800000001', password: process.env.KORVENNA_DEMO_PASSWORD || 'korvenna123' }),
  })
  const who = (await res.json()).data as { token: string; uid: number; userInfo: unknown }
  const hall = await (await fetch(`${origin}/api/Index/supply?type=1&sale_status=10&time=1&page=1&pageSize=100`)).json()
  const offer = (hall.data as Array<{ id: number; cate_three: string }>).find((o) => o.cate_three === 'S1003')
  if (!offer) throw new Error('bench: no offer S1003 to check out')
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const page = await slowPage(browser)
    await page.context().addInitScript((w) => {
      localStorage.setItem('korvenna:userInfo', JSON.stringify(w.userInfo))
      localStorage.setItem('korvenna:uid', JSON.stringify(w.uid))
      localStorage.setItem('korvenna:token', JSON.stringify(w.token))
    }, who)
    await page.goto(`${origin}/#/pages/order/supply/ordersubmit?sale_id=${offer.id}&count=1`)
    await page.waitForSelector(`${SUBMIT}:not([disabled])`, { timeout: 30_000 })
    await page.waitForTimeout(300)
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector(${JSON.stringify(SUBMIT)})
      const t0 = performance.now()
      el.click()
      const check = () => {
        if (document.querySelector(${JSON.stringify(BOND_DUE_READY)})) requestAnimationFrame(() => resolve(performance.now() - t0))
        else requestAnimationFrame(check)
      }
      check()
    })`)) as number
    times.push(ms)
    await page.context().close()
  }
  return times
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) process.exit(build.status ?? 1)
  }
  const floorBuild = spawnSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (floorBuild.status !== 0) process.exit(floorBuild.status ?? 1)
  const service = await startService()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  const entry: Array<{ url: string; gzip: number }> = []
  const floorEntry: Array<{ url: string; gzip: number }> = []
  const floorTimes: number[] = []
  const homeTimes: number[] = []
  const detailTimes: number[] = []
  let submitTimes: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const floor = await slowPage(browser)
      const floorAssets = recordAssets(floor)
      await floor.goto(service.origin + '/floor/', { waitUntil: 'commit' })
      await floor.waitForSelector('.floor', { timeout: 30_000 })
      floorTimes.push(await firstPaint(floor))
      if (run === 0) for (const a of await Promise.all(floorAssets)) if (a) floorEntry.push(a)
      await floor.context().close()

      const page = await slowPage(browser)
      const assets = recordAssets(page)
      await page.goto(service.origin + '/#/pages/index/index', { waitUntil: 'commit' })
      const ready = await page.waitForFunction(homeReady, HOME_READY, { timeout: 30_000, polling: 'raf' })
      homeTimes.push(Number(await ready.jsonValue()))
      if (run === 0) for (const a of await Promise.all(assets)) if (a) entry.push(a)

      await page.goto('about:blank')
      await page.goto(service.origin + '/#/pages/supply/index')
      await page.waitForSelector(CARD, { timeout: 30_000 })
      await page.waitForTimeout(500)
      // The tap and the wait both run in the page, so the figure holds no driver round trips:
      // from the tap until the frame after the detail's content is in the document.
      // (written as text: the driver's transpiler would wrap inner functions in a helper the page lacks)
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const el = document.querySelector(${JSON.stringify(CARD)})
        const t0 = performance.now()
        el.click()
        const check = () => {
          if (document.querySelector(${JSON.stringify(DETAIL_READY)})) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(check)
        }
        check()
      })`)) as number
      detailTimes.push(ms)
      await page.context().close()
    }
    submitTimes = await checkoutTimes(browser, service.origin, RUNS)
  } finally {
    await browser.close()
    service.stop()
  }
  const entryKB = kb(entry)
  const cssKB = kb(entry, '.css')
  const floorKB = kb(floorEntry)
  const floorMs = Math.round(median(floorTimes))
  const homeMs = Math.round(median(homeTimes))
  const detailMs = Math.round(median(detailTimes))
  const submitMs = Math.round(median(submitTimes))
  const floors = (ms: number) => Math.round((ms / floorMs) * 100) / 100
  const result = {
    date: new Date().toISOString(),
    cpuSlowdown: 4,
    runs: RUNS,
    floorMs,
    floorKB,
    entryKB,
    entryJsKB: kb(entry, '.js'),
    cssKB,
    entryAssets: entry,
    homeMs,
    detailMs,
    submitMs,
    inFloors: { homeMs: floors(homeMs), detailMs: floors(detailMs), submitMs: floors(submitMs) },
    samples: {
      floorMs: floorTimes.map(Math.round),
      homeMs: homeTimes.map(Math.round),
      detailMs: detailTimes.map(Math.round),
      submitMs: submitTimes.map(Math.round),
    },
    targets: TARGETS,
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results', 'latest.json'), JSON.stringify(result, null, 2))
  const mark = (ok: boolean) => (ok ? 'ok  ' : 'OVER')
  const row = (label: string, value: string, extra: string, verdict: string) =>
    console.log(`${label.padEnd(19)}${value.padStart(12)}  ${extra.padEnd(22)}${verdict}`)
  row('floor first paint', `${floorMs} ms`, `(floor JS ${floorKB} KB)`, '')
  row('entry JS+CSS', `${entryKB} KB`, `x${Math.round((entryKB / floorKB) * 100) / 100} floor bytes`, `${mark(entryKB <= TARGETS.entryKB)} (target ${TARGETS.entryKB} KB)`)
  row('  of which CSS', `${cssKB} KB`, `JS ${result.entryJsKB} KB`, `${mark(cssKB <= TARGETS.cssKB)} (target ${TARGETS.cssKB} KB)`)
  row('home content', `${homeMs} ms`, `x${floors(homeMs)} floor paint`, `${mark(floors(homeMs) <= TARGETS.homeFloors)} (target x${TARGETS.homeFloors})`)
  row('offer detail', `${detailMs} ms`, `x${floors(detailMs)} floor paint`, `${mark(detailMs <= TARGETS.detailMs)} (target ${TARGETS.detailMs} ms)`)
  row('submit to bond due', `${submitMs} ms`, `x${floors(submitMs)} floor paint`, '')
}

await main()
await serviceBench()
