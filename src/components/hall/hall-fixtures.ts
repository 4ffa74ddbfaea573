// What a user does with the market lists' drop-down filters, for their page tests: taps a title and
// an option, types the panel's ranges, picks its dates.
import type { MountedPage } from '@/test/harness'
import { shown } from '@/test/keyboard'

function titles(page: MountedPage, title: string): HTMLElement[] {
  return Array.from(page.el.querySelectorAll<HTMLElement>('.van-dropdown-menu__item')).filter(
    (t) => (t.textContent ?? '').trim() === title,
  )
}

/** Taps the drop-down title reading `title` (the `nth` of those reading it) and then its option `option`. */
export async function chooseInMenu(page: MountedPage, title: string, option: string, nth = 0) {
  const hit = titles(page, title)[nth]
  if (!hit) throw new Error(`no drop-down reads "${title}"`)
  await page.tap(hit)
  const open = Array.from(page.el.querySelectorAll<HTMLElement>('.van-dropdown-item__option')).find(
    (o) => (o.textContent ?? '').trim() === option && shown(o),
  )
  if (!open) throw new Error(`the drop-down "${title}" offers no "${option}"`)
  await page.tap(open)
}

/** Opens the panel "筛选" unless it is open. */
export async function openPanel(page: MountedPage) {
  const panel = page.el.querySelector<HTMLElement>('.hall__panel')
  if (panel && shown(panel)) return
  await page.tap(titles(page, '筛选')[0])
}

/** Types the panel's bounds, each by its placeholder ("最少", "最多", "最低价", "最高价"). */
export async function typeRanges(page: MountedPage, bounds: Record<string, string>) {
  await openPanel(page)
  for (const [placeholder, text] of Object.entries(bounds)) await page.fill(placeholder, text)
}

/** Taps the panel's "开始时间" or "结束时间" and picks year, month and day. */
export async function pickPanelDate(page: MountedPage, field: '开始时间' | '结束时间', parts: string[]) {
  await openPanel(page)
  await page.tap(page.field(field))
  await page.choose(...parts)
  await page.tap('确认')
}
