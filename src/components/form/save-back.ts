// The save step of a form page: one request per tap, the reply's `msg` shown, and after a success
// the action stays locked while the page goes back one page 1500 ms later.
import { singleFlight } from '@/common/single-flight'
import { isSuccess } from '@/common/flags'
import { showMsg } from '@/common/login'
import { after } from '@/platform/timers'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'

export const BACK_DELAY = 1500

interface Sent {
  data: { code?: unknown; msg?: unknown }
}

/**
 * Wraps `send`; `check` answers the toast of the first field that stops the save ('' to send).
 * Call `dispose()` when the page unloads so no late go-back runs.
 */
export function saveThenBack(send: () => Promise<Sent>, check: () => string = () => '') {
  let cancel: (() => void) | null = null
  const save = singleFlight(
    async () => {
      const problem = check()
      if (problem) {
        showToast({ title: problem })
        return false
      }
      const res = await send()
      showMsg(res.data.msg)
      const saved = isSuccess(res.data)
      if (saved) {
        cancel = after(BACK_DELAY, () => {
          cancel = null
          void navigateBack({ delta: 1 })
        })
      }
      return saved
    },
    { lockAfter: (saved) => saved },
  )
  return Object.assign(save, {
    dispose() {
      cancel?.()
      cancel = null
    },
  })
}

export type SaveThenBack = ReturnType<typeof saveThenBack>
