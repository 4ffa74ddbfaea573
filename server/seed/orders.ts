import type { Db } from '../store'

export function seedOrders(_db: Db): void {}
