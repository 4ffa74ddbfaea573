import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import CountDown from './count-down.vue'
import { vCountDown, writeRuns } from './count-down'
import { tickingClocks } from '@/platform/timers'

// The page's nearness to the screen, as the browser reports it: an observer whose reports the
// tests send. Installed before the first count-down starts, as the module keeps one observer.
const watched = new Set<Element>()
let reportTo: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | null = null
class ReportedNearness {
  constructor(callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    reportTo = callback
  }
  observe(el: Element) {
    watched.add(el)
  }
  unobserve(el: Element) {
    watched.delete(el)
  }
  disconnect() {
    watched.clear()
  }
}
vi.stubGlobal('IntersectionObserver', ReportedNearness)
const report = (target: Element, isIntersecting: boolean) => reportTo?.([{ target, isIntersecting }])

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
    await w.vm.$nextTick()
    expect(w.text()).toBe(first)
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
    await w.setProps({ seconds: 7260 })
    expect(w.text()).toBe('0天02时01分后结束')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.text()).toBe('0天02时00分后结束')
    expect(tickingClocks()).toEqual([{ page: '', countDowns: 1 }])
    w.unmount()
    expect(tickingClocks()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('v-count-down on a plain element', () => {
  it('writes the count in its form, counts again from a new value and stops when the element goes', async () => {
    const Card = defineComponent({
      props: { seconds: { type: Number, required: true } },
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
    await card.setProps({ seconds: 86400 })
    expect(card.text()).toBe('01天00时00分00秒后结束')
    await vi.advanceTimersByTimeAsync(1000)
    expect(card.text()).toBe('00天23时59分59秒后结束')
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
    nodes = writeRuns(el, '23时59分59秒', nodes)
    expect(el.textContent).toBe('23时59分59秒')
    expect(el.childNodes.length).toBe(6)
    // the same shape with other words is written whole as well
    writeRuns(el, '23时59分58秒后', nodes)
    expect(el.textContent).toBe('23时59分58秒后')
  })
})

describe('a count-down far from the screen', () => {
  it('writes nothing while far, the time left as soon as it comes near, and lets go of its element when it goes', async () => {
    const Card = defineComponent({
      props: { seconds: { type: Number, required: true } },
      setup: (props) => () => h('p', [withDirectives(h('span', { class: 'count' }), [[vCountDown, props.seconds, 'days']])]),
    })
    const card = mount(Card, { props: { seconds: 100 } })
    const el = card.find('.count').element
    expect(watched.has(el)).toBe(true)
    expect(card.text()).toBe('00天00时01分40秒')

    report(el, false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(card.text()).toBe('00天00时01分40秒')
    report(el, true)
    expect(card.text()).toBe('00天00时01分37秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(card.text()).toBe('00天00时01分36秒')

    card.unmount()
    expect(watched.has(el)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('still ends while far: the component shows its ended text', async () => {
    const w = mount(CountDown, { props: { seconds: 2, text: '后结束', endedText: '已结束' } })
    await w.vm.$nextTick()
    report(w.find('.count-down__clock').element, false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('已结束')
  })
})
