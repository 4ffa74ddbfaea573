/*
 * Checks the agent centre page against a fixed summary reply and a user record served beside it.
 * Opening the page reads both: the summary fills the figures, the user record goes through the
 * frozen-account rule. Tests then compare the label and value pairs drawn, or call the show hook
 * by hand to make the page read again.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, modals, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { callPageHook, navigateBack, top } from '@/platform/router'

const AGENT = '/api/Agent/my'
/**
 * The figures sit beside `code` and not under `data`, so this reply is served as it stands,
 * without `ok`. Numbers and texts are mixed on purpose for the display check.
 */
const summary = {
  code: 200,
  msg: '获取成功',
  id: 5,
  header: '/a/5.png',
  agent_name: '刘海涛',
  ketixian: 3860.5,
  yitixian: '120.00',
  brokerage: 3860.5,
  today_brokeage: 0,
  month_brokeage: '268.50',
  total_brokeage: '3860.50',
  today_num: 1,
  month_num: 2,
  invite_num: 2,
}

async function open(reply: unknown = summary, user: unknown = ok({ status: 1 })): Promise<MountedPage> {
  fakeService.on(AGENT, reply)
  fakeService.on('/api/My/getUserInfo', user)
  return mountPage('/pages/distribution/distribution')
}

const figures = (page: MountedPage) =>
  Array.from(page.el.querySelectorAll('.agent-centre__figure')).map(
    (f) =>
      `${f.querySelector('.agent-centre__label')!.textContent}=${f.querySelector('.agent-centre__value')!.textContent}`,
  )

describe('agent centre', () => {
  it('shows the figures as the service sent them, "累计收入" from the income in all', async () => {
    const page = await open()
    expect(page.text()).toContain('刘海涛ID:5普通用户')
    expect(page.text()).toContain('可提现金额￥3860.5')
    // Nothing is reformatted: text "268.50" keeps its last zero, the number 3860.5 gains none, and
    // 0 is drawn as 0 and not as missing.
    expect(figures(page)).toEqual([
      '今日收入=0',
      '本月收入=268.50',
      '累计收入=3860.50',
      '可提现=3860.5',
      '已经提现=120.00',
      '可用余额=3860.5',
      '今日邀请=1',
      '本月邀请=2',
      '累计邀请=2',
    ])
  })

  it('shows "--" for the income in all when the reply lacks it, never the day\'s income', async () => {
    const { total_brokeage: _gone, ...older } = summary
    // The day's income is set to 12.00, so if it were used in place of the missing total, the
    // third figure would show it.
    const page = await open({ ...older, today_brokeage: '12.00' })
    expect(figures(page).slice(0, 3)).toEqual(['今日收入=12.00', '本月收入=268.50', '累计收入=--'])
  })

  it('reads the figures again on every show and runs the frozen-account rule', async () => {
    const page = await open(summary, ok({ status: 0 }))
    expect(modals().map((m) => m.content)).toEqual(['账号已冻结'])
    fakeService.on(AGENT, { ...summary, ketixian: 100 })
    // Stands in for the user returning to the tab; the changed reply shows that the figures come
    // from a new request and not from the first one.
    callPageHook(top()!, 'onShow')
    await page.flush()
    expect(page.text()).toContain('可提现金额￥100')
    expect(fakeService.sentTo(AGENT)).toHaveLength(2)
  })

  it('opens the three entries on top of the tab', async () => {
    const page = await open()
    // The pages behind the three entries load on opening, so each gets an empty but valid reply.
    fakeService.on('/api/Agent/myBrokerage', ok({ data: [], last_page: 1, total: 0 }))
    fakeService.on('/api/Agent/fenxiaoUser', ok({ data: [], last_page: 1, total: 0 }))
    fakeService.on('/api/Agent/invite', ok(''))
    for (const entry of ['我的佣金', '分销用户', '邀请用户']) {
      await page.tap(entry)
      // Going back brings the tab page to the top again before the next entry is tapped.
      await navigateBack()
      await page.flush()
    }
    expect(navigations().filter((n) => n.includes('/pages/retail/'))).toEqual([
      'navigateTo /pages/retail/commission',
      'navigateTo /pages/retail/spreaduser',
      'navigateTo /pages/retail/invite',
    ])
  })
})
