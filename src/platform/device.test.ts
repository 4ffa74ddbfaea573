/*
 * Checks platform detection from user-agent strings, the window measurements and the lookup of
 * element boxes. Some tests set values on the shared device double and read them back through the
 * public functions, so the double must be the installed backend when they start. Others install
 * the real browser backend first, which replaces it for the calls that follow.
 */
import { describe, it, expect } from 'vitest'
import { getSystemInfoSync, getElementRect, platformFromUserAgent, useDeviceBackend, browserDevice } from './device'
import { doubles } from './testing'

describe('platformFromUserAgent', () => {
  // Both Macintosh rows match the same pattern, so the touch count decides: 5 is above 1 and gives
  // ios, 0 falls through to web.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'web'],
  ] as const)('%s is %s', (ua, touch, platform) => {
    expect(platformFromUserAgent(ua, touch)).toBe(platform)
  })
})

describe('getSystemInfoSync', () => {
  it('answers the platform a test sets', () => {
    doubles.device.info.platform = 'ios'
    expect(getSystemInfoSync().platform).toBe('ios')
  })

  it('measures the window in the browser', () => {
    useDeviceBackend(browserDevice)
    const info = getSystemInfoSync()
    expect(['ios', 'android', 'web']).toContain(info.platform)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.windowHeight).toBe(window.innerHeight - info.windowTop)
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
  })
})

describe('getElementRect', () => {
  it('answers the box of an element or of the first match of a selector', () => {
    const el = document.createElement('div')
    el.className = 'sticky-head'
    document.body.appendChild(el)
    const box = { top: 88, left: 0, width: 375, height: 44, bottom: 132, right: 375 }
    // The double looks boxes up by element identity, so the selector call below gets this box only
    // if it resolves to this very element.
    doubles.device.rects.set(el, box)
    expect(getElementRect(el)).toEqual(box)
    expect(getElementRect('.sticky-head')).toEqual(box)
    el.remove()
  })

  // The invalid selector makes querySelector throw, and that is caught and answered like a missing
  // element.
  it.each([['nothing matches', '.absent'], ['the selector is not valid', '>>>']])('answers null when %s', (_n, sel) => {
    expect(getElementRect(sel)).toBeNull()
  })

  it('reads the element itself in the browser', () => {
    useDeviceBackend(browserDevice)
    const el = document.createElement('div')
    // The stub also carries x, y and toJSON, so the exact comparison shows that only the six box
    // fields are copied.
    el.getBoundingClientRect = () =>
      ({ x: 12, y: 100, top: 100, left: 12, width: 351, height: 40, bottom: 140, right: 363, toJSON() {} }) as DOMRect
    expect(getElementRect(el)).toEqual({ top: 100, left: 12, width: 351, height: 40, bottom: 140, right: 363 })
  })
})
