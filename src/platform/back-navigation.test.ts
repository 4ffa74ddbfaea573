/*
 * Plays the browser's side of going back against the router: back presses, typed addresses,
 * history steps made by a web view's frame, and presses that come while a page is still loading.
 * Tests that need real history events call bindBrowserHistory after mounting; from then on a
 * popstate has to be turned into closing a layer, leaving a page or opening one. The results are
 * read from the page stack and the location hash, which must agree. Registrations, history
 * bindings and spies put their undo into one list that runs after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mountPage, flush, stackAddresses, openModals, shownIndicator } from '../test/harness'
import {
  usePageComponent,
  usePageLoader,
  navigateBack,
  navigateTo,
  getCurrentPages,
  bindBrowserHistory,
  fromAddressBar,
  markFrameStep,
  routerState,
  top,
} from './router'
import { showModal } from './feedback'
import OverlayPopup from './overlays/OverlayPopup'

// A page with a sheet the user opens with a tap; it opts in to nothing.
const SheetPage = defineComponent({
  // The flag changes in two ways: the button sets it, and the popup clears it through update:show
  // when it is closed from outside.
  data: () => ({ show: false }),
  render() {
    return h('div', [
      h('button', { class: 'open', onClick: () => (this.show = true) }, '打开'),
      h('div', { class: 'sheet' }, this.show ? 'sheet open' : 'sheet shut'),
      h(
        OverlayPopup,
        { show: this.show, 'onUpdate:show': (v: boolean) => (this.show = v) },
        () => 'in the sheet',
      ),
    ])
  },
})
const Plain = (name: string): Component => ({ render: () => h('div', name) })

const restore: Array<() => void> = []
// Taking the undo functions out of the list before running them keeps an old binding from being
// undone twice.
afterEach(() => restore.splice(0).forEach((r) => r()))
function pages(map: Record<string, Component>) {
  for (const [address, c] of Object.entries(map)) restore.push(usePageComponent(address, c))
}

/** Presses the browser's back button and waits until the app has answered it. */
async function pressBack() {
  // The listener is in place before the press, because history.back() returns at once and popstate
  // follows later. Flushing without waiting for it could finish before the app has heard of the
  // press.
  const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
  history.back()
  await popped
  await flush()
}

/** Types an address into the location bar. */
async function typeAddress(hash: string) {
  // pushState fires no popstate, so the event is sent by hand. The null state marks an entry that
  // the app did not write itself.
  history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await flush()
}

describe('a page standing alone', () => {
  it('shows a home button where the back arrow would be, and it and back go home', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': Plain('policy') })
    // Mounted without an opener, so no page lies beneath it to go back to.
    const page = await mountPage('/pages/policy/policy?type=about_us')
    expect(page.el.querySelector('[aria-label="首页"]')).not.toBeNull()
    expect(page.el.querySelector('[aria-label="返回"]')).toBeNull()
    ;(page.el.querySelector('[aria-label="首页"]') as HTMLElement).click()
    await flush()
    expect(stackAddresses()).toEqual(['/pages/index/index'])

    // a page's own back handler (navigateBack) goes home the same way
    await mountPage('/pages/policy/policy')
    await navigateBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('keeps the back arrow on a page opened from another', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': Plain('policy') })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    expect(page.el.querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(page.el.querySelector('[aria-label="首页"]')).toBeNull()
  })
})

describe('the browser back button and location bar', () => {
  it('closes an open sheet first, then a dialog, then leaves the page', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': SheetPage })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    // Bound after mounting, so the stack of two pages already exists when the history is taken
    // over.
    restore.push(bindBrowserHistory())
    await page.tap('打开')
    expect(page.text()).toContain('sheet open')

    await pressBack()
    // The sheet used up this press: the page stack must be unchanged although the browser moved
    // back a step.
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(page.text()).toContain('sheet shut')

    // Not awaited here, since the promise settles when the dialog is dismissed; waiting at this
    // point would never end.
    const answer = showModal({ content: '确定删除吗？' })
    await flush()
    await pressBack()
    // Being closed by back counts as a cancel, so the caller gets a normal answer and is not left
    // waiting.
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(openModals()).toHaveLength(0)
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])

    // With no layer left on the page, the third press is the one that leaves it.
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('closes a sheet on a tab page without leaving it, and takes a lone page home', async () => {
    pages({ '/pages/index/index': SheetPage, '/pages/policy/policy': Plain('policy') })
    const home = await mountPage('/pages/index/index')
    restore.push(bindBrowserHistory())
    await home.tap('打开')
    await pressBack()
    expect(home.text()).toContain('sheet shut')
    expect(stackAddresses()).toEqual(['/pages/index/index'])

    // A lone page again, this time left by the browser's button: home takes its place instead of
    // the app being left.
    await mountPage('/pages/policy/policy?type=x')
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('goes back one page for each of two presses that come before the first is carried out', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': Plain('policy') })
    // Together with the next navigation this makes a stack of a, b and c, told apart only by their
    // type option.
    await mountPage('/pages/policy/policy?type=b', { opener: '/pages/policy/policy?type=a' })
    await navigateTo({ url: '/pages/policy/policy?type=c' })
    await flush()
    restore.push(bindBrowserHistory())
    // Two presses with no wait between them. Treating the second as part of the first would leave
    // a and b; both must count, so only a remains.
    history.back()
    history.back()
    await flush()
    expect(getCurrentPages().map((p) => p.options)).toEqual([{ type: 'a' }])
    // The address must follow the stack, or a reload would open another page than the one shown.
    expect(fromAddressBar(location.hash)).toBe('/pages/policy/policy?type=a')
  })

  it('opens an address typed in the location bar, and ignores one that names no page', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': Plain('policy') })
    await mountPage('/pages/index/index')
    restore.push(bindBrowserHistory())
    // The title is percent-encoded as in a real address; the page must receive it decoded, as 关于.
    await typeAddress('#/pages/policy/policy?type=about_us&title=%E5%85%B3%E4%BA%8E')
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(top()?.options).toEqual({ type: 'about_us', title: '关于' })

    await typeAddress('#/pages/nowhere')
    // The unknown address adds nothing to the stack, and the location bar is put back to the page
    // that is still shown.
    expect(routerState.stack).toHaveLength(2)
    expect(fromAddressBar(location.hash)).toBe('/pages/policy/policy?type=about_us&title=关于')

    // back from the typed page returns to the one it was typed over
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })
})

describe("a web view's frame", () => {
  /** The frame opens a page of the hosted site: a history step of its own, under the app's state. */
  function frameOpens() {
    // The new entry has the same state and hash as the current one, so nothing in it tells it from
    // the app's own. That is why the router has to be told by markFrameStep.
    history.pushState(history.state, '', location.hash)
    markFrameStep()
  }

  it('leaves the web view on the first back, however many pages the frame opened', async () => {
    pages({
      '/pages/index/index': Plain('home'),
      '/pages/policy/policy': Plain('policy'),
      '/subpkg/my/contract/webview': Plain('web view'),
    })
    await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    await navigateTo({ url: '/subpkg/my/contract/webview' })
    await flush()
    restore.push(bindBrowserHistory())
    // Measured after the binding, so that entries written by the app itself are not counted among
    // the frame's.
    const base = history.length
    frameOpens()
    frameOpens()
    // Two opened pages make four entries: one each from the pushState above and one each from
    // markFrameStep.
    expect(history.length).toBe(base + 4)

    // None of the frame's entries may take a press for itself, so a single one already uncovers
    // the policy page.
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(fromAddressBar(location.hash)).toBe('/pages/policy/policy')
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])

    // leaving the app from here goes past the frame's steps and the base in one press
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    restore.push(() => go.mockRestore())
    await pressBack()
    expect(go).toHaveBeenCalledWith(-5)
  })

  it('takes back to the web view from a page it opened, and then leaves it', async () => {
    pages({
      '/pages/index/index': Plain('home'),
      '/subpkg/my/follow/wechat': Plain('web view'),
      '/pages/policy/policy': Plain('opened'),
    })
    await mountPage('/subpkg/my/follow/wechat', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    // The frame's step is made before the app opens a page, so it lies in the history between the
    // web view and the page above it.
    frameOpens()
    // the hosted page asks the app to open one of its pages
    await navigateTo({ url: '/pages/policy/policy' })
    await flush()

    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/subpkg/my/follow/wechat'])
    // The web view is on top again with the frame's step behind it, and one press must still be
    // enough to leave.
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
    expect(fromAddressBar(location.hash)).toBe('/pages/index/index')
  })
})

describe('a tap whose page is still on its way', () => {
  /** Serves `address` once `arrive` is called, as a slow network brings a page's code. */
  function slowPage(address: string, component: Component): () => void {
    // Assigned inside the promise's executor, which runs at once, so it is set by the time it is
    // returned; the exclamation mark tells the compiler so.
    let arrive!: () => void
    const arrived = new Promise<void>((r) => (arrive = r))
    restore.push(
      usePageLoader(address, async () => {
        // The loader stays pending until the test calls `arrive`, which lets it look at the time
        // in between.
        await arrived
        return { default: component }
      }),
    )
    return arrive
  }
  // A turn of the event loop and a render, without waiting for the navigation that waits for its code.
  const aTurn = () => new Promise((r) => setTimeout(r, 0)).then(() => nextTick())
  const indicator = shownIndicator

  it('shows the loading indicator at once over the page tapped on, until the page opens', async () => {
    pages({ '/pages/index/index': Plain('home') })
    const arrive = slowPage('/subpkg/my/help/detail', Plain('detail'))
    await mountPage('/pages/index/index')
    // Not awaited: this promise waits for the page's code, which arrives only further down, so
    // awaiting it would block the test.
    void navigateTo({ url: '/subpkg/my/help/detail?id=3' })
    await aTurn()
    expect(indicator()?.textContent).toContain('加载中...')
    // The page joins the stack when its code is there, not when it is asked for.
    expect(stackAddresses()).toEqual(['/pages/index/index'])
    arrive()
    await flush()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/subpkg/my/help/detail'])
    expect(indicator()).toBeNull()
  })

  // Both ways back end the pending navigation, but the system back is used up by that, while the
  // bar's arrow also leaves the list. The expected stacks therefore differ by one page.
  it.each([
    ['the system back calls the tap off and keeps the page', 'system', ['/pages/policy/policy', '/subpkg/my/help/list']],
    ["the bar's back leaves the page, and the tap with it", 'bar', ['/pages/policy/policy']],
  ])('%s', async (_name, how, stack) => {
    pages({ '/pages/policy/policy': Plain('policy'), '/subpkg/my/help/list': Plain('list') })
    const arrive = slowPage('/subpkg/my/help/detail', Plain('detail'))
    const page = await mountPage('/subpkg/my/help/list', { opener: '/pages/policy/policy?type=a' })
    restore.push(bindBrowserHistory())
    void navigateTo({ url: '/subpkg/my/help/detail?id=3' })
    await aTurn()
    // Makes sure the navigation is really pending before the press; otherwise the absence of the
    // indicator below would prove nothing.
    expect(indicator()).not.toBeNull()
    if (how === 'system') history.back()
    else (page.el.querySelector('[aria-label="返回"]') as HTMLElement).click()
    await aTurn()
    expect(stackAddresses()).toEqual(stack)
    expect(indicator()).toBeNull()
    // the code that arrives afterwards opens nothing
    arrive()
    // Gives the late code every chance to open its page, so the unchanged stack shows that the
    // call was dropped for good.
    await flush()
    expect(stackAddresses()).toEqual(stack)
  })
})
