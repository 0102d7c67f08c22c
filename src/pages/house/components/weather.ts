// The house weather: the phone's place, its district by reverse geocoding,
// then the district's live weather. Plain requests outside the HTTP client;
// any failure gives no weather, and nothing is retried.
import { platform } from '@/platform'
import { NETWORK_TIMEOUT, settings } from '@/common/config'
import { reverseGeocode } from '@/common/geocode'

export interface HouseWeather { temperature: string; humidity: string }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export async function houseWeather(): Promise<HouseWeather | null> {
  const host = settings.mapHost
  const key = settings.mapKey
  if (!host || !key) return null
  try {
    const fix = await platform.location.getLocation()
    const area = await reverseGeocode({ longitude: fix.longitude, latitude: fix.latitude })
    if (!area?.district) return null
    const res = await platform.net.request({
      url: `${host}/v3/weather/weatherInfo`,
      method: 'GET',
      data: { city: area.district, key },
      header: { 'content-type': 'application/json; charset=utf-8' },
      timeout: NETWORK_TIMEOUT,
    })
    const live = (res?.data as { lives?: Record<string, unknown>[] } | undefined)?.lives?.[0]
    if (!live) return null
    return { temperature: text(live.temperature), humidity: text(live.humidity) }
  } catch (err) {
    // the address carries the key: the error's name only
    console.warn('house weather unavailable', (err as Error)?.name)
    return null
  }
}
