/*
 * Opens the video detail page above the list and checks its bar title and that going back leaves
 * just the list on the stack.
 */
import { describe, it, expect } from 'vitest'
import { mountPage, stackAddresses } from '@/test/harness'

describe('video detail', () => {
  it('shows its bar and goes back to the page that opened it', async () => {
    const page = await mountPage('/pages/news/video/detail', { opener: '/pages/news/video/list' })
    expect(page.text()).toContain('新闻视频详情')
    page.el.querySelector<HTMLElement>('.page-bar__back')!.click()
    await page.flush()
    expect(stackAddresses()).toEqual(['/pages/news/video/list'])
  })
})
