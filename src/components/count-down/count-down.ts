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
import { onRowDrawing } from '@/components/paged-view/row-drawing'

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
  let runs = writeRuns(el, text(seconds), null)
  let shown = seconds
  let left = seconds
  const write = () => {
    if (shown === left) return
    shown = left
    runs = writeRuns(el, text(left), runs)
  }
  // A count-down in a list row the browser skips (far from the screen) writes nothing; once its
  // row is drawn again, well before it reaches the screen, it writes what is left at once. A tick
  // then lays out and paints only the count-downs near the screen, however many rows the list holds.
  let skipped = false
  const unwatch = onRowDrawing(el, (now) => {
    skipped = now
    if (!skipped) write()
  })
  const stop = countDown(
    seconds,
    (now) => {
      left = now
      if (!skipped) write()
    },
    { page: pageWithKey(pageOfNode(el)), end },
  )
  return () => {
    stop()
    unwatch()
  }
}

/** A run of digits, or of anything else. */
const RUN = /\d+|\D+/g

/**
 * Writes `text` into `el` and answers the text nodes it wrote. The first write (`last` null) is
 * one text node. After that `el` holds one text node a run of digits or of other characters, and
 * given the nodes of the last write, only the runs that changed are rewritten when the text keeps
 * its shape (the same words between its numbers); else the whole text is written again. A tick of
 * a count-down changes its seconds alone, so the browser shapes and lays out two digits.
 */
export function writeRuns(el: Element, text: string, last: Text[] | null): Text[] {
  if (last === null) {
    el.textContent = text
    return []
  }
  const parts = text.match(RUN) ?? []
  const same =
    last.length === parts.length &&
    last.every((node, i) => node.parentNode === el && (node.data === parts[i] || (isDigits(node.data) && isDigits(parts[i]))))
  if (same) {
    for (let i = 0; i < parts.length; i++) if (last[i].data !== parts[i]) last[i].data = parts[i]
    return last
  }
  const doc = el.ownerDocument
  const nodes = parts.map((part) => doc.createTextNode(part))
  el.replaceChildren(...nodes)
  return nodes
}

const isDigits = (s: string) => s.length > 0 && s.charCodeAt(0) >= 48 && s.charCodeAt(0) <= 57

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
