// Service dates are "YYYY-MM-DD HH:mm:ss" in local time; some engines cannot parse that text.
// Offers: `parseLocalDate`, `secondsUntil` (a count-down's start), the count-down texts (`clockText`
// "01时59分30秒", `daysClockText` "00天01时59分30秒", `minutesText` "0天01时59分"), `dayOf`,
// `formatDay`, `formatDateTime`, `startsAfterEnd`.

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

/**
 * A count-down in Chinese separators: "01时59分30秒", with the days in front once there is a
 * whole day ("2天03时15分00秒"); a passed or unreadable count shows "00时00分00秒".
 */
export function clockText(seconds: number): string {
  const s = whole(seconds)
  const days = Math.floor(s / 86400)
  const clock = `${pad(Math.floor((s % 86400) / 3600))}时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`
  return days > 0 ? `${days}天${clock}` : clock
}

/** Whole seconds of a count, 0 for a passed or unreadable one. */
const whole = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0)

/** The count-down of a card: days always, each part two digits: "00天01时59分30秒". */
export function daysClockText(seconds: number): string {
  const s = whole(seconds)
  return `${pad(Math.floor(s / 86400))}天${pad(Math.floor((s % 86400) / 3600))}时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`
}

/** Days, hours and minutes of a count-down: "2天03时15分". */
export function minutesText(seconds: number): string {
  const s = whole(seconds)
  return `${Math.floor(s / 86400)}天${pad(Math.floor((s % 86400) / 3600))}时${pad(Math.floor((s % 3600) / 60))}分`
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
