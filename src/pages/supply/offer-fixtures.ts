// Offers as the service answers them, for the page tests of the offer details.
import { afterEach } from 'vitest'
import { fakeService, ok } from '@/test/fake-service'
import { mountPage, type MountedPage } from '@/test/harness'

/**
 * Shells opened through openPage and not yet unmounted; a page mounted in another way is not taken
 * down by the hook below.
 */
const mounted: MountedPage[] = []

// Each test takes down the shell it mounted, so that the next one taps and reads its own page.
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a shell is not unmounted a
  // second time after a later test.
  for (const page of mounted.splice(0)) page.wrapper.unmount()
})

export async function openPage(url: string, opts: { opener?: string } = {}): Promise<MountedPage> {
  const page = await mountPage(url, opts)
  mounted.push(page)
  return page
}

export const DETAIL = '/api/Index/supply_detail'
export const HISTORY = '/api/Index/historyList'
export const BROKERAGE = '/api/Sale/set_brokerage_bili'
export const USER = '/api/My/getUserInfo'
export const ASK = '/api/Ask/send'

/**
 * The overrides are spread last, so they win over the defaults, even when the value is an explicit
 * undefined. The quantities agree with each other: supply 10 is sale_number 2 plus surp_number 8.
 * images is JSON text, not an array.
 */
export function offerRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    order_sn: 'GY202603010007',
    type: 1,
    sale_status: 2,
    delivery_type: 1,
    cate_id: 31,
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    images: '["/uploads/a.png","/uploads/b.png"]',
    nickname: '宁波华塑贸易有限公司',
    unit_price: 8200,
    rate: 13,
    supply: 10,
    sale_number: 2,
    surp_number: 8,
    min_number: 0,
    spec: 26,
    per_bond: 200,
    giveAtBegin: '2026-03-01 00:00:00',
    giveAtEnd: '2026-04-30 00:00:00',
    validAtBegin: '2026-02-01 00:00:00',
    validAtEnd: '2099-12-31 23:59:59',
    give_place: '宁波',
    store: '北仑一号库',
    is_transfer: 1,
    is_zhuanmai: 0,
    is_display: 1,
    prices: '<p>熔融指数 <b>3.0</b></p>',
    is_up: 1,
    is_check: 1,
    ask: [],
    ...fields,
  }
}

/**
 * date and data run in parallel: the label at an index belongs to the price at the same index, so
 * both must keep the same length.
 */
export const HISTORY_DATA = {
  seven: { date: ['03-01', '03-02', '03-03'], data: [8100, 8150, 8200] },
  month: { date: ['02-01', '03-01'], data: [8000, 8200] },
  ninety: { date: ['01-01', '02-01', '03-01'], data: [7900, 8000, 8200] },
  '100eighty': { date: ['2025-10', '2025-12', '2026-03'], data: [7600, 7800, 8200] },
}

/** Answers the three loading calls and the user record. */
export function serveOffer(
  fields: Record<string, unknown> = {},
  user: unknown = { auth_type: 2, status: 1 },
) {
  // A given user replaces the default object whole instead of being merged into it: passing only
  // status drops auth_type.
  fakeService
    .on(DETAIL, ok(offerRecord(fields)))
    .on(HISTORY, ok(HISTORY_DATA))
    .on(BROKERAGE, ok(5))
    .on(USER, ok(user))
}
