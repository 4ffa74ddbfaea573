// Test support for the trade: logging the demo accounts in, calling the app's service groups as
// one of them, completing a hosted signing page, and the control route.
import type { Service } from '../app'
import { loginAs, connectApp, controlHeaders } from '../testing'
import { demoPassword } from '../seed/ids'
import { setStorageSync } from '../../src/platform/storage'
import { formEncode } from '../../src/platform/http'
import { users } from '../auth'
import { offers, parseStamp } from './trade'
import type { Doc } from '../store'

export const phoneOf = (id: number) => `1380000000${id}`

export interface Session {
  service: Service
  tokens: Map<number, string>
  /** Makes the app's requests go out as this account. */
  as(userId: number): Promise<void>
}

export async function session(service: Service): Promise<Session> {
  connectApp(service)
  const tokens = new Map<number, string>()
  return {
    service,
    tokens,
    async as(userId) {
      let token = tokens.get(userId)
      if (!token) {
        token = await loginAs(service, phoneOf(userId), demoPassword())
        tokens.set(userId, token)
      }
      setStorageSync('token', token)
    },
  }
}

/** Presses "完成" on the hosted page behind a signing address. */
export async function completeSigning(service: Service, url: string): Promise<void> {
  const t = new URL(url).searchParams.get('t')
  if (!t) throw new Error(`no ticket in ${url}`)
  const res = await service.app.inject({
    method: 'POST',
    url: '/hosted/sign',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formEncode({ t }),
  })
  if (res.statusCode !== 200) throw new Error(`signing failed: ${res.statusCode}`)
}

export async function control(service: Service, action: string, body: Record<string, unknown> = {}) {
  const res = await service.app.inject({
    method: 'POST',
    url: `/__control/${action}`,
    headers: controlHeaders(service),
    payload: body,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, any> }
}

/** A live offer of the given kind that is not `ownerId`'s own. */
export function liveOffer(service: Service, ownerId: number, type: number, delivery?: number): Doc {
  const hit = offers(service.db)
    .all()
    .find(
      (o) =>
        Number(o._seller) === ownerId &&
        Number(o.type) === type &&
        Number(o.is_check) === 1 &&
        Number(o.is_up) === 1 &&
        Number(o.is_zhuanmai) !== 1 &&
        Number(o.surp_number) >= 4 &&
        (delivery === undefined || Number(o.delivery_type) === delivery) &&
        (parseStamp(o.validAtEnd)?.getTime() ?? 0) > Date.now(),
    )
  if (!hit) throw new Error(`no live offer of type ${type}`)
  return hit
}

export const balance = (service: Service, userId: number, field: string) => Number(users(service.db).get(userId)?.[field] ?? 0)
