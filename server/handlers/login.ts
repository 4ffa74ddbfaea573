import type { Handler } from '../context'

export const loginHandlers: Record<string, Handler> = {}
