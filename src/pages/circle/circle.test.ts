/*
 * Drives the circle list page through its three collapsible sections, with a fake service that
 * answers by the requested type. Fake timers are installed before the page mounts, so the delay
 * between opening a section and its request passes only when a test advances the clock. A test
 * therefore taps a title, settles, and then reads the types sent or the navigations made.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountPage, navigations, type MountedPage } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'
import { navigateBack } from '@/platform/router'

const LIST = '/api/Circle/circleList'
/**
 * Keyed by the type a section requests: 1 created, 2 joined, 3 dissolved. Rows 11 and 13 share uid
 * 5, so the owner alone cannot tell a created circle from a dissolved one.
 */
const rows = {
  1: [{ id: 11, uid: 5, circle_name: 'PP & PE #1', description: '拉丝料交流', image: '/c/11.png' }],
  2: [{ id: 12, uid: 2, circle_name: '宁波现货', description: '现货对接', image: '/c/12.png' }],
  3: [{ id: 13, uid: 5, circle_name: '旧圈', description: '已解散', image: '/c/13.png' }],
}

afterEach(() => {
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  vi.useFakeTimers()
  fakeService.on(LIST, (req: SentRequest) => ok(rows[Number(req.data.type) as 1 | 2 | 3]))
  return mountPage('/pages/circle/circle')
}

async function toggle(page: MountedPage, title: string) {
  await page.tap(title)
}

/**
 * Moves the clock past the page's delay first, then flushes so the reply is drawn; flushing alone
 * would send nothing.
 */
async function settle(page: MountedPage) {
  vi.advanceTimersByTime(500)
  await page.flush()
}

const sentTypes = () => fakeService.sentTo(LIST).map((r) => r.data.type)

describe('circle list', () => {
  it('loads a section when it opens, once per burst, and again on every later opening', async () => {
    const page = await open()
    expect(sentTypes()).toEqual([])
    await toggle(page, '我创建的圈子')
    await toggle(page, '我创建的圈子')
    // Three taps open, close and open the section within one delay, so it ends open and a single
    // request goes out.
    await toggle(page, '我创建的圈子')
    await settle(page)
    expect(sentTypes()).toEqual([1])
    expect(page.text()).toContain('PP & PE #1')
    // This tap closes the section, which must not send; the next one opens it again and asks
    // afresh, giving [1, 1].
    await toggle(page, '我创建的圈子')
    await settle(page)
    expect(sentTypes()).toEqual([1])
    await toggle(page, '我创建的圈子')
    await settle(page)
    expect(sentTypes()).toEqual([1, 1])
  })

  it('opens one section at a time and routes rows by the section they stand in', async () => {
    const page = await open()
    await toggle(page, '我创建的圈子')
    await settle(page)
    await toggle(page, '我加入的圈子')
    await settle(page)
    expect(page.el.querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(1)
    expect(sentTypes()).toEqual([1, 2])

    await page.tap('宁波现货')
    // Each detail page covers the list, so the test returns before it taps the next section.
    await navigateBack()
    await page.flush()
    await toggle(page, '我创建的圈子')
    await settle(page)
    await page.tap('PP & PE #1')
    await navigateBack()
    await page.flush()
    await toggle(page, '我解散的圈子')
    await settle(page)
    await page.tap('旧圈')
    // Only two entries are expected although three rows were tapped: a dissolved circle opens
    // nothing. In the name "PP & PE #1" the "&" and "#" must be escaped, or they would cut the
    // query short.
    expect(navigations().filter((n) => n.includes('/pages/group/detail'))).toEqual([
      'navigateTo /pages/group/detail?id=12&circle_name=%E5%AE%81%E6%B3%A2%E7%8E%B0%E8%B4%A7&type=join',
      'navigateTo /pages/group/detail?id=11&circle_name=PP%20%26%20PE%20%231&type=my',
    ])
  })

  it('the create icon and the search box open their pages; no tab item is lit', async () => {
    const page = await open()
    ;(page.el.querySelector('[aria-label="创建圈子"]') as HTMLElement).click()
    ;(page.el.querySelector('.circle-list__search') as HTMLElement).click()
    await page.flush()
    expect(navigations().slice(-2)).toEqual([
      'navigateTo /pages/group/create',
      'navigateTo /pages/group/search/search',
    ])
    expect(page.el.querySelectorAll('.qzv-tabbar__item--lit')).toHaveLength(0)
  })
})
