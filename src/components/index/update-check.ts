// Asks the update service whether a newer version of the app exists.
import { httpRequest } from '@/platform/http'

export interface UpdateSettings {
  appId: string
  checkUrl: string
  downloadUrl: string
}

export interface UpdateOffer {
  version: string
  note: string
  downloadUrl: string
}

/** Compares dotted version texts numerically: 1.10.0 is above 1.9.3. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

function field(record: unknown, name: string): string {
  if (!record || typeof record !== 'object') return ''
  const v = (record as Record<string, unknown>)[name]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * The newer version on offer, or null (no check address, no newer version, an unreadable answer).
 * The answer is `{ version, note?, url? }`, bare or as the `data` of a reply.
 */
export async function checkForUpdate(settings: UpdateSettings, current: string): Promise<UpdateOffer | null> {
  if (!settings.checkUrl) return null
  let body: unknown
  try {
    const res = await httpRequest({
      url: settings.checkUrl,
      data: { appid: settings.appId, version: current },
    })
    if (res.statusCode < 200 || res.statusCode >= 300) return null
    body = res.data
  } catch {
    return null
  }
  const info = body && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : body
  const version = field(info, 'version')
  if (!version || compareVersions(version, current) <= 0) return null
  const downloadUrl = field(info, 'url') || settings.downloadUrl
  if (!/^https?:\/\//i.test(downloadUrl)) return null
  return { version, note: field(info, 'note'), downloadUrl }
}
