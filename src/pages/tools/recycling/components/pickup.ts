// The pick-up booking's rules: the hours a pick-up may still be booked for
// today, the checks before booking (in the order the user meets them) and
// the appointment text the server reads.
import { formatTime } from '@/common/api'

export interface HourEntry { value: number; label: string }

export const pickerValueArray: readonly HourEntry[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => ({ value: 9 + i, label: `${9 + i}:00` })),
)

/** The hours still ahead of the clock's hour. */
export function offeredHours(now: Date): HourEntry[] {
  const hour = now.getHours()
  return pickerValueArray.filter((h) => h.value > hour)
}

export const HOURS_OVER = '预约时间已结束'
export const AGREEMENT_TEXT = '请先阅读并且同意《预约协议》'

export interface BookingState {
  hours: readonly HourEntry[]
  address: { id?: unknown } | string | null
  pickerTime: string
  weight: unknown
  items: readonly string[]
  communityId: unknown
  agreed: boolean
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** The toast that stops a booking, or '' when it may be sent. */
export function bookingProblem(s: BookingState): string {
  if (!s.hours.length) return HOURS_OVER
  const id = s.address && typeof s.address === 'object' ? s.address.id : undefined
  if (empty(id)) return '请添加上门地址'
  if (!s.pickerTime || !s.hours.some((h) => h.label === s.pickerTime)) return '请选择上门时间'
  const required: [unknown, string][] = [
    [s.weight, '重量'],
    [s.items.join(','), '回收物品'],
    [s.communityId, '社区'],
  ]
  for (const [value, label] of required) if (empty(value)) return label + '为必填项'
  if (!s.agreed) return AGREEMENT_TEXT
  return ''
}

/** Today's date, a blank and the hour's label with seconds: "2024-05-06 9:00:00". */
export function appointTime(now: Date, label: string): string {
  return `${formatTime(now).slice(0, 10)} ${label}:00`
}
