// Operation handlers by group and export name, as the catalogue names them.
import type { catalogue } from '../../src/service/catalogue'
import type { Handler } from '../context'
import { homeHandlers } from './home'
import { marketHandlers } from './market'
import { quoteHandlers } from './quote'
import { newsHandlers } from './news'
import { publishHandlers } from './publish'
import { loginHandlers } from './login'
import { circleHandlers } from './circle'
import { accountHandlers } from './account'
import { agentHandlers } from './agent'
import { paymentHandlers } from './payment'
import { orderHandlers } from './order'

/**
 * Maps each service group and operation name to the function that answers it. The keys come from
 * the catalogue's type, imported as a type only, so nothing of the catalogue is loaded at run time
 * through this import.
 */
type Catalogue = typeof catalogue
export type Handlers<G extends keyof Catalogue> = { [K in keyof Catalogue[G]]?: Handler }

/**
 * The Record half allows lookup by any string, so an unknown name passes the type check yet gives
 * undefined at run time.
 */
export const handlers: { [G in keyof Catalogue]?: Handlers<G> } & Record<string, Record<string, Handler>> = {
  homeService: homeHandlers,
  marketService: marketHandlers,
  quoteService: quoteHandlers,
  newsService: newsHandlers,
  publishService: publishHandlers,
  loginService: loginHandlers,
  circleService: circleHandlers,
  accountService: accountHandlers,
  agentService: agentHandlers,
  paymentService: paymentHandlers,
  orderService: orderHandlers,
}
