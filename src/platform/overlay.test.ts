/* eslint-disable vue/one-component-per-file -- test pages */
// The overlay layer: every overlay belongs to the page that opened it, one system back closes the
// top page's topmost overlay and nothing else, and an overlay goes with its page. The pages below
// opt in to nothing: they only draw the platform's wrappers or call the platform.
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountPage, flush, stackAddresses, openModals } from '../test/harness'
import { usePageComponent, navigateBack, navigateTo, bindBrowserHistory, top } from './router'
import { openBackLayers } from './back-layers'
import { showModal } from './feedback'
import { previewImage, useImagesBackend, browserImages } from './images'
import { openDocument, useDocumentsBackend, browserDocuments } from './document'
import { chooseLocation, useLocationBackend, browserLocation } from './location'
import OverlayPopup from './overlays/OverlayPopup'
import OverlayActionSheet from './overlays/OverlayActionSheet'
import { OverlayDropdownMenu, OverlayDropdownItem } from './overlays/OverlayDropdown'

/**
 * Undo functions gathered during a test, for swapped page components and the history binding.
 */
const restore: Array<() => void> = []
// splice(0) empties the list as it hands it over, so an undo from one test cannot run again after
// the next.
afterEach(() => restore.splice(0).forEach((r) => r()))
function pages(map: Record<string, Component>) {
  for (const [address, c] of Object.entries(map)) restore.push(usePageComponent(address, c))
}
/**
 * A page with no overlay and no back handling, used where a test needs just an entry in the page
 * stack.
 */
const Plain = (name: string): Component => ({ render: () => h('div', { class: 'plain' }, name) })

/** Presses the browser's back button and waits until the app has answered it. */
async function pressBack() {
  // The listener has to be in place before history.back(), since the event comes later and would
  // otherwise be missed. If no popstate arrives, this promise never settles and the test times
  // out.
  const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
  history.back()
  await popped
  await flush()
}

/** Waits out the kit's fade (happy-dom runs no transitions, so the fallback timers end them). */
async function faded() {
  // 50 ms is far below the 1000 ms fallback in openOverlay, so an overlay gone after this wait
  // left because its control reported `closed`, not because the fallback removed it.
  await new Promise((r) => setTimeout(r, 50))
  await flush()
}

/**
 * Finds a section by address, while the overlay layer itself finds it by page key. The cast hides
 * a null when the page is not drawn.
 */
function sectionOf(address: string): HTMLElement {
  return document.querySelector(`[data-page="${address}"]`) as HTMLElement
}

function shown(el: Element | null): boolean {
  // Climbs to the root because a covered page is hidden on an ancestor: the text keeps its own
  // style and still counts as not shown. Only inline display is read, and a null element answers
  // false.
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return !!el
}

// A page with a bottom sheet, an action sheet and a drop-down, each opened with a tap.
const SheetsPage = defineComponent({
  // Kept as component data so that a test can read `page.vm.sheet` and see that a back press
  // reached the page's own model, not just the drawing.
  data: () => ({ sheet: false, actions: false }),
  render() {
    return h('div', [
      h('button', { onClick: () => (this.sheet = true) }, '打开弹层'),
      h('button', { onClick: () => (this.actions = true) }, '打开菜单'),
      h(
        OverlayPopup,
        {
          show: this.sheet,
          'onUpdate:show': (v: boolean) => (this.sheet = v),
          class: 'the-sheet',
          position: 'bottom',
        },
        () => h('span', { class: 'the-sheet__text' }, '弹层内容'),
      ),
      h(OverlayActionSheet, {
        show: this.actions,
        'onUpdate:show': (v: boolean) => (this.actions = v),
        actions: [{ name: '一口价' }],
        class: 'the-actions',
      }),
      h(OverlayDropdownMenu, null, () =>
        h(OverlayDropdownItem, {
          title: '筛选',
          modelValue: 1,
          options: [{ text: '全部', value: 1 }],
        }),
      ),
    ])
  },
})

describe('an overlay drawn by a page', () => {
  it('is drawn inside its page, closes on one back press and the next back leaves', async () => {
    // The home page lies beneath, so a back press that wrongly left the page would show up as a
    // shorter stack.
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': SheetsPage })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    await page.tap('打开弹层')
    // Looked up in the whole document, because the wrapper teleports the sheet away from the place
    // where the page wrote it.
    const sheet = document.querySelector('.the-sheet')
    expect(sheet).not.toBeNull()
    // in the page's own overlay host, not where it was written nor in the body
    expect(sheet!.closest('.page__overlays')?.parentElement).toBe(sectionOf('/pages/policy/policy'))
    expect(openBackLayers()).toBe(1)

    // The press runs the layer's close callback, which emits `update:show` with false; the page's
    // listener then sets `sheet` to false. The layer has been used up, so the next press finds
    // none and leaves the page.
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(page.vm.sheet).toBe(false)
    expect(openBackLayers()).toBe(0)

    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('closes the topmost of several, one per press: an action sheet over a sheet', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': SheetsPage })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    await page.tap('打开弹层')
    await page.tap('打开菜单')
    // The sheet took its layer first and the action sheet second, so the stack closes them in
    // reverse: after one press `actions` is false and `sheet` still true, after two both are
    // false, and the third leaves the page.
    expect(openBackLayers()).toBe(2)

    await pressBack()
    expect([page.vm.actions, page.vm.sheet]).toEqual([false, true])
    await pressBack()
    expect(page.vm.sheet).toBe(false)
    expect(openBackLayers()).toBe(0)
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('closes an open drop-down on back', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': SheetsPage })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    // The drop-down has no `show` model: tapping its title makes the kit's item emit `open`, and
    // the wrapper takes a layer from that. Back calls the item's `toggle(false)`.
    await page.tap('筛选')
    expect(openBackLayers()).toBe(1)
    await pressBack()
    expect(openBackLayers()).toBe(0)
    // A closed item stays in the document with display none, so its style is checked instead of
    // its absence. The empty fallback makes a missing element fail the assertion too.
    expect(document.querySelector('.van-dropdown-item__content')?.getAttribute('style') ?? '').toContain('none')
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
  })

  it('stays open, hidden, under the page opened over it: back there leaves that page only', async () => {
    pages({
      '/pages/index/index': Plain('home'),
      '/pages/policy/policy': SheetsPage,
      '/pages/news/news/list': Plain('news'),
    })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    await page.tap('打开弹层')
    await navigateTo({ url: '/pages/news/news/list' })
    await flush()
    // the sheet never shows over the page above
    expect(shown(document.querySelector('.the-sheet__text'))).toBe(false)
    // The sheet's model is still true here, yet the count is 0: a layer held by a covered page
    // does not count while another page is on top.
    expect(openBackLayers()).toBe(0)

    // Three presses, three effects: the first leaves the news page and uncovers the sheet, the
    // second closes the sheet, the third leaves the policy page.
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(shown(document.querySelector('.the-sheet__text'))).toBe(true)
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    expect(page.vm.sheet).toBe(false)
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('goes with its page, whichever way the page is left', async () => {
    pages({ '/pages/index/index': Plain('home'), '/pages/policy/policy': SheetsPage })
    const page = await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    await page.tap('打开弹层')
    ;(page.el.querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flush()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
    // Nothing set `sheet` to false on this path. Unmounting the page takes the teleported sheet
    // along, and the wrapper's unmount hook releases the layer.
    expect(document.querySelector('.the-sheet')).toBeNull()
    expect(openBackLayers()).toBe(0)
  })
})

describe('an overlay opened by a call', () => {
  // Draws no overlay component at all, so the page an overlay lands in must come from the layer's
  // notion of the current page, not from where a component sits.
  const Caller = defineComponent({ render: () => h('div', 'caller') })

  it('shows the picture preview in the page, closes it on back and keeps the page', async () => {
    useImagesBackend(browserImages)
    pages({ '/pages/index/index': Plain('home'), '/subpkg/my/invoice/detail': Caller })
    await mountPage('/subpkg/my/invoice/detail', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    previewImage({ urls: ['/hosted/files/invoice.png'] })
    await flush()
    const preview = document.querySelector('.van-image-preview')
    expect(preview?.closest('[data-page]')).toBe(sectionOf('/subpkg/my/invoice/detail'))
    await pressBack()
    // The preview fades out before it is unmounted, so the flush inside pressBack is not enough to
    // see it gone.
    await faded()
    expect(document.querySelector('.van-image-preview')).toBeNull()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/subpkg/my/invoice/detail'])
    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index'])
  })

  it('shows the document viewer in the page; back closes it, and it never stays over the page beneath', async () => {
    useDocumentsBackend(browserDocuments)
    pages({ '/pages/index/index': Plain('home'), '/subpkg/my/contract/detail': Caller })
    await mountPage('/subpkg/my/contract/detail', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    openDocument({ filePath: 'blob:contract' })
    await flush()
    expect(document.querySelector('.document-viewer')?.closest('[data-page]')).toBe(
      sectionOf('/subpkg/my/contract/detail'),
    )
    await pressBack()
    // Checked without waiting for a fade: the viewer has to be gone as soon as the press is
    // answered.
    expect(document.querySelector('.document-viewer')).toBeNull()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/subpkg/my/contract/detail'])

    // opened again and left by the bar's back: it goes with the page
    openDocument({ filePath: 'blob:contract' })
    await flush()
    await navigateBack()
    await flush()
    expect(document.querySelector('.document-viewer')).toBeNull()
    expect(openBackLayers()).toBe(0)
  })

  it('cancels the location picker on back, and never leaves it over the page beneath', async () => {
    // The browser backend is needed because the fake one answers without drawing anything, which
    // would leave back no layer to close.
    useLocationBackend(browserLocation)
    pages({ '/pages/index/index': Plain('home'), '/subpkg/my/address/add': Caller })
    await mountPage('/subpkg/my/address/add', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    // The catch turns the rejection into a value and is attached at once, so the rejection during
    // the back press is already handled. A pick that resolved with a place would fail the errMsg
    // check below.
    const picked = chooseLocation().catch((err: unknown) => err)
    await flush()
    expect(document.querySelector('.location-picker')?.closest('[data-page]')).toBe(
      sectionOf('/subpkg/my/address/add'),
    )
    // Back merely turns `show` to false and releases the layer. The promise is rejected through
    // `onCancel`, so the picker itself has to report the cancel when it is closed this way.
    await pressBack()
    expect(await picked).toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
    expect(stackAddresses()).toEqual(['/pages/index/index', '/subpkg/my/address/add'])
    await faded()
    expect(document.querySelector('.location-picker')).toBeNull()

    // The outcome of this second pick does not matter; the catch keeps a rejection from surfacing
    // as unhandled when the page goes.
    void chooseLocation().catch(() => undefined)
    await flush()
    // Leaving the page runs the layer's `drop`, which calls `remove`: the app is unmounted and its
    // element taken out at once, so no fade wait follows.
    await navigateBack()
    await flush()
    expect(document.querySelector('.location-picker')).toBeNull()
    expect(openBackLayers()).toBe(0)
  })
})

describe('a dialog', () => {
  it('belongs to its page: it hides under the page opened over it and goes with its page', async () => {
    pages({
      '/pages/index/index': Plain('home'),
      '/pages/policy/policy': Plain('policy'),
      '/pages/news/news/list': Plain('news'),
    })
    await mountPage('/pages/policy/policy', { opener: '/pages/index/index' })
    restore.push(bindBrowserHistory())
    // Read while the policy page is on top, since `top()` would answer the news page after the
    // navigation below. Open dialogs are recorded by this key.
    const policy = top()!.key
    // Not awaited, because no button of the dialog is pressed in this test and waiting for an
    // answer would block it.
    void showModal({ content: '确定删除吗？' })
    // Polled because the dialog is not promised to be drawn by a fixed tick; the check repeats
    // until the text matches or the poll times out.
    await expect
      .poll(() => document.querySelector('.fb-modal .van-dialog__message')?.textContent)
      .toBe('确定删除吗？')
    await navigateTo({ url: '/pages/news/news/list' })
    await faded()
    // Unlike the sheet, which stays in the document under a hidden section, a covered dialog is
    // taken out of it altogether.
    expect(document.querySelector('.fb-modal')).toBeNull()

    await pressBack()
    expect(stackAddresses()).toEqual(['/pages/index/index', '/pages/policy/policy'])
    // The press left the news page and did not answer the dialog: it is still recorded under the
    // policy page's key, and is then drawn again with the same text.
    expect(openModals().map((m) => m.page)).toEqual([policy])
    await expect
      .poll(() => document.querySelector('.fb-modal .van-dialog__message')?.textContent)
      .toBe('确定删除吗？')

    // Leaves the policy page with its dialog still unanswered, so both the dialog's record and its
    // layer must go with the page.
    await navigateBack()
    await flush()
    expect(openModals()).toEqual([])
    expect(openBackLayers()).toBe(0)
  })
})
