// Reverse geocoding with the map web service: one plain GET, outside the
// platform server's HTTP client (no token, no success test, no toast). The
// home tab's area detection and the house weather both use it.
import { platform, type Net } from '@/platform'
import { NETWORK_TIMEOUT, settings } from './config'

/** The fields of `regeocode.addressComponent` the app reads. */
export interface AddressComponent {
  /** The six-digit district code, '' when the service gives none. */
  adcode: string
  /** The district's name, '' when the service gives none. */
  district: string
}

export interface GeocodeDeps {
  net?: Pick<Net, 'request'>
  host?: string
  key?: string
}

export interface GeoPoint {
  longitude: number
  latitude: number
}

/** Without both the address and the key no geocoding request is sent. */
export function geocodingConfigured(deps: GeocodeDeps = {}): boolean {
  return !!(deps.host ?? settings.mapHost) && !!(deps.key ?? settings.mapKey)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The address component of a GCJ-02 point; null when the service is not
 * configured, the request fails or the reply carries no `regeocode`.
 * Never rejects; a failure is logged without the address (it holds the key).
 */
export async function reverseGeocode(point: GeoPoint, deps: GeocodeDeps = {}): Promise<AddressComponent | null> {
  const host = (deps.host ?? settings.mapHost).replace(/\/+$/, '')
  const key = deps.key ?? settings.mapKey
  if (!host || !key) return null
  const net = deps.net ?? platform.net
  let res
  try {
    res = await net.request({
      url: `${host}/v3/geocode/regeo`,
      method: 'GET',
      // the service reads them in this order
      data: { location: `${point.longitude},${point.latitude}`, key, radius: 1000, extensions: 'all' },
      timeout: NETWORK_TIMEOUT,
    })
  } catch (err) {
    console.warn('reverse geocoding failed', (err as Error)?.name, (err as { code?: unknown })?.code)
    return null
  }
  const body = res?.data as { regeocode?: { addressComponent?: Record<string, unknown> }; info?: unknown } | undefined
  const component = body && typeof body === 'object' ? body.regeocode?.addressComponent : undefined
  if (!component || typeof component !== 'object') {
    console.warn('reverse geocoding refused', res?.statusCode, text(body && typeof body === 'object' ? body.info : ''))
    return null
  }
  return { adcode: text(component.adcode), district: text(component.district) }
}
