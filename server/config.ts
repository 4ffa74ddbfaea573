// Settings of the local service, from the environment.
import { fileURLToPath } from 'node:url'
import path from 'node:path'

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
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.KORVENNA_HOST || '127.0.0.1',
    port: Number(env.KORVENNA_PORT || 8787),
    dbPath: env.KORVENNA_DB || path.join(root, 'server', 'data', 'korvenna.db'),
    uploadDir: env.KORVENNA_UPLOADS || path.join(root, 'server', 'data', 'uploads'),
    appDir: env.KORVENNA_APP_DIR ?? path.join(root, 'dist'),
    testMode: env.KORVENNA_TEST_MODE === '1',
    uploadLimit: Number(env.KORVENNA_UPLOAD_LIMIT || 5 * 1024 * 1024),
    quiet: env.KORVENNA_QUIET === '1',
  }
}

export const projectRoot = root
