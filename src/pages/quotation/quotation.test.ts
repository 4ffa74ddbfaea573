/*
 * Tests the live quotation page, which takes its header from the model in storage and its offers
 * from the service. Choosing in a menu reloads at once, whereas typed ranges wait for "确定", which
 * checks them first. Most filter cases compare the latest request with one base payload plus the
 * fields they changed. The follow cases watch the button, the toast and the stored model.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, toasts, stackAddresses, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { chooseInMenu, openPanel, pickPanelDate, typeRanges } from '@/components/hall/hall-fixtures'
import { YEAR } from '@/components/publish/form-fixtures'

const SALE_LIST = '/api/Index/saleList'
const FOLLOW = '/api/My/follow'

/**
 * The header is drawn from this record alone; the offers reply does not supply it.
 */
const stored = { id: 31, cate_name: 'T30S', parent_name: '镇海炼化', avg: '8650.00', count: 25, is_follow: 0 }

/**
 * images is JSON text holding an array, not an array itself. The extra fields come last and
 * override the defaults.
 */
function offer(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    order_sn: `GY${id}`,
    type: 1,
    sale_status: 2,
    cate_id: 31,
    cate_one: 'PP',
    cate_two: '镇海炼化',
    cate_three: 'T30S',
    images: '["/uploads/a.png"]',
    nickname: '宁波华塑贸易有限公司',
    unit_price: 8200,
    rate: 13,
    supply: 10,
    surp_number: 4,
    validAtEnd: '2099-12-31 00:00:00',
    ...extra,
  }
}

/**
 * Storage is filled before mounting because the page reads the model while it loads. Passing null
 * leaves the key unset, which is the expired case.
 */
async function openQuotation(model: unknown = stored, rows = [offer(1), offer(2)]): Promise<MountedPage> {
  if (model !== null) setStorageSync('currentModel', model)
  fakeService.on(SALE_LIST, ok({ data: rows, last_page: 3, total: 25 }))
  return mountPage('/pages/quotation/quotation?cate_id=31', {
    opener: '/pages/policy/policy?type=about_us&title=关于我们',
  })
}

function lastList() {
  return fakeService.sentTo(SALE_LIST).at(-1)!.data
}

/**
 * The payload of an untouched page. The id is a string because it comes from the address, unset
 * ranges are sent as empty strings, and the time order starts at 1. Filter cases spread their
 * changes over it, so a filter that leaks into another field fails the comparison.
 */
const FIRST = {
  id: '31',
  type: 0,
  sale_status: 0,
  time: 1,
  page: 1,
  pageSize: 10,
  createAt: '',
  supply: '',
  unit_price: '',
}

describe('live quotations: load', () => {
  it('reads the model from currentModel and asks for the first 10 offers of cate_id with "全部" as 0', async () => {
    const page = await openQuotation()
    const text = page.text()
    expect(text).toContain('实时报价')
    expect(text).toContain('T30S/镇海炼化')
    expect(text).toContain('参考价：8650.00元/吨')
    expect(text).toContain('共25个报价')
    expect(page.el.querySelector('.quote__follow')!.textContent!.trim()).toBe('关注')
    expect(fakeService.sentTo(SALE_LIST)).toHaveLength(1)
    expect(lastList()).toEqual(FIRST)
    expect(page.el.querySelectorAll('.sale-item')).toHaveLength(2)
    // The JSON text is parsed and its first path gets the image prefix.
    expect(page.vm.list[0].image).toBe(page.vm.$api.imagePath + '/uploads/a.png')
  })

  it('shows "已关注" for a followed model and the empty view without offers', async () => {
    // The flag may also arrive as the string "1" and must still count as followed.
    const page = await openQuotation({ ...stored, is_follow: '1' }, [])
    expect(page.el.querySelector('.quote__follow')!.textContent!.trim()).toBe('已关注')
    expect(page.text()).toContain('暂无数据')
  })

  it('without a stored model goes to the home tab with a toast instead of an empty header', async () => {
    await openQuotation(null)
    expect(stackAddresses()).toEqual(['/pages/index/index'])
    expect(toasts()).toEqual(['报价信息已失效，请重新选择'])
    // The page must leave before asking for offers, although cate_id is in the address.
    expect(fakeService.sentTo(SALE_LIST)).toHaveLength(0)
  })
})

describe('live quotations: filters', () => {
  // a choice changes the list only when it differs from the one standing: "全部" is chosen back from "议价"
  it.each([
    ['the kind "议价"', null, ['全部', '议价', 0], { type: 2 }, 'typeLabel', '议价'],
    ['the kind "全部"', ['全部', '议价', 0], ['议价', '全部', 0], { type: 0 }, 'typeLabel', '全部'],
    ['the goods state "期货"', null, ['全部', '期货', 1], { sale_status: 1 }, 'saleStatusLabel', '期货'],
    ['the time order "升序"', null, ['时间', '升序', 0], { time: 2 }, '', ''],
  ] as const)(
    'choosing %s starts again from page 1 with an empty list',
    async (_, before, [menu, option, nth], sent, label, title) => {
      // Two menus start out titled "全部", so nth tells them apart: 0 is the kind, 1 the goods
      // state. Once a kind is chosen its menu carries that title, which is why the second row
      // opens "议价" to get back.
      const page = await openQuotation()
      if (before) await chooseInMenu(page, ...before)
      // Held only after mounting and any earlier choice, so just the reply under test is delayed
      // and the emptied list can be seen.
      fakeService.hold(SALE_LIST, ok({ data: [offer(9)], last_page: 1, total: 1 }))
      await chooseInMenu(page, menu, option, nth)
      expect(page.vm.list).toEqual([])
      if (label) expect(page.vm[label]).toBe(title)
      fakeService.release(SALE_LIST)
      await page.flush()
      expect(lastList()).toEqual({ ...FIRST, ...sent })
      expect(page.vm.list.map((o: { id: number }) => o.id)).toEqual([9])
    },
  )

  it('draws only the reply of the latest choice', async () => {
    const page = await openQuotation()
    // The id carries the requested type: "拼柜" asks for 3 and yields 103. Any other id in the list
    // would come from the overtaken choice.
    fakeService.hold(SALE_LIST, (req: SentRequest) =>
      ok({ data: [offer(100 + Number(req.data.type))], last_page: 1 }),
    )
    await chooseInMenu(page, '全部', '一口价')
    // The first choice has already renamed the menu, so it is opened under its new title.
    await chooseInMenu(page, '一口价', '拼柜')
    fakeService.release(SALE_LIST)
    await page.flush()
    expect(page.vm.list.map((o: { id: number }) => o.id)).toEqual([103])
  })

  it.each([
    ['a lower quantity alone', { 最少: '2' }, false, '请完整填写供应量'],
    ['a start date alone', {}, true, '请完整填写日期时间'],
    ['a lowest price alone', { 最低价: '8000' }, false, '请完整填写价格区间'],
    ['all three incomplete: the quantity comes first', { 最少: '2', 最低价: '1' }, true, '请完整填写供应量'],
  ])('"确定" refuses %s and sends nothing', async (_name, bounds, startDate, message) => {
    const page = await openQuotation()
    await typeRanges(page, bounds)
    if (startDate) await pickPanelDate(page, '开始时间', [YEAR, '03', '01'])
    await page.tap('确定')
    expect(toasts()).toEqual([message])
    // The one request is the load on opening; a refused "确定" adds none.
    expect(fakeService.sentTo(SALE_LIST)).toHaveLength(1)
  })

  it('"确定" sends the ranges joined by ",", an upper bound alone as ",to"', async () => {
    const page = await openQuotation()
    await chooseInMenu(page, '全部', '议价')
    // Only the upper quantity is typed. That is accepted and sent as ",5", while a lower bound
    // alone is refused.
    await typeRanges(page, { 最多: '5', 最低价: '8000', 最高价: '9000' })
    await pickPanelDate(page, '开始时间', [YEAR, '03', '01'])
    await pickPanelDate(page, '结束时间', [YEAR, '03', '31'])
    await page.tap('确定')
    expect(toasts()).toEqual([])
    // The kind chosen earlier goes along with the ranges, and the page is 1 again.
    expect(lastList()).toEqual({
      ...FIRST,
      type: 2,
      supply: ',5',
      createAt: `${YEAR}-03-01,${YEAR}-03-31`,
      unit_price: '8000,9000',
    })
  })

  it('"重置" clears the ranges only and loads nothing; "确定" then reloads without ranges', async () => {
    const page = await openQuotation()
    // The last argument picks the second "全部" menu, the goods state, to prove that this choice
    // outlives the reset.
    await chooseInMenu(page, '全部', '现货', 1)
    await typeRanges(page, { 最少: '1', 最多: '5', 最低价: '8000', 最高价: '9000' })
    // Counted after the menu choice, which has sent a request of its own.
    const before = fakeService.sentTo(SALE_LIST).length
    await page.tap('重置')
    expect(fakeService.sentTo(SALE_LIST)).toHaveLength(before)
    expect(page.vm.search.supply).toEqual({ from: '', to: '' })
    expect(page.vm.search.unit_price).toEqual({ from: '', to: '' })
    expect(page.vm.search.sale_status).toBe(2)
    expect(page.el.querySelectorAll('.sale-item')).toHaveLength(2)
    await openPanel(page)
    await page.tap('确定')
    // The ranges are empty strings again while sale_status is still 2.
    expect(lastList()).toEqual({ ...FIRST, sale_status: 2 })
  })
})

describe('live quotations: follow', () => {
  it.each([
    [0, '已关注'],
    [1, '关注'],
    ['1', '关注'],
  ])(
    'on code 200 flips is_follow %j at once and shows msg, without a binding test',
    async (isFollow, after) => {
      fakeService.on(FOLLOW, ok(null, '操作成功'))
      const page = await openQuotation({ ...stored, is_follow: isFollow })
      // Taps the label standing before the flip, the opposite of the one expected afterwards.
      await page.tap(after === '已关注' ? '关注' : '已关注')
      expect(fakeService.sentTo(FOLLOW)[0].data).toEqual({ cate_id: '31' })
      expect(fakeService.sentTo('/api/My/getUserInfo')).toHaveLength(0)
      expect(page.el.querySelector('.quote__follow')!.textContent!.trim()).toBe(after)
      expect(toasts()).toEqual(['操作成功'])
      // The flip stays in the page: the stored model keeps its old flag, so code reading
      // currentModel later does not see the change.
      expect(getStorageSync('currentModel')).toEqual({ ...stored, is_follow: isFollow })
    },
  )

  it('shows no empty toast for a reply without a message', async () => {
    // An empty message suppresses the toast, not the flip, which depends on the code alone.
    fakeService.on(FOLLOW, ok(null, ''))
    const page = await openQuotation()
    await page.tap('关注')
    expect(page.el.querySelector('.quote__follow')!.textContent!.trim()).toBe('已关注')
    expect(toasts()).toEqual([])
  })

  it('on another code shows msg and keeps the button', async () => {
    fakeService.on(FOLLOW, fail('请先登录'))
    const page = await openQuotation()
    await page.tap('关注')
    expect(toasts()).toEqual(['请先登录'])
    // The label changes only after a successful reply, so a refusal has nothing to undo.
    expect(page.el.querySelector('.quote__follow')!.textContent!.trim()).toBe('关注')
  })
})
