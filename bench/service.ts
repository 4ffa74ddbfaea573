// Service benchmark: the local service alone, read by Node clients on loopback. Measures the
// throughput and p99 latency of the hall list and of the offer detail in three settings:
//   seed        the demo data
//   20k offers  the same with 20,000 approved offers on the shelf added
//   logins      the demo data while 20 wrong logins a second arrive
// and prints each setting's throughput against the seed run (target: at least 0.8). It also
// measures the hall list while 40 downloads of one contract file start at once every second,
// the first of them meeting the file not yet drawn.
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startServiceProcess, type ServiceProcess } from '../server/process'
import { DEMO, demoPassword } from '../server/seed/ids'

const root = path.resolve(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS || 4)
const CLIENTS = 16
const EXTRA_OFFERS = 20_000
const WRONG_LOGINS_PER_SECOND = 20
const CONTRACT_DOWNLOADS = 40
const TARGET_RATIO = 0.8

function start(dbPath: string, uploads: string): Promise<ServiceProcess> {
  return startServiceProcess({ KORVENNA_DB: dbPath, KORVENNA_UPLOADS: uploads })
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      })
      .on('error', reject)
  })
}

function postForm(url: string, body: string): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve())
      },
    )
    req.on('error', () => resolve())
    req.end(body)
  })
}

interface Figures {
  perSecond: number
  p99Ms: number
}

/** CLIENTS loops asking `url` for SECONDS (after a short warm-up), with `load` started when the timing starts. */
async function measure(url: string, load?: () => () => Promise<void>): Promise<Figures> {
  const warm = Date.now() + 1500
  while (Date.now() < warm) await get(url)
  const stopLoad = load?.()
  const times: number[] = []
  const end = performance.now() + SECONDS * 1000
  let failed = 0
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        if ((await get(url)) !== 200) failed++
        times.push(performance.now() - t0)
      }
    }),
  )
  await stopLoad?.()
  if (failed) throw new Error(`${failed} requests of ${url} failed`)
  times.sort((a, b) => a - b)
  return {
    perSecond: Math.round(times.length / SECONDS),
    p99Ms: Math.round(times[Math.floor(times.length * 0.99)] * 100) / 100,
  }
}

/** Sends wrong logins at the given rate until stopped. */
function wrongLogins(origin: string, perSecond: number): () => Promise<void> {
  const pending = new Set<Promise<void>>()
  let n = 0
  const timer = setInterval(() => {
    const body = `phone=1380000000${1 + (n % 5)}&password=wrong-${n++}`
    const p = postForm(origin + '/api/User/phoneLogin', body).finally(() => pending.delete(p))
    pending.add(p)
  }, 1000 / perSecond)
  return async () => {
    clearInterval(timer)
    await Promise.all(pending)
  }
}

/** The address of the buyer's contract file `index`, asked for as the app asks (the file is not drawn yet). */
async function contractFileAddress(origin: string, dbPath: string, index: number): Promise<string> {
  const login = (await (
    await fetch(origin + '/api/User/phoneLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phone=1380000000${DEMO.buyer}&password=${encodeURIComponent(demoPassword())}`,
    })
  ).json()) as { data: { token: string } }
  const db = new Database(dbPath, { readonly: true })
  const ids = (
    db
      .prepare(`SELECT id FROM contracts WHERE json_extract(doc, '$.yi') = ? AND json_extract(doc, '$.type') = 2 ORDER BY id`)
      .all(DEMO.buyer) as Array<{ id: number }>
  ).map((r) => r.id)
  db.close()
  const link = (await (
    await fetch(`${origin}/api/Mycontract/lookContract?id=${ids[index]}`, { headers: { token: login.data.token } })
  ).json()) as { data: string }
  return link.data
}

/** Every second until stopped, CONTRACT_DOWNLOADS downloads of the file at `url` at once. */
function contractDownloads(url: string): () => Promise<void> {
  const own = new http.Agent({ keepAlive: true, maxSockets: CONTRACT_DOWNLOADS })
  const bursts: Array<Promise<unknown>> = []
  const burst = () => {
    bursts.push(
      Promise.all(
        Array.from({ length: CONTRACT_DOWNLOADS }, () =>
          new Promise<void>((resolve, reject) =>
            http
              .get(url, { agent: own }, (res) => {
                if (res.statusCode !== 200) reject(new Error(`contract file ${res.statusCode}`))
                res.resume()
                res.on('end', () => resolve())
              })
              .on('error', reject),
          ),
        ),
      ),
    )
  }
  burst()
  const timer = setInterval(burst, 1000)
  return async () => {
    clearInterval(timer)
    await Promise.all(bursts)
    own.destroy()
  }
}

/** Adds approved, listed offers copied from a seeded one, spread over the last 30 days. */
export function addOffers(dbPath: string, count: number): void {
  const db = new Database(dbPath)
  try {
    const sample = db
      .prepare(
        `SELECT doc FROM offers WHERE json_extract(doc, '$.is_check') = 1 AND json_extract(doc, '$.is_up') = 1 AND json_extract(doc, '$.type') = 1 LIMIT 1`,
      )
      .get() as { doc: string }
    const base = JSON.parse(sample.doc)
    const insert = db.prepare('INSERT INTO offers (doc) VALUES (?)')
    const p = (x: number) => String(x).padStart(2, '0')
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const d = new Date(now - 30 * 86400_000 - i * 60_000)
        const createAt = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
        insert.run(JSON.stringify({ ...base, order_sn: `SB${i}`, createAt }))
      }
    })()
  } finally {
    db.close()
  }
}

export async function serviceBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvenna-service-bench-'))
  const dbPath = path.join(dir, 'bench.db')
  const uploads = path.join(dir, 'uploads')
  const hallPath = '/api/Index/supply?type=10&sale_status=10&time=1&page=1&pageSize=10'
  const results: Record<string, { hall: Figures; detail: Figures }> = {}
  let contractsHall: Figures
  try {
    let service = await start(dbPath, uploads)
    const first = (await (await fetch(service.origin + hallPath)).json()) as { data: Array<{ id: number }> }
    const detailPath = `/api/Index/supply_detail?id=${first.data[0].id}`
    // Asked for before the wrong logins, which leave the demo phones refused from this address.
    const contractFile = await contractFileAddress(service.origin, dbPath, 0)
    const run = async () => ({
      hall: await measure(service.origin + hallPath),
      detail: await measure(service.origin + detailPath),
    })

    results.seed = await run()
    const stopLogins = wrongLogins(service.origin, WRONG_LOGINS_PER_SECOND)
    try {
      results.logins = await run()
    } finally {
      await stopLogins()
    }
    contractsHall = await measure(service.origin + hallPath, () => contractDownloads(contractFile))
    await service.stop()

    addOffers(dbPath, EXTRA_OFFERS)
    service = await start(dbPath, uploads)
    try {
      results.offers20k = await run()
    } finally {
      await service.stop()
    }
  } finally {
    agent.destroy()
    rmSync(dir, { recursive: true, force: true })
  }

  const ratio = (a: Figures, b: Figures) => Math.round((a.perSecond / b.perSecond) * 100) / 100
  const ratios = {
    offers20k: {
      hall: ratio(results.offers20k.hall, results.seed.hall),
      detail: ratio(results.offers20k.detail, results.seed.detail),
    },
    logins: {
      hall: ratio(results.logins.hall, results.seed.hall),
      detail: ratio(results.logins.detail, results.seed.detail),
    },
    contracts: { hall: ratio(contractsHall, results.seed.hall) },
  }
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(
    path.join(root, 'bench', 'results', 'service.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        seconds: SECONDS,
        clients: CLIENTS,
        results: { ...results, contracts: { hall: contractsHall } },
        ratios,
        target: TARGET_RATIO,
      },
      null,
      2,
    ),
  )
  console.log(`\nservice on loopback, ${CLIENTS} clients, ${SECONDS} s a figure`)
  const line = (label: string, f: Figures, r?: number) =>
    console.log(
      `${label.padEnd(30)}${`${f.perSecond} req/s`.padStart(12)}  p99 ${`${f.p99Ms} ms`.padStart(9)}` +
        (r === undefined
          ? ''
          : `  x${r} of seed  ${r >= TARGET_RATIO ? 'ok  ' : 'UNDER'} (target x${TARGET_RATIO})`),
    )
  for (const what of ['hall', 'detail'] as const) {
    const label = what === 'hall' ? 'hall list' : 'offer detail'
    line(`${label}, seed`, results.seed[what])
    line(`${label}, +20k offers`, results.offers20k[what], ratios.offers20k[what])
    line(`${label}, 20 bad logins/s`, results.logins[what], ratios.logins[what])
  }
  line(`hall list, ${CONTRACT_DOWNLOADS} contract files/s`, contractsHall, ratios.contracts.hall)
}

// Run alone: `npx tsx bench/service.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename))
  await serviceBench()
