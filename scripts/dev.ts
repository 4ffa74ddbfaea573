// Development: the local service (in test mode) and the Vite dev server with hot reload.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'

// The control route answers only calls that carry this secret (x-control-secret).
const controlSecret = process.env.KORVENNA_CONTROL_SECRET || randomBytes(16).toString('hex')
console.log(`Control route secret (x-control-secret): ${controlSecret}`)
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KORVENNA_APP_DIR: '', KORVENNA_TEST_MODE: '1', KORVENNA_CONTROL_SECRET: controlSecret },
})
const vite = spawn('npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  service.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
