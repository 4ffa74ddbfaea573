// Failures of the platform interfaces: an Error that also carries the platform's `errMsg` text,
// e.g. "chooseImage:fail cancel", so callers may test either.
export class PlatformError extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
  }
}

/** True for a failure that only says the user backed out. */
export function isCancel(err: unknown): boolean {
  return err instanceof PlatformError && /\bcancel\b/.test(err.errMsg)
}
