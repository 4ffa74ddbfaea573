// Fixed ids of the demo accounts, so every seed module can refer to them.
export const DEMO = {
  buyer: 1,
  seller: 2,
  pending: 3,
  unauth: 4,
  agent: 5,
  frozen: 6,
  referred: [7, 8] as const,
} as const

/** The demo accounts' password: a setting, with this value unless KORVENNA_DEMO_PASSWORD is set. */
export function demoPassword(): string {
  return process.env.KORVENNA_DEMO_PASSWORD || 'korvenna123'
}
