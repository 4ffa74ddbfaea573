import type { Handler } from '../context'

export const contractHandlers: Record<string, Handler> = {}
