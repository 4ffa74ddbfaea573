import type { Handler } from '../context'

export const paymentHandlers: Record<string, Handler> = {}
