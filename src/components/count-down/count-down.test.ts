/*
 * Mounts the count-down component and the directive under a fake clock, moves time forward by hand
 * and compares the text in the element with the seconds that should be left. The clock registry
 * and the number of pending timers show that a restarted or removed count-down leaves nothing
 * running. Separate groups call the text writer directly to check which text nodes survive a tick,
 * and send list rows the browser's skip event to check that writing pauses while counting goes on.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import CountDown from './count-down.vue'
import { vCountDown, writeRuns } from './count-down'
import { tickingClocks } from '@/platform/timers'

/** The browser tells that it skips drawing `row` (or draws it again), as a list's rows scroll off and back. */
function report(row: Element, isSkipped: boolean) {
  // The Event constructor drops options it doesn't know, so `skipped` is defined on the object
  // afterwards. The event does not bubble.
  const event = new Event('contentvisibilityautostatechange')
  Object.defineProperty(event, 'skipped', { value: isSkipped })
  row.dispatchEvent(event)
}

// Must run before a test mounts anything, so that the count-down's timer is a fake one and time
// moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 0, 0, 0) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('count-down component', () => {
  // [props, what it reads at first, after 2 s, after 4 s]
  it.each([
    [
      { seconds: 3, text: '后取消订单' },
      '00时00分03秒后取消订单',
      '00时00分01秒后取消订单',
      '00时00分00秒后取消订单',
    ],
    [
      { seconds: 90003, text: '后违约' },
      '1天01时00分03秒后违约',
      '1天01时00分01秒后违约',
      '1天00时59分59秒后违约',
    ],
    [
      { seconds: 3, form: 'minutes', text: '后结束', endedText: '已结束' },
      '0天00时00分后结束',
      '0天00时00分后结束',
      '已结束',
    ],
    [
      { seconds: 3, form: 'minutes', text: '后结束' },
      '0天00时00分后结束',
      '0天00时00分后结束',
      '0天00时00分后结束',
    ],
    [{ seconds: -5, form: 'minutes', text: '后结束', endedText: '已结束' }, '已结束', '已结束', '已结束'],
    [
      { seconds: -5, text: '后取消订单' },
      '00时00分00秒后取消订单',
      '00时00分00秒后取消订单',
      '00时00分00秒后取消订单',
    ],
  ])('%j reads %s, then %s, then %s', async (props, first, later, last) => {
    const w = mount(CountDown, { props: props as never })
    // Lets a render queued during mounting finish, so the first reading is of settled text.
    await w.vm.$nextTick()
    expect(w.text()).toBe(first)
    // The async form also lets promise callbacks run between timers, so Vue's renders land before
    // the next reading. 90003 s is 1 day, 1 hour and 3 s; four seconds later 89999 s reads 1 day,
    // 59 minutes and 59 s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe(later)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe(last)
  })

  it('counts again from new seconds, also once it has ended, and stops when it goes', async () => {
    const w = mount(CountDown, {
      props: { seconds: 1, form: 'minutes', text: '后结束', endedText: '已结束' },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('已结束')
    // 7260 s is 2 hours and 1 minute, so the ended text has to give way to a running count.
    await w.setProps({ seconds: 7260 })
    expect(w.text()).toBe('0天02时01分后结束')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.text()).toBe('0天02时00分后结束')
    expect(tickingClocks()).toEqual([{ page: '', countDowns: 1 }])
    w.unmount()
    expect(tickingClocks()).toEqual([])
    // An empty registry alone would not prove that the underlying timer was cleared too.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('v-count-down on a plain element', () => {
  it('writes the count in its form, counts again from a new value and stops when the element goes', async () => {
    const Card = defineComponent({
      props: { seconds: { type: Number, required: true } },
      // Reading `props.seconds` inside the render function makes a new value render again, which
      // triggers the directive's `updated` hook.
      setup: (props) => () =>
        h('p', [
          withDirectives(h('span', { class: 'count' }), [[vCountDown, props.seconds, 'days']]),
          '后结束',
        ]),
    })
    const card = mount(Card, { props: { seconds: 65 } })
    expect(card.text()).toBe('00天00时01分05秒后结束')
    await vi.advanceTimersByTimeAsync(5000)
    expect(card.text()).toBe('00天00时01分00秒后结束')
    // A whole day, so the next second has to borrow through hours, minutes and seconds at once.
    await card.setProps({ seconds: 86400 })
    expect(card.text()).toBe('01天00时00分00秒后结束')
    await vi.advanceTimersByTimeAsync(1000)
    expect(card.text()).toBe('00天23时59分59秒后结束')
    // One entry, not two: `updated` stops the old count before it starts the new one.
    expect(tickingClocks()).toEqual([{ page: '', countDowns: 1 }])
    card.unmount()
    expect(tickingClocks()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('what a tick writes', () => {
  it('rewrites only the digits that changed while the text keeps its shape, and all of it when it does not', () => {
    const el = document.createElement('span')
    let nodes = writeRuns(el, '00天00时01分05秒', null)
    expect(el.textContent).toBe('00天00时01分05秒')
    nodes = writeRuns(el, '00天00时01分04秒', nodes)
    // Taken from the second write, because the first answers an empty list. Digit runs sit at even
    // positions, with the words between them.
    const [days, , , , minutes, , seconds] = nodes
    expect(el.textContent).toBe('00天00时01分04秒')

    nodes = writeRuns(el, '00天00时00分59秒', nodes)
    expect(el.textContent).toBe('00天00时00分59秒')
    expect(nodes[0]).toBe(days)
    expect(nodes[4]).toBe(minutes)
    expect(nodes[6]).toBe(seconds)
    expect(el.childNodes.length).toBe(8)

    // "1天00时00分00秒" loses its days: another shape, written whole
    nodes = writeRuns(el, '1天00时00分00秒', nodes)
    // Six runs against the eight kept nodes, so the lengths differ and the children are replaced.
    nodes = writeRuns(el, '23时59分59秒', nodes)
    expect(el.textContent).toBe('23时59分59秒')
    expect(el.childNodes.length).toBe(6)
    // the same shape with other words is written whole as well
    writeRuns(el, '23时59分58秒后', nodes)
    // Still six runs, but the last one is words that changed, which rules out reuse.
    expect(el.textContent).toBe('23时59分58秒后')
  })
})

describe('a count-down in a list row the browser skips', () => {
  const Card = defineComponent({
    props: { seconds: { type: Number, required: true } },
    setup: (props) => () => h('p', { class: 'row' }, [withDirectives(h('span', { class: 'count' }), [[vCountDown, props.seconds, 'days']])]),
  })
  /** A list view's rows: the cards of `seconds`, or a count-down component. */
  const inList = (rows: () => ReturnType<typeof h>[]) =>
    mount(defineComponent({ render: () => h('div', { class: 'paged-view' }, rows()) }), { attachTo: document.body })

  it('writes nothing while skipped, and the time left as soon as its row is drawn again', async () => {
    const list = inList(() => [h(Card, { seconds: 100 })])
    const row = list.find('.row')
    expect(row.text()).toBe('00天00时01分40秒')

    report(row.element, true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(row.text()).toBe('00天00时01分40秒')
    // No time passes before the next reading, so the 97 s left must be written by the event itself
    // and not by a tick.
    report(row.element, false)
    expect(row.text()).toBe('00天00时01分37秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(row.text()).toBe('00天00时01分36秒')
    list.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts on in a row that is drawn, beside one that is skipped', async () => {
    const list = inList(() => [h(Card, { seconds: 10 }), h(Card, { seconds: 20 })])
    const [first, second] = list.findAll('.row')
    report(first.element, true)
    await vi.advanceTimersByTimeAsync(2000)
    // The skipped row keeps its old text although its count has also dropped by two.
    expect([first.text(), second.text()]).toEqual(['00天00时00分10秒', '00天00时00分18秒'])
    list.unmount()
  })

  it('still ends while skipped: the component shows its ended text', async () => {
    const list = inList(() => [h('div', { class: 'row' }, [h(CountDown, { seconds: 2, text: '后结束', endedText: '已结束' })])])
    await list.vm.$nextTick()
    report(list.find('.row').element, true)
    // Reaching 0 calls `end` apart from the tick's write, so skipping the row does not hold it
    // back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.text()).toBe('已结束')
    list.unmount()
  })
})
