/**
 * Wraps an async action so that taps while it runs are ignored: the second call answers
 * undefined at once instead of sending the request again.
 */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  let running = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await action(...args)
    } finally {
      running = false
    }
  }
  return Object.assign(run, {
    get busy() {
      return running
    },
  })
}
