/*
 * Mounts two order addresses on top of a supply page and checks that the title is the whole text
 * of the page and that the back control leaves only the opener stacked.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, stackAddresses } from '@/test/harness'

describe('pages without content of their own', () => {
  it.each([
    ['/pages/order/bargaining/ordersubmit', '确认订单'],
    ['/pages/order/spell/ordersubmit', '确认订单'],
  ])('%s shows its bar "%s" and goes back', async (address, title) => {
    const page = await mountPage(address, { opener: '/pages/supply/index' })
    expect(page.text()).toBe(title)
    page.el.querySelector<HTMLElement>('.page-bar__back')!.click()
    await page.flush()
    expect(stackAddresses()).toEqual(['/pages/supply/index'])
  })
})
