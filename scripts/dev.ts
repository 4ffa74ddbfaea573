// Development: the local service (in test mode) and the Vite dev server with hot reload.
import { spawn } from 'node:child_process'

const service = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KORVENNA_APP_DIR: '', KORVENNA_TEST_MODE: '1' },
})
const vite = spawn('npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  service.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
