import type { Handler } from '../context'

export const quoteHandlers: Record<string, Handler> = {}
