/*
 * Checks the video list, which, unlike a paged list, stops after its first page, and the view
 * count sent when a player is tapped. Each test registers the reply of the list before mounting,
 * since mounting makes the request, and then reads the drawn entries and the recorded requests.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, toasts } from '@/test/harness'
import { fakeService, ok, fail } from '@/test/fake-service'

const LIST = '/api/Home/getVideoMore'
const LOOK = '/api/Home/videoDetail'

function video(id: number) {
  return {
    id,
    title: `视频${id}`,
    url: `/uploads/v${id}.mp4`,
    cover: `/uploads/v${id}.png`,
    createAt: '2026-04-01 18:00:00',
    look: 5,
  }
}

describe('video list', () => {
  it('shows the videos of the first page only, however many pages the service holds', async () => {
    // The reply announces four pages and eight videos, so there is more to fetch; the single
    // request recorded after scrolling to the end shows that the page does not ask for it.
    fakeService.on(LIST, ok({ data: [video(1), video(2)], last_page: 4, total: 8 }))
    const page = await mountPage('/pages/news/video/list')
    await page.scrollToEnd()
    expect(fakeService.sentTo(LIST).map((r) => r.data)).toEqual([{ page: 1 }])
    expect(page.el.querySelectorAll('.video-list__item')).toHaveLength(2)
    const first = page.el.querySelector<HTMLElement>('.video-list__item')!
    expect(first.textContent).toContain('视频1')
    expect(first.textContent).toContain('2026-04-01')
    expect(first.textContent).not.toContain('18:00')
    expect(first.textContent).toContain('5观看')
    // Video and cover both come as relative paths and need the image path in front.
    expect(first.querySelector('video')!.getAttribute('src')).toBe(page.vm.$api.imagePath + '/uploads/v1.mp4')
    // the cover shows before the video plays
    expect(first.querySelector('video')!.getAttribute('poster')).toBe(
      page.vm.$api.imagePath + '/uploads/v1.png',
    )
  })

  it('adds nothing and says nothing for a reply of another code', async () => {
    // The failure code comes with a video in its data, which must be neither drawn nor announced.
    fakeService.on(LIST, { ...fail('错误'), data: { data: [video(1)], last_page: 1 } })
    const page = await mountPage('/pages/news/video/list')
    expect(page.el.querySelectorAll('.video-list__item')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('counts a view of the tapped video with videoDetail', async () => {
    fakeService.on(LIST, ok({ data: [video(1), video(2)], last_page: 1 }))
    // The count needs no data back, so an empty success is a sufficient reply.
    fakeService.on(LOOK, ok(null))
    const page = await mountPage('/pages/news/video/list')
    // Index 1 is the second entry; the id 2 in the request then proves that the tapped video is
    // counted and not simply the first one.
    page.el.querySelectorAll<HTMLElement>('.video-list__item .video-entry__player')[1].click()
    await page.flush()
    expect(fakeService.sentTo(LOOK).map((r) => r.data)).toEqual([{ id: 2 }])
  })
})
