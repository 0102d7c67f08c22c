// Records handed to the smart-home pages in one query value (URL-encoded JSON).
import { platform, safeDecode } from '@/platform'
import { queryRecord } from '@/common/query-record'

/** The record of a query value; {} when absent, and {} with a toast when it does not parse. */
export function readRecord(raw: unknown): Record<string, any> {
  if (raw === undefined || raw === null || raw === '') return {}
  const v = queryRecord(raw)
  if (v) return v
  platform.ui.showToast({ title: '数据格式有误', icon: 'none' })
  return {}
}

/** A plain query value, decoded. */
export function readText(raw: unknown): string {
  return raw === undefined || raw === null ? '' : safeDecode(String(raw))
}
