import type { Runtime } from '@/platform'
import { safeDecode } from '@/platform'

/** The query of the launch arguments: between the first "?" and the next one. */
export function launchQuery(args: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!args || !args.includes('?')) return out
  const part = args.split('?')[1] ?? ''
  for (const kv of part.split('&')) {
    if (!kv) continue
    const i = kv.indexOf('=')
    const k = safeDecode(i < 0 ? kv : kv.slice(0, i))
    if (k) out[k] = safeDecode(i < 0 ? '' : kv.slice(i + 1))
  }
  return out
}

/**
 * Follows a share link back into the app: a route of the table with the
 * record's id. Returns false when the arguments hold no such link.
 */
export function followDeepLink(args: string, runtime: Runtime, isRoute: (p: string) => boolean, isTab: (p: string) => boolean): boolean {
  const { tourl, id } = launchQuery(args)
  if (!tourl || !id) return false
  const path = tourl.replace(/^\/+/, '')
  if (!isRoute(path)) return false
  const done = isTab(path) ? runtime.switchTab('/' + path) : runtime.navigateTo(`/${path}?id=${encodeURIComponent(id)}`)
  done.catch((e) => console.error(e))
  return true
}
