// HTTP transport: form-encoded requests, multipart upload of one file, downloads.
import { requestTimeout } from '../settings'

/**
 * Lists may nest in the type, but formEncode unfolds one level only; an inner list is turned into
 * text, so [[1, 2]] under key a sends the single value "1,2".
 */
export type FormValue = string | number | boolean | null | undefined | FormValue[]
export type FormData_ = Record<string, FormValue>

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: FormData_ | string
  timeout?: number
  /** Aborting it gives up the request (its page has closed): the answer then never settles. */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The body parsed as JSON, or its text when it is not JSON. */
  data: T
}

export interface UploadOptions {
  url: string
  file: Blob | File
  fileName?: string
  name: string
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply text, unparsed. */
  data: string
}

/**
 * Transports receive the timeout, and for requests the method, already filled in; httpRequest and
 * uploadFile apply the defaults.
 */
export interface HttpTransport {
  request(o: Required<Pick<HttpRequestOptions, 'url' | 'method' | 'timeout'>> & HttpRequestOptions): Promise<HttpResponse>
  upload(o: UploadOptions & { timeout: number }): Promise<UploadResponse>
}

/**
 * Form encoding. A list is written as repeated `key[]` pairs in its order, so the two-item date
 * windows travel as `giveAt[]=start&giveAt[]=end`; the local service reads the same.
 */
export function formEncode(data: FormData_ | string | undefined): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  const parts: string[] = []
  const put = (k: string, v: FormValue) => {
    // An undefined value drops its key, while null is sent as an empty value: { a: undefined, b:
    // null, c: 0 } becomes "b=&c=0".
    if (v === undefined) return
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  for (const [key, value] of Object.entries(data)) {
    // The brackets are percent-encoded with the key, giving giveAt%5B%5D=. An empty list writes no
    // pair, so its key is not sent.
    if (Array.isArray(value)) for (const item of value) put(key + '[]', item as FormValue)
    else put(key, value)
  }
  return parts.join('&')
}

/**
 * Never throws: an empty or non-JSON body comes back as its text, whereas a body of 12 comes back
 * as a number.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
  given?: AbortSignal,
): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('request timed out')), timeout)
  const giveUp = () => ctl.abort(given?.reason)
  if (given?.aborted) giveUp()
  else given?.addEventListener('abort', giveUp, { once: true })
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
    given?.removeEventListener('abort', giveUp)
  }
}

/** The reply headers of an exchange, by lower-case name. */
function headersOf(raw: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    header[name] = name in header ? `${header[name]}, ${value}` : value
  }
  return header
}

/**
 * One exchange as an XMLHttpRequest: its answer comes in the task that receives the end of the
 * body, where a fetch hands over the headers and then the body, each a task later (at a busy
 * moment, a frame later each). Aborting `signal` gives it up.
 */
function exchange(url: string, init: { method: string; headers?: Record<string, string>; body?: string }, signal: AbortSignal) {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const giveUp = () => {
      xhr.abort()
      reject(signal.reason ?? new Error('request aborted'))
    }
    if (signal.aborted) return giveUp()
    signal.addEventListener('abort', giveUp, { once: true })
    const done = () => signal.removeEventListener('abort', giveUp)
    xhr.open(init.method, url)
    for (const [k, v] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.onload = () => {
      done()
      resolve({ statusCode: xhr.status, header: headersOf(xhr.getAllResponseHeaders()), data: parseBody(xhr.responseText) })
    }
    xhr.onerror = () => {
      done()
      reject(new Error('network error'))
    }
    xhr.send(init.body)
  })
}

export const xhrTransport: HttpTransport = {
  request(o) {
    return withTimeout(o.timeout, (signal) => {
      const body = formEncode(o.data)
      let url = o.url
      if (o.method === 'GET') {
        if (body) url += (url.includes('?') ? '&' : '?') + body
        return exchange(url, { method: o.method, headers: o.header }, signal)
      }
      return exchange(url, { method: o.method, headers: o.header, body }, signal)
    }, o.signal)
  },
  upload(o) {
    return withTimeout(o.timeout, async (signal) => {
      const form = new FormData()
      form.append(o.name, o.file, o.fileName ?? (o.file instanceof File ? o.file.name : 'upload'))
      const res = await fetch(o.url, { method: 'POST', body: form, headers: o.header, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
}

let transport: HttpTransport = xhrTransport

export function useHttpTransport(next: HttpTransport): void {
  transport = next
}

export function httpRequest<T = unknown>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
  // The defaults come after the spread, so an explicit undefined in the options is replaced too.
  return transport.request({
    ...o,
    method: o.method ?? 'GET',
    timeout: o.timeout ?? requestTimeout(),
  }) as Promise<HttpResponse<T>>
}

export function uploadFile(o: UploadOptions): Promise<UploadResponse> {
  return transport.upload({ ...o, timeout: o.timeout ?? requestTimeout() })
}

/** Downloads an address and answers a local object URL for it. */
export async function downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  return withTimeout(requestTimeout(), async (signal) => {
    const res = await fetch(url, { signal })
    const blob = await res.blob()
    // The status is not tested here: an error reply's body also becomes a blob with an address.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
