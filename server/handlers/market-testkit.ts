// Test support for the market handlers: a seeded service, accounts in the states a test needs,
// and calls by catalogue name over the service's own HTTP layer.
import { catalogue } from '../../src/service/catalogue'
import { formEncode } from '../../src/platform/http'
import { testService } from '../testing'
import type { Service } from '../app'
import { issueToken, users } from '../auth'
import { DEMO } from '../seed/ids'
import { seed } from '../seed'

export type Fields = Record<string, string | number | Array<string | number> | undefined>

const COMPANY = { status: 1, is_auth: 1, auth_type: 2, check_status: 1, signStatus: 1 }

/** Makes sure the account exists and carries the given fields. */
export function account(service: Service, id: number, fields: Record<string, unknown>): void {
  const db = service.db
  if (users(db).get(id)) users(db).update(id, fields)
  else users(db).insert({ id, nickname: `用户${id}`, company: `测试塑化有限公司${id}`, money: 0, bond: 0, ...fields })
}

export interface Market {
  service: Service
  buyer: string
  seller: string
  /** A third, authenticated company. */
  other: string
  /** A personal account. */
  person: string
  call(group: keyof typeof catalogue, name: string, fields?: Fields, token?: string): Promise<any>
}

/** `beforeSeed` runs on the service before the demo data goes in (to watch its statements from the start). */
export async function market(options: { beforeSeed?: (service: Service) => void } = {}): Promise<Market> {
  const service = await testService({ seeded: false })
  options.beforeSeed?.(service)
  seed(service.db)
  account(service, DEMO.buyer, { ...COMPANY })
  account(service, DEMO.seller, { ...COMPANY })
  account(service, 9, { ...COMPANY, company: '江苏恒远化工贸易有限公司' })
  account(service, DEMO.agent, { status: 1, is_auth: 1, auth_type: 1, check_status: 1, signStatus: 0 })
  const call: Market['call'] = async (group, name, fields = {}, token) => {
    const row = (catalogue[group] as Record<string, { method: string; path: string }>)[name]
    if (!row) throw new Error(`no operation ${group}.${name}`)
    const body = formEncode(fields as Record<string, any>)
    const res = await service.app.inject({
      method: row.method as 'GET' | 'POST',
      url: row.method === 'GET' && body ? `${row.path}?${body}` : row.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: row.method === 'POST' ? body : undefined,
    })
    return JSON.parse(res.body)
  }
  return {
    service,
    buyer: issueToken(service.db, DEMO.buyer),
    seller: issueToken(service.db, DEMO.seller),
    other: issueToken(service.db, 9),
    person: issueToken(service.db, DEMO.agent),
    call,
  }
}

/** Dates relative to today, as the forms send them. */
export function day(offset: number, hour?: number): string {
  const d = new Date(Date.now() + offset * 86400000)
  const text = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  return hour === undefined ? text : `${text} ${hour}`
}

/** A whole purchase-request form for the model, as the publish page sends it. */
export const buyRequestForm = (model: number, over: Record<string, unknown> = {}) => ({
  cate_id: model,
  unit_price: 7800,
  need: 3,
  sale_status: 2,
  giveAt: [day(5), day(15)],
  spec: 25,
  delivery_type: 2,
  give_place: '上海',
  validAt: [day(0, 9), day(5, 18)],
  images: JSON.stringify(['/seed/want.png']),
  is_transfer: 0,
  is_anonymous: 1,
  circleid: '',
  ...over,
})
