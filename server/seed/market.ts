import type { Db } from '../store'

export function seedMarket(_db: Db): void {}
