// Page tests: mount the app shell on the test doubles and open a page by its address.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type ComponentPublicInstance } from 'vue'
import PageHost from '../platform/PageHost.vue'
import FeedbackLayer from '../platform/FeedbackLayer.vue'
import { installGlobals } from '../main'
import { reLaunch, navigateTo, routerState, settled, top, navigationLog } from '../platform/router'
import { feedbackLog, feedbackState } from '../platform/feedback'
import {
  findField,
  typeInto,
  clearField,
  fillField,
  tapElement,
  moveOn,
  findByText,
  chooseIn,
  type Field,
} from './keyboard'

const Shell = defineComponent({ render: () => [h(PageHost), h(FeedbackLayer)] })

export interface MountedPage {
  wrapper: VueWrapper
  /** The component instance of the page on top of the stack. */
  vm: ComponentPublicInstance & Record<string, any>
  /** The element of the page on top of the stack. */
  el: HTMLElement
  text(): string
  /**
   * Taps the innermost visible element whose own text is `text` (on a pop-up over the page first,
   * then on the top page), or the element given; the tap moves the focus as a finger does. With
   * `near`, of the elements reading `text` the one closest to a text reading `near` (its row's label).
   */
  tap(target: string | HTMLElement, opts?: { near?: string }): Promise<void>
  /**
   * Types `text` key by key into the field a user finds by `field`: its placeholder, its label, or
   * the text it stands next to (or the field element given). The field keeps the focus; "\n" is Enter.
   */
  type(field: string | Element, text: string): Promise<void>
  /** Empties the field: all it holds selected and deleted. */
  clear(field: string | Element): Promise<void>
  /** Types `text` over all the field holds (all of it selected first); "" empties it. */
  fill(field: string | Element, text: string): Promise<void>
  /** The focus leaves the field being typed into, as the keyboard's "done" does: its change and blur. */
  moveOn(): Promise<void>
  /** The field a user finds by `field`, to read what it shows. */
  field(field: string | Element): Field
  /**
   * In the picker that is open, taps the option reading each text, one text for each column from
   * the first; confirming is a tap of its own ("确认").
   */
  choose(...options: string[]): Promise<void>
  /**
   * Scrolls the top page's body (or the scroller at `selector` inside the page) to its end, as a
   * finger would; the rows that arrive then push the end below the screen again.
   */
  scrollToEnd(selector?: string): Promise<void>
  flush(): Promise<void>
}

/** A phone's screen height for the page body, as the page tests lay it out. */
export const SCREEN = 800

/** Gives a scroller the box a phone would draw: `height` px shown of `content` px, scrolled to `top`. */
export function layOut(el: HTMLElement, box: { height: number; content: number; top?: number }): void {
  Object.defineProperties(el, {
    clientHeight: { value: box.height, configurable: true },
    scrollHeight: { value: Math.max(box.content, box.height), configurable: true },
    scrollTop: { value: box.top ?? 0, configurable: true, writable: true },
  })
}

async function scrollToEnd(page: HTMLElement, selector?: string): Promise<void> {
  const el = page.querySelector<HTMLElement>(selector ?? '.page__body')
  if (!el) throw new Error(`nothing scrolls at "${selector ?? 'the page body'}"`)
  // Pages of rows several screens tall: lists ask for more a few screens short of their end, so
  // the start of the scroll asks nothing and the rows that arrive at its end push the end out of
  // that reach again.
  const height = el.clientHeight || SCREEN
  const content = Math.max(el.scrollHeight, height * 4)
  layOut(el, { height, content, top: 0 })
  el.dispatchEvent(new Event('scroll'))
  layOut(el, { height, content, top: content - height })
  el.dispatchEvent(new Event('scroll'))
  layOut(el, { height, content: content + height * 3, top: content - height })
  await flush()
}

/**
 * Lets everything due run: navigations, replies, renders, and the steps set for right after the
 * current task (a list asks for its next page in a task after the frame that found its end), on
 * the fake clock where a test runs one.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settled()
    await flushPromises()
    await nextTick()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((resolve) => setTimeout(resolve, 0))
  }
}

function topElement(wrapper: VueWrapper): HTMLElement {
  const entry = top()
  const el = entry ? wrapper.element.parentElement?.querySelector(`[data-page="${entry.address}"]`) : null
  if (!el) throw new Error('no page is open')
  return el as HTMLElement
}

/**
 * Where a user looks: what is mounted over the shell, then the pop-ups of the top page (drawn in its
 * overlay host), then the top page.
 */
function screen(wrapper: VueWrapper): HTMLElement[] {
  const page = topElement(wrapper)
  const shell = wrapper.element.parentElement
  const over = Array.from(document.body.children).filter((el) => el !== shell && !el.contains(shell))
  const host = Array.from(page.children).filter((el) => el.classList.contains('page__overlays'))
  return [...(over as HTMLElement[]), ...(host as HTMLElement[]), page]
}

/** Mounts the shell and opens `url` as the only page (`opener` first, when given, so there is a page to go back to). */
export async function mountPage(url: string, opts: { opener?: string } = {}): Promise<MountedPage> {
  const wrapper = mount(Shell, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }] },
  })
  if (opts.opener) {
    await reLaunch({ url: opts.opener })
    await flush()
    await navigateTo({ url })
  } else {
    await reLaunch({ url })
  }
  await flush()
  const last = navigationLog[navigationLog.length - 1]
  if (!last?.ok) throw new Error(last?.errMsg ?? 'page did not open')
  const api: MountedPage = {
    wrapper,
    get vm() {
      const vm = top()?.vm
      if (!vm) throw new Error('page has not mounted')
      return vm as ComponentPublicInstance & Record<string, any>
    },
    get el() {
      return topElement(wrapper)
    },
    text: () => topElement(wrapper).textContent ?? '',
    async tap(target: string | HTMLElement, opts: { near?: string } = {}) {
      const el = typeof target === 'string' ? findByText(screen(wrapper), target, opts.near) : target
      if (!el) throw new Error(`nothing reads "${target}"${opts.near ? ` near "${opts.near}"` : ''}`)
      await tapElement(el)
      await flush()
    },
    async type(field: string | Element, text: string) {
      await typeInto(findField(screen(wrapper), field), text)
      await flush()
    },
    async clear(field: string | Element) {
      await clearField(findField(screen(wrapper), field))
      await flush()
    },
    async fill(field: string | Element, text: string) {
      await fillField(findField(screen(wrapper), field), text)
      await flush()
    },
    async moveOn() {
      await moveOn()
      await flush()
    },
    field: (field: string | Element) => findField(screen(wrapper), field),
    async choose(...options: string[]) {
      await chooseIn(screen(wrapper), options)
      await flush()
    },
    scrollToEnd: (selector?: string) => scrollToEnd(topElement(wrapper), selector),
    flush,
  }
  return api
}

/** What a row reads, as the user sees it: the texts of its innermost elements in order, one blank between. */
export function readRow(row: Element): string {
  return Array.from(row.querySelectorAll('*'))
    .filter((e) => e.children.length === 0)
    .map((e) => (e.textContent ?? '').trim())
    .filter(Boolean)
    .join(' ')
}

/** The loading indicator while it shows (once drawn, it stays in the document, hidden between calls). */
export function shownIndicator(): Element | null {
  return document.querySelector('.fb-loading:not([style*="display: none"])')
}

/** The toasts shown so far, in order. */
export function toasts(): string[] {
  return feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
}

export function modals() {
  return feedbackLog.filter((e) => e.kind === 'modal') as Array<{
    kind: 'modal'
    title: string
    content: string
    showCancel: boolean
    confirmText: string
  }>
}

export function openModals() {
  return feedbackState.modals
}

/** The navigations asked for, as "kind url" lines. */
export function navigations(): string[] {
  return navigationLog.map((n) => `${n.kind} ${n.url}`)
}

export function stackAddresses(): string[] {
  return routerState.stack.map((e) => e.address)
}

export { feedbackLog, navigationLog }
export {
  findByText,
  findField,
  typeInto,
  clearField,
  fillField,
  tapElement,
  moveOn,
  chooseIn,
  type Field,
} from './keyboard'
