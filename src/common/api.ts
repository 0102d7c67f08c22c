// The utility set ($api) that every page leans on.
import dayjs from 'dayjs'
import type { Platform } from '@/platform'
import { TOKEN_KEY } from './keys'
import { LOGIN_ROUTE } from './http'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time; callers cut fixed positions from it. */
export function formatTime(date: Date | number | string = new Date()): string {
  const d = date instanceof Date ? date : new Date(date)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Today's stamp as "YYYY.MM.DD". */
export function dayStamp(date: Date | number = new Date()): string {
  // The first ten characters are the date as long as the year has four digits.
  return formatTime(date).slice(0, 10).replace(/-/g, '.')
}

/** Cuts a text longer than `length` UTF-16 units and adds "...". */
export function truncate(text: string, length = 38): string {
  // null and undefined become ''. The dots come on top of `length`, so a cut text is `length` + 3
  // units long.
  const s = String(text ?? '')
  return s.length > length ? s.slice(0, length) + '...' : s
}

/** The value unless it is empty, zero, false or absent. */
export function getValueOrDefault<T, F>(value: T, fallback: F): T | F {
  // NaN needs its own test because it equals nothing, itself included. The text '0' and empty
  // arrays or objects pass as values.
  if (value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)) return fallback
  return value
}

/** Short publication time of a news row. */
export const dateUtils = {
  format(time: string | number | Date, now: Date = new Date()): string {
    const t = typeof time === 'string' ? dayjs(time.replace(/-/g, '/')) : dayjs(time)
    // Text that can't be read as a time is shown as it came.
    if (!t.isValid()) return String(time ?? '')
    const diff = dayjs(now).diff(t, 'second')
    // A time in the future gets its full date. This must come before the next test, which would
    // otherwise call any negative difference "just now".
    if (diff < 0) return t.format('YYYY-MM-DD')
    if (diff < 60) return '刚刚'
    // The limits rise from line to line, so each one only needs its upper bound: 2700 s gives 45
    // minutes, 10800 s gives 3 hours.
    if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
    if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
    if (diff < 86400 * 7) return `${Math.floor(diff / 86400)}天前`
    return t.year() === dayjs(now).year() ? t.format('MM-DD') : t.format('YYYY-MM-DD')
  },
}

/**
 * Binds the helpers to one platform. The methods reach it through the closure and not through
 * `this`, so they can be passed around on their own.
 */
export function createApi(platform: Platform) {
  const { storage, ui, runtime } = platform
  // A rejected navigation is logged and then resolves, so pages may call without a catch of their
  // own.
  const go = (p: Promise<void>) => p.catch((e) => console.error(e))
  return {
    getAuthCode(): string {
      const t = storage.getSync(TOKEN_KEY)
      // No token reads as '', so callers can test it as a plain string.
      return typeof t === 'string' ? t : ''
    },
    setAuthCode(token: string) {
      // The token is stored raw, unlike the values of `set`; reading it with `get` would try to
      // parse it as JSON.
      storage.setSync(TOKEN_KEY, String(token ?? ''))
    },
    set(key: string, value: unknown) {
      storage.setSync(key, JSON.stringify(value))
    },
    get<T = any>(key: string): T | null {
      const text = storage.getSync(key)
      if (!text || typeof text !== 'string') return null
      try {
        const v = JSON.parse(text)
        // Stored false, 0 and '' also come back as null, so a caller can't tell them from an
        // absent key.
        return v ? (v as T) : null
      } catch {
        return null
      }
    },
    remove(key: string): Promise<void> {
      storage.removeSync(key)
      return Promise.resolve()
    },
    clone<T>(value: T): T {
      // undefined has no JSON text and JSON.parse would throw on it. Otherwise this is a JSON
      // copy: dates turn into strings, and functions and undefined fields drop out.
      return value === undefined ? value : JSON.parse(JSON.stringify(value))
    },
    msg: {
      info: (title: string) => ui.showToast({ title, icon: 'default' }),
      error: (title: string) => ui.showToast({ title, icon: 'none' }),
      success: (title: string) => ui.showToast({ title, icon: 'success' }),
    },
    /** Opens the route; with the gate given and false, opens the login page instead. */
    navigateTo(route: string, gate?: boolean) {
      // Strictly false: an undefined gate means the route needs no check.
      return go(runtime.navigateTo(gate === false ? LOGIN_ROUTE : route))
    },
    navigateToBack(count = 1) {
      return go(runtime.navigateBack(count))
    },
    getValueOrDefault,
    showLoading(title = '加载中') {
      ui.showLoading({ title, mask: true })
    },
    hideLoading() {
      ui.hideLoading()
    },
    truncate,
    formatTime,
    dateUtils,
  }
}

export type Api = ReturnType<typeof createApi>
