// What the start-up script asks ahead, from the catalogue's rows. Read by the build (vite.config.ts),
// so it imports by relative paths only.
import { homeService as ops } from './service/catalogue'
import { ENTRY_PAGE } from './pageTable'
import type { AheadConfig } from './early-script'

/** The operations the start-up script sends, from the catalogue's rows. */
export function aheadConfig(origin: string, timeout: number): AheadConfig {
  const row = (o: { method: 'GET' | 'POST'; path: string }) => ({ method: o.method, path: o.path })
  const page = { page: 1, pageSize: 2 }
  return {
    origin,
    entry: ENTRY_PAGE,
    tokenKey: 'korvenna:token',
    timeout,
    ops: {
      getBanner: row(ops.getBanner),
      getHomeNews: { ...row(ops.getHomeNews), data: page },
      getHomeVideo: { ...row(ops.getHomeVideo), data: page },
      getCate: row(ops.getCate),
    },
    model: { key: 'getModel', after: 'getCate', ...row(ops.getModel) },
  }
}

