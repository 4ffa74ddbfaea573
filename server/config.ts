// Settings of the local service, from the environment.
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerConfig {
  host: string
  port: number
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  /** The built app to serve from the same origin; empty to serve none. */
  appDir: string
  /** Enables the control route that stands in for the platform's own steps. */
  testMode: boolean
  /** Largest accepted upload, bytes. */
  uploadLimit: number
  /** Prints SMS codes on the console (the stand-in SMS gateway). */
  quiet: boolean
  /** The origin the service is reached at from outside; every link it builds starts with it. */
  publicOrigin: string
  /** Key of the codes the service signs (WeChat login codes); a random one per start when unset. */
  signingKey: string
  /** The secret the test-mode control route wants in its `x-control-secret` header. */
  controlSecret: string
  limits: Limits
}

/** Throttles and caps against abuse; the defaults are the production values. */
export interface Limits {
  /**
   * Wrong passwords within `loginWindowMs` after which logins are refused until the oldest of them
   * is older than the window: for one phone from one client address, for one phone from any address,
   * and from one address for any phone.
   */
  loginFailures: number
  loginPhoneFailures: number
  loginAddressFailures: number
  loginWindowMs: number
  /** SMS codes: one per phone per `smsGapMs`, at most `smsPerPhoneDay` per phone a day. */
  smsGapMs: number
  smsPerPhoneDay: number
  /** SMS codes asked from one client address per hour, and from everyone together per hour. */
  smsPerAddressHour: number
  smsPerHour: number
  /** Uploads per client address per minute, and pictures stored per address and by everyone per day. */
  uploadsPerMinute: number
  uploadsPerAddressDay: number
  uploadsPerDay: number
  /** Bytes of stored pictures that no record is known to name, beyond which uploads are refused. */
  uploadQuotaBytes: number
  /** Listings (offers and purchase requests) one account publishes per day. */
  publishPerDay: number
  /** A session ends after this long unused. */
  sessionIdleMs: number
}

const DAY = 24 * 60 * 60 * 1000

function int(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    loginFailures: int(env.KORVENNA_LOGIN_FAILURES, 5),
    loginPhoneFailures: int(env.KORVENNA_LOGIN_PHONE_FAILURES, 20),
    loginAddressFailures: int(env.KORVENNA_LOGIN_ADDRESS_FAILURES, 100),
    loginWindowMs: int(env.KORVENNA_LOGIN_WINDOW_MS, 15 * 60 * 1000),
    smsGapMs: int(env.KORVENNA_SMS_GAP_MS, 60 * 1000),
    smsPerPhoneDay: int(env.KORVENNA_SMS_PER_PHONE_DAY, 10),
    smsPerAddressHour: int(env.KORVENNA_SMS_PER_ADDRESS_HOUR, 30),
    smsPerHour: int(env.KORVENNA_SMS_PER_HOUR, 1000),
    uploadsPerMinute: int(env.KORVENNA_UPLOADS_PER_MINUTE, 30),
    uploadsPerAddressDay: int(env.KORVENNA_UPLOADS_PER_ADDRESS_DAY, 300),
    uploadsPerDay: int(env.KORVENNA_UPLOADS_PER_DAY, 5000),
    uploadQuotaBytes: int(env.KORVENNA_UPLOAD_QUOTA_MB, 1024) * 1024 * 1024,
    publishPerDay: int(env.KORVENNA_PUBLISH_PER_DAY, 50),
    sessionIdleMs: int(env.KORVENNA_SESSION_IDLE_MS, 30 * DAY),
  }
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.KORVENNA_HOST || '127.0.0.1'
  const port = Number(env.KORVENNA_PORT || 8787)
  return {
    host,
    port,
    dbPath: env.KORVENNA_DB || path.join(root, 'server', 'data', 'korvenna.db'),
    uploadDir: env.KORVENNA_UPLOADS || path.join(root, 'server', 'data', 'uploads'),
    appDir: env.KORVENNA_APP_DIR ?? path.join(root, 'dist'),
    testMode: env.KORVENNA_TEST_MODE === '1',
    uploadLimit: Number(env.KORVENNA_UPLOAD_LIMIT || 5 * 1024 * 1024),
    quiet: env.KORVENNA_QUIET === '1',
    publicOrigin: (env.KORVENNA_PUBLIC_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, ''),
    signingKey: env.KORVENNA_SIGNING_KEY || randomBytes(32).toString('hex'),
    controlSecret: env.KORVENNA_CONTROL_SECRET || '',
    limits: limitsFromEnv(env),
  }
}

export const projectRoot = root
