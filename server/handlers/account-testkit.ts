// Test support for the account, login, agent and circle handlers: raw calls by path with a token.
import { testService, loginAs, wechatCode } from '../testing'
import type { Service } from '../app'
import { formEncode } from '../../src/platform/http'
import { demoPassword } from '../seed/ids'

/** The cookies of one client, by name. */
export type Jar = Map<string, string>

export interface Kit {
  service: Service
  /** The cookies of the default client; pass another jar to `call` to play a second client. */
  jar: Jar
  /**
   * One operation by method and path, from the client whose cookies `jar` holds (kept from
   * replies as a browser would); answers the parsed reply body.
   */
  call(
    method: 'GET' | 'POST',
    path: string,
    fields?: Record<string, unknown>,
    token?: string,
    jar?: Jar,
  ): Promise<any>
  /** A WeChat login code from the service's authorisation step. */
  wxCode(identity: string): Promise<string>
  /** Logs a demo account in by its id (phones 1380000000<id>). */
  login(id: number): Promise<string>
}

export const phoneOf = (id: number) => `1380000000${id}`

export async function kit(): Promise<Kit> {
  const service = await testService()
  const jar: Jar = new Map()
  return {
    service,
    jar,
    async call(method, path, fields = {}, token = '', client = jar) {
      const body = formEncode(fields as Record<string, string>)
      const cookie = [...client].map(([k, v]) => `${k}=${v}`).join('; ')
      const res = await service.app.inject({
        method,
        url: method === 'GET' && body ? `${path}?${body}` : path,
        headers: { token, 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: method === 'POST' ? body : undefined,
      })
      for (const c of res.cookies as Array<{ name: string; value: string }>) client.set(c.name, c.value)
      return JSON.parse(res.body)
    },
    wxCode: (identity) => wechatCode(service, identity),
    login: (id) => loginAs(service, phoneOf(id), demoPassword()),
  }
}
