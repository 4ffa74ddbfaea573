/*
 * Tests how the page host turns router calls into page events, bars, scrolling and drawing. Small
 * probe pages are registered in place of the real ones; they write each event to `events` and each
 * render to `drawn`, and the tests compare those logs after a navigation and a flush. Both logs
 * are shared by all probes, so their order across pages is visible, and they are emptied after
 * each test together with the registrations.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, flush } from '../test/harness'
import {
  usePageComponent,
  navigateTo,
  navigateBack,
  switchTab,
  redirectTo,
  routerState,
  stopPullDownRefresh,
  callPageHook,
  top,
} from './router'

const events: string[] = []
/** Each page's renders, in order. */
const drawn: string[] = []

/**
 * Makes a page that records its own life. `n` grows with each click and appears in the text, so a
 * page created anew is recognised by starting at 0 again. `extra` comes last and can replace any
 * of the options above it.
 */
function probe(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    data: () => ({ n: 0 }),
    onLoad(q: Record<string, string>) {
      events.push(`${name}:load:${JSON.stringify(q)}`)
    },
    onShow() {
      events.push(`${name}:show`)
    },
    onHide() {
      events.push(`${name}:hide`)
    },
    onUnload() {
      events.push(`${name}:unload`)
    },
    onReachBottom() {
      events.push(`${name}:bottom`)
    },
    onPullDownRefresh() {
      events.push(`${name}:refresh`)
    },
    render() {
      // Runs for each render, a repeated one included, so a name that stands twice in `drawn` was
      // drawn twice.
      drawn.push(name)
      return h('div', { class: 'probe', style: 'height: 3000px', onClick: () => this.n++ }, `${name} ${this.n}`)
    },
    ...extra,
  })
}

const restore: Array<() => void> = []
// splice(0) hands over the undo functions and empties the list in one step, so none runs again
// after a later test. The logs are cleared by length because the probes keep writing to these same
// arrays.
afterEach(() => {
  restore.splice(0).forEach((r) => r())
  events.length = 0
  drawn.length = 0
})

/**
 * Each registration answers its undo, which is kept for the clean-up after the test.
 */
function pages(map: Record<string, string>) {
  for (const [address, name] of Object.entries(map)) restore.push(usePageComponent(address, probe(name)))
}

describe('page host', () => {
  it('calls the page events in order and keeps tab pages alive', async () => {
    pages({
      '/pages/index/index': 'home',
      '/pages/my/my': 'my',
      '/pages/policy/policy': 'policy',
      '/subpkg/my/info/info': 'info',
    })
    const host = await mountPage('/pages/index/index?spread_uid=42')
    // Each tap looks for the text that the previous one produced, 'home 0' up to 'home 4', and
    // leaves `n` at 5.
    for (let n = 0; n < 5; n++) await host.tap(`home ${n}`)
    await navigateTo({ url: '/pages/policy/policy?type=a' })
    await flush()
    await switchTab({ url: '/pages/my/my' })
    await flush()
    await switchTab({ url: '/pages/index/index' })
    await flush()
    // An ordinary page left by switching tabs is unloaded without a hide, and before the tab page
    // loads. A tab page is only hidden, so home is shown again with no second load.
    expect(events).toEqual([
      'home:load:{"spread_uid":"42"}',
      'home:show',
      'home:hide',
      'policy:load:{"type":"a"}',
      'policy:show',
      'policy:unload',
      'my:load:{}',
      'my:show',
      'my:hide',
      'home:show',
    ])
    // the tab page was kept with its state, not created again
    expect(host.vm.n).toBe(5)
    // Switching tabs leaves the tab page alone in the stack, with nothing beneath it.
    expect(routerState.stack.map((e) => e.address)).toEqual(['/pages/index/index'])
  })

  it('shows the page below again on going back, and draws the bar from the page table', async () => {
    pages({ '/pages/policy/policy': 'policy', '/subpkg/my/info/info': 'info' })
    const host = await mountPage('/subpkg/my/info/info', { opener: '/pages/policy/policy?type=x' })
    // The probe sets no title, so this text has to come from the page table entry of the address.
    expect(host.el.querySelector('.page-bar__title')?.textContent).toBe('消息中心')
    expect(host.el.querySelector('.page-bar__back')).not.toBeNull()
    // Drops the events of the mounting, so the comparison below covers the way back alone.
    events.length = 0
    await navigateBack()
    await flush()
    // The page on top is gone before the one below is shown, and that one gets no second load.
    expect(events).toEqual(['info:unload', 'policy:show'])
    // the bottom page, standing alone now, offers the home button instead of a back arrow
    expect(host.el.querySelector('[aria-label="返回"]')).toBeNull()
    expect(host.el.querySelector('[aria-label="首页"]')).not.toBeNull()
  })

  it('draws no system bar for a page with its own bar', async () => {
    pages({ '/pages/index/index': 'home' })
    const host = await mountPage('/pages/index/index')
    expect(host.el.querySelector('.page-bar')).toBeNull()
  })

  it('gives pull-down refresh only to pages marked for it', async () => {
    pages({ '/pages/policy/policy': 'policy', '/subpkg/my/info/info': 'info' })
    const host = await mountPage('/subpkg/my/info/info')
    expect(host.el.querySelector('.van-pull-refresh')).not.toBeNull()
    callPageHook(top()!, 'onPullDownRefresh')
    // The flag is set by hand in place of a real pull, to see that stopPullDownRefresh clears it
    // on the top page.
    top()!.refreshing = true
    stopPullDownRefresh()
    expect(top()!.refreshing).toBe(false)
    await redirectTo({ url: '/pages/policy/policy' })
    await flush()
    // The same host now holds the policy page, which is not marked for refresh, so the wrapper
    // must go with the old page.
    expect(host.el.querySelector('.van-pull-refresh')).toBeNull()
  })

  it('fires reach-bottom once per arrival at the end', async () => {
    pages({ '/pages/policy/policy': 'policy' })
    const host = await mountPage('/pages/policy/policy')
    const body = host.el.querySelector('.page__body') as HTMLElement
    // The sizes are fixed by hand so that the end is a known position: 3000 - 800 = 2200.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = (y: number) => {
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
    }
    // 2200 is the end and fires. 2190 is still close to it and must stay silent, 1000 leaves the
    // end and arms the event again, and the second 2200 fires: two in all.
    scrollTo(2200)
    scrollTo(2190)
    scrollTo(1000)
    scrollTo(2200)
    expect(events.filter((e) => e.endsWith(':bottom'))).toHaveLength(2)
  })

  it('draws a page once: the pages under a new one, and a tab page left and shown again, are not drawn again', async () => {
    pages({
      '/pages/index/index': 'home',
      '/pages/my/my': 'my',
      '/subpkg/my/info/info': 'info',
      '/pages/policy/policy': 'policy',
    })
    await mountPage('/pages/index/index')
    await navigateTo({ url: '/subpkg/my/info/info' })
    await flush()
    await navigateTo({ url: '/pages/policy/policy?type=about_us&title=关于我们' })
    await flush()
    await navigateBack()
    await flush()
    await switchTab({ url: '/pages/my/my' })
    await flush()
    await switchTab({ url: '/pages/index/index' })
    await flush()
    // Seven pages come to the top in this test but four renders are expected: info uncovered by
    // going back and home shown again by its tab must add no entry.
    expect(drawn).toEqual(['home', 'info', 'policy', 'my'])
  })
})
