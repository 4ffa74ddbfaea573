// Carries out a payment flow's `Move` (src/common/payment-flows.ts): at once, or after its delay.
// Answers a cancel for a delayed move, which the page calls when it unloads first.
import { navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/router'
import { after } from '@/platform/timers'
import { moveUrl, type Move } from '@/common/payment-flows'

export function carryOut(move: Move, id: unknown): () => void {
  const go = () => {
    if (move.how === 'navigateBack') void navigateBack({ delta: move.delta })
    else {
      const url = moveUrl(move, id)
      const nav = { navigateTo, redirectTo, reLaunch }[move.how]
      void nav({ url })
    }
  }
  if (move.delay <= 0) {
    go()
    return () => {}
  }
  return after(move.delay, go)
}
