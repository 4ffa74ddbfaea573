/*
 * Drives the web location pop-up through the real DOM: open it, fill its fields, tap a button,
 * then check the promise. The last suite checks the test double's preset answer and call count.
 * Browser tests install their backend first, while the double's suite installs none and needs the
 * double to be current.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { chooseLocation, useLocationBackend, browserLocation } from './location'
import { doubles } from './testing'
import { findField, typeInto, tapElement } from '../test/keyboard'

/**
 * Pending promises run first, then Vue gets a tick to redraw, so lookups see the new DOM.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

async function type(field: string, value: string) {
  await typeInto(findField([document.body], field), value)
}

async function tap(selector: string) {
  await tapElement(document.querySelector<HTMLElement>(selector)!)
}

// The validation cases end with the pop-up still open; its fields would otherwise match the next
// test's body-wide search.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('chooseLocation on the web', () => {
  it('answers the name and address the user wrote', async () => {
    useLocationBackend(browserLocation)
    const picked = chooseLocation()
    // Awaiting `picked` here would hang, since it settles only after a button tap.
    await settle()
    // The surrounding spaces must be gone from the answer.
    await type('地点', ' 宁波保税区仓库 ')
    await type('地址', '浙江省宁波市北仑区港城路1号')
    await tap('.location-picker__confirm')
    await expect(picked).resolves.toEqual({
      name: '宁波保税区仓库',
      address: '浙江省宁波市北仑区港城路1号',
      latitude: 0,
      longitude: 0,
    })
  })

  // Two blanks as the address must count as missing.
  it.each([
    ['the name', '', '港城路1号', '请输入地点名称'],
    ['the address', '仓库', '  ', '请输入详细地址'],
  ])('keeps the pop-up open without %s', async (_name, name, address, message) => {
    useLocationBackend(browserLocation)
    let settled = false
    // Both outcomes set the flag, so a rejection is caught too.
    void chooseLocation().then(
      () => (settled = true),
      () => (settled = true),
    )
    await settle()
    await type('地点', name)
    await type('地址', address)
    await tap('.location-picker__confirm')
    await settle()
    expect(settled).toBe(false)
    expect(document.querySelector('.location-picker')?.textContent).toContain(message)
  })

  it('fails with "cancel" when the user cancels', async () => {
    useLocationBackend(browserLocation)
    const picked = chooseLocation()
    await settle()
    await type('地点', '仓库')
    await tap('.location-picker__cancel')
    await expect(picked).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('the location double', () => {
  it('answers its preset place, or cancels without one', async () => {
    await expect(chooseLocation()).rejects.toThrow('cancel')
    doubles.location.answer = { name: '仓库', address: '港城路1号', latitude: 29.9, longitude: 121.8 }
    await expect(chooseLocation()).resolves.toEqual({
      name: '仓库',
      address: '港城路1号',
      latitude: 29.9,
      longitude: 121.8,
    })
    // The cancelled call counts as well: 1 + 1 = 2.
    expect(doubles.location.calls).toBe(2)
  })
})
