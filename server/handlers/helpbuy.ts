import type { Handler } from '../context'

export const helpBuyHandlers: Record<string, Handler> = {}
