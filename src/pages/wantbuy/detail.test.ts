/*
 * Checks the purchase-request page, from the two requests it makes on opening to its tabs, sharing
 * and failure state. serve registers the record and the price history and must run before
 * openDetail, which mounts the page above another one; the assertions then read the text, page.vm
 * and the recorded requests. The history is asked for with cate_id from the record, so it follows
 * the record's reply and is not sent when that fails.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { callPageHook, top } from '@/platform/router'

const DETAIL = '/api/Index/buy_detail'
const HISTORY = '/api/Index/historyList'
const URL = '/pages/wantbuy/detail?id=9'

/**
 * No two entries share the same dates, so comparing the categories is enough to tell which entry a
 * tab has charted.
 */
const HISTORY_DATA = {
  seven: { date: ['03-01', '03-02', '03-03'], data: [8100, 8150, 8200] },
  month: { date: ['02-01', '03-01'], data: [8000, 8200] },
  ninety: { date: ['01-01', '02-01', '03-01'], data: [7900, 8000, 8200] },
  '100eighty': { date: ['2025-10', '2025-12', '2026-03'], data: [7600, 7800, 8200] },
}

/**
 * id 9 belongs to the page's address and cate_id 31 to the history request; keeping them different
 * reveals a mix-up. fields come last and override the defaults.
 */
function requestRecord(fields: Record<string, unknown> = {}) {
  return {
    id: 9,
    order_sn: 'QG9',
    cate_id: 31,
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    images: '["/uploads/a.png","/uploads/b.png"]',
    users: { company: '宁波华塑贸易有限公司' },
    delivery_type: 1,
    sale_status: 1,
    give_place: '宁波',
    unit_price: 8200,
    need: 4,
    spec: 26,
    giveAtBegin: '2026-03-01 08:00:00',
    giveAtEnd: '2026-04-30 18:00:00',
    validAtEnd: '2099-12-31 23:59:59',
    is_display: 1,
    prices: '<p>熔融指数 <b>3.0</b></p>',
    ...fields,
  }
}

function serve(fields: Record<string, unknown> = {}) {
  fakeService.on(DETAIL, ok(requestRecord(fields))).on(HISTORY, ok(HISTORY_DATA))
}

function openDetail(): Promise<MountedPage> {
  return mountPage(URL, { opener: '/pages/policy/policy?type=about_us&title=关于我们' })
}

describe('purchase-request detail', () => {
  it('has no ended state: a request past its validity still reads as a count-down', async () => {
    // The date lies years back, so a page that compared it with the current time would have to
    // show 已结束 here.
    serve({ validAtEnd: '2020-01-01 00:00:00' })
    const page = await openDetail()
    expect(page.text()).toContain('后结束')
    expect(page.text()).not.toContain('已结束')
  })

  it('loads the request, then the history of its model; shows its fields and the masked requester', async () => {
    serve()
    const page = await openDetail()
    expect(fakeService.sentTo(DETAIL)[0].data).toEqual({ id: '9' })
    expect(fakeService.sentTo(HISTORY)[0].data).toEqual({ id: 31 })
    const text = page.text()
    for (const part of [
      '求购详情',
      '自提',
      '[PP][镇海炼化]T30S',
      '期货',
      '宁波****有限公司',
      '￥8200',
      '元/吨',
      '后结束',
      '4柜',
      '26 吨/柜',
      '2026-03-01至2026-04-30',
      '历史价格',
      '物性表',
      '熔融指数',
      '在线联系',
    ])
      expect(text).toContain(part)
    // Finding the masked name does not rule out the full one elsewhere on the page, so its absence
    // is checked separately.
    expect(text).not.toContain('宁波华塑贸易有限公司')
    expect(page.el.querySelector('.count-down__clock')?.textContent).toMatch(/^\d+天\d{2}时\d{2}分$/)
    // The record brings images as a JSON string; by now the page has replaced it with an array of
    // full addresses.
    expect(page.vm.detail.images).toEqual([
      page.vm.$api.imagePath + '/uploads/a.png',
      page.vm.$api.imagePath + '/uploads/b.png',
    ])
    expect(page.vm.chartsDataLine).toEqual({
      categories: HISTORY_DATA.seven.date,
      series: [{ name: '价格', data: HISTORY_DATA.seven.data }],
    })
  })

  it('shows "配送" and "现货" for a delivered spot request, and no property sheet when is_display is 0', async () => {
    // delivery_type and is_display come as strings and sale_status as a number, so the page has to
    // accept codes in both forms.
    serve({ delivery_type: '2', sale_status: 2, is_display: '0' })
    const page = await openDetail()
    const text = page.text()
    expect(text).toContain('配送')
    expect(text).not.toContain('自提')
    expect(page.el.querySelector('.request-summary__tags')!.textContent).toContain('现货')
    expect(text).not.toContain('物性表')
  })

  it('shows no pictures when images is not valid JSON', async () => {
    // The closing bracket is missing, so parsing fails and the list becomes empty; the one
    // readable path is not rescued.
    serve({ images: '["/uploads/a.png"' })
    const page = await openDetail()
    expect(page.vm.detail.images).toEqual([])
    expect(page.el.querySelectorAll('.offer-carousel__img')).toHaveLength(0)
  })

  // There is no 7天 row because the loading test already checks the seven-day entry, which is
  // charted on opening.
  it.each([
    ['30天', 2, 'month'],
    ['90天', 3, 'ninety'],
    ['180天', 4, '100eighty'],
  ] as const)('tab %s charts the history entry %s', async (tab, value, key) => {
    serve()
    const page = await openDetail()
    await page.tap(tab)
    expect(page.vm.currentTab).toBe(value)
    expect(page.vm.chartsDataLine.categories).toEqual(HISTORY_DATA[key].date)
  })

  it('keeps only the bar and the contact button while the request has not come', async () => {
    fakeService.fail(DETAIL)
    const page = await openDetail()
    expect(page.vm.loading).toBe(true)
    expect(page.text()).toContain('求购详情')
    expect(page.text()).toContain('在线联系')
    expect(page.text()).not.toContain('历史价格')
    // Without the record there is no cate_id to ask with, so a failed first request must also hold
    // back the second.
    expect(fakeService.sentTo(HISTORY)).toHaveLength(0)
  })

  it('shares to a chat and to the timeline under "求购 " and the request title', async () => {
    serve()
    const page = await openDetail()
    page.el.querySelector<HTMLElement>('.request-page__share')!.click()
    await page.flush()
    expect(doubles.share.delivered.map((s) => [s.kind, s.title])).toEqual([['chat', '求购 [PP][镇海炼化]T30S']])
    // Sharing to the timeline is not started by the button above, so the hook is called directly
    // on the top page of the stack.
    expect(callPageHook(top()!, 'onShareTimeline')).toEqual({ title: '求购 [PP][镇海炼化]T30S' })
  })
})
