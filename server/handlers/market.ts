import type { Handler } from '../context'

export const marketHandlers: Record<string, Handler> = {}
