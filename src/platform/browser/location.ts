// Positions from the browser's Geolocation, turned into GCJ-02.
import { DeviceError, type Fix, type Locator } from '../types'
import { unsupported } from '../common/unsupported'
import { toGcj02 } from '../common/coords'

export const LOCATION_TIMEOUT = 10000

const ERRORS: Record<number, [string, 'denied' | 'off' | 'timeout' | 'fail']> = {
  1: ['定位权限被拒绝', 'denied'],
  2: ['定位未开启', 'off'],
  3: ['定位超时', 'timeout'],
}

/** A Geolocation error (1 refused, 2 no position, 3 time-out) as the app's error. */
export function locationError(code: number): DeviceError {
  const [message, kind] = ERRORS[code] ?? ['定位失败', 'fail']
  return new DeviceError(message, kind)
}

/** `geolocation` null: a browser without it. */
export function createBrowserLocation(geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null): Locator {
  return {
    async getLocation(o = {}) {
      if (!geolocation) throw unsupported('location')
      const gcoord = import('gcoord')
      // loaded while the position is sought; a failed load counts only once a position came
      gcoord.catch(() => undefined)
      const position = await new Promise<GeolocationPosition>((resolve, reject) => {
        geolocation.getCurrentPosition(resolve, (err) => reject(locationError(err?.code)), {
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: o.timeout ?? LOCATION_TIMEOUT,
        })
      })
      const c = position.coords
      const fix: Fix = { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude ?? null }
      return toGcj02(fix, (await gcoord).default)
    },
  }
}
