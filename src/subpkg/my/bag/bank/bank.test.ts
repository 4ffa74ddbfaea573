/*
 * Drives the bank card list and the add and edit forms through mounted pages, with a fake service
 * in place of the network. The list tests follow the page numbers asked for while scrolling,
 * unbinding and coming back. The form tests follow the typed values from the fields into the
 * request, then the message and the page stack. Replies are registered before the action that asks
 * for them, and a later registration for the same path replaces the earlier one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, modals, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'

const LIST = '/subpkg/my/bag/bank/banklist'
const ADD = '/subpkg/my/bag/bank/add'
const EDIT = '/subpkg/my/bag/bank/edit'
const INDEX = '/api/Mybank/index'
const DEL = '/api/Mybank/del'
const ADD_API = '/api/Mybank/add'
const EDIT_API = '/api/Mybank/edit'
const DETAIL = '/api/Mybank/detail'

// Restores the clock even when a test with fake timers fails before its end.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The id is worked into the account and the bank, so a row can be recognised by its text: card 23
 * has account "6222000023" and bank "工行23".
 */
const card = (id: number) => ({
  id,
  name: '宁波塑化',
  account: `62220000${id}`,
  bank: `工行${id}`,
  phone: '',
})

/** 23 cards served 10 a page, as the service pages them. */
function serveCards(count: number) {
  // The reply is computed for each request from the page it asks for. With 23 cards, page 3 is
  // slice(20, 30), which holds 3 cards, and last_page is 3. With none, last_page is raised from 0
  // to 1.
  fakeService.on(INDEX, (req: SentRequest) => {
    const page = Number(req.data.page)
    const all = Array.from({ length: count }, (_, i) => card(i + 1))
    return ok({
      data: all.slice((page - 1) * 10, page * 10),
      last_page: Math.max(1, Math.ceil(count / 10)),
      total: count,
    })
  })
}

/**
 * Queries the page afresh at each call, because the rows change as pages load and the list
 * restarts.
 */
const rows = (page: MountedPage) => Array.from(page.el.querySelectorAll<HTMLElement>('.bank-list__row'))
/**
 * The page numbers in the order they were asked for, over the whole test, so a restart shows up as
 * another 1.
 */
const asked = () => fakeService.sentTo(INDEX).map((r) => r.data.page)

async function reachEnd(page: MountedPage) {
  await page.scrollToEnd()
}

/** Types holder, account and bank, in that order, over what the fields hold. */
async function type(page: MountedPage, values: string[]) {
  // The position in this list ties a value to its field; the caller passes values in the same
  // order.
  const fields = ['户名', '账号', '开户行']
  for (const [i, value] of values.entries()) await page.fill(fields[i], value)
}

describe('bank card list', () => {
  it('pages 10 at a time to the last page and then asks for nothing', async () => {
    serveCards(23)
    const page = await mountPage(LIST)
    expect(fakeService.sentTo(INDEX)[0].data).toEqual({ page: 1, pageSize: 10 })
    expect(rows(page)).toHaveLength(10)
    expect(rows(page)[0].textContent).toContain('工行1')
    expect(rows(page)[0].textContent).toContain('622200001')
    // Two scrolls take the list from 10 rows to 20 and then to 23. The third one below finds the
    // last page reached and adds no request.
    await reachEnd(page)
    await reachEnd(page)
    expect(rows(page)).toHaveLength(23)
    await reachEnd(page)
    expect(asked()).toEqual([1, 2, 3])
  })

  it('shows only the add button when there are no cards, and asks no further page', async () => {
    serveCards(0)
    const page = await mountPage(LIST)
    await reachEnd(page)
    expect(rows(page)).toHaveLength(0)
    // Compares the whole text of the list, so a leftover row or an extra notice would fail here.
    expect(page.el.querySelector('.bank-list')!.textContent!.trim()).toBe('添加银行卡')
    expect(asked()).toEqual([1])
  })

  it('unbinds after the dialog and starts again from page 1; cancel and refusal keep the list', async () => {
    serveCards(23)
    const page = await mountPage(LIST)
    await reachEnd(page)
    await reachEnd(page)
    // Index 22 is card 23, which is there only once all three pages are loaded. The row is looked
    // up at each call. The click bubbles from the control to its row, which opens the edit form
    // when tapped, so the control has to keep the click to itself.
    const unbind = () => rows(page)[22].querySelector<HTMLElement>('.bank-list__unbind')!.click()

    unbind()
    await page.flush()
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([['确定解除绑定吗？', true]])
    answerModal(false)
    await page.flush()
    // No reply for the deletion is registered yet; cancelling must end before a request is made.
    expect(fakeService.sentTo(DEL)).toEqual([])

    fakeService.on(DEL, fail('该卡有提现进行中'))
    unbind()
    await page.flush()
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual(['该卡有提现进行中'])
    expect(rows(page)).toHaveLength(23)

    fakeService.on(DEL, ok(null, '解除绑定成功'))
    unbind()
    await page.flush()
    answerModal(true)
    await page.flush()
    // One request for the refused try and one for the successful one; the cancelled dialog added
    // none.
    expect(fakeService.sentTo(DEL).map((r) => r.data)).toEqual([{ id: 23 }, { id: 23 }])
    expect(toasts()).toEqual(['该卡有提现进行中', '解除绑定成功'])
    // Ten rows and not 22: the list is loaded anew from its first page instead of having the row
    // taken out in place.
    expect(rows(page)).toHaveLength(10)
    expect(asked()).toEqual([1, 2, 3, 1])
    // the tap stayed on the control: no edit form opened
    expect(stackAddresses()).toEqual([LIST])
  })

  it('opens the edit form of a tapped row', async () => {
    serveCards(3)
    // The edit form asks for its card as soon as it opens, so the reply has to be ready before the
    // row is tapped.
    fakeService.on(DETAIL, ok(card(2)))
    const page = await mountPage(LIST)
    rows(page)[1].click()
    await page.flush()
    expect(navigations()).toContain(`navigateTo ${EDIT}?id=2`)
    expect(stackAddresses()).toEqual([LIST, EDIT])
  })
})

describe('bank card forms', () => {
  // The fields after the failing one are empty too, so the message proves the order of the checks.
  // The last case shows that blanks alone count as empty.
  it.each([
    [['', '', ''], '请输入户名'],
    [['宁波塑化', '', ''], '请输入账号'],
    [['宁波塑化', '6222000011112222', '  '], '请输入开户行'],
  ])('stops at the first empty field %j', async (values, message) => {
    const page = await mountPage(ADD, { opener: LIST })
    await type(page, values)
    await page.tap('确认')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(ADD_API)).toEqual([])
  })

  // Only the company name is taken over as the holder. A record with just a nickname leaves the
  // field empty, as does having no record.
  it.each([
    [{ company: '宁波塑化有限公司' }, '宁波塑化有限公司'],
    [{ nickname: '张三' }, ''],
    [null, ''],
  ])('starts the holder from the cached record %j', async (cached, holder) => {
    // Stored before mounting, because the form takes its starting value when it opens.
    if (cached) setStorageSync('userInfo', cached)
    const page = await mountPage(ADD)
    expect(page.el.querySelector('input')!.value).toBe(holder)
  })

  it('adds a card with an empty phone once per tap, stays locked and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    // The list lies under the form and asks for its cards twice, on opening and when it shows
    // again.
    serveCards(0)
    // Held so that the second tap meets a request still under way; the third tap comes after the
    // success, during the wait. Neither may send.
    fakeService.hold(ADD_API, ok(null, '添加成功'))
    const page = await mountPage(ADD, { opener: LIST })
    await type(page, ['宁波塑化', '6222000011112222', '工商银行宁波分行'])
    await page.tap('确认')
    await page.tap('确认')
    fakeService.release(ADD_API)
    await page.flush()
    await page.tap('确认')
    expect(fakeService.sentTo(ADD_API).map((r) => r.data)).toEqual([
      { name: '宁波塑化', account: '6222000011112222', bank: '工商银行宁波分行', phone: '' },
    ])
    expect(toasts()).toEqual(['添加成功'])
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(stackAddresses()).toEqual([LIST, ADD])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(stackAddresses()).toEqual([LIST])
    // the list shows again from page 1
    expect(asked()).toEqual([1, 1])
  })

  it('keeps the form after a refusal and lets it be sent again', async () => {
    vi.useFakeTimers()
    fakeService.on(ADD_API, fail('该银行卡已添加'))
    const page = await mountPage(ADD, { opener: LIST })
    await type(page, ['宁波塑化', '6222000011112222', '工行'])
    await page.tap('确认')
    // Twice the delay after which a success goes back, so a return wrongly scheduled by the
    // refusal would have happened by now.
    vi.advanceTimersByTime(3000)
    await page.tap('确认')
    expect(toasts()).toEqual(['该银行卡已添加', '该银行卡已添加'])
    expect(fakeService.sentTo(ADD_API)).toHaveLength(2)
    expect(stackAddresses()).toEqual([LIST, ADD])
    expect(page.el.querySelectorAll('input')[1].value).toBe('6222000011112222')
  })

  it('edits the loaded card, sending its id and the phone it was loaded with', async () => {
    fakeService.on(
      DETAIL,
      ok({ id: 7, name: '宁波塑化', account: '6222000011112222', bank: '工行', phone: '13800000001' }),
    )
    fakeService.on(EDIT_API, ok(null, '修改成功'))
    const page = await mountPage(`${EDIT}?id=7`, { opener: LIST })
    // The id comes from the page address and is therefore the string "7". The edit request further
    // down sends the number 7 from the loaded record.
    expect(fakeService.sentTo(DETAIL).map((r) => r.data)).toEqual([{ id: '7' }])
    expect(Array.from(page.el.querySelectorAll('input')).map((i) => i.value)).toEqual([
      '宁波塑化',
      '6222000011112222',
      '工行',
    ])
    // The form has three fields and none for the phone, so the phone in the request can only come
    // from the loaded card.
    await type(page, ['宁波塑化', '6222000099998888', '建行'])
    await page.tap('确认')
    expect(fakeService.sentTo(EDIT_API).map((r) => r.data)).toEqual([
      { id: 7, name: '宁波塑化', account: '6222000099998888', bank: '建行', phone: '13800000001' },
    ])
  })
})
