/*
 * Checks that the publish tab page, opened directly, lights only the tab item marked '2', draws no
 * scroll area of its own and sends no request.
 */
import { describe, it, expect } from 'vitest'
import { mountPage } from '@/test/harness'
import { fakeService } from '@/test/fake-service'

describe('publish tab page', () => {
  it('draws the tab bar with the publish item lit and asks the service for nothing', async () => {
    const page = await mountPage('/pages/publish/publish')
    const lit = page.el.querySelectorAll('.qzv-tabbar__item--lit')
    expect(Array.from(lit).map((el) => el.getAttribute('data-tab'))).toEqual(['2'])
    expect(lit[0].textContent).toContain('发布')
    expect(page.el.querySelector('.publish-tab__scroll')).toBeNull()
    expect(fakeService.sent).toEqual([])
  })
})
