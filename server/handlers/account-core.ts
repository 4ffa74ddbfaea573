// The user's own records, one module a concern under `account/`: the user record and profile, the
// password, authentication, addresses, bank cards, the wallet, invoice titles and invoices,
// ledgers, follows, messages and help; their shared helpers are in `account/helpers.ts`.
// Every read and write is of the caller's own documents (`_user` is the caller's id).
import type { Handler } from '../context'
import { profileHandlers } from './account/profile'
import { authenticationHandlers } from './account/authentication'
import { addressHandlers } from './account/addresses'
import { bankCardHandlers } from './account/bank-cards'
import { walletHandlers } from './account/wallet'
import { invoiceHandlers } from './account/invoices'
import { ledgerHandlers } from './account/ledgers'
import { followHandlers } from './account/follows'
import { messageHandlers } from './account/messages'

export const accountCoreHandlers: Record<string, Handler> = {
  ...profileHandlers,
  ...authenticationHandlers,
  ...addressHandlers,
  ...bankCardHandlers,
  ...walletHandlers,
  ...invoiceHandlers,
  ...ledgerHandlers,
  ...followHandlers,
  ...messageHandlers,
}
