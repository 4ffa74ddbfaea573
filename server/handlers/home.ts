import type { Handler } from '../context'

export const homeHandlers: Record<string, Handler> = {}
