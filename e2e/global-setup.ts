// Starts the local service on a free loopback port, serving the built app, seeded, in test mode.
import type { TestProject } from 'vitest/node'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, existsSync, rmSync, appendFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { randomBytes } from 'node:crypto'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitFor(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the local service exited during start-up')
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the local service did not answer at ${url}`)
}

/** Starts one service for `project`; answers the teardown that stops it (one per project of the run). */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..')
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('build the app first (npm run build)')
  const port = await freePort()
  const dir = mkdtempSync(path.join(tmpdir(), 'korvenna-e2e-'))
  const controlSecret = randomBytes(16).toString('hex')
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        KORVENNA_PORT: String(port),
        KORVENNA_HOST: '127.0.0.1',
        KORVENNA_DB: path.join(dir, 'e2e.db'),
        KORVENNA_UPLOADS: path.join(dir, 'uploads'),
        KORVENNA_APP_DIR: path.join(root, 'dist'),
        KORVENNA_TEST_MODE: '1',
        KORVENNA_CONTROL_SECRET: controlSecret,
        // The browser tests log in, register and ask for codes many times from one address.
        KORVENNA_LOGIN_FAILURES: '1000',
        KORVENNA_LOGIN_PHONE_FAILURES: '1000',
        KORVENNA_LOGIN_ADDRESS_FAILURES: '100000',
        KORVENNA_SMS_GAP_MS: '0',
        KORVENNA_SMS_PER_PHONE_DAY: '1000',
        KORVENNA_SMS_PER_ADDRESS_HOUR: '100000',
        KORVENNA_UPLOADS_PER_MINUTE: '10000',
        KORVENNA_UPLOADS_PER_ADDRESS_DAY: '100000',
        KORVENNA_PUBLISH_PER_DAY: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let log = ''
  // The service's console, where it prints the SMS codes it "sends"; tests read it as a user reads an SMS.
  const logFile = path.join(dir, 'service.log')
  const record = (d: Buffer) => {
    log += d
    appendFileSync(logFile, d)
  }
  child.stdout?.on('data', record)
  child.stderr?.on('data', record)
  const origin = `http://127.0.0.1:${port}`
  try {
    await waitFor(origin + '/', child, Date.now() + 30_000)
  } catch (err) {
    console.error(log)
    child.kill()
    throw err
  }
  project.provide('origin', origin)
  project.provide('controlSecret', controlSecret)
  project.provide('serviceLog', logFile)
  return async () => {
    child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
    controlSecret: string
    serviceLog: string
  }
}
