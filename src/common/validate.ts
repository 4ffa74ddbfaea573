// The input tests of the kit.

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** A mainland mobile number: 11 digits starting 1[3-9]. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value).trim()) : false
}

export function isDigits(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^\d+$/.test(String(value).trim()) : false
}
