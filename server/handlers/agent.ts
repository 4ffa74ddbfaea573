import type { Handler } from '../context'

export const agentHandlers: Record<string, Handler> = {}
