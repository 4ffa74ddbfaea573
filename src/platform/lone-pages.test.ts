// Every page that is not a tab page can be opened alone (from a link, a reload, a typed address).
// Whatever bar it draws, the way out is a home button: the page host's bar and the page's own bar
// draw it through the same bar components, so a page with a header of its own making fails here.
import { describe, it, expect } from 'vitest'
import { pageTable } from '../pageTable'
import { setStorageSync } from './storage'
import { mountPage, flush, stackAddresses } from '../test/harness'
import { fakeService, ok } from '../test/fake-service'
import { serviceOrigin } from '../settings'

// The login pages draw no navigation bar and offer no back control: their "游客模式" is the way home.
const NO_BAR = ['/pages/login/login', '/pages/login/wxlogin', '/pages/login/sign', '/pages/login/foundpwd']
const lone = pageTable.filter((r) => !r.tab && !NO_BAR.includes(r.address))

function shownIn(el: Element, selector: string): Element[] {
  return Array.from(el.querySelectorAll(selector)).filter((e) => !e.closest('[style*="display: none"]'))
}

describe('a page opened alone', () => {
  it('covers every page but the tab pages and the login pages', () => {
    expect(lone).toHaveLength(124)
  })

  it.each(lone.map((r) => r.address))('%s shows the home button, and it goes home', async (address) => {
    // logged in, with every record a page may need handed over
    setStorageSync('token', 't')
    setStorageSync('uid', 5)
    for (const row of pageTable) for (const key of row.handOver?.keys ?? []) setStorageSync(key, { id: 1 })
    fakeService.on('/api/My/getUserInfo', ok({ id: 5, status: 1, auth_type: 2, is_auth: 1, check_status: 1 }))
    // an id for the details, a hosted page for the web views
    const hosted = encodeURIComponent(`${serviceOrigin()}/h5/sign`)
    const page = await mountPage(`${address}?id=1&url=${hosted}`)
    expect(stackAddresses()).toEqual([address])
    const home = shownIn(page.el, '[aria-label="首页"]')
    expect(home).toHaveLength(1)
    expect(shownIn(page.el, '[aria-label="返回"]')).toEqual([])
    ;(home[0] as HTMLElement).click()
    await flush()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })
})
