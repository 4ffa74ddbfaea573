// Every operation of the service, by group. Paths are case-sensitive and exactly as the service has them.
import { op, type GroupSpec } from './define'
import type { PolicyKey } from './records'

export const homeService = {
  getPolicy: op<{ keys: PolicyKey | string }, { comment: string }>('GET', '/api/Home/getPolicy', ['keys'], null),
} satisfies GroupSpec

export const catalogue = {
  homeService,
} as const

export type GroupName = keyof typeof catalogue
