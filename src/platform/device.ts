// Device information and the measurement of an element's box.
import { top } from './router'

export type PlatformName = 'ios' | 'android' | 'devtools' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** Height of the system status bar (the top safe-area inset on the web), in CSS pixels. */
  statusBarHeight: number
  /** Distance from the top of the window to the top of the page body (below the navigation bar). */
  windowTop: number
  windowWidth: number
  /** Height of the page body: the window's height below `windowTop`. */
  windowHeight: number
}

export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface DeviceBackend {
  systemInfo(): SystemInfo
  rect(el: Element): ElementRect
}

export function platformFromUserAgent(ua: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS asks for desktop pages and names itself a Mac; only the touch screen tells.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

function topPageElement(): Element | null {
  const entry = top()
  if (!entry) return null
  return (
    Array.from(document.querySelectorAll('[data-page]')).find(
      (el) => el.getAttribute('data-page') === entry.address,
    ) ?? null
  )
}

function pageBody(): HTMLElement | null {
  return topPageElement()?.querySelector<HTMLElement>('.page__body') ?? null
}

function boxOf(el: Element): ElementRect {
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

export const browserDevice: DeviceBackend = {
  systemInfo() {
    const windowTop = Math.max(0, pageBody()?.getBoundingClientRect().top ?? 0)
    return {
      platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
      statusBarHeight: safeAreaTop(),
      windowTop,
      windowWidth: window.innerWidth,
      windowHeight: Math.max(0, window.innerHeight - windowTop),
    }
  },
  rect: boxOf,
}

let backend: DeviceBackend = browserDevice

export function useDeviceBackend(next: DeviceBackend): void {
  backend = next
}

export function getSystemInfoSync(): SystemInfo {
  return backend.systemInfo()
}

/**
 * The box of an element, relative to the window. A selector is looked up in the page on top of the
 * stack first, then in the whole document; null when nothing matches.
 */
export function getElementRect(target: Element | string): ElementRect | null {
  let el: Element | null = null
  if (typeof target === 'string') {
    const page = topPageElement()
    try {
      el = page?.querySelector(target) ?? document.querySelector(target)
    } catch {
      return null
    }
  } else {
    el = target
  }
  return el ? backend.rect(el) : null
}

// ---- test double ----------------------------------------------------------------------------

export interface FakeDevice extends DeviceBackend {
  info: SystemInfo
  /** Boxes to answer, by element; elements not listed answer a zero box. */
  rects: Map<Element, ElementRect>
}

export function fakeDevice(info: Partial<SystemInfo> = {}): FakeDevice {
  const zero: ElementRect = { top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0 }
  const fake: FakeDevice = {
    info: {
      platform: 'android',
      statusBarHeight: 20,
      windowTop: 44,
      windowWidth: 375,
      windowHeight: 623,
      ...info,
    },
    rects: new Map(),
    systemInfo: () => ({ ...fake.info }),
    rect: (el) => ({ ...(fake.rects.get(el) ?? zero) }),
  }
  return fake
}

/** True when a scrolling element is within `slack` pixels of its end. */
export function isNearScrollEnd(el: HTMLElement, slack = 40): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

/** The body of the page holding `el` (the page host draws it), which scrolls that page's content. */
export function pageScroller(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.page__body')
}

/** True when `el` is drawn: it has a box, and neither it nor an ancestor is hidden. */
export function isDrawn(el: HTMLElement): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.style.display === 'none') return false
  }
  return true
}
