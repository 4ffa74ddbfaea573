// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mountPage } from '@/test/harness'
import { fakeService, ok } from '@/test/fake-service'
import { top } from '@/platform/router'

describe('policy page', () => {
  // Both titles go with one key, so the heading has to come from the title query parameter and not
  // from the service's reply.
  it.each([
    ['Korvenna平台服务使用协议'],
    ['用户协议'],
  ])('shows the text of the key under the title passed (%s)', async (title) => {
    fakeService.on('/api/Home/getPolicy', ok({ comment: '<h3>第一条</h3><p>内容<b>加粗</b></p>' }))
    const page = await mountPage(`/pages/policy/policy?type=serviece_policy&title=${title}`)
    // The type in the query goes out unchanged under the name keys, so a key has to be spelled the
    // same in the page address and at the service.
    expect(fakeService.sentTo('/api/Home/getPolicy')[0].data).toEqual({ keys: 'serviece_policy' })
    expect(top()?.title).toBe(title)
    expect(page.el.querySelector('.rich-text h3')?.textContent).toBe('第一条')
    expect(page.el.querySelector('.rich-text b')?.textContent).toBe('加粗')
  })

  it('draws the text without scripts or handlers', async () => {
    fakeService.on(
      '/api/Home/getPolicy',
      ok({ comment: '<p onclick="alert(1)">正文</p><script>window.__x=1</script><a href="javascript:alert(1)">链接</a>' }),
    )
    const page = await mountPage('/pages/policy/policy?type=privacy_policy&title=隐私政策')
    const html = page.el.querySelector('.rich-text')!.innerHTML
    // Without this check an empty element would also satisfy the pattern below.
    expect(html).toContain('正文')
    // The pattern runs over the whole inner HTML, so it covers tag names, attribute names and link
    // targets at once.
    expect(html).not.toMatch(/script|onclick|javascript:/)
  })

  it.each([
    ['a failure code', { code: 500, msg: 'x', data: null }],
    ['a body that is not a reply', '<html>502</html>'],
  ])('leaves the text empty on %s', async (_name, body) => {
    fakeService.on('/api/Home/getPolicy', body)
    const page = await mountPage('/pages/policy/policy?type=about_us&title=关于我们')
    expect(page.el.querySelector('.rich-text')!.innerHTML).toBe('')
    // Neither body holds a comment field to draw, and a missing value must not turn up as the word
    // undefined.
    expect(page.text()).not.toContain('undefined')
  })

  it('ends quietly when the service cannot be reached', async () => {
    // Here the request itself fails and no body arrives, yet the page must still mount with its
    // text element in place.
    fakeService.fail('/api/Home/getPolicy')
    const page = await mountPage('/pages/policy/policy?type=about_us&title=关于我们')
    expect(page.el.querySelector('.rich-text')!.innerHTML).toBe('')
  })
})
