// Rows of the price-list chooser: offers with a choice flag of the page's own.
import type { SupplyOffer } from '@/service/records'

export type ShareRow = SupplyOffer & { checked: boolean }

/** The ids of the chosen rows in list order, joined by "," ("" when none is chosen). */
export function chosenIds(rows: readonly { id: unknown; checked: boolean }[]): string {
  return rows
    .filter((row) => row.checked)
    .map((row) => String(row.id))
    .join(',')
}
