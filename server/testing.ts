// Test support: a seeded service in memory, and the app's own HTTP layer pointed at it.
import { buildService, type Service } from './app'
import { configFromEnv } from './config'
import { openDb } from './store'
import { seed } from './seed'
import { useHttpTransport, type HttpTransport, formEncode } from '../src/platform/http'
import { rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'
import { CONTROL_SECRET_HEADER } from './extras/control'
import { limitsFromEnv, type Limits } from './config'

// Upload folders are made only when a test uploads, and removed when the test file ends.
const uploadDirs: string[] = []
afterAll(() => {
  for (const dir of uploadDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

export async function testService(
  options: { seeded?: boolean; limits?: Partial<Limits> } = {},
): Promise<Service> {
  const uploadDir = path.join(tmpdir(), `korvenna-uploads-${randomBytes(8).toString('hex')}`)
  uploadDirs.push(uploadDir)
  const config = {
    ...configFromEnv({}),
    dbPath: ':memory:',
    uploadDir,
    appDir: '',
    testMode: true,
    quiet: true,
    controlSecret: randomBytes(16).toString('hex'),
    limits: { ...limitsFromEnv({}), ...options.limits },
  }
  const service = await buildService(config, openDb(':memory:'))
  if (options.seeded !== false) seed(service.db)
  return service
}

/** Routes the app's `request` (and uploads) to the service in-process, keeping cookies as a browser. */
const jars = new WeakMap<Service, Map<string, string>>()

export function connectApp(service: Service): void {
  let jar = jars.get(service)
  if (!jar) jars.set(service, (jar = new Map()))
  const transport: HttpTransport = {
    async request(o) {
      const url = new URL(o.url, 'http://127.0.0.1')
      const body = formEncode(o.data)
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
      const res = await service.app.inject({
        method: o.method,
        url: o.method === 'GET' && body ? `${url.pathname}?${body}` : url.pathname + url.search,
        headers: { ...o.header, ...(cookie ? { cookie } : {}) },
        payload: o.method === 'POST' ? body : undefined,
      })
      for (const c of res.cookies as Array<{ name: string; value: string }>) jar!.set(c.name, c.value)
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

/** Headers of a control call: the test-mode secret. */
export function controlHeaders(service: Service): Record<string, string> {
  return { [CONTROL_SECRET_HEADER]: service.config.controlSecret }
}

/** Sends `content` to the upload route as a client's multipart form; answers the status and the body. */
export async function uploadBytes(
  service: Service,
  content: Buffer,
  fileName: string,
  type = 'image/png',
  field = 'file',
  remoteAddress = '127.0.0.1',
) {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(content)], { type }), fileName)
  const req = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/Upload/upload',
    remoteAddress,
    headers: Object.fromEntries(req.headers),
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

/** Uploads a small PNG as a client would and answers its stored path. */
export async function uploadPicture(service: Service): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  const { body } = await uploadBytes(service, png, 'p.png')
  if (body.code !== 200) throw new Error(`upload failed: ${body.msg}`)
  return body.data as string
}

/** A WeChat login code for `identity`, as the service's authorisation step hands it out. */
export async function wechatCode(service: Service, identity: string): Promise<string> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/hosted/wechat-login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formEncode({ identity }),
  })
  const body = JSON.parse(res.body)
  if (body.code !== 200) throw new Error(`no WeChat code: ${body.msg}`)
  return body.data.code
}
