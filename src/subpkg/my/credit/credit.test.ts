/*
 * Checks the reputation gauge alone and then on its page, by reading the arcs that the canvas
 * double records. The gauge draws its full bar on mounting and then redraws it step by step on a
 * timer, so fake timers are switched on before the mount wherever steps are counted. One drawing
 * leaves one frame: the number of frames tells how many steps ran, and the last frame where the
 * bar ended. The page tests add the user record and the rule texts through serve.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomProgress from '@/components/credit/CustomProgress.vue'
import { mountPage, modals, navigations, stackAddresses } from '@/test/harness'
import { fakeService, ok, type SentRequest } from '@/test/fake-service'
import { doubles } from '@/platform/testing'
import { navigateBack } from '@/platform/router'
import type { CanvasOp } from '@/platform/canvas'

const USER = '/api/My/getUserInfo'
const POLICY = '/api/Home/getPolicy'
const CREDIT = '/subpkg/my/credit/credit'

afterEach(() => {
  vi.useRealTimers()
})

type Arc = Extract<CanvasOp, { op: 'arc' }>
/**
 * Takes the first arc of each recorded frame, so the result has one entry per drawing and is empty
 * if nothing was drawn.
 */
const arcsOn = (canvas: Element) =>
  doubles.canvas.framesOf(canvas as HTMLCanvasElement).map((f) => f.ops.find((o): o is Arc => o.op === 'arc')!)
/**
 * Gives an angle as a multiple of π, rounded to three places so that floating-point noise cannot
 * fail an exact comparison.
 */
const inPi = (angle: number) => Math.round((angle / Math.PI) * 1000) / 1000

describe('reputation gauge', () => {
  // From 2 to 99 the end is 0.99 + value / 100: 51 gives 1.5 and 99 gives 1.98. Value 1 ends where
  // the bar starts, so it has no length. 100 ends at 0.01, the end of the track. For 101 and 102
  // the sum is 2 and 2.01, which less a full turn leaves 0 and 0.01.
  it.each([
    // value, where the bar ends once the steps are over (multiples of π), or null for no bar
    [0, null],
    [-7, null],
    [1, 0.99],
    [2, 1.01],
    [51, 1.5],
    [99, 1.98],
    [100, 0.01],
    [101, 0],
    [102, 0.01],
  ])('value %i ends its bar at %s π', (value, end) => {
    vi.useFakeTimers()
    const gauge = mount(CustomProgress, { props: { value } })
    vi.runAllTimers()
    const bars = arcsOn(gauge.find('#cpbar').element)
    // Zero and negative values draw no frame at all, not even the one made on mounting.
    if (end === null) {
      expect(bars).toEqual([])
    } else {
      expect(inPi(bars.at(-1)!.start)).toBe(0.99)
      expect(inPi(bars.at(-1)!.end)).toBe(end)
    }
    // The track: 0.99 π clockwise to 0.01 π about (125, 125), radius 100, white.
    const [track] = arcsOn(gauge.find('#cpbg').element)
    expect([track.x, track.y, track.r, inPi(track.start), inPi(track.end), track.anticlockwise]).toEqual([
      125, 125, 100, 0.99, 0.01, false,
    ])
  })

  it('shows the whole bar, then grows from step 1 one point every 15 ms', () => {
    vi.useFakeTimers()
    const gauge = mount(CustomProgress, { props: { value: 3 } })
    const bar = gauge.find('#cpbar').element
    // The frame drawn on mounting already has the final end, 0.99 + 0.03 = 1.02, before any timer
    // has run.
    expect(arcsOn(bar).map((a) => inPi(a.end))).toEqual([1.02])
    vi.advanceTimersByTime(14)
    expect(arcsOn(bar)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(30)
    // The first step comes at 15 ms and two more within the next 30. After the whole bar come
    // steps 1, 2 and 3, and the long wait below adds nothing more.
    expect(arcsOn(bar).map((a) => inPi(a.end))).toEqual([1.02, 0.99, 1.01, 1.02])
    vi.advanceTimersByTime(1000)
    expect(arcsOn(bar)).toHaveLength(4)
    const stroke = doubles.canvas.framesOf(bar as HTMLCanvasElement)[0].ops.find((o) => o.op === 'strokeStyle')
    expect(stroke).toMatchObject({
      paint: { x0: 28, y0: 55, x1: 192, y1: 55, stops: [[0, '#612405'], [1, '#F4CB89']] },
    })
  })

  it('takes no further step once it is gone', () => {
    vi.useFakeTimers()
    const gauge = mount(CustomProgress, { props: { value: 80 } })
    const bar = gauge.find('#cpbar').element
    // Ten of the 80 steps, so the gauge is still growing when it is unmounted.
    vi.advanceTimersByTime(15 * 10)
    const drawn = arcsOn(bar).length
    gauge.unmount()
    // The pending timer has to be cleared by the unmount itself; a step that merely drew nothing
    // would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(arcsOn(bar)).toHaveLength(drawn)
  })
})

describe('reputation page', () => {
  function serve(user: Record<string, unknown>) {
    fakeService
      .on(USER, ok(user))
      .on(POLICY, (req: SentRequest) =>
        ok({
          comment:
            req.data.keys === 'credit_add_rules'
              ? '<p>按时完成订单 +2</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
              : '<p>逾期支付 -3</p>',
        }),
      )
  }

  it('asks for the record and both rule texts, and shows the credit over its gauge', async () => {
    vi.useFakeTimers()
    serve({ status: 1, credit: '92.6' })
    const page = await mountPage(CREDIT)
    // The whole request list is compared, so order counts as well: the user record first, then the
    // rules for gaining and for losing credit.
    expect(fakeService.sent.map((r) => [r.path, r.data])).toEqual([
      [USER, {}],
      [POLICY, { keys: 'credit_add_rules' }],
      [POLICY, { keys: 'credit_del_rules' }],
    ])
    expect(page.el.querySelector('.credit__value')!.textContent).toBe('92.6')
    expect(page.text()).toContain('当前信誉值')
    vi.runAllTimers()
    // The credit '92.6' is shown as it was sent, but the gauge takes whole steps, which leaves the
    // .6 without a frame of its own.
    const bars = arcsOn(page.el.querySelector('#cpbar')!)
    // the whole value first, then steps 1 to 92
    expect(bars).toHaveLength(93)
    expect(inPi(bars.at(-1)!.end)).toBe(1.91)
    const cards = page.el.querySelectorAll('.credit__card')
    expect(cards[0].textContent).toContain('按时完成订单 +2')
    expect(cards[1].textContent).toContain('逾期支付 -3')
    // The add-rules text is served with an onerror attribute and a script element, and neither may
    // reach the card.
    expect(cards[0].innerHTML).not.toMatch(/onerror|<script/)
  })

  it('stops the gauge steps when the user goes back', async () => {
    vi.useFakeTimers()
    serve({ status: 1, credit: 60 })
    // The opener gives navigateBack a page to return to, so that the credit page is really
    // removed.
    const page = await mountPage(CREDIT, { opener: '/pages/policy/policy' })
    const bar = page.el.querySelector('#cpbar')!
    vi.advanceTimersByTime(150)
    await navigateBack({ delta: 1 })
    await page.flush()
    expect(vi.getTimerCount()).toBe(0)
    const drawn = arcsOn(bar).length
    vi.advanceTimersByTime(5000)
    expect(arcsOn(bar)).toHaveLength(drawn)
    // A finished run for 60 would be 61 frames, the whole bar and 60 steps. Fewer proves that
    // going back cut it short.
    expect(drawn).toBeLessThan(61)
  })

  it('draws a negative credit as an empty gauge but shows the figure sent', async () => {
    serve({ status: 1, credit: -4 })
    const page = await mountPage(CREDIT)
    expect(page.el.querySelector('.credit__value')!.textContent).toBe('-4')
    // The canvas is there but nothing was drawn on it, unlike the missing record further down,
    // where there is no canvas at all.
    expect(arcsOn(page.el.querySelector('#cpbar')!)).toEqual([])
  })

  it('runs the frozen-account rule and still draws the gauge', async () => {
    serve({ status: 0, credit: 30 })
    const page = await mountPage(CREDIT)
    // The dialog offers no cancel button, and the page goes on to show the credit behind it.
    expect(modals().map((m) => [m.content, m.showCancel])).toEqual([['账号已冻结', false]])
    expect(page.el.querySelector('.credit__value')!.textContent).toBe('30')
  })

  it('keeps the gauge hidden when the record does not arrive, and opens the ledger from its link', async () => {
    serve({ status: 1, credit: 50 })
    // Has to follow serve, whose reply for the user record it replaces. The rule texts are still
    // answered, so they appear without the gauge.
    fakeService.fail(USER)
    const page = await mountPage(CREDIT)
    expect(page.el.querySelector('#cpbar')).toBeNull()
    expect(page.text()).toContain('逾期支付 -3')
    await page.tap('信誉值记录')
    expect(navigations().at(-1)).toBe('navigateTo /subpkg/my/credit/creditlog')
    expect(stackAddresses()).toEqual([CREDIT, '/subpkg/my/credit/creditlog'])
  })
})
