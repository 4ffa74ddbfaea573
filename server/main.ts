// Starts the local service: `npm start` (after a build) or `npm run serve`.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { configFromEnv } from './config'
import { buildService } from './app'
import { openDb } from './store'
import { seed } from './seed'
import { dropAll } from './schema'
import { users } from './auth'
import { demoAccounts } from './seed/accounts'
import { purgeUnusedPictures } from './extras/upload'
import { purgeSms } from './sms'

const config = configFromEnv()
const reseed = process.argv.includes('--reseed')
// An in-memory database has no directory to create. With `recursive`, a directory that already
// exists is no error.
if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true })
mkdirSync(config.uploadDir, { recursive: true })

const db = openDb(config.dbPath)
// Must come before the user count below: seeding happens only when there are no users, so a
// restart without `--reseed` keeps the existing data.
if (reseed) dropAll(db)
const service = await buildService(config, db)
if (users(db).count() === 0) seed(db)
if (process.argv.includes('--seed-only')) {
  console.log(`Seeded ${config.dbPath}`)
  process.exit(0)
}

// Housekeeping: pictures nobody uses and dead SMS codes, at start and every hour.
const sweep = () => {
  purgeSms(db)
  // The purge runs on its own and is not awaited; the catch keeps a failure from becoming an
  // unhandled rejection that could end the process.
  purgeUnusedPictures(db, config).catch((err) => console.error('[service] purge failed:', (err as Error).message))
}
sweep()
// `setInterval` first fires after an hour, hence the direct call above. `unref` keeps this timer
// from holding the process open.
setInterval(sweep, 60 * 60 * 1000).unref()

await service.app.listen({ host: config.host, port: config.port })
const origin = `http://${config.host}:${config.port}`
console.log(`Korvenna is running at ${origin}/`)
console.log('Demo accounts (password from KORVENNA_DEMO_PASSWORD, default shown in the README):')
for (const a of demoAccounts()) console.log(`  ${a.phone.padEnd(12)} ${a.role}`)
