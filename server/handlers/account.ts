import type { Handler } from '../context'
import { accountCoreHandlers } from './account-core'
import { askHandlers } from './asks'
import { contractHandlers } from './contracts'

// The account group spans three areas: the user's own records, counter-offers, and contracts
// with agency purchases.
export const accountHandlers: Record<string, Handler> = {
  ...accountCoreHandlers,
  ...askHandlers,
  ...contractHandlers,
}
