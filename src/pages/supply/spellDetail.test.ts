/*
 * Checks the detail page of an offer that is sold by the ton out of a shared container, from its
 * texts to the order address it navigates to. Each test registers the replies with serveOffer
 * before openPage mounts the page. The result is then read from the rendered text, from the page's
 * own state through page.vm, or from the harness's records of toasts and navigations. Importing
 * the fixtures also installs the hook that unmounts the page after each test.
 */
import { describe, it, expect } from 'vitest'
import { navigations, toasts, type MountedPage } from '@/test/harness'
import { contactLog } from '@/platform/contact'
import { openPage, serveOffer } from './offer-fixtures'

/**
 * Hides the global URL constructor within this module.
 */
const URL = '/pages/supply/spellDetail?id=9'
/**
 * Worked numbers for the tests: the minimum of 4.6 becomes 5 tons, the 20 tons left are the
 * ceiling, and the bond is 500 / 25 = 20 per ton.
 */
const SPELL = {
  id: 9,
  type: 3,
  min_number: 4.6,
  surp_number: 20,
  spec: 25,
  per_bond: 500,
  supply: 60,
  sale_number: 40,
}

function barTexts(page: MountedPage): string[] {
  return Array.from(page.el.querySelectorAll('.offer-bar button')).map((b) => (b.textContent ?? '').trim())
}

describe('shared-container offer detail', () => {
  it('shows quantities in tons and the contact button without a card', async () => {
    serveOffer(SPELL)
    const page = await openPage(URL)
    expect(page.text()).toContain('60 吨')
    expect(page.text()).toContain('40 吨')
    expect(page.text()).toContain('500 元/柜')
    expect(barTexts(page)).toEqual(['在线联系', '立即下单'])
    await page.tap('在线联系')
    expect(contactLog).toHaveLength(1)
  })

  it('starts the sheet at the rounded minimum in tons, bond spread over the container', async () => {
    serveOffer(SPELL)
    const page = await openPage(URL)
    await page.tap('立即下单')
    // The quantity is plain text here, not a field, so it changes only through the two step
    // buttons.
    expect(page.el.querySelector('.quantity-sheet input')).toBeNull()
    expect(page.el.querySelector('.quantity-sheet__input')?.textContent).toBe('5')
    expect(page.text()).toContain('单位：吨')
    expect(page.text()).not.toContain('柜数')
    // 5 tons at 20 each; bond is a string with two decimals, while ton is a number.
    expect(page.vm.bond).toBe('100.00')
    expect(page.vm.ton).toBe(5)
    // Already at the minimum, so the step down changes nothing.
    await page.tap('-')
    expect(page.vm.count).toBe(5)
    // Twenty steps up from 5 would reach 25; the count stops at the 20 tons left, which makes the
    // bond 20 × 20 = 400.00.
    for (let i = 0; i < 20; i++) await page.tap('+')
    expect(page.vm.count).toBe(20)
    expect(page.vm.bond).toBe('400.00')
    // Twenty steps down would reach 0, yet the order address carries count=5.
    for (let i = 0; i < 20; i++) await page.tap('-')
    await page.tap('确定')
    expect(navigations()).toContain('navigateTo /pages/order/supply/ordersubmit?sale_id=9&count=5')
  })

  it.each([
    [0.3, 1],
    [null, 1],
    ['', 1],
  ])('never starts below one ton (min_number %j)', async (min, start) => {
    // The bond proves that the raised minimum is used in the sum too: 1 ton × 500 / 25 = 20.00.
    serveOffer({ ...SPELL, min_number: min })
    const page = await openPage(URL)
    expect(page.vm.count).toBe(start)
    expect(page.vm.bond).toBe('20.00')
  })

  // With 3 tons left and a minimum of 5 the bounds cross. The minimum wins, and neither button
  // moves the count.
  it('keeps the minimum when fewer tons are left than the minimum', async () => {
    serveOffer({ ...SPELL, surp_number: 3 })
    const page = await openPage(URL)
    await page.tap('立即下单')
    await page.tap('+')
    await page.tap('-')
    expect(page.vm.count).toBe(5)
  })

  it('offers "立即下单" when sold out and answers "库存不足"', async () => {
    serveOffer({ ...SPELL, surp_number: 0 })
    const page = await openPage(URL)
    expect(barTexts(page)).toEqual(['在线联系', '立即下单'])
    await page.tap('立即下单')
    // The stock is checked before the sheet opens, so show stays false.
    expect(toasts()).toEqual(['库存不足'])
    expect(page.vm.show).toBe(false)
  })
})
