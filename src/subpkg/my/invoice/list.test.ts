/*
 * Tests the invoice list: its first load, the reload after either date is picked, and the ways to
 * the picture and title pages. Date tests go through the real picker steps, and the requests
 * recorded by the fake service show which dates were sent.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, navigations, readRow, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { YEAR } from '@/components/publish/form-fixtures'

const LIST = '/api/Myinvoice/invoiceList'

const invoice = (n: number, image = `/uploads/invoice/${n}.png`) => ({
  orderno: `SO2026050${n}`,
  createAt: '2026-05-01 10:20:30',
  model: 'PP T30S',
  number: 3,
  price: '74250.00',
  image,
})

/** Taps the date field and picks the day in its picker. */
async function pick(page: MountedPage, field: '起始时间' | '截止时间', day: string[]) {
  await page.tap(field)
  await page.choose(...day)
  await page.tap('确认')
}

describe('invoice list', () => {
  it('shows the first page of invoices with their figures and opens a picture with its path encoded', async () => {
    // The path holds slashes, Chinese characters and a space, so the address checked below shows
    // that all of them are encoded.
    fakeService.on(LIST, ok({ data: [invoice(1, '/uploads/发票 1.png')], last_page: 2, total: 11 }))
    const page = await mountPage('/subpkg/my/invoice/list')
    expect(fakeService.sentTo(LIST).map((r) => r.data)).toEqual([{ page: 1, pageSize: 10, begin_time: '', end_time: '' }])
    const card = page.el.querySelector('.invoice-card')!
    expect(readRow(card)).toBe('订单号：SO20260501 订单日期 2026-05-01 10:20:30 型号 PP T30S 数量 3 总金额 ￥74250.00')
    ;(card as HTMLElement).click()
    await page.flush()
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/invoice/detail?image=%2Fuploads%2F%E5%8F%91%E7%A5%A8%201.png')
  })

  it('asks again from an empty list for each date picked, with the other date as it stands', async () => {
    fakeService.on(LIST, ok({ data: [invoice(1)], last_page: 1, total: 1 }))
    const page = await mountPage('/subpkg/my/invoice/list')
    // Holding the reply leaves time to see that the old card is gone before the new one arrives.
    fakeService.hold(LIST, ok({ data: [invoice(2)], last_page: 1, total: 1 }))
    await pick(page, '截止时间', [YEAR, '03', '09'])
    expect(page.el.querySelectorAll('.invoice-card')).toHaveLength(0)
    fakeService.release(LIST)
    await page.flush()
    fakeService.on(LIST, ok({ data: [], last_page: 0, total: 0 }))
    await pick(page, '起始时间', [YEAR, '04', '01'])
    // The second pick sends the end date chosen earlier along with the new start date.
    expect(fakeService.sentTo(LIST).map((r) => [r.data.begin_time, r.data.end_time])).toEqual([
      ['', ''],
      ['', `${YEAR}-03-09`],
      [`${YEAR}-04-01`, `${YEAR}-03-09`],
    ])
    expect(page.text()).toContain(`${YEAR}-04-01`)
    expect(page.text()).toContain('暂无数据')
  })

  it('opens the title page from "我的抬头"', async () => {
    // The title page reads its own data on opening, so it gets an answer too.
    fakeService.on(LIST, ok({ data: [], last_page: 0, total: 0 })).on('/api/Myinvoice/my', ok({ name: 'X' }))
    const page = await mountPage('/subpkg/my/invoice/list')
    await page.tap('我的抬头')
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/invoice/header')
  })
})
