import type { Handler } from '../context'

export const orderHandlers: Record<string, Handler> = {}
