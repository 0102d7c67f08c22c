// Looks for a newer build at the app-distribution service (Android only).
import type { Platform } from '@/platform'

/**
 * Compares dotted versions part by part, a missing part counting as 0.
 * Returns null when a part is not a number (then nothing counts as newer).
 */
export function compareVersions(a: string, b: string): number | null {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  const n = Math.max(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = i < pa.length ? toPart(pa[i]) : 0
    const y = i < pb.length ? toPart(pb[i]) : 0
    if (x === null || y === null) return null
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

function toPart(p: string): number | null {
  return /^\d+$/.test(p.trim()) ? Number(p.trim()) : null
}

export function isNewer(service: string, running: string): boolean {
  return compareVersions(service, running) === 1
}

export interface UpdateSettings { updateHost: string; updateApiKey: string; updateAppKey: string }

export async function checkForUpdate(platform: Platform, s: UpdateSettings, running: string): Promise<void> {
  if (!s.updateHost || !s.updateApiKey || !s.updateAppKey) return
  let res
  try {
    res = await platform.net.request({
      url: `${s.updateHost}/apiv2/app/check`,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { _api_key: s.updateApiKey, appKey: s.updateAppKey, buildVersion: running },
      timeout: 60000,
    })
  } catch {
    return // the check ends silently
  }
  const data = (res.statusCode === 200 && res.data && typeof res.data === 'object' ? (res.data as { data?: any }).data : null) ?? null
  if (!data || data.buildHaveNewVersion !== true || typeof data.buildVersion !== 'string') return
  if (!isNewer(data.buildVersion, running)) return
  const { confirm } = await platform.ui.showModal({
    title: '更新提示',
    content: data.buildUpdateDescription || '是否选择更新',
    showCancel: true,
  })
  if (!confirm) return
  platform.storage.clearSync()
  if (typeof data.downloadURL === 'string') platform.app.openURL(data.downloadURL)
}
