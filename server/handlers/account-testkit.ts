// Test support for the account, login, agent and circle handlers: raw calls by path with a token.
import { testService, loginAs } from '../testing'
import type { Service } from '../app'
import { formEncode } from '../../src/platform/http'
import { demoPassword } from '../seed/ids'

export interface Kit {
  service: Service
  /** One operation by method and path; answers the parsed reply body. */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, token?: string): Promise<any>
  /** Logs a demo account in by its id (phones 1380000000<id>). */
  login(id: number): Promise<string>
}

export const phoneOf = (id: number) => `1380000000${id}`

export async function kit(): Promise<Kit> {
  const service = await testService()
  return {
    service,
    async call(method, path, fields = {}, token = '') {
      const body = formEncode(fields as Record<string, string>)
      const res = await service.app.inject({
        method,
        url: method === 'GET' && body ? `${path}?${body}` : path,
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? body : undefined,
      })
      return JSON.parse(res.body)
    },
    login: (id) => loginAs(service, phoneOf(id), demoPassword()),
  }
}
