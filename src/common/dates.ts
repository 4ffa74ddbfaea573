// Service dates are "YYYY-MM-DD HH:mm:ss" in local time; some engines cannot parse that text.

// A day, optionally with an hour, minutes and seconds: the forms write validity as day and hour alone.
const PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?/

/** The local time the text names, or null when it is no date. */
export function parseLocalDate(text: unknown): Date | null {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : text
  if (typeof text === 'number') return new Date(text < 1e12 ? text * 1000 : text)
  if (typeof text !== 'string') return null
  const m = PATTERN.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  return Number.isNaN(date.getTime()) ? null : date
}

/** Whole seconds from `now` until the deadline; 0 or less means it has passed; NaN-free (0 for no date). */
export function secondsUntil(deadline: unknown, now: number = Date.now()): number {
  const date = parseLocalDate(deadline)
  if (!date) return 0
  return Math.floor((date.getTime() - now) / 1000)
}

/** The first ten characters of a date text (the day). */
export function dayOf(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a date, as the forms send it. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function formatDateTime(date: Date): string {
  return `${formatDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** True when a window's start lies after its end; equal bounds pass, and so do texts that name no date. */
export function startsAfterEnd(begin: unknown, end: unknown): boolean {
  const b = parseLocalDate(begin)
  const e = parseLocalDate(end)
  return !!b && !!e && b.getTime() > e.getTime()
}
