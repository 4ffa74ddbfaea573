/*
 * Checks how the first-bond page turns its address and the user record into amounts and one footer
 * button, which either pays or opens recharge. The address supplies the bond figures, the fake
 * user record supplies the balance, and comparing the two picks the button. Further cases follow
 * that button into recharge and back, through payment to the result page, and through refusals and
 * lost connections. Replies are registered before mounting, since the page asks for the user while
 * it loads.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, toasts, modals, navigations, stackAddresses } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { navigateBack, usePageComponent } from '@/platform/router'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'

const USER = '/api/My/getUserInfo'
const PAY = '/api/Sale/pay_first_bond'
const EARNEST = '/pages/publish/sale/earnest'
const RECHARGE = '/subpkg/my/bag/recharge/recharge'
const RESULT = '/pages/publish/sale/result'
const FORM = '/pages/index/index'

/**
 * The overrides are spread last, so they replace the defaults. Values go into the query unencoded
 * and must not contain "&" or "=".
 */
function address(q: Record<string, string>) {
  const query = {
    id: '57',
    first_bond: '800',
    bond: '4000',
    supply: '2',
    commission: '12.5',
    type: '1',
    ...q,
  }
  return (
    `${EARNEST}?` +
    Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
  )
}

/**
 * A status of 0 marks the account as frozen. The balance is passed through untouched, so each case
 * decides its exact text.
 */
function user(money: unknown, status = 1) {
  return ok({ status, money, is_auth: 1, auth_type: 2, check_status: 1, signStatus: 1 })
}

function button(page: { el: HTMLElement }) {
  return page.el.querySelector('.earnest__foot')!.textContent!.trim()
}

describe('first-bond page', () => {
  it('shows the figures handed over, the balance and the pay button', async () => {
    fakeService.on(USER, user('1500.00'))
    const page = await mountPage(address({ supply: '3' }))
    expect(page.text()).toContain('需缴纳履约金首期款及分销佣金')
    // The first bond is drawn as handed over, while the commission is padded to two decimals:
    // "12.5" becomes "12.50".
    expect(page.el.querySelector('.earnest__amount')!.textContent).toBe('800 + 12.50')
    expect(page.text()).toContain('3柜')
    // 800 divided by 3 containers, drawn without rounding.
    expect(page.text()).toContain('￥266.6666666666667元/柜')
    expect(page.text()).toContain('余额：1500.00')
    expect(button(page)).toBe('确认缴纳')
    expect(fakeService.sentTo(USER)[0].data).toEqual({})
    expect(getStorageSync('userInfo')).toMatchObject({ money: '1500.00' })
  })

  // Types 2 and 3 draw 0, yet the address still carries first_bond 800 and the button depends on
  // that hidden figure: 5000 covers it and may pay, 500 and 100 do not.
  it.each([
    ['a bargaining offer', '2', '5000', '0 + 12.50', '确认缴纳'],
    ['a bargaining offer short of the unshown first bond', '2', '500', '0 + 12.50', '立即充值'],
    ['a shared-container offer', '3', '100', '0 + 12.50', '立即充值'],
  ])(
    '%s shows 0 as its first bond and still tests the balance against it',
    async (_n, type, money, line, label) => {
      fakeService.on(USER, user(money))
      const page = await mountPage(address({ type, supply: '1' }))
      expect(page.el.querySelector('.earnest__amount')!.textContent).toBe(line)
      expect(page.text()).toContain('1柜')
      expect(page.text()).toContain('￥0元/柜')
      expect(button(page)).toBe(label)
    },
  )

  // The test is inclusive: 800 against 800 may pay, 799.99 may not. An empty first bond does not
  // count as 0, or 99999 would be enough to pay.
  it.each([
    ['a balance equal to the first bond', { first_bond: '800' }, '800', '确认缴纳'],
    ['a balance below the first bond', { first_bond: '800' }, '799.99', '立即充值'],
    ['no first bond at all', { first_bond: '' }, '99999', '立即充值'],
  ])('%s offers %s', async (_n, q, money, label) => {
    fakeService.on(USER, user(money))
    const page = await mountPage(address(q))
    expect(button(page)).toBe(label)
  })

  it('with nobody logged in shows an empty balance and offers recharge, without the frozen modal', async () => {
    // Nobody logged in is modelled as an empty array instead of a record. Its status is then
    // undefined, which must not be taken for the 0 of a frozen account.
    fakeService.on(USER, ok([]))
    const page = await mountPage(address({}))
    expect(page.el.querySelector('.earnest__balance')!.textContent).toBe('余额：')
    expect(button(page)).toBe('立即充值')
    expect(modals()).toEqual([])
  })

  it('opens recharge and tests the balance again when it comes back', async () => {
    fakeService.on(USER, user('100'))
    const page = await mountPage(address({}))
    expect(button(page)).toBe('立即充值')
    // A plain component stands in for the recharge page, so that only the way there and back is
    // tested. The finally block puts the registration back even when an expectation fails.
    const restore = usePageComponent(RECHARGE, defineComponent({ render: () => h('div', '充值') }))
    try {
      await page.tap('立即充值')
      expect(navigations()).toContain(`navigateTo ${RECHARGE}`)
      expect(stackAddresses()).toEqual([EARNEST, RECHARGE])
      // The new balance has to be in place before going back, because the return itself triggers
      // the second user request.
      fakeService.on(USER, user('900'))
      await navigateBack()
      await page.flush()
    } finally {
      restore()
    }
    expect(fakeService.sentTo(USER)).toHaveLength(2)
    expect(page.text()).toContain('余额：900')
    expect(button(page)).toBe('确认缴纳')
    expect(getStorageSync('userInfo')).toMatchObject({ money: '900' })
  })

  it('runs the frozen-account rule and goes on with the record', async () => {
    // A token is stored beforehand so that the empty storage at the end proves the whole login is
    // wiped, not just userInfo.
    setStorageSync('token', 'tok-1')
    fakeService.on(USER, user('1000', 0))
    const page = await mountPage(address({}))
    expect(modals()).toEqual([
      expect.objectContaining({ title: '', content: '账号已冻结', showCancel: false }),
    ])
    expect(getStorageSync('userInfo')).toMatchObject({ status: 0, money: '1000' })
    // The record is still used while the modal stands open: 1000 covers 800, so paying is offered.
    // Storage is cleared and the login page opened after the modal is answered.
    expect(button(page)).toBe('确认缴纳')
    answerModal(true)
    await page.flush()
    expect(storageKeys()).toEqual([])
    expect(navigations()).toContain('redirectTo /pages/login/login')
  })

  it('pays from the balance and opens the result page on top, without a message', async () => {
    fakeService.on(USER, user('1000'))
    fakeService.on(PAY, ok(null, '支付成功'))
    const page = await mountPage(address({}), { opener: FORM })
    await page.tap('确认缴纳')
    // No amount is sent, just the id from the address, still a string, and the way of paying.
    expect(fakeService.sentTo(PAY).map((r) => r.data)).toEqual([{ id: '57', pay_type: 1 }])
    // The reply does carry a message, but success is told by the result page and not by a toast.
    expect(toasts()).toEqual([])
    expect(navigations()).toContain(`navigateTo ${RESULT}`)
    expect(stackAddresses()).toEqual([FORM, EARNEST, RESULT])
  })

  it('shows the msg of a refused payment, stays and may pay again', async () => {
    fakeService.on(USER, user('1000'))
    fakeService.on(PAY, fail('余额不足'))
    const page = await mountPage(address({}))
    await page.tap('确认缴纳')
    expect(toasts()).toEqual(['余额不足'])
    expect(navigations().filter((n) => n.includes(RESULT))).toEqual([])
    // Replacing the reply and tapping again shows that a refusal leaves the button usable; a page
    // still marked as paying would send no second request.
    fakeService.on(PAY, ok(null))
    await page.tap('确认缴纳')
    expect(fakeService.sentTo(PAY)).toHaveLength(2)
    expect(navigations()).toContain(`navigateTo ${RESULT}`)
  })

  it('ends a payment that lost its connection with the network toast and can pay again', async () => {
    fakeService.on(USER, user('1000'))
    fakeService.fail(PAY)
    const page = await mountPage(address({}))
    await page.tap('确认缴纳')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(page.vm.paying).toBe(false)
    expect(button(page)).toBe('确认缴纳')
  })

  it('keeps what it showed when the user record cannot be loaded', async () => {
    fakeService.fail(USER)
    const page = await mountPage(address({}))
    // Without a record there is nothing to compare, so the opening balance of 0 and the pay button
    // stay as first drawn.
    expect(page.text()).toContain('余额：0')
    expect(button(page)).toBe('确认缴纳')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('publication result page', () => {
  it('confirms the review and switches back to the home tab, closing the publication', async () => {
    fakeService.on(USER, user('1000'))
    fakeService.on(PAY, ok(null))
    const page = await mountPage(address({}), { opener: FORM })
    await page.tap('确认缴纳')
    // The page handle came from mounting the first-bond page, but after the payment its text is
    // that of the result page on top.
    expect(page.text()).toContain('发布成功')
    expect(page.text()).toContain('等待平台审核中')
    expect(page.el.querySelector('img')!.getAttribute('src')).toMatch(/success/)
    await page.tap('返回首页')
    expect(navigations()).toContain('switchTab /pages/index/index')
    // Switching to the tab closes both publication pages, and the form that opened them is itself
    // the home tab.
    expect(stackAddresses()).toEqual([FORM])
  })
})
