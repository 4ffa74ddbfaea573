/*
 * Drives the wrapper with a promise that the test settles by hand, so taps can be made mid-run,
 * then checks the lock after an accepted result and the reopening after a throw.
 */
import { describe, it, expect } from 'vitest'
import { singleFlight } from './single-flight'

describe('single flight with a lock after success', () => {
  it('ignores taps while running, stays locked after an accepted result until unlocked', async () => {
    const states: boolean[] = []
    let calls = 0
    let release: (ok: boolean) => void = () => {}
    const flight = singleFlight(
      () => {
        calls += 1
        // The wrapper calls the action before its first await, so release is already set when
        // flight() returns.
        return new Promise<boolean>((r) => (release = r))
      },
      { lockAfter: (ok) => ok, onBusy: (b) => states.push(b) },
    )
    const first = flight()
    expect(await flight()).toBeUndefined()
    release(false)
    expect(await first).toBe(false)
    expect(flight.busy).toBe(false)

    const second = flight()
    release(true)
    await second
    expect([flight.busy, flight.locked]).toEqual([true, true])
    expect(await flight()).toBeUndefined()
    expect(calls).toBe(2)

    flight.unlock()
    const third = flight()
    release(false)
    await third
    expect(calls).toBe(3)
    // The second run ends still locked, so its false comes only from unlock().
    expect(states).toEqual([true, false, true, false, true, false])
  })

  it('opens again after a failure that throws', async () => {
    const flight = singleFlight(() => Promise.reject(new Error('down')), { lockAfter: () => true })
    await expect(flight()).rejects.toThrow('down')
    expect(flight.busy).toBe(false)
  })
})
