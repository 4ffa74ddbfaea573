import type { Db } from '../store'

export function seedCircles(_db: Db): void {}
