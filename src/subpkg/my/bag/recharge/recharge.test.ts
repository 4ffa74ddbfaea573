/*
 * Follows a recharge over its three pages: declaring the amount, showing the account to transfer
 * to, and sending the remark. The id and the payee from the first reply travel in the page
 * address, and the id alone goes on to the remark page, so much of the checking concerns encoding
 * and decoding. A fake service answers the requests, and replies are held where a tap must meet a
 * request under way. The page handle keeps working on whichever page is on top after a navigation.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, navigations, stackAddresses, modals } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { navigateBack, navigateTo } from '@/platform/router'
import { doubles } from '@/platform/testing'

const RECHARGE = '/subpkg/my/bag/recharge/recharge'
const CONFIRM = '/subpkg/my/bag/recharge/confirm'
const REMARK = '/subpkg/my/bag/recharge/remark'
const USER = '/api/My/getUserInfo'
const CARDS = '/api/Mybank/index'
const CHARGE = '/api/Mymoneybag/charge'
const SEND_REMARK = '/api/Mymoneybag/remark'

const CARD = { id: 7, name: '华塑贸易', account: '6222020012341234', bank: '工商银行', phone: '' }
/**
 * The values hold "&", "=", "#", "%" and blanks, which would cut or alter the address if they were
 * put in unencoded.
 */
const PAYEE = { name: 'A&B=供应链 有限公司', account: '6222 0210 0109', bank: '工商银行#浦东%支行' }

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Covers both requests the recharge page makes on opening. The zero balance does not hinder a
 * recharge.
 */
function serveCards(cards = [CARD]) {
  fakeService.on(USER, ok({ status: 1, money: '0.00' }))
  fakeService.on(CARDS, ok({ data: cards, last_page: 1, total: cards.length }))
}

describe('recharge', () => {
  it('declares the recharge once and opens the transfer account with each value encoded', async () => {
    serveCards()
    // Keeps the first request open while "确定" is tapped again, so the single request below shows
    // the lock at work.
    fakeService.hold(CHARGE, ok({ id: 31, info: PAYEE }, '提交成功，请完成转账'))
    const page = await mountPage(RECHARGE, { opener: '/pages/index/index' })
    await page.type('充值金额', '200.5')
    await page.tap('请选择支付方式')
    expect(page.text()).toContain('请选择银行卡')
    await page.tap('工商银行')
    expect(page.text()).toContain('6222020012341234')
    await page.tap('确定')
    await page.tap('确定')
    fakeService.release(CHARGE)
    await page.flush()
    expect(fakeService.sentTo(CHARGE).map((r) => r.data)).toEqual([
      { name: '华塑贸易', account: '6222020012341234', bank: '工商银行', money: '200.5' },
    ])
    expect(toasts()).toEqual(['提交成功，请完成转账'])
    // Blanks become %20 and not "+", and the literal "%" in the bank becomes %25. Without the
    // latter, "%支" would be read as a broken escape on the next page.
    expect(navigations().pop()).toBe(
      `navigateTo ${CONFIRM}?id=31&name=A%26B%3D%E4%BE%9B%E5%BA%94%E9%93%BE%20%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8` +
        '&account=6222%200210%200109&bank=%E5%B7%A5%E5%95%86%E9%93%B6%E8%A1%8C%23%E6%B5%A6%E4%B8%9C%25%E6%94%AF%E8%A1%8C',
    )
    // the payee arrives whole on the next page
    expect(page.text()).toContain('A&B=供应链 有限公司')
    expect(page.text()).toContain('工商银行#浦东%支行')
  })

  it('stays with its fields when the service refuses the recharge, and may send a new one', async () => {
    serveCards()
    fakeService.on(CHARGE, fail('充值金额过大'))
    const page = await mountPage(RECHARGE)
    await page.type('充值金额', '100')
    await page.tap('请选择支付方式')
    await page.tap('工商银行')
    await page.tap('确定')
    await page.tap('确定')
    // Two messages for two taps: after a refusal the form is open for sending again, with the
    // fields still filled.
    expect(toasts()).toEqual(['充值金额过大', '充值金额过大'])
    expect(stackAddresses()).toEqual([RECHARGE])
  })

  it('offers a card added through the card list when the user comes back', async () => {
    serveCards([])
    const page = await mountPage(RECHARGE)
    // Replaces the empty card reply before leaving, so the card list and the recharge page on its
    // return both receive the new card.
    fakeService.on('/api/Mybank/index', ok({ data: [CARD], last_page: 1, total: 1 }))
    await navigateTo({ url: '/subpkg/my/bag/bank/banklist' })
    await page.flush()
    await navigateBack()
    await page.flush()
    await page.tap('请选择支付方式')
    expect(page.text()).toContain('6222020012341234')
    // Coming back asks for the cards again but not for the user record, which was loaded once on
    // opening.
    expect(fakeService.sentTo(USER)).toHaveLength(1)
  })

  it('sends nothing before the user record has arrived', async () => {
    serveCards()
    // The record carries no balance, yet the recharge goes out once it has arrived. What the form
    // waits for is the record, not an amount in it.
    fakeService.hold(USER, ok({ status: 1 }))
    fakeService.on(CHARGE, fail('stop'))
    const page = await mountPage(RECHARGE)
    await page.type('充值金额', '100')
    await page.tap('请选择支付方式')
    await page.tap('工商银行')
    await page.tap('确定')
    expect(fakeService.sentTo(CHARGE)).toEqual([])
    fakeService.release(USER)
    await page.flush()
    await page.tap('确定')
    expect(fakeService.sentTo(CHARGE)).toHaveLength(1)
  })

  it('runs the frozen-account rule on the record', async () => {
    serveCards()
    // Registered after serveCards so that it takes the place of the normal record.
    fakeService.on(USER, ok({ status: 0 }))
    await mountPage(RECHARGE)
    expect(modals().map((m) => m.content)).toEqual(['账号已冻结'])
  })
})

describe('transfer account', () => {
  it('shows the payee decoded once and copies exactly the shown value', async () => {
    // The name is encoded from text that already contains "%20", so it arrives as "A%2520B…".
    // Decoded once it is "A%20B公司"; a second decoding would turn it into "A B公司". The bank ends in
    // an incomplete escape, for which decodeURIComponent throws.
    const page = await mountPage(
      `${CONFIRM}?id=31&name=${encodeURIComponent('A%20B公司')}&account=6222%200210&bank=%E0%A4%A`,
    )
    const values = Array.from(page.el.querySelectorAll('.receiving__value')).map((v) => v.textContent)
    // a value holding "%" survives; an escape that cannot be decoded stays as it came
    expect(values).toEqual(['A%20B公司', '6222 0210', '%E0%A4%A'])
    ;(page.el.querySelectorAll('.receiving__copy')[1] as HTMLElement).click()
    await page.flush()
    // Index 1 is the account, and the copy keeps the blank exactly as shown.
    expect(doubles.clipboard.texts).toEqual(['6222 0210'])
    expect(toasts().pop()).toBe('已复制')
    // The page lives from its address alone and asks the service for nothing.
    expect(fakeService.sent).toEqual([])
    await page.tap('已转账')
    // The payee is dropped at this step; the remark page needs only the id of the recharge.
    expect(navigations().pop()).toBe(`navigateTo ${REMARK}?id=31`)
  })
})

describe('transfer remark', () => {
  it('asks for a remark before it sends anything', async () => {
    const page = await mountPage(`${REMARK}?id=31`)
    expect(page.text()).toContain('已完成转账才可填写')
    expect(page.el.querySelector('input')!.getAttribute('placeholder')).toBe('请输入您在转账时填写的备注')
    await page.tap('提交')
    expect(toasts()).toEqual(['请输入备注'])
    // The empty remark is stopped on the page, before the service is involved.
    expect(fakeService.sentTo(SEND_REMARK)).toEqual([])
  })

  it('shows a refusal and sends again on the next tap', async () => {
    fakeService.on(SEND_REMARK, fail('备注不能超过50个字'))
    const page = await mountPage(`${REMARK}?id=31`)
    await page.type('请输入您在转账时填写的备注', '华塑')
    await page.tap('提交')
    await page.tap('提交')
    // Both tries carry the same remark, so a refusal does not clear the field. The id is a string
    // because it is read from the address.
    expect(fakeService.sentTo(SEND_REMARK).map((r) => r.data)).toEqual([
      { id: '31', remark: '华塑' },
      { id: '31', remark: '华塑' },
    ])
    expect(toasts()).toEqual(['备注不能超过50个字', '备注不能超过50个字'])
  })

  it('sends the remark once and goes back past the recharge pages 1500 ms later', async () => {
    vi.useFakeTimers()
    serveCards()
    // The wallet page at the bottom of the stack loads this list; the remark itself does not need
    // it.
    fakeService.on('/api/Mymoneybag/billList', ok({ data: [], last_page: 1, total: 0 }))
    fakeService.on(SEND_REMARK, ok(null, '提交成功'))
    // The stack is built by real navigation, wallet, recharge, account and remark, because the
    // return is measured by how many pages it leaves behind.
    const page = await mountPage('/subpkg/my/bag/bag')
    await navigateTo({ url: RECHARGE })
    await navigateTo({ url: `${CONFIRM}?id=31&name=a&account=b&bank=c` })
    await navigateTo({ url: `${REMARK}?id=31` })
    await page.flush()
    await page.type('请输入您在转账时填写的备注', 'HS001')
    await page.tap('提交')
    await page.tap('提交')
    expect(fakeService.sentTo(SEND_REMARK)).toHaveLength(1)
    expect(toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(1499)
    await page.flush()
    // One millisecond before the delay ends, all four pages are still open.
    expect(stackAddresses()).toHaveLength(4)
    vi.advanceTimersByTime(1)
    await page.flush()
    // Three pages go in one step, so the user does not land on a recharge form that has already
    // been sent.
    expect(stackAddresses()).toEqual(['/subpkg/my/bag/bag'])
  })
})
