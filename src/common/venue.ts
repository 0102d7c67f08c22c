// The venue partner: its service and picture addresses, the venue list's
// rows with their distance from the user, and the institutions' distance
// text. Positions come as well-known text and are read by a WKT parser,
// tolerantly: case, blanks and an "SRID=…;" prefix do not matter.
import wellknown from 'wellknown'
import { config } from './config'
import { Distance } from './distance'

export const VENUE_SERVICE_PORT = 7498
export const VENUE_PICTURE_PORT = 7499

/** A partner service: API_HOSTNAME + ":7498/" + name. */
export function venueService(name: string, hostname = config.API_HOSTNAME): string {
  return `${hostname}:${VENUE_SERVICE_PORT}/${name}`
}

/** A partner picture, joined with exactly one "/"; '' for an empty path (the built-in picture shows). */
export function venuePicture(path: unknown, hostname = config.API_HOSTNAME): string {
  const p = typeof path === 'string' ? path.trim() : ''
  if (!p) return ''
  return `${hostname}:${VENUE_PICTURE_PORT}/${p.replace(/^\/+/, '')}`
}

/** The partner pictures of a list of paths, empty entries dropped. */
export function venuePictures(paths: unknown, hostname = config.API_HOSTNAME): string[] {
  return (Array.isArray(paths) ? paths : []).map((p) => venuePicture(p, hostname)).filter(Boolean)
}

/** Longitude and latitude of a WKT point, or null for an empty, unreadable or out-of-range one. */
export function readPoint(wkt: unknown): { longitude: number; latitude: number } | null {
  if (typeof wkt !== 'string') return null
  const text = wkt
    .trim()
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .replace(/\s*;\s*/g, ';')
    .replace(/\s*\(\s*/g, '(')
    .replace(/\s*\)/g, ')')
  if (!text) return null
  let geo: ReturnType<typeof wellknown.parse>
  try {
    geo = wellknown.parse(text)
  } catch {
    return null
  }
  if (!geo || geo.type !== 'Point') return null
  const [longitude, latitude] = geo.coordinates as number[]
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

const coordinate = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Kilometres from the user to a venue record's point; 0 without either. */
export function GetDistance(record: unknown, latitude: unknown, longitude: unknown): number {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, any>
  const point = readPoint(r.Location?.Geography?.WellKnownText)
  const lat = coordinate(latitude)
  const lng = coordinate(longitude)
  if (!point || lat === null || lng === null) return 0
  return Distance(lat, lng, point.latitude, point.longitude)
}

/** A coordinate as the list requests send it: '' when none is stored, never "undefined". */
export function sentCoordinate(v: unknown): string | number {
  const n = coordinate(v)
  return n === null ? '' : n
}

export interface VenueRow extends Record<string, unknown> {
  imageUrl: string
  name: unknown
  address: unknown
  id: unknown
  location: number
}

/** A venue of the list, completed for its row. */
export function venueRow(record: Record<string, unknown>, latitude: unknown, longitude: unknown, hostname = config.API_HOSTNAME): VenueRow {
  return {
    ...record,
    imageUrl: venuePicture(record.ImgPath, hostname),
    name: record.Name,
    address: record.Address,
    id: record.Id,
    location: GetDistance(record, latitude, longitude),
  }
}

/** An institution's distance text from metres: "0.86" for 856; '' when no number came. */
export function metresText(meter: unknown): string {
  const n = coordinate(meter)
  return n === null ? '' : (n / 1000).toFixed(2)
}
