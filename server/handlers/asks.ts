import type { Handler } from '../context'

export const askHandlers: Record<string, Handler> = {}
