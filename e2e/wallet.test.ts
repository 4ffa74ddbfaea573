// A buyer's wallet (an account of the test's own, made like the demo buyer) through the screen:
// a withdrawal to a bank card (a double tap makes one),
// a recharge declared by transfer with its remark, and the bills and balance against the service.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, shot, ownAccount, phoneAs, api, DEMO_BUYER, type Login, errorsOf } from './browser'

let browser: Browser
let buyer: Login
beforeAll(async () => {
  browser = await launch()
  // Counting withdrawals and taking the first bill as the newest depend on no other test using
  // this account.
  buyer = await ownAccount(DEMO_BUYER, '13970000101')
})
afterAll(async () => {
  await browser?.close()
})

const at = (address: string) => `[data-page="${address}"]`
const BAG = at('/subpkg/my/bag/bag')
const WITHDRAW = at('/subpkg/my/bag/withdraw/withdraw')
const RECHARGE = at('/subpkg/my/bag/recharge/recharge')
const CONFIRM = at('/subpkg/my/bag/recharge/confirm')
const REMARK = at('/subpkg/my/bag/recharge/remark')

const toast = (page: Page) => page.locator('.fb-toast:visible')

/**
 * The argument picks the list, and is not the type field of a bill: withdrawals are found in
 * bills(0) as rows of type 5, recharges in bills(1).
 */
async function bills(type: 0 | 1) {
  const body = await api('/api/Mymoneybag/billList', buyer.token, 'GET', { page: 1, pageSize: 100, type })
  return body.data.data as Array<Record<string, unknown>>
}

/**
 * Runs `step` (which shows the wallet) and answers the balance in the user record the wallet was sent,
 * once the wallet draws it: the figure drawn is the one the page was sent.
 */
async function balanceShownAfter(page: Page, step: () => Promise<unknown>): Promise<string> {
  // Listening starts before the step, so a reply that arrives while the step is still running is
  // kept by the promise and not missed. A step that does not make the wallet fetch the user record
  // would time out here.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/My/getUserInfo'))
  await step()
  const money = String((await (await reply).json()).data.money)
  await expect.poll(async () => (await page.locator(`${BAG} .bag__money`).textContent())?.trim()).toBe(money)
  return money
}

describe('wallet', () => {
  it('withdraws to a card once for a double tap, then recharges by transfer with its remark', async () => {
    const { page, origin, context } = await phoneAs(browser, buyer)
    const start = await balanceShownAfter(page, () => page.goto(`${origin}/#/subpkg/my/bag/bag`))
    await page.waitForSelector(`${BAG} .ledger-row, ${BAG} .van-empty`, { state: 'visible' })
    // The withdrawal below takes 12.34, so the account must start with more than that.
    expect(Number(start)).toBeGreaterThan(12.34)
    await shot(page, 'wallet')

    // withdrawal
    const withdrawalsBefore = (await bills(0)).filter((b) => Number(b.type) === 5).length
    await page.locator(BAG).getByText('立即提现').click()
    await page.waitForSelector(WITHDRAW, { state: 'visible' })
    // The label alone is not enough: the pattern needs a digit after it, which shows that the
    // available amount has arrived.
    await expect.poll(() => page.locator(WITHDRAW).textContent()).toMatch(/当前可提现金额\d/)
    await page.locator(`${WITHDRAW} input`).fill('12.34')
    await page.locator(WITHDRAW).getByText('请选择银行卡').click()
    await page.locator(`${WITHDRAW} .card-picker__row`).first().waitFor({ state: 'visible' })
    // Vue keeps an enter-active class on an element while it slides in. None left means that the
    // card sheet has come to rest.
    await expect.poll(() => page.locator('[class*="-enter-active"]').count()).toBe(0)
    await shot(page, 'wallet-withdraw-cards')
    // The bank's name is remembered from the row, so the form can be checked against the card
    // really picked.
    const bank = (await page.locator(`${WITHDRAW} .card-picker__bank`).first().textContent())!.trim()
    await page.locator(`${WITHDRAW} .card-picker__row`).first().click()
    await expect.poll(() => page.locator(`${WITHDRAW} .van-popup--bottom:visible`).count()).toBe(0)
    await expect.poll(() => page.locator(`${WITHDRAW} .amount-form__bank`).textContent()).toContain(bank)
    await shot(page, 'wallet-withdraw')
    // The returned balance is not used. The call makes sure that the wallet has fetched the user
    // record again and drawn it.
    await balanceShownAfter(page, async () => {
      // Both taps land before the form can close, so a second request would show up in the count
      // below.
      await page.locator(WITHDRAW).getByText('确定', { exact: true }).dblclick()
      await expect.poll(() => toast(page).textContent()).toContain('提现')
      await page.waitForSelector(BAG, { state: 'visible', timeout: 5_000 })
    })
    const withdrawals = (await bills(0)).filter((b) => Number(b.type) === 5)
    // With 3 withdrawals before, 4 passes, while 5 would mean that each tap made one.
    expect(withdrawals.length).toBe(withdrawalsBefore + 1)
    // pm 0 goes with the minus sign on the bill row, and withdraw status 1 with the text 待审核
    // checked below.
    expect(withdrawals[0]).toMatchObject({ pm: 0, number: 12.34, withdraw: { status: 1 } })
    await page.locator(BAG).getByText('消费明细').click()
    // the account is this test's own: its newest bill is the withdrawal
    const bill = page.locator(`${BAG} .ledger-row`).first()
    await expect.poll(() => bill.textContent()).toContain(String(withdrawals[0].order_sn))
    expect(await bill.textContent()).toContain('-12.34')
    expect(await bill.textContent()).toContain('待审核')
    await shot(page, 'wallet-spending')

    // recharge: declared, transferred outside the app, then its remark
    await page.locator(BAG).getByText('充值', { exact: true }).click()
    await page.waitForSelector(RECHARGE, { state: 'visible' })
    await page.locator(`${RECHARGE} input`).fill('88')
    await page.locator(RECHARGE).getByText('请选择支付方式').click()
    await page.locator(`${RECHARGE} .card-picker__row`).first().click()
    await shot(page, 'wallet-recharge')
    await page.locator(RECHARGE).getByText('确定', { exact: true }).click()
    await page.waitForSelector(CONFIRM, { state: 'visible', timeout: 5_000 })
    // The receiving account's fields can be drawn empty at first, so the screenshot waits for the
    // first value.
    await expect.poll(() => page.locator(`${CONFIRM} .receiving__value`).first().textContent()).not.toBe('')
    await shot(page, 'wallet-transfer-account')
    await page.locator(CONFIRM).getByText('已转账').click()
    await page.waitForSelector(REMARK, { state: 'visible' })
    await page.locator(`${REMARK} input`).fill('HS0618')
    await shot(page, 'wallet-remark')
    await balanceShownAfter(page, async () => {
      await page.locator(REMARK).getByText('提交').click()
      await expect.poll(() => toast(page).textContent()).toBe('提交成功')
      await page.waitForSelector(BAG, { state: 'visible', timeout: 5_000 })
    })
    // The wallet is the only page left in the document, so the recharge, confirm and remark pages
    // no longer lie beneath it.
    expect(await page.locator('[data-page]').count()).toBe(1)
    const recharged = (await bills(1))[0]
    // Here pm is 1, and the matching row shows the amount as +88.
    expect(recharged).toMatchObject({ pm: 1, number: 88, type: 1 })
    await page.locator(BAG).getByText('充值记录').click()
    await expect
      .poll(() => page.locator(`${BAG} .ledger-row`).first().textContent())
      .toContain(String(recharged.order_sn))
    expect(await page.locator(`${BAG} .ledger-row`).first().textContent()).toContain('+88')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
