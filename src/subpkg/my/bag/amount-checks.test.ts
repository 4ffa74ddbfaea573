// The amount forms of the wallet (withdrawal, recharge) and of the commission withdrawal share one
// table: each caller's page, what the user types and chooses, and the message or the request.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, navigations, modals, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

const USER = '/api/My/getUserInfo'
const CARDS = '/api/Mybank/index'
const WITHDRAW = '/api/Agent/withdraw'
const RECHARGE = '/api/Mymoneybag/charge'

/**
 * The account is longer than four digits, so the chosen card is named by its last four:
 * "工商银行(1234)".
 */
const CARD = { id: 7, name: '华塑贸易', account: '6222020012341234', bank: '工商银行', phone: '' }
/**
 * Three digits are too few to cut down to a tail of four, so this card is named with its whole
 * account: "建设银行(123)".
 */
const SHORT = { id: 8, name: '华塑贸易', account: '123', bank: '建设银行', phone: '' }

/**
 * Holds what differs between the pages, so that one test body can drive them all. The labels must
 * match the text on the page exactly, because fields and rows are found by them.
 */
interface Caller {
  page: string
  /** The field of the user record holding the balance. */
  balanceField: string
  /** The row that opens the card pop-up while no card is chosen. */
  cardRow: string
  /** The label of the amount field. */
  amountField: string
  /**
   * The path plays two parts: the reply is registered under it, and the requests are read back
   * from it.
   */
  send: string
  /** What the request carries besides the amount and the card. */
  sent: (money: string, card: typeof CARD) => Record<string, unknown>
}

/**
 * The keys are the first column of the table below and also the list the retry test runs over. A
 * caller added here joins the retry test by itself but needs its own rows in the table.
 */
const CALLERS: Record<string, Caller> = {
  wallet: {
    page: '/subpkg/my/bag/withdraw/withdraw?type=1',
    balanceField: 'money',
    cardRow: '请选择银行卡',
    amountField: '提现金额',
    send: WITHDRAW,
    // The amount travels as the typed string, not as a number, and the card as its id alone.
    sent: (money, card) => ({ type: 1, money, bank_id: card.id }),
  },
  commission: {
    page: '/pages/retail/withdraw',
    balanceField: 'brokerage',
    cardRow: '请选择银行卡',
    amountField: '提现金额',
    send: WITHDRAW,
    // Both withdrawals go to the same path, so the type is what tells them apart: 1 from the
    // wallet, 2 from the commission.
    sent: (money, card) => ({ type: 2, money, bank_id: card.id }),
  },
  recharge: {
    page: '/subpkg/my/bag/recharge/recharge',
    balanceField: 'money',
    cardRow: '请选择支付方式',
    amountField: '充值金额',
    send: RECHARGE,
    // A recharge sends the card's holder, account and bank written out and no card id, unlike the
    // withdrawals.
    sent: (money, card) => ({ name: card.name, account: card.account, bank: card.bank, money }),
  },
}

// Runs after a failed test too, so a test that stops halfway cannot leave the next one with a
// clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Registers the two replies these pages load from. With balance "10" in brokerage the record is {
 * status: 1, brokerage: '10' }; with an undefined balance the key is left out altogether, which is
 * the case of a record without a balance.
 */
function serve(balanceField: string, balance: unknown, cards = [CARD, SHORT]) {
  fakeService.on(USER, ok(balance === undefined ? { status: 1 } : { status: 1, [balanceField]: balance }))
  fakeService.on(CARDS, ok({ data: cards, last_page: 1, total: cards.length }))
}

async function type(page: MountedPage, text: string, field = '提现金额') {
  await page.fill(field, text)
}

/**
 * Takes two taps: the row opens the pop-up, then the bank name picks the card. The default row
 * text exists only while no card is chosen; afterwards the row carries the card's own label.
 */
async function chooseCard(page: MountedPage, bank: string, row = '请选择银行卡') {
  await page.tap(row)
  await page.tap(bank)
}

/**
 * Marks the table rows that expect a request in the place where the others hold a message.
 */
const SENT = 'sent'

describe('amount checks of the wallet forms', () => {
  // Rows that expect a complaint about the amount have a card chosen, and rows without a card have
  // a valid amount, so a message has one possible cause. The limit is inclusive: 500 of 500.00
  // goes out, 500.01 does not. The same input may be answered differently: "0" is a wrong amount
  // for the wallet but a short balance for the commission. Recharge refuses "1e3" although
  // JavaScript reads it as 1000, so the form accepts less than number conversion would.
  it.each([
    // caller, balance, amount typed, card chosen, the message (or the request)
    ['wallet', '500.00', '', true, '请输入提现金额'],
    ['wallet', '500.00', '  ', true, '请输入提现金额'],
    ['wallet', '500.00', '0', true, '提现金额错误'],
    ['wallet', '500.00', '-5', true, '提现金额错误'],
    ['wallet', '500.00', '.', true, '提现金额错误'],
    ['wallet', '500.00', '12abc', true, '提现金额错误'],
    ['wallet', '500.00', '500.01', true, '余额不足'],
    ['wallet', '500.00', '500', false, '请选择银行卡'],
    ['wallet', '500.00', '500', true, SENT],
    ['wallet', '500.00', '0.5', true, SENT],
    // a record without a balance is left to the service
    ['wallet', undefined, '20', true, SENT],
    ['commission', '10', '', true, '请输入提现金额'],
    ['commission', '10', '0', true, '余额不足'],
    ['commission', '10', '.', true, '余额不足'],
    ['commission', '99.5', '100', true, '余额不足'],
    ['commission', '10', '9', false, '请选择银行卡'],
    ['commission', '10', '9', true, SENT],
    ['commission', '3860.5', '3860.5', true, SENT],
    ['commission', undefined, '20', true, SENT],
    ['recharge', '0.00', '', true, '请输入充值金额'],
    ['recharge', '0.00', '0', true, '充值金额必须大于0'],
    ['recharge', '0.00', '-1', true, '充值金额必须大于0'],
    ['recharge', '0.00', '.', true, '充值金额必须大于0'],
    ['recharge', '0.00', '1e3', true, '充值金额必须大于0'],
    ['recharge', '0.00', '100', false, '请选择支付方式'],
    // no upper bound: the balance plays no part
    ['recharge', '0.00', '99999999', true, SENT],
  ])('%s: balance %j, amount %j, card %j -> %s', async (caller, balance, amount, withCard, expected) => {
    const c = CALLERS[caller]
    serve(c.balanceField, balance)
    // The request is recorded although it is refused, and the refusal keeps the page from moving
    // on after it.
    fakeService.on(c.send, fail('stop here'))
    const page = await mountPage(c.page)
    await type(page, amount, c.amountField)
    if (withCard) await chooseCard(page, '工商银行', c.cardRow)
    await page.tap('确定')
    if (expected === SENT) {
      // Comparing the whole list checks the number of requests together with their content:
      // exactly one, with the amount as typed, so "0.5" stays the string "0.5".
      expect(fakeService.sentTo(c.send).map((r) => r.data)).toEqual([c.sent(amount, CARD)])
    } else {
      expect(toasts()).toEqual([expected])
      // The message alone would not prove that the form stopped, so the absence of a request is
      // checked as well.
      expect(fakeService.sentTo(c.send)).toEqual([])
    }
  })

  it.each(Object.keys(CALLERS))(
    '%s: a user record the network lost is asked for again from its line, and "确定" comes alive once it arrives',
    async (caller) => {
      const c = CALLERS[caller]
      serve(c.balanceField, '500.00')
      // Comes after serve because the later registration for a path wins. The failure lasts until
      // another reply is registered, so the first retry below fails too.
      fakeService.fail(USER)
      fakeService.on(c.send, fail('stop here'))
      const page = await mountPage(c.page)
      // Looks the button up at each call, so the checks see its state at that moment and not an
      // element kept from before a redraw.
      const confirm = () => page.el.querySelector<HTMLButtonElement>('.amount-form__submit')!
      expect(toasts()).toEqual(['网络异常，请稍后重试'])
      expect(confirm().disabled).toBe(true)
      await type(page, '20', c.amountField)
      await chooseCard(page, '工商银行', c.cardRow)
      await page.tap('确定')
      // Amount and card are both filled in by now, so the missing user record is the one thing
      // left that can hold the request back.
      expect(fakeService.sentTo(c.send)).toEqual([])

      // Asked again while the network is still down, the line stays.
      await page.tap('加载失败，点击重试')
      expect(page.text()).toContain('加载失败，点击重试')
      // Replaces the failure with a normal reply, which the next retry receives.
      serve(c.balanceField, '500.00')
      await page.tap('加载失败，点击重试')
      expect(page.text()).not.toContain('加载失败，点击重试')
      // Three requests: the one on opening, the retry that failed and the retry that succeeded.
      expect(fakeService.sentTo(USER)).toHaveLength(3)
      expect(confirm().disabled).toBe(false)
      await page.tap('确定')
      // The amount and card entered while the record was missing are still there, so nothing has
      // to be typed again.
      expect(fakeService.sentTo(c.send).map((r) => r.data)).toEqual([c.sent('20', CARD)])
    },
  )
})

describe('wallet withdrawal', () => {
  const PAGE = CALLERS.wallet.page

  it('sends nothing before the user record has arrived', async () => {
    // The request goes out but stays unanswered until release, which keeps the page in its loading
    // state for the first tap.
    fakeService.hold(USER, ok({ status: 1, money: '500.00' }))
    fakeService.on(CARDS, ok({ data: [CARD], last_page: 1, total: 1 }))
    fakeService.on(WITHDRAW, ok(null, '提现申请已提交'))
    const page = await mountPage(PAGE)
    await type(page, '20')
    await chooseCard(page, '工商银行')
    await page.tap('确定')
    expect(fakeService.sentTo(WITHDRAW)).toEqual([])
    fakeService.release(USER)
    await page.flush()
    await page.tap('确定')
    expect(fakeService.sentTo(WITHDRAW)).toHaveLength(1)
  })

  it('withdraws the whole balance once however often "确定" is tapped, then goes back 1500 ms later', async () => {
    // Must come before the page is mounted, so that the delayed return is scheduled on the clock
    // the test moves.
    vi.useFakeTimers()
    serve('money', '500.00')
    // The held reply splits the taps into two cases: the first two fall while the request is under
    // way, the third after the success but before the page has gone back. One request in total
    // shows that both spans are locked.
    fakeService.hold(WITHDRAW, ok(null, '提现申请已提交'))
    const page = await mountPage(PAGE, { opener: '/pages/index/index' })
    expect(page.text()).toContain('当前可提现金额500.00元')
    await page.tap('全部提现')
    // The balance is copied as it came, decimals included, and goes out as "500.00" and not as
    // 500.
    expect((page.el.querySelector('input') as HTMLInputElement).value).toBe('500.00')
    await chooseCard(page, '工商银行')
    expect(page.text()).toContain('工商银行(1234)')
    expect(page.text()).toContain('到账时间 T+1')
    await page.tap('确定')
    await page.tap('确定')
    fakeService.release(WITHDRAW)
    await page.flush()
    await page.tap('确定')
    expect(fakeService.sentTo(WITHDRAW).map((r) => r.data)).toEqual([
      { type: 1, money: '500.00', bank_id: 7 },
    ])
    expect(toasts()).toEqual(['提现申请已提交'])
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(navigations()).not.toContain('navigateBack 1')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(navigations()).toContain('navigateBack 1')
  })

  it('shows a refusal and keeps the amount and the card for another try', async () => {
    serve('money', '500.00')
    fakeService.on(WITHDRAW, fail('今日提现次数已达上限'))
    const page = await mountPage(PAGE)
    await type(page, '20')
    await chooseCard(page, '工商银行')
    await page.tap('确定')
    await page.tap('确定')
    expect(toasts()).toEqual(['今日提现次数已达上限', '今日提现次数已达上限'])
    // The second tap produces a second request, so a refusal releases the lock that a success
    // keeps.
    expect(fakeService.sentTo(WITHDRAW)).toHaveLength(2)
    expect(navigations()).not.toContain('navigateBack 1')
  })

  it('names a short account whole; a second tap on the marked card clears its mark but keeps it chosen', async () => {
    serve('money', '500.00')
    fakeService.on(WITHDRAW, ok(null, '提现申请已提交'))
    const page = await mountPage(PAGE)
    await chooseCard(page, '建设银行')
    expect(page.text()).toContain('建设银行(123)')
    expect(page.el.querySelectorAll('[aria-checked="true"]')).toHaveLength(1)
    // The row now shows the chosen card, so the pop-up is reopened through that label.
    await page.tap('建设银行(123)')
    await page.tap('建设银行')
    expect(page.el.querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
    expect(page.text()).toContain('建设银行(123)')
    await type(page, '20')
    await page.tap('确定')
    // The id of the unmarked card is still sent: the mark in the pop-up and the choice held by the
    // form are separate.
    expect(fakeService.sentTo(WITHDRAW).map((r) => r.data.bank_id)).toEqual([8])
  })

  it('offers "我的银行卡" in the pop-up, which opens the card list', async () => {
    serve('money', '500.00', [])
    const page = await mountPage(PAGE)
    await page.tap('请选择银行卡')
    expect(page.text()).toContain('请选择提现银行卡')
    await page.tap('我的银行卡')
    expect(navigations()).toContain('navigateTo /subpkg/my/bag/bank/banklist')
  })

  it('runs the frozen-account rule on the record', async () => {
    serve('money', '500.00')
    // Overrides the record serve has just registered. The balance is kept, so the status of 0 is
    // what sets off the dialog.
    fakeService.on(USER, ok({ status: 0, money: '500.00' }))
    await mountPage(PAGE)
    expect(toasts()).toEqual([])
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([['账号已冻结', false]])
  })
})
