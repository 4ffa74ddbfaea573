import type { Handler } from '../context'

export const circleHandlers: Record<string, Handler> = {}
