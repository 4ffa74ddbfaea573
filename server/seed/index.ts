// The demo data, re-created from scratch by `npm run seed`.
import type { Db } from '../store'
import { seedAccounts } from './accounts'
import { seedMarket } from './market'
import { seedOrders } from './orders'
import { seedCircles } from './circles'

/** Accounts first, then the market, then orders and circles, which refer to both. */
export function seed(db: Db): void {
  db.transaction(() => {
    seedAccounts(db)
    seedMarket(db)
    seedOrders(db)
    seedCircles(db)
  })()
}
