// Codes and flags arrive as numbers or as text; they are always compared by value.

/** The value as a number, or NaN when it is absent, empty or not numeric. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  if (typeof value === 'boolean') return value ? 1 : 0
  return NaN
}

/** True when `value` stands for `expected`: 200 and "200" match, "" matches nothing. */
export function is(value: unknown, expected: number): boolean {
  return num(value) === expected
}

/** A flag that is set: 1 or "1" (and any other non-zero number). "0", 0, "" and absence are unset. */
export function isSet(value: unknown): boolean {
  const n = num(value)
  return Number.isFinite(n) && n !== 0
}

/** A reply code that means success (200 unless the operation says otherwise). */
export function isSuccess(reply: { code?: unknown } | null | undefined, success = 200): boolean {
  return !!reply && typeof reply === 'object' && is(reply.code, success)
}

/**
 * A marker field that is set: present and, compared by value, not 0. Empty text, null, absence,
 * 0 and "0" are unset; any other value (1, "2", a date text) is set.
 */
export function isMarked(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false
  if (typeof value === 'string' && value.trim() === '') return false
  return num(value) !== 0
}
