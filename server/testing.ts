// Test support: a seeded service in memory, and the app's own HTTP layer pointed at it.
import { buildService, type Service } from './app'
import { configFromEnv } from './config'
import { openDb } from './store'
import { seed } from './seed'
import { useHttpTransport, type HttpTransport, formEncode } from '../src/platform/http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

export async function testService(options: { seeded?: boolean } = {}): Promise<Service> {
  const config = {
    ...configFromEnv({}),
    dbPath: ':memory:',
    uploadDir: mkdtempSync(path.join(tmpdir(), 'korvenna-uploads-')),
    appDir: '',
    testMode: true,
    quiet: true,
  }
  const service = await buildService(config, openDb(':memory:'))
  if (options.seeded !== false) seed(service.db)
  return service
}

/** Routes the app's `request` (and uploads) to the service in-process. */
export function connectApp(service: Service): void {
  const transport: HttpTransport = {
    async request(o) {
      const url = new URL(o.url, 'http://127.0.0.1')
      const body = formEncode(o.data)
      const res = await service.app.inject({
        method: o.method,
        url: o.method === 'GET' && body ? `${url.pathname}?${body}` : url.pathname + url.search,
        headers: o.header,
        payload: o.method === 'POST' ? body : undefined,
      })
      let data: unknown = res.body
      try {
        data = JSON.parse(res.body)
      } catch {
        /* text */
      }
      return { statusCode: res.statusCode, header: res.headers as Record<string, string>, data }
    },
    async upload(o) {
      const form = new FormData()
      form.append(o.name, o.file, o.fileName ?? 'upload')
      const req = new Request('http://127.0.0.1/', { method: 'POST', body: form })
      const res = await service.app.inject({
        method: 'POST',
        url: new URL(o.url, 'http://127.0.0.1').pathname,
        headers: Object.fromEntries(req.headers),
        payload: Buffer.from(await req.arrayBuffer()),
      })
      return { statusCode: res.statusCode, data: res.body }
    },
  }
  useHttpTransport(transport)
}

/** Logs a demo account in through the service and answers its token. */
export async function loginAs(service: Service, phone: string, password: string): Promise<string> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/User/phoneLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formEncode({ phone, password }),
  })
  const body = JSON.parse(res.body)
  if (body.code !== 200) throw new Error(`login failed: ${body.msg}`)
  return body.data.token
}
