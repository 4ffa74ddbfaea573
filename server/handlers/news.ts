import type { Handler } from '../context'

export const newsHandlers: Record<string, Handler> = {}
