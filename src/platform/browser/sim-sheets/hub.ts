// What the device sheets need of the simulated devices: the facilities (for
// "试用"), their controls (what a sheet's buttons do) and a feed of requests
// opening and settling.
import type { InjectionKey } from 'vue'
import type { BluetoothLE, ChartsFacility, Locator, MapFacility, Media, Payment, Phone, Provision, Scanner, Share, VideoFacility, Wifi } from '../../types'

/** The part of a simulated request the sheets read. */
export interface SheetRequest {
  id: number
  op?: string
  args: unknown
  result: unknown
  error: string | null
}

export interface SheetEvent {
  facility: string
  type: 'open' | 'settle' | 'state'
  request?: SheetRequest
}

type Loose = (...args: any[]) => any
/** One facility's controls, as window.velmoraDevices offers them. */
export type FacilityControls = Record<string, Loose> & { state: Loose }

export interface SheetDevices {
  location: Locator
  scan: Scanner
  payment: Payment
  bluetooth: BluetoothLE
  wifi: Wifi
  provision: Provision
  video: VideoFacility
  share: Share
  media: Media
  phone: Phone
  map?: MapFacility
  charts?: ChartsFacility
}

export interface SheetHub {
  devices: SheetDevices
  controls: Record<string, FacilityControls | Loose>
  subscribe(cb: (e: SheetEvent) => void): () => void
}

export const HUB: InjectionKey<SheetHub> = Symbol('device sheets hub')

export function controlsOf(hub: SheetHub, facility: string): FacilityControls {
  const c = hub.controls[facility]
  if (!c || typeof c === 'function') throw new Error(`no controls for ${facility}`)
  return c as FacilityControls
}

/** A result or an error as the sheets show it after "结果：". */
export function describeOutcome(o: { value?: unknown; error?: unknown }): string {
  if ('error' in o && o.error !== undefined) {
    const e = o.error as { code?: unknown; message?: unknown }
    const code = typeof e?.code === 'string' ? e.code : 'fail'
    const message = typeof e?.message === 'string' && e.message ? `（${e.message}）` : ''
    return code + message
  }
  const v = o.value
  if (v === undefined) return '完成'
  if (typeof v === 'string') return v
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

/** The sheets, in the panel's order, with the facility each one drives. */
export const SHEETS = [
  { row: '定位', title: '模拟定位', facility: 'location' },
  { row: '心电设备', title: '模拟心电设备', facility: 'ecg' },
  { row: 'Wi-Fi', title: '模拟Wi-Fi', facility: 'wifi' },
  { row: '配网', title: '模拟配网设备', facility: 'provision' },
  { row: '支付', title: '模拟支付', facility: 'payment' },
  { row: '扫码', title: '模拟扫码', facility: 'scan' },
  { row: '相册', title: '模拟相册', facility: 'media' },
  { row: '分享', title: '模拟分享', facility: 'share' },
  { row: '拨号', title: '模拟拨号', facility: 'phone' },
  { row: '视频', title: '模拟视频', facility: 'video' },
] as const

export type SheetKind = (typeof SHEETS)[number]['facility']

/** Facilities whose requests wait for a sheet's answer: an open one shows its sheet by itself. */
export const WAITING: SheetKind[] = ['provision', 'payment', 'scan', 'media', 'share', 'phone']

/** Bumped on every event, so sheets re-read their facility's state; the open request of each facility. */
export interface LiveState {
  version: number
  open: Partial<Record<string, SheetRequest | null>>
}

export const LIVE: InjectionKey<LiveState> = Symbol('device sheets live state')
