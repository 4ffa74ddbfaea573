// What a contract shows in the list and on its detail: the status text, the list button and the
// party lines. A row may come without its order or party records; it then shows what it has.
import { is, num } from './flags'
import { ContractStatus, ContractStatusText, ContractType } from '../service/records'

/** The platform company's name, fixed text of the party lines. */
export const PLATFORM_NAME = 'Dalmeric'

/** The fields these texts read, as the service sent them (a contract or part of one). */
export interface ContractFields {
  status?: unknown
  type?: unknown
  order?: { status?: unknown } | null
  jia?: unknown
  jiainfo?: unknown
  yi?: unknown
  yiinfo?: unknown
}

/** The seller's contract of an order still waiting for the buyer's signature. */
function awaitsBuyer(c: ContractFields): boolean {
  return is(c.type, ContractType.SellerWithPlatform) && is(c.order?.status, 3)
}

/** The list's status text; empty for a status outside the table. */
export function contractListText(c: ContractFields): string {
  if (is(c.status, ContractStatus.Signing)) return awaitsBuyer(c) ? '买家待签合同' : ContractStatusText[1]
  if (is(c.status, ContractStatus.Completed)) return ContractStatusText[2]
  return ''
}

/** The detail's status text; empty for a status outside the table. */
export function contractDetailText(c: ContractFields): string {
  const n = num(c.status)
  return n === 1 || n === 2 ? ContractStatusText[n] : ''
}

/** The list card's button: "查看", "签署" or none. */
export function contractButton(c: ContractFields): '查看' | '签署' | '' {
  if (awaitsBuyer(c)) return ''
  if (is(c.status, ContractStatus.Completed)) return '查看'
  if (is(c.status, ContractStatus.Signing)) return '签署'
  return ''
}

const company = (info: unknown): string => {
  const c = info && typeof info === 'object' ? (info as { company?: unknown }).company : undefined
  return typeof c === 'string' || typeof c === 'number' ? String(c) : ''
}

/** The party lines of the list card, by the contract's type. */
export function contractParties(c: ContractFields): string[] {
  const type = num(c.type)
  if (type === 1)
    return [...(num(c.jia) > 0 ? [`供方：${company(c.jiainfo)}`] : []), `需方：${PLATFORM_NAME}`]
  if (type === 2) return [`供方：${PLATFORM_NAME}`, ...(num(c.yi) > 0 ? [`需方：${company(c.yiinfo)}`] : [])]
  if (type >= 3 && type <= 7 && Number.isInteger(type)) {
    return [`甲方：${PLATFORM_NAME}`, ...(num(c.yi) > 0 ? [`乙方：${company(c.yiinfo)}`] : [])]
  }
  return []
}
