/*
 * Proves for a table of forms and buttons that a double tap sends a single request and that the
 * button stays locked after success. Each case names its page, the service path to count and the
 * button text, with optional hooks for replies and for filling in the form. One shared test runs
 * them: replies first, then mount, fill, and two clicks while the answer is held back. A separate
 * test covers returning to a payment page already paid.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mountPage, type MountedPage } from '@/test/harness'
import { fakeService, ok, fail, type SentRequest } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'
import { chooseProduct, pickDate, YEAR } from '@/components/publish/form-fixtures'

/** Types into the field that shows `placeholder`, as a user does. */
async function type(page: MountedPage, placeholder: string, value: string) {
  await page.type(placeholder, value)
}

/**
 * Shared by registration and password recovery, which ask for the same four fields. Both password
 * entries are equal, so the form isn't stopped by a mismatch before it sends.
 */
async function passwordForm(page: MountedPage) {
  await type(page, '请输入您的手机号', '13800000009')
  await type(page, '请输入验证码', '123456')
  await type(page, '请输入密码', 'secret99')
  await type(page, '请再次输入密码', 'secret99')
}

/** The button (or tappable line) that reads `text`. */
function buttonReading(page: MountedPage, text: string): HTMLElement {
  // The whole trimmed text has to match, so a longer label that merely contains the word is passed
  // over. A missing button throws with its name, which reads better than a failed click on
  // undefined.
  const hits = Array.from(page.el.querySelectorAll<HTMLElement>('button, [role="button"], .van-button'))
  const hit = hits.find((b) => b.textContent?.trim() === text)
  if (!hit) throw new Error(`no button "${text}"`)
  return hit
}

/**
 * Lies far ahead because the listing is compared with the real date: the fake timers below leave
 * `Date` alone.
 */
const FUTURE = '2099-12-31 23:59:59'

/**
 * `serve` runs before the mount, as pages may load while opening; `fill` runs after it and has to
 * leave the form complete, or nothing would be sent and the count would be 0.
 */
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
      await page.tap('我已阅读并同意')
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
    serve: () => {
      fakeService.on('/api/Sale/computer', ok({ bond: 4000, first_bond: 800, image: '/m/a.png' }))
      fakeService.on('/api/Sale/get_cate', ok([{ id: 1, cate_name: 'PP' }]))
      // One path serves two levels of the product choice: id 1 returns the factory 11, any other
      // id returns the model 111. Picking PP, 镇海炼化 and T30S thus walks 1, 11, 111.
      fakeService.on('/api/Sale/get_factory', (r: SentRequest) =>
        ok(String(r.data.id) === '1' ? [{ id: 11, cate_name: '镇海炼化' }] : [{ id: 111, cate_name: 'T30S' }]),
      )
    },
    fill: async (page) => {
      await chooseProduct(page, ['PP', '镇海炼化', 'T30S'])
      await page.type('单价', '900')
      await page.type('供应量', '2')
      await page.type('货柜规格', '25')
      await page.type('交货地', '宁波')
      await page.type('仓库', '一号库')
      await page.fill('分销佣金比例', '1.5')
      // Each label is picked twice, the earlier date first and the later one with the last
      // argument true. The validity picks carry a fourth part, the delivery picks only three.
      await pickDate(page, '交货时间', [YEAR, '01', '05'])
      await pickDate(page, '交货时间', [YEAR, '01', '09'], true)
      await pickDate(page, '有效时间', [YEAR, '01', '01', '08'])
      await pickDate(page, '有效时间', [YEAR, '01', '03', '18'], true)
    },
  },
  {
    name: 'first-bond payment',
    url: '/pages/publish/sale/earnest?id=57&first_bond=800&bond=4000&supply=2&commission=12.5&type=1',
    path: '/api/Sale/pay_first_bond',
    button: '确认缴纳',
    // The balance of 5000 covers the first bond of 800 given in the address, so money doesn't
    // block the payment.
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
    // Only the timers are faked. Promises keep running by themselves, so awaiting a flush still
    // works while a delayed step stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(CASES)('$name: "$button" sends once for a double tap and stays locked after a success', async (c) => {
    c.serve?.()
    const page = await mountPage(c.url, { opener: '/pages/index/index' })
    await c.fill?.(page)
    // Held only now, after mount and fill; the reply stays open so that the second click meets a
    // request still under way.
    fakeService.hold(c.path, ok(1, ''))
    const button = buttonReading(page, c.button)
    button.click()
    // No await between the two clicks: the page has no chance to redraw a disabled button, so the
    // lock must be set within the first click itself.
    button.click()
    await page.flush()
    fakeService.release(c.path)
    await page.flush()
    // After success some pages no longer show the button. Where it is still there, a third tap
    // must not raise the count either.
    if (page.text().includes(c.button)) await page.tap(c.button)
    expect(fakeService.sentTo(c.path)).toHaveLength(1)
  })

  it('keeps "确认缴纳" locked when the user comes back to the paid first-bond page', async () => {
    // Taken by position: index 4 is the first-bond payment, so a case inserted above it would
    // shift this test onto another page.
    CASES[4].serve!()
    fakeService.on('/api/Sale/pay_first_bond', ok(null, ''))
    const page = await mountPage(CASES[4].url, { opener: '/pages/index/index' })
    await page.tap('确认缴纳')
    await navigateBack()
    await page.flush()
    // Makes sure the payment page is back on screen; otherwise the count of 1 below could come
    // from a tap that had no button to hit.
    expect(page.text()).toContain('确认缴纳')
    await page.tap('确认缴纳')
    expect(fakeService.sentTo('/api/Sale/pay_first_bond')).toHaveLength(1)
  })
})
