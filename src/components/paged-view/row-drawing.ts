// Whether the browser draws a row of a list view. A list view draws only the rows near the screen
// and skips the others (`content-visibility`, see paged-view.vue); the browser tells a row's
// change, when it makes it, only to listeners on the row itself. Work inside a row that only
// matters where the row is drawn (a count-down's tick) listens here.
const ROW = '.paged-view > *'

const heard = new WeakMap<Element, Set<(skipped: boolean) => void>>()

/**
 * Calls `fn(skipped)` whenever the browser starts or stops skipping the list row `el` stands in;
 * nothing where it stands in none. Answers the stop.
 */
export function onRowDrawing(el: Element, fn: (skipped: boolean) => void): () => void {
  const row = el.closest(ROW)
  if (!row) return () => {}
  let fns = heard.get(row)
  if (!fns) {
    const made = new Set<(skipped: boolean) => void>()
    heard.set(row, (fns = made))
    row.addEventListener('contentvisibilityautostatechange', (event) => {
      const skipped = (event as Event & { skipped?: unknown }).skipped === true
      for (const f of [...made]) f(skipped)
    })
  }
  const own = fns
  own.add(fn)
  return () => {
    own.delete(fn)
  }
}
