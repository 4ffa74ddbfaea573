/*
 * Runs one double-tap check over a table of pages whose buttons post something. A case names the
 * page, the address it posts to and the button text, with optional steps to prepare service
 * answers and to fill the form. The shared test mounts the page, fills it, holds the reply, clicks
 * twice and then releases the reply, so both clicks fall within one pending request. A separate
 * test covers returning to a page whose payment has already gone through.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mountPage, flush, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'
import SaleForm from '@/components/publish/sale-form.vue'

/** Types into the field that shows `placeholder`, as a user does. */
async function type(page: MountedPage, placeholder: string, value: string) {
  // Assigning value fires no event by itself, so the input event has to be dispatched for the
  // page's model to take the text. A missing field throws with its placeholder, which names the
  // broken step of a case.
  const input = page.el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}"`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Shared by registration and password recovery, which use the same placeholders. The two passwords
 * are equal so that a comparison of them cannot stop the send.
 */
async function passwordForm(page: MountedPage) {
  await type(page, '请输入您的手机号', '13800000009')
  await type(page, '请输入验证码', '123456')
  await type(page, '请输入密码', 'secret99')
  await type(page, '请再次输入密码', 'secret99')
}

/** The button (or tappable line) that reads `text`. */
function buttonReading(page: MountedPage, text: string): HTMLElement {
  // The text has to match exactly after trimming, and the first hit wins, so a longer label that
  // merely contains the words is passed over.
  const hits = Array.from(page.el.querySelectorAll<HTMLElement>('button, [role="button"], .van-button'))
  const hit = hits.find((b) => b.textContent?.trim() === text)
  if (!hit) throw new Error(`no button "${text}"`)
  return hit
}

const FUTURE = '2099-12-31 23:59:59'

interface Case {
  name: string
  url: string
  path: string
  button: string
  serve?: () => void
  fill?: (page: MountedPage) => Promise<void>
}

const CASES: Case[] = [
  {
    name: 'registration',
    url: '/pages/login/sign',
    path: '/api/User/register',
    button: '注册',
    serve: () => fakeService.on('/api/User/phoneLogin', fail('稍后再试')),
    fill: async (page) => {
      await passwordForm(page)
      page.el.querySelector<HTMLElement>('.van-checkbox')!.click()
      await flush()
    },
  },
  {
    name: 'password recovery',
    url: '/pages/login/foundpwd',
    path: '/api/User/forgetPassword',
    button: '确认修改',
    fill: passwordForm,
  },
  {
    name: 'missing-product report',
    url: '/pages/publish/feedback',
    path: '/api/Sale/feedback',
    button: '提交',
    fill: async (page) => {
      await type(page, '请输入产品类型', 'PP')
      await type(page, '请输入生产厂家', '镇海炼化')
      await type(page, '请输入产品型号', 'T30S')
    },
  },
  {
    name: 'fixed-price offer',
    url: '/pages/publish/sale/buyit',
    path: '/api/Sale/send',
    button: '提交',
    serve: () => fakeService.on('/api/Sale/computer', ok({ bond: 4000, first_bond: 800, image: '/m/a.png' })),
    fill: async (page) => {
      // The confirm handlers are called straight on the SaleForm component instead of working its
      // pickers. They run from category to factory to model, the order in which the choices
      // narrow.
      const vm = page.wrapper.findComponent(SaleForm).vm as any
      vm.cateConfirm({ id: 1, cate_name: 'PP' })
      vm.factoryConfirm({ id: 11, cate_name: '镇海炼化' })
      vm.modelConfirm({ id: 111, cate_name: 'T30S' })
      await flush()
      Object.assign(vm.form, { unit_price: '900', supply: '2', spec: '25', give_place: '宁波', store: '一号库' })
      Object.assign(vm.form, { brokerage_bili: '1.5' })
      // The handlers take date parts as strings. Delivery runs from 2099-01-05 to 2099-01-09,
      // while the validity period ends on 2099-01-03, before delivery starts.
      vm.handleGiveAtBegin(['2099', '01', '05'])
      vm.handleGiveAtEnd(['2099', '01', '09'])
      vm.handleValidAtBegin(['2099', '01', '01', '08'])
      vm.handleValidAtEnd(['2099', '01', '03', '18'])
      await flush()
    },
  },
  {
    name: 'first-bond payment',
    url: '/pages/publish/sale/earnest?id=57&first_bond=800&bond=4000&supply=2&commission=12.5&type=1',
    path: '/api/Sale/pay_first_bond',
    button: '确认缴纳',
    serve: () => fakeService.on('/api/My/getUserInfo', ok({ status: 1, money: '5000', is_auth: 1, auth_type: 2 })),
  },
  {
    name: 'shelf control of a listing',
    url: '/subpkg/my/release/release',
    path: '/api/Myfabu/setUpDown',
    button: '下架',
    serve: () =>
      fakeService.on(
        '/api/Myfabu/saleList',
        ok({
          data: [
            { id: 5, type: 1, cate_three: 'T30S', sale_status: 2, supply: 5, surp_number: 5, is_up: 1, is_check: 1, validAtEnd: FUTURE },
          ],
          last_page: 1,
          total: 1,
        }),
      ),
  },
]

describe('buttons that send', () => {
  // Timed steps after a success (a list reload, a timed back) wait until the test moves the clock.
  beforeEach(() => {
    // Just the timeout and interval functions are faked. Date stays real, so the listing ending in
    // 2099 still counts as running, and promises settle without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(CASES)('$name: "$button" sends once for a double tap and stays locked after a success', async (c) => {
    c.serve?.()
    const page = await mountPage(c.url, { opener: '/pages/index/index' })
    await c.fill?.(page)
    // The hold is set after the form is filled and before the first click, so the reply cannot
    // arrive between the two clicks.
    fakeService.hold(c.path, ok(1, ''))
    const button = buttonReading(page, c.button)
    // The clicks follow each other with no await, so the page has no chance to redraw a disabled
    // button in between. The lock has to take effect synchronously in the first handler.
    button.click()
    button.click()
    await page.flush()
    fakeService.release(c.path)
    await page.flush()
    // A success may have led to another page or changed the label, so the third tap is made just
    // where the button text is still on screen.
    if (page.text().includes(c.button)) await page.tap(c.button)
    expect(fakeService.sentTo(c.path)).toHaveLength(1)
  })

  it('keeps "确认缴纳" locked when the user comes back to the paid first-bond page', async () => {
    // The first-bond case is picked by its position: index 4 is the fifth entry of CASES, so
    // inserting a case before it would point this test at another page.
    CASES[4].serve!()
    fakeService.on('/api/Sale/pay_first_bond', ok(null, ''))
    const page = await mountPage(CASES[4].url, { opener: '/pages/index/index' })
    await page.tap('确认缴纳')
    await navigateBack()
    await page.flush()
    expect(page.text()).toContain('确认缴纳')
    await page.tap('确认缴纳')
    expect(fakeService.sentTo('/api/Sale/pay_first_bond')).toHaveLength(1)
  })
})
