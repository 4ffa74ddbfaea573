/*
 * Checks the join form from typing an introduction to the result page that follows it. `open`
 * mounts the form above the search results, which gives a three-page stack once the result opens.
 * The tests watch the request, the toasts and that stack, with fake timers where the delay
 * matters.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, stackAddresses, toasts, type MountedPage } from '@/test/harness'
import { fakeService, fail, ok } from '@/test/fake-service'

const JOIN = '/api/Circle/joinCircle'
const RESULTS = '/pages/group/search/list'

afterEach(() => {
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  // The opener is a search page, so its request needs an answer before mounting.
  fakeService.on('/api/Circle/searchCircle', ok({ data: [], last_page: 1, total: 0 }))
  return mountPage('/pages/group/join/join?id=21&uid=8', { opener: `${RESULTS}?keyword=ABS` })
}

async function introduce(page: MountedPage, text: string) {
  await page.type('自我介绍', text)
}

describe('join form', () => {
  it('refuses an empty introduction and limits it to 100 characters', async () => {
    const page = await open()
    await page.tap('发送')
    expect(toasts()).toEqual(['请输入自我介绍'])
    expect(fakeService.sentTo(JOIN)).toHaveLength(0)
    expect(page.el.querySelector('textarea')!.getAttribute('maxlength')).toBe('100')
  })

  it('sends once, shows nothing, and opens the result 1500 ms later, whose "返回" closes both', async () => {
    vi.useFakeTimers()
    fakeService.on(JOIN, ok(null, '申请已发送'))
    const page = await open()
    await introduce(page, '做注塑的')
    await page.tap('发送')
    // No time has passed since the first tap, so this one falls within the 1500 ms wait and must
    // not send again.
    await page.tap('发送')
    expect(fakeService.sentTo(JOIN).map((r) => r.data)).toEqual([
      { circleid: '21', desc: '做注塑的', circle_uid: '8' },
    ])
    expect(toasts()).toEqual([])
    // Stopping at 1499 ms and then adding 1 pins the delay exactly.
    vi.advanceTimersByTime(1499)
    await page.flush()
    expect(stackAddresses().at(-1)).toBe('/pages/group/join/join')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(stackAddresses().at(-1)).toBe('/pages/group/join/result')
    expect(page.text()).toContain('发送成功等待圈主审核')
    await page.tap('返回')
    // Going back by 2 removes the result and the form together, so the user does not land on a
    // form already sent.
    expect(stackAddresses()).toEqual([RESULTS])
    expect(navigations().at(-1)).toBe('navigateBack 2')
  })

  it('a refused application shows the message and keeps the text', async () => {
    fakeService.on(JOIN, fail('已提交申请，请等待圈主审核'))
    const page = await open()
    await introduce(page, '做注塑的')
    await page.tap('发送')
    expect(toasts()).toEqual(['已提交申请，请等待圈主审核'])
    expect(page.vm.desc).toBe('做注塑的')
  })
})
