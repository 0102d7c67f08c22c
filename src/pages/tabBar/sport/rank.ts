// The history and ranking figures: the period asked for, the figures shown
// and the names in ranking rows.
import { fixed } from '@/common/run'

/** A ranking row never shows a whole phone number: 11 digits keep the first 3 and last 4. */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '').trim()
  if (!p) return ''
  return /^\d{11}$/.test(p) ? `${p.slice(0, 3)}****${p.slice(7)}` : '****'
}

/** The query of a date text: "2024-05-06" asks for a day, "2024-05" for a month. */
export function periodQuery(dateText: string): { year: string; month: number; day?: number } {
  const [year, month, day] = String(dateText ?? '').split('-')
  const q: { year: string; month: number; day?: number } = { year: year ?? '', month: parseInt(month ?? '', 10) }
  if (day !== undefined) q.day = parseInt(day, 10)
  return q
}

export interface Figures { distance: string; stepCount: string; useTime: string; calories: string; speed: string }

export const emptyFigures = (): Figures => ({ distance: '0', stepCount: '0', useTime: '0', calories: '0', speed: '0' })

const text = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

/** The figures of a period; speed in m/s, "0.00" for a period without time. */
export function figuresOf(data: unknown): Figures {
  if (!data || typeof data !== 'object' || !Object.keys(data).length) return emptyFigures()
  const d = data as Record<string, unknown>
  const distance = Number(d.distance)
  const useTime = Number(d.useTime)
  const speed = useTime > 0 && Number.isFinite(distance) ? fixed(distance / useTime) : fixed(0)
  return { distance: text(d.distance), stepCount: text(d.stepCount), useTime: text(d.useTime), calories: text(d.calories), speed }
}
