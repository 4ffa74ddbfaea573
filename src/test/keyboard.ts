// The finger and the keyboard of the page tests. A field is found as a user finds it on the screen,
// by its placeholder, its label or the text next to it, and typed into key by key with the events a
// phone's browser sends; focus moves, with its change and blur, when the user types elsewhere or taps.
//
// Fields keep what the browser would let in: `maxlength` caps the typed text, a number field takes
// the characters a number may hold, other fields (also the kit's number and digit fields, which draw
// plain text and tel inputs) take every key and leave their filtering to the page.
import { nextTick } from 'vue'

export type Field = HTMLInputElement | HTMLTextAreaElement

const TYPED = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number'])

function isField(el: Element): el is Field {
  if (el instanceof HTMLTextAreaElement) return true
  return el instanceof HTMLInputElement && TYPED.has((el.getAttribute('type') ?? 'text').toLowerCase())
}

/**
 * Whether the element is drawn: neither it nor an ancestor is hidden, `display: none`, or a tab
 * panel slid out of view.
 */
export function shown(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (
      at instanceof HTMLElement &&
      (at.hidden || at.style.display === 'none' || at.style.visibility === 'hidden')
    )
      return false
    if (at.getAttribute('role') === 'tabpanel' && at.getAttribute('aria-hidden') === 'true') return false
  }
  return true
}

const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/** The innermost drawn elements under `roots` whose whole text is `text`, fields aside. */
export function elementsReading(roots: Element[], text: string): HTMLElement[] {
  const want = squash(text)
  const hits: HTMLElement[] = []
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (squash(el.textContent) === want && shown(el)) hits.push(el)
    }
  }
  return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)))
}

/** How many steps up from `el` the nearest block holding a text reading `near` is, or Infinity. */
function stepsTo(el: HTMLElement, near: string): number {
  let steps = 0
  for (let box: HTMLElement | null = el.parentElement; box; box = box.parentElement, steps++) {
    if (elementsReading([box], near).some((t) => !el.contains(t))) return steps
  }
  return Infinity
}

/**
 * The element a user means by `text`: the innermost drawn one reading it under the first root that
 * has one; with `near`, the one standing closest to a text reading `near` (the row it is in).
 */
export function findByText(roots: Element[], text: string, near?: string): HTMLElement | null {
  for (const root of roots) {
    const hits = elementsReading([root], text)
    if (!hits.length) continue
    if (near === undefined) return hits[0]
    const steps = hits.map((h) => stepsTo(h, near))
    const best = Math.min(...steps)
    if (best < Infinity) return hits[steps.indexOf(best)]
  }
  return null
}

function fieldsUnder(roots: Element[]): Field[] {
  const all: Field[] = []
  for (const root of roots) {
    if (isField(root) && shown(root)) all.push(root)
    for (const el of Array.from(root.querySelectorAll('input, textarea')))
      if (isField(el) && shown(el)) all.push(el)
  }
  return all
}

/**
 * What labels the field for a reader of the screen: aria-label, aria-labelledby, a label for it. An id
 * that more than one element carries links nothing (the kit gives every field the same ids in tests);
 * such a label is found by standing next to its field.
 */
function labelsOf(field: Field): string[] {
  const names = [field.getAttribute('aria-label')]
  const doc = field.ownerDocument
  const byId = (id: string) => {
    const all = doc.querySelectorAll(`[id="${CSS.escape(id)}"]`)
    return all.length === 1 ? all[0] : null
  }
  for (const id of (field.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)) {
    names.push(byId(id)?.textContent ?? null)
  }
  if (field.id && byId(field.id) === field) {
    for (const label of Array.from(doc.querySelectorAll('label'))) {
      if (label.getAttribute('for') === field.id) names.push(label.textContent)
    }
  }
  return names.map(squash).filter(Boolean)
}

/** The field that a text stands next to: the first field after it in the nearest block that holds one. */
function fieldNear(text: HTMLElement, fields: Field[]): { field: Field; climbs: number } | null {
  let climbs = 0
  for (let box: HTMLElement | null = text; box; box = box.parentElement, climbs++) {
    const inside = fields.filter((f) => box!.contains(f) && f !== box)
    if (!inside.length) continue
    const after = inside.find((f) => text.compareDocumentPosition(f) & Node.DOCUMENT_POSITION_FOLLOWING)
    return { field: after ?? inside[0], climbs }
  }
  return null
}

function describeField(f: Field): string {
  const name = f.getAttribute('placeholder') || labelsOf(f)[0] || f.className
  return `<${f.tagName.toLowerCase()} ${name}>`
}

/**
 * Finds the field a user means by `name`: the one whose placeholder reads it, else the one labelled
 * by it, else the field next to a text reading it. `roots` are searched in order; the first root
 * with a match wins (an overlay over the page comes first). More than one match is an error.
 */
export function findField(roots: Element[], name: string | Element): Field {
  if (typeof name !== 'string') {
    if (isField(name)) return name
    const inner = fieldsUnder([name])
    if (inner.length === 1) return inner[0]
    throw new Error(`the element given holds ${inner.length} fields`)
  }
  const want = squash(name)
  for (const root of roots) {
    const fields = fieldsUnder([root])
    const rules: Array<() => Field[]> = [
      () => fields.filter((f) => squash(f.getAttribute('placeholder')) === want),
      () => fields.filter((f) => labelsOf(f).includes(want)),
      () => {
        const near = elementsReading([root], want)
          .map((t) => fieldNear(t, fields))
          .filter((n): n is { field: Field; climbs: number } => n !== null)
        const closest = Math.min(...near.map((n) => n.climbs))
        return [...new Set(near.filter((n) => n.climbs === closest).map((n) => n.field))]
      },
    ]
    for (const rule of rules) {
      const hits = rule()
      if (hits.length === 1) return hits[0]
      if (hits.length > 1)
        throw new Error(`"${name}" names ${hits.length} fields: ${hits.map(describeField).join(', ')}`)
    }
  }
  throw new Error(`no field reads "${name}"`)
}

// What the field held when it took the focus, for its change when the focus leaves.
const valueAtFocus = new WeakMap<Field, string>()
// A number field shows what was typed while its value is only the number in it, as a browser's does.
const numberText = new WeakMap<HTMLInputElement, { text: string; value: string }>()
// The value this keyboard last left in the field: another value there was set by the page.
const lastWritten = new WeakMap<Field, string>()

// The inputs whose caret a page can read and move (a browser refuses it for number and email fields).
function hasCaret(f: Field): boolean {
  return f instanceof HTMLTextAreaElement || !['number', 'email'].includes(f.type)
}

function isNumber(f: Field): f is HTMLInputElement {
  return f instanceof HTMLInputElement && f.type === 'number'
}

/** The value a browser's number field reports for what it shows: "" unless it reads as a number. */
function numberValue(text: string): string {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return ''
  return text.replace(/^\+/, '').replace(/\.$/, '')
}

/** Whether a number field takes `ch` after `text`, as a browser's does. */
function numberTakes(text: string, ch: string): boolean {
  if (/\d/.test(ch) || ch === '-' || ch === '+') return true
  if (ch === '.') return !/[.e]/i.test(text)
  if (ch === 'e' || ch === 'E') return !/e/i.test(text)
  return false
}

function shownText(f: Field): string {
  if (isNumber(f)) {
    const kept = numberText.get(f)
    if (kept && kept.value === f.value) return kept.text
  }
  return f.value
}

function caret(f: Field): [number, number] {
  const text = shownText(f)
  if (!hasCaret(f) || lastWritten.get(f) !== f.value) return [text.length, text.length]
  return [f.selectionStart ?? text.length, f.selectionEnd ?? text.length]
}

function write(f: Field, text: string, at: number): void {
  if (isNumber(f)) {
    const value = numberValue(text)
    numberText.set(f, { text, value })
    f.value = value
  } else {
    f.value = text
    if (hasCaret(f)) f.setSelectionRange(at, at)
  }
  lastWritten.set(f, f.value)
}

function active(doc: Document): Field | null {
  const el = doc.activeElement
  return el && isField(el) ? el : null
}

/**
 * Sends one event as the browser does: the page's queued work (a render of what the last event
 * changed) runs before the next event arrives, as it does between two of the browser's events.
 */
async function send(el: Element, ev: Event): Promise<boolean> {
  const allowed = el.dispatchEvent(ev)
  await nextTick()
  return allowed
}

/** The focus leaves the field that has it: its change (when what it holds changed) and its blur. */
export async function moveOn(doc: Document = document): Promise<void> {
  const f = active(doc)
  if (!f) return
  if (valueAtFocus.get(f) !== f.value) await send(f, new Event('change', { bubbles: true }))
  valueAtFocus.delete(f)
  f.blur()
  await nextTick()
}

async function focus(f: Field): Promise<void> {
  if (f.disabled) throw new Error(`${describeField(f)} is disabled: nobody can type into it`)
  if (f.ownerDocument.activeElement === f) return
  await moveOn(f.ownerDocument)
  f.focus()
  await nextTick()
  valueAtFocus.set(f, f.value)
  // a tap on a field leaves the caret at the end of what it holds
  if (hasCaret(f)) f.setSelectionRange(f.value.length, f.value.length)
  lastWritten.set(f, f.value)
}

function key(f: Field, type: 'keydown' | 'keypress' | 'keyup', k: string, code: number): Promise<boolean> {
  const ev = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: type !== 'keyup' })
  for (const name of ['keyCode', 'which', 'charCode'] as const) {
    const value = name === 'charCode' && type !== 'keypress' ? 0 : code
    Object.defineProperty(ev, name, { value, configurable: true })
  }
  return send(f, ev)
}

function beforeInput(f: Field, inputType: string, data: string | null): Promise<boolean> {
  return send(f, new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true }))
}

function input(f: Field, inputType: string, data: string | null, isComposing = false): Promise<boolean> {
  return send(f, new InputEvent('input', { inputType, data, isComposing, bubbles: true }))
}

function composition(f: Field, type: string, data: string): Promise<boolean> {
  return send(f, new CompositionEvent(type, { data, bubbles: true }))
}

/** Puts `ch` at the caret, in place of the selection, if the field takes it. */
function insert(f: Field, ch: string): boolean {
  if (f.readOnly) return false
  const text = shownText(f)
  const [from, to] = caret(f)
  const max = f.maxLength
  if (max >= 0 && text.length - (to - from) + ch.length > max) return false
  if (isNumber(f) && !numberTakes(text, ch)) return false
  write(f, text.slice(0, from) + ch + text.slice(to), from + ch.length)
  return true
}

async function press(f: Field, ch: string): Promise<void> {
  if (ch === '\n') return pressEnter(f)
  if (ch.charCodeAt(0) > 0x7e) return compose(f, ch)
  const code = ch.charCodeAt(0)
  if (
    (await key(f, 'keydown', ch, code)) &&
    (await key(f, 'keypress', ch, code)) &&
    !f.readOnly &&
    (await beforeInput(f, 'insertText', ch)) &&
    insert(f, ch)
  ) {
    await input(f, 'insertText', ch)
  }
  await key(f, 'keyup', ch, code)
}

/** A character a phone keyboard composes (Chinese and the like): the composition commits it. */
async function compose(f: Field, ch: string): Promise<void> {
  if ((await key(f, 'keydown', 'Process', 229)) && !f.readOnly) {
    await composition(f, 'compositionstart', '')
    if (await beforeInput(f, 'insertCompositionText', ch)) {
      await composition(f, 'compositionupdate', ch)
      if (insert(f, ch)) await input(f, 'insertCompositionText', ch, true)
    }
    await composition(f, 'compositionend', ch)
  }
  await key(f, 'keyup', 'Process', 229)
}

/**
 * Enter: a new line in a text area; in an input it commits what was typed (its change, a search
 * field's search) and submits the form around it. A page that refuses the keypress stops all that.
 */
async function pressEnter(f: Field): Promise<void> {
  if ((await key(f, 'keydown', 'Enter', 13)) && (await key(f, 'keypress', 'Enter', 13)) && !f.readOnly) {
    const allowed = await beforeInput(f, 'insertLineBreak', null)
    if (f instanceof HTMLTextAreaElement) {
      if (allowed && insert(f, '\n')) await input(f, 'insertLineBreak', null)
    } else {
      if (valueAtFocus.get(f) !== f.value) {
        valueAtFocus.set(f, f.value)
        await send(f, new Event('change', { bubbles: true }))
      }
      if (f.type === 'search') await send(f, new Event('search', { bubbles: true }))
      if (f.form) {
        f.form.requestSubmit()
        await nextTick()
      }
    }
  }
  await key(f, 'keyup', 'Enter', 13)
}

/** Focuses the field and types `text` key by key; "\n" is the Enter key. The field keeps the focus. */
export async function typeInto(f: Field, text: string): Promise<void> {
  await focus(f)
  for (const ch of text) await press(f, ch)
}

/** Focuses the field, selects all it holds and deletes it with one backspace. */
export async function clearField(f: Field): Promise<void> {
  await focus(f)
  const text = shownText(f)
  if (hasCaret(f)) f.setSelectionRange(0, text.length)
  if (
    (await key(f, 'keydown', 'Backspace', 8)) &&
    !f.readOnly &&
    (await beforeInput(f, 'deleteContentBackward', null)) &&
    text
  ) {
    write(f, '', 0)
    await input(f, 'deleteContentBackward', null)
  }
  await key(f, 'keyup', 'Backspace', 8)
}

/** Types `text` over all the field holds, as a user who selects it all and types; "" deletes it. */
export async function fillField(f: Field, text: string): Promise<void> {
  if (!text || !hasCaret(f)) await clearField(f)
  else {
    await focus(f)
    f.setSelectionRange(0, f.value.length)
  }
  await typeInto(f, text)
}

/**
 * A tap on `el`: the press moves the focus (onto the field tapped, away from the one that had it),
 * then the click.
 */
export async function tapElement(el: HTMLElement): Promise<void> {
  const doc = el.ownerDocument
  const view = doc.defaultView!
  // a disabled control takes no press and no click
  const control = el.closest('button, input, select, textarea') as HTMLButtonElement | null
  if (control?.disabled) return
  const down = await send(el, new view.MouseEvent('mousedown', { bubbles: true, cancelable: true }))
  if (down) {
    const field = el.closest('input, textarea')
    if (field && isField(field) && !field.disabled) await focus(field)
    else if (!active(doc)?.contains(el)) await moveOn(doc)
  }
  await send(el, new view.MouseEvent('mouseup', { bubbles: true, cancelable: true }))
  el.click()
}

/** The picker the user has before them: the last one drawn under the first root that shows one. */
export function openPicker(roots: Element[]): HTMLElement {
  for (const root of roots) {
    const pickers = Array.from(root.querySelectorAll<HTMLElement>('.van-picker')).filter(
      (p) => shown(p) && !p.closest('[class*="-leave-"]'),
    )
    if (pickers.length) return pickers[pickers.length - 1]
  }
  throw new Error('no picker is open')
}

/**
 * Taps, in each column of the open picker from the first, the option reading the text given for it,
 * as a finger brings an option to the middle. Columns without a text keep their option.
 */
export async function chooseIn(roots: Element[], options: string[]): Promise<void> {
  const picker = openPicker(roots)
  for (const [i, text] of options.entries()) {
    const column = picker.querySelectorAll('.van-picker-column')[i]
    if (!column) throw new Error(`the picker has no column ${i + 1} for "${text}"`)
    const items = Array.from(column.querySelectorAll<HTMLElement>('.van-picker-column__item'))
    const item = items.find((li) => squash(li.textContent) === squash(text))
    if (!item)
      throw new Error(
        `column ${i + 1} offers no "${text}": ${items.map((li) => squash(li.textContent)).join(', ')}`,
      )
    await tapElement(item)
  }
}
