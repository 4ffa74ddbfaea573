import type { Handler } from '../context'
import { helpBuyHandlers } from './helpbuy'

export const publishHandlers: Record<string, Handler> = {
  ...helpBuyHandlers,
}
