import type { Handler } from '../context'

export const accountCoreHandlers: Record<string, Handler> = {}
