// The reservation grid's rules: the week's day tabs, the row labels, the
// chosen slots across days with their total in cents, and the records the
// shared order confirmation reads.
import { centsOf, yuanText } from '@/common/orders'

export interface WeekTab { week: number; day: number; time: string; disabled: boolean }

export const WEEK_SIGNS = ['一', '二', '三', '四', '五', '六', '日']

/** Monday to Sunday of today's week; the days before today are disabled. */
export function weekTabs(today: Date): WeekTab[] {
  const weekday = today.getDay() === 0 ? 7 : today.getDay()
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1))
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)
    return { week: i + 1, day: d.getDate(), time: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, disabled: i + 1 < weekday }
  })
}

/** The strip's starting offset in pixels for today's weekday (1 Monday … 7 Sunday). */
export function stripOffset(weekday: number): number {
  return weekday >= 5 ? 400 : 65 * (weekday - 1)
}

export interface Slot { StartTime: string; EndTime: string; Price: number | string; IsBooked?: boolean; selct?: boolean; [k: string]: unknown }
export interface Court { Id: number | string; Name: string; TimeListAndPrices: Slot[]; [k: string]: unknown }
export interface Chosen extends Slot { Id: number | string; Name: string }

const timePart = (t: unknown) => {
  const s = String(t ?? '')
  const i = s.indexOf(' ')
  return i < 0 ? s : s.slice(i + 1)
}

/** Row labels from the first court: each start, then the last end, as hours and minutes. */
export function rowLabels(courts: readonly Court[]): string[] {
  const slots = courts[0]?.TimeListAndPrices ?? []
  if (!slots.length) return []
  return [...slots.map((s) => timePart(s.StartTime)), timePart(slots[slots.length - 1].EndTime)].map((t) => t.slice(0, 5))
}

const same = (c: Chosen, courtId: unknown, s: Slot) => String(c.Id) === String(courtId) && c.StartTime === s.StartTime && c.EndTime === s.EndTime

export function isChosen(list: readonly Chosen[], court: Court, slot: Slot): boolean {
  return list.some((c) => same(c, court.Id, slot))
}

/** The chosen list after a tap: the slot taken out when chosen, else appended. */
export function toggle(list: readonly Chosen[], court: Court, slot: Slot): Chosen[] {
  if (isChosen(list, court, slot)) return list.filter((c) => !same(c, court.Id, slot))
  const { selct: _s, ...copy } = slot
  return [...list, { ...copy, Id: court.Id, Name: court.Name }]
}

/**
 * A loaded day against the chosen list: its chosen slots are marked, and a
 * chosen slot the day now shows taken leaves the list.
 */
export function reconcile(courts: Court[], list: readonly Chosen[]): Chosen[] {
  let kept = [...list]
  for (const court of courts) {
    for (const slot of court.TimeListAndPrices ?? []) {
      const chosen = isChosen(kept, court, slot)
      if (chosen && slot.IsBooked) kept = kept.filter((c) => !same(c, court.Id, slot))
      slot.selct = chosen && !slot.IsBooked
    }
  }
  return kept
}

/** The bottom bar's total of the chosen slots. */
export function totalText(list: readonly Chosen[]): string {
  const cents = list.reduce((sum, c) => sum + centsOf(c.Price), 0)
  return '￥' + yuanText(cents)
}

export function submitInfo(list: readonly Chosen[], category: string) {
  return {
    startTimes: list.map((c) => c.StartTime).join(','),
    endTimes: list.map((c) => c.EndTime).join(','),
    productIds: list.map((c) => String(c.Id)).join(','),
    Category: category,
  }
}

export function chagndi(list: readonly Chosen[]): string {
  return list.map((c) => `${c.Name}(${c.StartTime}-${c.EndTime})`).join('、')
}

/** A cell's accessible name: court, blank, start-end. */
export function slotLabel(court: Court, slot: Slot): string {
  return `${court.Name} ${timePart(slot.StartTime).slice(0, 5)}-${timePart(slot.EndTime).slice(0, 5)}`
}
