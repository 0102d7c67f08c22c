// Scan-and-throw: the household line, the point windows, the done rule of a
// garbage kind and the record month's picker.
import { filled } from '@/common/reply-fields'

export const INCOMPLETE = '请完善个人信息'

export interface Household { username: string; phone: string; address: string }

/** The household of a complete profile, else the prompt to complete it. */
export function household(user: unknown): Household | string {
  const u = (user && typeof user === 'object' ? user : {}) as Record<string, unknown>
  if (!filled(u.username) || !filled(u.communityName) || !filled(u.houseNumber)) return INCOMPLETE
  return { username: String(u.username), phone: String(u.phone ?? ''), address: `${u.communityName}-${u.houseNumber}` }
}

/** "08:00-10:30" from "08:00:00" and "10:30:00". */
export function windowLine(w: { strTime?: unknown; endTime?: unknown }): string {
  return `${String(w.strTime ?? '').slice(0, 5)}-${String(w.endTime ?? '').slice(0, 5)}`
}

/** A kind is done once its drop-offs reach the day's count, compared as numbers. */
export function kindDone(k: { alreadyNum?: unknown; deliveMax?: unknown }): boolean {
  const done = Number(k.alreadyNum)
  const max = Number(k.deliveMax)
  return Number.isFinite(done) && Number.isFinite(max) && k.deliveMax !== '' && k.deliveMax !== null && done >= max
}

/** The record month at first: year, hyphen, two-digit month. */
export function currentMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

export interface Column { label: string; value: number }

/** Eleven years up to this one (oldest first) and the twelve months. */
export function monthColumns(now: Date): [Column[], Column[]] {
  const y = now.getFullYear()
  const years = Array.from({ length: 11 }, (_, i) => ({ label: String(y - 10 + i), value: y - 10 + i }))
  const months = Array.from({ length: 12 }, (_, i) => ({ label: String(i + 1), value: i + 1 }))
  return [years, months]
}

/** Whether a guide's content is a picture address rather than HTML. */
export function isPictureAddress(path: string): boolean {
  return /^https?:\/\//i.test(path) || path.startsWith('/')
}
