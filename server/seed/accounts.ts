import type { Db } from '../store'

export function seedAccounts(_db: Db): void {}

/** The demo accounts as the start-up banner and the README list them. */
export function demoAccounts(): Array<{ phone: string; role: string }> {
  return []
}
