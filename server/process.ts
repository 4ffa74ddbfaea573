// The local service as a child process on a free loopback port, for the benchmark and the crash
// test: started with `server/main.ts` and the given settings, answered once it is up.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { projectRoot } from './config'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export interface ServiceProcess {
  origin: string
  child: ChildProcess
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>
}

export const hasEnded = (c: ChildProcess) => c.exitCode !== null || c.signalCode !== null

/** Starts the service with `env` (over the current environment) and waits until it answers. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, KORVENNA_HOST: '127.0.0.1', KORVENNA_APP_DIR: '', KORVENNA_QUIET: '1', ...env, KORVENNA_PORT: String(port) },
    stdio: 'ignore',
  })
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (hasEnded(child)) throw new Error('the service exited during start-up')
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the service did not answer at ${origin}`)
    }
    try {
      if ((await fetch(origin + '/api/Index/getconfig')).ok) break
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    origin,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (hasEnded(child)) return resolve()
        child.once('exit', () => resolve())
        child.kill()
      }),
  }
}
