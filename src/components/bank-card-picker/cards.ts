// The cards a card picker offers, and how a chosen card is named on the pages.
//
//   loadPickerCards()  every card of the user in one request (page 1, page size 10000), in the
//                      service's order; a reply without rows gives no cards. The reply code is not tested.
//   cardTail(account)  the last four characters of an account number, all of it when shorter
//   BANK_LIST_PAGE     the card list that "我的银行卡" opens
import { accountService } from '@/service'
import type { BankCard } from '@/service/records'

export const BANK_LIST_PAGE = '/subpkg/my/bag/bank/banklist'

export async function loadPickerCards(): Promise<BankCard[]> {
  const res = await accountService.getBankList({ page: 1, pageSize: 10000 })
  const slice = res.data?.data as { data?: unknown } | undefined
  const rows = slice && typeof slice === 'object' ? slice.data : undefined
  return Array.isArray(rows) ? rows.filter((r): r is BankCard => !!r && typeof r === 'object') : []
}

export function cardTail(account: unknown): string {
  const text = account === undefined || account === null ? '' : String(account)
  return text.slice(-4)
}
