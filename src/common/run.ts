// The run states and run utilities shared by every run screen (the running
// page, its action bar and figures banner, the result page). Plain functions
// of numbers and texts; each script context imports its own copy.
import { Distance } from './distance'

export const RUNNING_READY = 1
export const RUNNING_DOING = 2
export const RUNNING_PAUSE = 3
export const RUNNING_END = 4
export type RunState = 1 | 2 | 3 | 4

/** The storage key the running page hands the finished run over in. */
export const RUN_STORAGE_KEY = 'runningData'

/** Where a run map is centred before its first fix. */
export const DEFAULT_CENTRE: Readonly<{ latitude: number; longitude: number }> = Object.freeze({ latitude: 39.909, longitude: 116.39742 })

/** Runs shorter than this many metres are not recorded. */
export const MIN_RUN_METRES = 10

/** Exact decimal rounding to `digits`, halves up (1.005 → 1.01, unlike toFixed). */
export function fixed(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits)
  const text = String(Math.abs(value))
  if (text.includes('e')) return value.toFixed(digits)
  const sign = value < 0 ? -1 : 1
  const rounded = Number(Math.round(Number(`${text}e${digits}`)) + `e-${digits}`) * sign
  return rounded.toFixed(digits)
}

/** Below 10: "0" + n; else n as it is. */
export function setZero(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

/** Seconds as "hh:mm:ss"; hours take three digits past 99. */
export function setTimeFormat(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return `${setZero(h)}:${setZero(m)}:${setZero(s % 60)}`
}

/** Metres as kilometres with 2 decimals. */
export function mtokm(metres: number): string {
  return fixed(Number(metres) / 1000)
}

/** Average speed in km/h with 2 decimals (callers pass at least one second). */
export function calcSpeed(metres: number, seconds: number): string {
  if (!(seconds > 0)) return fixed(0)
  return fixed((Number(metres) / seconds) * 3.6)
}

/** Haversine distance in metres, rounded to 0.1 m (the shared distance's 0.0001 km). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // from whole ten-thousandths of a kilometre, so the metres carry no float noise
  return Math.round(Distance(lat1, lng1, lat2, lng2) * 10000) / 10
}

/** The segment between two points in whole decimetres: sums of these never drift. */
export function segmentDecimetres(a: readonly number[], b: readonly number[]): number {
  return Math.round(getDistance(a[0], a[1], b[0], b[1]) * 10)
}

/** The mean latitude and longitude of a path, each with 6 decimals. */
export function setPosition(path: readonly (readonly number[])[]): [string, string] {
  if (!path.length) return [fixed(0, 6), fixed(0, 6)]
  let lat = 0
  let lng = 0
  for (const p of path) {
    lat += Number(p[0])
    lng += Number(p[1])
  }
  return [fixed(lat / path.length, 6), fixed(lng / path.length, 6)]
}

const TRAIL_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** A trail id: 10 characters, each uniform over the 48 that cannot be misread. */
export function trailId(random: () => number = Math.random): string {
  let id = ''
  for (let i = 0; i < 10; i++) id += TRAIL_CHARS[Math.min(TRAIL_CHARS.length - 1, Math.floor(random() * TRAIL_CHARS.length))]
  return id
}

/** The goal in kilometres from the query: above 0 is taken, anything else gives 5. */
export function targetKm(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 5
}

export interface RunRecord {
  distance: number
  target: number
  miles: string | number
  path: [number, number][]
  time: string
  seconds: number
  speed: string | number
  calories: string | number
  stepCount: number
  status: RunState
  type: string
}

export function emptyRunRecord(): RunRecord {
  return {
    distance: 0,
    target: 0,
    miles: 0,
    path: [],
    time: '00:00:00',
    seconds: 0,
    speed: 0,
    calories: 0,
    stepCount: 0,
    status: RUNNING_READY,
    type: 'running',
  }
}

/** The events between the running page and its two sub-windows. */
export const RUN_EVENTS = {
  started: 'onRunningStarted',
  paused: 'onRunningPaused',
  continued: 'onRunningContinued',
  stopped: 'onRunningStopped',
  mapClose: 'onMapclose',
  dataMap: 'onRunningDataMap',
  dataUpdated: 'onRunningDataUpdated',
} as const
