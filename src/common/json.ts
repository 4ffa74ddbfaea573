/** Parses JSON text, answering `fallback` for anything that is not valid JSON. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback
  try {
    const v = JSON.parse(text)
    return v === null || v === undefined ? fallback : (v as T)
  } catch {
    return fallback
  }
}

/** A JSON list of strings (such as a record's `images`); anything else reads as empty. */
export function parseStringList(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((x): x is string => typeof x === 'string')
  const v = parseJson<unknown>(text, [])
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
}

/** decodeURIComponent that never throws: malformed text comes back as it is. */
export function safeDecode(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
