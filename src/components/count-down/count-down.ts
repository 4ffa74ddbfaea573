// The count-downs the app draws. Each runs on the one clock of the page it is drawn in
// (`countDown` of the platform timers), writes its text straight into its element, and keeps no
// state of its own for Vue to watch: a card with a count-down costs one element and one hand on
// its page's clock, however many cards the list holds.
//
//   <span v-count-down:days="seconds" class="hall-card__count" />   a plain element (cards)
//   <count-down :seconds="time" text="后取消订单" />                 with a tail and an ended text
import type { ObjectDirective } from 'vue'
import { countDown, pageWithKey } from '@/platform/timers'
import { pageOfNode } from '@/platform/overlay'
import { clockText, daysClockText, minutesText } from '@/common/dates'

/** The forms a count-down is written in. */
export const COUNT_DOWN_TEXT = {
  /** "01时59分30秒", with the days in front once there is a whole day (orders). */
  clock: clockText,
  /** "00天01时59分30秒" (the cards of the halls, my listings and the circles). */
  days: daysClockText,
  /** "0天01时59分", without seconds (the offer details). */
  minutes: minutesText,
}

export type CountDownForm = keyof typeof COUNT_DOWN_TEXT

/**
 * Counts `seconds` down in `el`, written in `form`, on the clock of the page `el` stands in (the
 * page on top when it stands in none); `end` runs once the count reaches 0. Answers its stop.
 */
export function countInto(el: Element, seconds: number, form: CountDownForm, end?: () => void): () => void {
  const text = COUNT_DOWN_TEXT[form] ?? clockText
  el.textContent = text(seconds)
  return countDown(seconds, (left) => (el.textContent = text(left)), {
    page: pageWithKey(pageOfNode(el)),
    end,
  })
}

const running = new WeakMap<Element, () => void>()

/**
 * `v-count-down:form="seconds"` on a plain element: the element shows the count in `form` (by
 * default "clock") from its mounting, counting again from a new value of `seconds`.
 */
export const vCountDown: ObjectDirective<HTMLElement, number, string, CountDownForm> = {
  mounted(el, { value, arg }) {
    running.set(el, countInto(el, value, arg ?? 'clock'))
  },
  updated(el, { value, oldValue, arg }) {
    if (value === oldValue) return
    running.get(el)?.()
    running.set(el, countInto(el, value, arg ?? 'clock'))
  },
  beforeUnmount(el) {
    running.get(el)?.()
    running.delete(el)
  },
}
