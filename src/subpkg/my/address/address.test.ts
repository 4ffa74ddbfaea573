/*
 * Drives the address list and the add and edit forms as mounted pages, with the fake service
 * answering their requests. Each test registers its replies before mounting, acts through taps,
 * typing and scrolling, and then compares the requests sent, the toasts and the page stack. The
 * place picker is replaced by `doubles.location.answer`, which a test sets before tapping the
 * place and where null stands for a cancelled pick.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, toasts, modals, navigations, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { answerModal } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { doubles } from '@/platform/testing'

const LIST = '/subpkg/my/address/list'
const ADD = '/subpkg/my/address/add'
const EDIT = '/subpkg/my/address/edit'
const INDEX = '/api/Myaddress/index'
const DEL = '/api/Myaddress/del'
const ADD_API = '/api/Myaddress/add'
const EDIT_API = '/api/Myaddress/edit'
const DETAIL = '/api/Myaddress/detail'

afterEach(() => {
  // Runs after a failed test as well, so a fake clock never leaks into the next one.
  vi.useRealTimers()
})

const home = {
  id: 4,
  name: '嘉兴港区仓库',
  address: '浙江省嘉兴市平湖市乍浦镇雅山西路1号',
  detail: '5号库',
  ad_name: '钱伟',
  ad_phone: '13600001111',
  ad_sex: 1,
  is_default: 1,
}
/**
 * `ad_sex` is the text "2" here and the number 1 in `home`: the list must read both kinds, and the
 * edit form must send the number 2 for it.
 */
const office = { ...home, id: 5, name: '宁波保税区', detail: '', ad_name: '李梅', ad_phone: '13900002222', ad_sex: '2', is_default: 0 }

/**
 * Serves the list by its 1-based `page`; a page past the end answers no rows. For [[home, office],
 * [office]], page 1 gives two rows with `last_page` 2 and `total` 3, and page 2 gives the
 * remaining one.
 */
function serve(pages: unknown[][]) {
  fakeService.on(INDEX, (req: SentRequest) => {
    const p = Number(req.data.page)
    return ok({ data: pages[p - 1] ?? [], last_page: pages.length, total: pages.flat().length })
  })
}

const rows = (page: MountedPage) => Array.from(page.el.querySelectorAll<HTMLElement>('.address-list__row'))

async function reachEnd(page: MountedPage) {
  await page.scrollToEnd()
}

/** Types into the form's inputs by their placeholders. */
async function fill(page: MountedPage, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await page.fill(placeholder, value)
}

/**
 * The placeholders double as the keys that `fill` uses to find the inputs, so they must match the
 * form's wording exactly.
 */
const HOUSE = '填写详细地址,例:1号楼101'
const NAME = '请填写联系人姓名'
const PHONE = '请填写联系人手机号'

describe('address list', () => {
  it('asks with the stored uid and no page size, draws the rows, and toasts at the end', async () => {
    setStorageSync('uid', 1)
    serve([[home, office], [office]])
    const page = await mountPage(LIST)
    // The whole `data` is compared, so an added page-size field would fail here.
    expect(fakeService.sentTo(INDEX).map((r) => r.data)).toEqual([{ uid: 1, page: 1 }])
    expect(rows(page).map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '默认嘉兴港区仓库钱伟（先生）13600001111',
      '宁波保税区李梅（女士）13900002222',
    ])
    await reachEnd(page)
    expect(rows(page)).toHaveLength(3)
    // Page 2 was the last, so these two scrolls send nothing and each shows the end toast.
    await reachEnd(page)
    await reachEnd(page)
    expect(toasts()).toEqual(['没有更多了~', '没有更多了~'])
    expect(fakeService.sentTo(INDEX).map((r) => r.data.page)).toEqual([1, 2])
  })

  it('shows "无收货地址" with the add button when there are none', async () => {
    serve([[]])
    const page = await mountPage(LIST)
    expect(page.text()).toContain('无收货地址')
    await page.tap('新增地址')
    expect(stackAddresses()).toEqual([LIST, ADD])
  })

  it('deletes after the dialog and restarts at page 1; cancel and refusal keep the rows', async () => {
    serve([[home, office], [office]])
    const page = await mountPage(LIST)
    await reachEnd(page)
    const tapDelete = async () => {
      // Index 2 is the third row, `office` from page 2, hence id 5 in the requests below. It
      // exists only after `reachEnd` has loaded that page.
      page.el.querySelectorAll<HTMLElement>('.address-list__del')[2].click()
      await page.flush()
    }
    await tapDelete()
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([['确定删除吗？', true]])
    answerModal(false)
    await page.flush()
    expect(fakeService.sentTo(DEL)).toEqual([])

    fakeService.on(DEL, fail('地址不存在'))
    await tapDelete()
    answerModal(true)
    await page.flush()
    expect(rows(page)).toHaveLength(3)

    fakeService.on(DEL, ok(null, '删除成功'))
    await tapDelete()
    answerModal(true)
    await page.flush()
    expect(toasts()).toEqual(['地址不存在', '删除成功'])
    expect(fakeService.sentTo(DEL).map((r) => r.data)).toEqual([{ id: 5 }, { id: 5 }])
    // The served pages never change, so two rows alone could also mean that one row was cut out
    // locally. The third request, for page 1, shows that the list was really loaded again.
    expect(fakeService.sentTo(INDEX).map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(rows(page)).toHaveLength(2)
  })

  it('opens the edit form from the edit icon only', async () => {
    serve([[home]])
    fakeService.on(DETAIL, ok(home))
    const page = await mountPage(LIST)
    // A tap on the row itself must leave the stack alone; only the icon inside it navigates.
    rows(page)[0].click()
    await page.flush()
    expect(stackAddresses()).toEqual([LIST])
    page.el.querySelector<HTMLElement>('.address-list__edit')!.click()
    await page.flush()
    expect(navigations()).toContain(`navigateTo ${EDIT}?id=4`)
  })
})

describe('address forms', () => {
  // Columns are the typed fields, whether a place is picked, and the message. The place is tested
  // before the name and the name before the telephone. Of the bad numbers, "1360000111" has ten
  // digits, while "23600001111" has eleven but starts with 2.
  it.each([
    [{ [NAME]: '钱伟', [PHONE]: '13600001111' }, false, '请选择地址'],
    [{ [PHONE]: '13600001111' }, true, '请输入联系人姓名'],
    [{ [NAME]: '钱伟' }, true, '请输入联系人手机号'],
    [{ [NAME]: '钱伟', [PHONE]: '1360000111' }, true, '请输入正确的手机号'],
    [{ [NAME]: '钱伟', [PHONE]: '23600001111' }, true, '请输入正确的手机号'],
  ])('refuses %j (place picked: %s) with "%s"', async (values, picked, message) => {
    doubles.location.answer = picked ? { name: '嘉兴港区', address: '平湖市乍浦镇', latitude: 0, longitude: 0 } : null
    const page = await mountPage(ADD)
    await page.tap('请选择地址')
    await fill(page, values)
    await page.tap('保存地址')
    expect(toasts()).toEqual([message])
    expect(fakeService.sentTo(ADD_API)).toEqual([])
  })

  it('sends a new address with the untouched choices once, stays locked and goes back 1500 ms later', async () => {
    // Must come before mounting and saving, so that the delay before going back runs on the fake
    // clock.
    vi.useFakeTimers()
    serve([[]])
    doubles.location.answer = { name: '嘉兴港区', address: '平湖市乍浦镇雅山西路1号', latitude: 30.6, longitude: 121.1 }
    // The reply is held back so that the second tap lands while the first request is still
    // waiting. The third tap comes after the success but before the page leaves, and it must not
    // send either.
    fakeService.hold(ADD_API, ok(null, '添加成功'))
    const page = await mountPage(ADD, { opener: LIST })
    await page.tap('请选择地址')
    expect(page.text()).toContain('嘉兴港区')
    expect(page.text()).toContain('平湖市乍浦镇雅山西路1号')
    await fill(page, { [NAME]: '钱伟', [PHONE]: '13600001111' })
    await page.tap('保存地址')
    await page.tap('保存地址')
    fakeService.release(ADD_API)
    await page.flush()
    await page.tap('保存地址')
    expect(fakeService.sentTo(ADD_API).map((r) => r.data)).toEqual([
      { name: '嘉兴港区', address: '平湖市乍浦镇雅山西路1号', detail: '', ad_name: '钱伟', ad_phone: '13600001111', ad_sex: 1, is_default: 0 },
    ])
    // Checks both sides of the limit: at 1499 ms the form is still on top, and one more
    // millisecond closes it.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(stackAddresses()).toEqual([LIST, ADD])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(stackAddresses()).toEqual([LIST])
  })

  it('keeps the typed form after a refusal; a cancelled pick changes nothing', async () => {
    doubles.location.answer = { name: '嘉兴港区', address: '平湖市', latitude: 0, longitude: 0 }
    fakeService.on(ADD_API, fail('最多保存50个地址'))
    const page = await mountPage(ADD, { opener: LIST })
    await page.tap('请选择地址')
    doubles.location.answer = null
    // Once a place is picked, its name stands where the prompt was, so the second pick taps the
    // name. The answer is now null, and the place sent below must still be the first one.
    await page.tap('嘉兴港区')
    await fill(page, { [NAME]: '钱伟', [PHONE]: '13600001111' })
    page.el.querySelectorAll<HTMLElement>('.van-radio')[1].click()
    page.el.querySelector<HTMLElement>('.van-switch')!.click()
    await page.flush()
    await page.tap('保存地址')
    // Unlike after a success, a refusal must release the lock: the second tap sends the same form
    // again and gets its own toast.
    await page.tap('保存地址')
    expect(toasts()).toEqual(['最多保存50个地址', '最多保存50个地址'])
    expect(fakeService.sentTo(ADD_API).map((r) => r.data)).toEqual([
      { name: '嘉兴港区', address: '平湖市', detail: '', ad_name: '钱伟', ad_phone: '13600001111', ad_sex: 2, is_default: 1 },
      { name: '嘉兴港区', address: '平湖市', detail: '', ad_name: '钱伟', ad_phone: '13600001111', ad_sex: 2, is_default: 1 },
    ])
    expect(stackAddresses()).toEqual([LIST, ADD])
  })

  it('edits the loaded address: a new place replaces name and street and keeps the house number', async () => {
    fakeService.on(DETAIL, ok(office))
    fakeService.on(EDIT_API, ok(null, '修改成功'))
    const page = await mountPage(`${EDIT}?id=5`, { opener: LIST })
    // The id comes from the page address and therefore stays the text "5", although the record
    // carries the number 5.
    expect(fakeService.sentTo(DETAIL).map((r) => r.data)).toEqual([{ id: '5' }])
    expect(page.text()).toContain('宁波保税区')
    expect(page.text()).toContain('修改地址')
    // The house number is typed before the new place is picked; in the other order the test could
    // not show that the pick leaves it alone.
    await fill(page, { [HOUSE]: '3号楼202' })
    doubles.location.answer = { name: '舟山港', address: '定海区', latitude: 0, longitude: 0 }
    await page.tap('宁波保税区')
    await page.tap('修改地址')
    expect(fakeService.sentTo(EDIT_API).map((r) => r.data)).toEqual([
      { id: '5', name: '舟山港', address: '定海区', detail: '3号楼202', ad_name: '李梅', ad_phone: '13900002222', ad_sex: 2, is_default: 0 },
    ])
    expect(toasts()).toEqual(['修改成功'])
  })
})
