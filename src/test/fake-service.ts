// A fake service for page tests: answers per path, records what was sent.
import { useHttpTransport, type HttpTransport, type FormData_ } from '../platform/http'

export interface SentRequest {
  path: string
  method: string
  header: Record<string, string>
  data: Record<string, unknown>
}

type Answer = unknown | ((req: SentRequest) => unknown)

interface Route {
  answer: Answer
  /** When set, the reply waits until release() is called. */
  hold?: boolean
  held: Array<() => void>
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname
  } catch {
    return url
  }
}

function asRecord(data: FormData_ | string | undefined): Record<string, unknown> {
  if (!data || typeof data === 'string') return {}
  return { ...data }
}

class FakeService {
  sent: SentRequest[] = []
  /** The paths of held requests that were given up before their reply. */
  aborted: string[] = []
  uploads: Array<{ url: string; name: string; header: Record<string, string> }> = []
  private routes = new Map<string, Route>()
  private failing = new Set<string>()
  /** The reply of every upload, or a function of the upload's place in the order sent. */
  uploadAnswer: unknown = { code: 200, msg: '上传成功', data: '/uploads/test.png' }
  /** When set, uploads wait until releaseUpload() lets them finish, in any order. */
  holdingUploads = false
  private heldUploads: Array<() => void> = []

  readonly transport: HttpTransport = {
    request: async (o) => {
      const req: SentRequest = {
        path: pathOf(o.url),
        method: o.method,
        header: { ...(o.header ?? {}) },
        data: asRecord(o.data),
      }
      this.sent.push(req)
      if (this.failing.has(req.path)) throw new Error('network down')
      const route = this.routes.get(req.path)
      if (route?.hold)
        await new Promise<void>((r, reject) => {
          route.held.push(r)
          // A request given up (its page closed) lets its connection go, as fetch does.
          o.signal?.addEventListener('abort', () => {
            this.aborted.push(req.path)
            reject(o.signal?.reason)
          })
        })
      const answer = route ? route.answer : { code: 404, msg: `no fake answer for ${req.path}`, data: null }
      const body = typeof answer === 'function' ? (answer as (r: SentRequest) => unknown)(req) : answer
      return { statusCode: 200, header: {}, data: structuredClone(body) }
    },
    upload: async (o) => {
      const index = this.uploads.length
      this.uploads.push({ url: o.url, name: o.name, header: { ...(o.header ?? {}) } })
      if (this.holdingUploads) await new Promise<void>((r) => (this.heldUploads[index] = r))
      const answer = this.uploadAnswer
      const a = typeof answer === 'function' ? (answer as (index: number) => unknown)(index) : answer
      return { statusCode: 200, data: typeof a === 'string' ? a : JSON.stringify(a) }
    },
  }

  /** Answers `path` with a reply body (or a function of the request). */
  on(path: string, answer: Answer): this {
    this.routes.set(path, { answer, held: [] })
    this.failing.delete(path)
    return this
  }

  /** Like on(), but holds replies until release(path). */
  hold(path: string, answer: Answer): this {
    this.routes.set(path, { answer, hold: true, held: [] })
    this.failing.delete(path)
    return this
  }

  release(path: string): void {
    const route = this.routes.get(path)
    if (!route) return
    route.held.splice(0).forEach((r) => r())
  }

  /** Lets only the newest held reply of `path` go, so an older one can arrive after it. */
  releaseNewest(path: string): void {
    this.routes.get(path)?.held.pop()?.()
  }

  /** Makes `path` fail at the transport. */
  fail(path: string): this {
    this.failing.add(path)
    return this
  }

  /** Lets the held upload `index` (0 for the first sent) finish. */
  releaseUpload(index: number): void {
    this.heldUploads[index]?.()
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path)
  }

  reset(): void {
    this.sent = []
    this.aborted = []
    this.uploads = []
    this.routes.clear()
    this.failing.clear()
    this.uploadAnswer = { code: 200, msg: '上传成功', data: '/uploads/test.png' }
    this.holdingUploads = false
    this.heldUploads = []
    useHttpTransport(this.transport)
  }
}

export const fakeService = new FakeService()

export function ok<T>(data: T, msg = '操作成功') {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400) {
  return { code, msg, data: null }
}
