// The resale form's one check: the new unit price.
import { toNumber } from './money'

/** "请输入单价" for a price that is empty, blank, not a number, 0 or below; "" when it may be sent. */
export function resalePriceError(price: unknown): string {
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : ''
  if (text === '') return '请输入单价'
  const n = toNumber(text)
  if (!Number.isFinite(n) || n <= 0) return '请输入单价'
  return ''
}
