// The distribution programme through the screen: a personal user of this test signs the agreement
// on the hosted page, sends the application with both identity pictures and becomes an agent; the
// demo agent reads the centre, the commission and the referred users, withdraws commission to a
// card and saves the invitation poster. The service's records are checked against the pages.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, control, launch, login, phoneAs, png, shot, errorsOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
// If `launch` failed, `browser` is still undefined here, and the optional call keeps a second
// error from joining the first.
afterAll(async () => {
  await browser?.close()
})

const at = (address: string) => `[data-page="${address}"]`
const CENTRE = at('/pages/distribution/distribution')
const toast = (page: Page) => page.locator('.fb-toast').textContent()

/**
 * The `:visible` filter keeps the tap on the bar in front when pages lower on the stack have one
 * of their own.
 */
async function tapTab(page: Page, text: string) {
  await page.locator('.qzv-tabbar:visible .qzv-tabbar__item', { hasText: text }).click()
}

describe('distribution programme', () => {
  it('a personal user signs the agreement, applies with identity pictures and becomes an agent', async () => {
    // These three flags have the values the account tests find after a person's authentication, so
    // the test starts from an authenticated user without going through those screens.
    const made = await control('create-user', {
      phone: '13922220001',
      nickname: '个人用户小林',
      name: '林晓',
      auth_type: 1,
      is_auth: 1,
      check_status: 1,
    })
    expect(made.ok).toBe(true)
    const who = await login('13922220001')
    // `phoneAs` writes the login into storage before the app's own scripts run, so the first page
    // already opens signed in.
    const { page, origin, context } = await phoneAs(browser, who)
    await page.goto(`${origin}/#/pages/index/index`)
    await page.locator(at('/pages/index/index')).waitFor({ state: 'visible' })

    await tapTab(page, '分销')
    const agreement = page.locator(at('/pages/retail/agreement'))
    await agreement.waitFor({ state: 'visible' })
    await shot(page, 'agent-agreement')
    await agreement.getByText('签署协议', { exact: true }).click()
    const signing = page.locator(at('/pages/retail/signwebview'))
    await signing.waitFor({ state: 'visible' })
    await shot(page, 'agent-signing')
    const frame = page.frameLocator(`${at('/pages/retail/signwebview')} iframe`)
    await frame.getByText('完成', { exact: true }).click()
    // Going back before the hosted page reports the signature could let the agreement page look
    // too early, and the form would not follow.
    await frame.getByText('签署成功，请返回。').waitFor()
    await page.locator(`${at('/pages/retail/signwebview')} [aria-label="返回"]`).click()

    // The agreement page finds the agreement signed and gives way to the application form.
    const form = page.locator(at('/pages/retail/send'))
    await form.waitFor({ state: 'visible' })
    for (const [label, rgb] of [
      ['上传身份证人像面', [200, 60, 60]],
      ['上传身份证国徽面', [60, 60, 200]],
    ] as const) {
      const tile = form.locator(`[aria-label="${label}"]`)
      const notice = page.locator('.fb-modal .van-dialog__confirm')
      // The permission notice comes before the first pick only.
      const first = label === '上传身份证人像面'
      if (first) await tile.click()
      // The chooser event is awaited together with the click that causes it, since an event fired
      // before the wait began would be missed. For the first tile that click is the notice's
      // confirmation, for the second it is the tile itself.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), first ? notice.click() : tile.click()])
      // `as const` makes the colours read-only tuples; spreading gives `png` the mutable one its
      // type asks for.
      await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png(32, [...rgb]) })
      // Each picture is seen to land in its own tile before the next one is picked.
      await expect.poll(() => tile.locator('img').count()).toBe(1)
    }
    await form.locator('input[placeholder="请输入姓名"]').fill('林晓')
    await form.locator('input[placeholder="请输入身份证号"]').fill('44190019900101123X')
    await form.locator('input[placeholder="请输入开户银行"]').fill('中国银行东莞分行')
    await form.locator('input[placeholder="请输入银行账户"]').fill('6216600100001234567')
    await shot(page, 'agent-send')
    await form.getByText('确认', { exact: true }).click()
    await expect.poll(() => toast(page)).toContain('提交成功')
    await page.locator(at('/pages/index/index')).waitFor({ state: 'visible' })
    // The service is asked directly, so the two flags come from its record and not from what the
    // app keeps.
    const record = await api('/api/My/getUserInfo', who.token, 'POST')
    expect(record.data).toMatchObject({ is_tui_sign: 1, is_agent: 1 })

    // The same tab opened the agreement before; now that the user is an agent it leads to the
    // centre.
    await tapTab(page, '分销')
    await page.locator(CENTRE).waitFor({ state: 'visible' })
    await expect.poll(() => page.locator(CENTRE).textContent()).toContain('林晓')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('the agent reads the centre, commission and referred users, withdraws commission and saves the poster', async () => {
    const agent = await login('13800000005')
    // Taken before the page opens, as the baseline for the figures on screen and for the
    // withdrawal sum. This reply carries its fields at the top level, not under `data`.
    const figures = await api('/api/Agent/my', agent.token)
    const { page, origin, context } = await phoneAs(browser, agent)
    await page.goto(`${origin}/#/pages/index/index`)
    await tapTab(page, '分销')
    const centre = page.locator(CENTRE)
    await centre.waitFor({ state: 'visible' })
    await expect.poll(() => centre.textContent()).toContain(`可提现金额￥${figures.ketixian}`)
    // Blanks between a figure and its label are removed, so the two can be matched as one string:
    // `3 累计邀请` becomes `3累计邀请`.
    const text = (await centre.textContent())!.replace(/\s+/g, '')
    expect(text).toContain(`${figures.total_brokeage}累计收入`)
    expect(text).toContain(`${figures.invite_num}累计邀请`)
    await shot(page, 'agent-centre')

    // Commission records: both tabs, as the service lists them.
    await centre.getByText('我的佣金', { exact: true }).click()
    const commission = page.locator(at('/pages/retail/commission'))
    const open = await api('/api/Agent/myBrokerage', agent.token, 'GET', { page: 1, pageSize: 10, status: 0 })
    // The rows on screen are counted against a service page of ten. The next line reads the first
    // record's order, so the demo agent needs at least one record with status 0.
    await expect.poll(() => commission.locator('.ledger-row').count()).toBe(open.data.data.length)
    await expect.poll(() => commission.textContent()).toContain(`订单号：${open.data.data[0].order.orderno}`)
    await shot(page, 'agent-commission')
    await commission.getByText('已完成', { exact: true }).click()
    const done = await api('/api/Agent/myBrokerage', agent.token, 'GET', { page: 1, pageSize: 10, status: 1 })
    await expect.poll(() => commission.textContent()).toContain(done.data.data[0].remark)
    await page.locator(`${at('/pages/retail/commission')} [aria-label="返回"]`).click()

    // Referred users.
    await centre.getByText('分销用户', { exact: true }).click()
    const spread = page.locator(at('/pages/retail/spreaduser'))
    await expect.poll(() => spread.textContent()).toContain('电话: 13800000007')
    await shot(page, 'agent-spreaduser')

    // Withdraw 100 yuan of commission to the agent's card.
    await spread.getByText('立即提现').click()
    const withdraw = page.locator(at('/pages/retail/withdraw'))
    await withdraw.waitFor({ state: 'visible' })
    await expect.poll(() => withdraw.textContent()).toContain(`当前可提现金额${figures.brokerage}元`)
    await withdraw.getByText('请选择银行卡').click()
    await page.locator('.van-popup--bottom:visible').getByText('中国建设银行杭州萧山支行').first().click()
    await withdraw.locator('input[aria-label="提现金额"]').fill('100')
    await shot(page, 'agent-withdraw')
    await withdraw.getByText('确定', { exact: true }).click()
    await expect.poll(() => toast(page)).toContain('提现')
    await spread.waitFor({ state: 'visible' })
    const after = await api('/api/My/getUserInfo', agent.token, 'POST')
    // Amounts are turned into numbers, and the comparison allows a difference below half a cent:
    // 350.50 must become 250.50.
    expect(Number(after.data.brokerage)).toBeCloseTo(Number(figures.brokerage) - 100, 2)

    // Back on the tab, the figures are fresh.
    await page.locator(`${at('/pages/retail/spreaduser')} [aria-label="返回"]`).click()
    await expect.poll(() => centre.textContent()).toContain(`可提现金额￥${after.data.brokerage}`)

    // The invitation poster shows and saves.
    await centre.getByText('邀请用户', { exact: true }).click()
    const invite = page.locator(at('/pages/retail/invite'))
    // While the image loads the expression is false, and after a failed load it is 0; only a
    // decoded picture gives a width above zero and ends the poll.
    await expect
      .poll(() =>
        invite.locator('.invite__img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(page, 'agent-invite')
    await invite.getByText('保存图片').click()
    // As with the file chooser, the download is awaited together with the click that starts it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.fb-modal .van-dialog__confirm').click(),
    ])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => toast(page)).toContain('保存成功')
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
