// Area detection: locate the phone once, reverse-geocode the position and
// store the coordinates and the district (code, picker indexes, labels).
// Only the home tab runs it; the lists and search boxes read the keys.
import type { Fix, Locator } from '@/platform'
import { appSettings } from './config'
import { Distance } from './distance'
import { geocodingConfigured, reverseGeocode, type AddressComponent, type GeoPoint } from './geocode'
import { findArea, loadRegionTables, type RegionTables } from './regions'

/** The store keys the detection writes. */
export const AREA_KEYS = ['longitude', 'latitude', 'areaId', 'cityPickerValueDefault', 'cityTextDefault'] as const

export interface AreaDeps {
  location: Pick<Locator, 'getLocation'>
  /** The store's `update`. */
  update: (record: Record<string, unknown>) => void
  /** The `areaId` stored now, if any. */
  storedAreaId: () => unknown
  geocode?: (p: GeoPoint) => Promise<AddressComponent | null>
  configured?: () => boolean
  tables?: () => Promise<RegionTables>
}

export function defaultAreaRecord() {
  const d = appSettings.defaultArea
  return { ...d, cityPickerValueDefault: [...d.cityPickerValueDefault] }
}

/** The district rule: the county code near the zone's point means the zone. */
export function applyDistrictRule(code: string, fix: Pick<Fix, 'latitude' | 'longitude'>): string {
  const r = appSettings.districtRule
  if (code !== r.code) return code
  return Distance(fix.latitude, fix.longitude, r.latitude, r.longitude) <= r.radiusKm ? r.replacement : code
}

export async function detectArea(deps: AreaDeps): Promise<void> {
  const geocode = deps.geocode ?? ((p: GeoPoint) => reverseGeocode(p))
  const configured = deps.configured ?? (() => geocodingConfigured())
  const tables = deps.tables ?? loadRegionTables

  let fix: Fix
  try {
    fix = await deps.location.getLocation()
  } catch (err) {
    console.warn('location failed', (err as { code?: unknown })?.code ?? (err as Error)?.name)
    deps.update(defaultAreaRecord())
    return
  }
  deps.update({ longitude: fix.longitude, latitude: fix.latitude })

  // keeps the earlier area; a first run gets the default one
  const keepArea = () => {
    if (typeof deps.storedAreaId() === 'string' && deps.storedAreaId()) return
    const { areaId, cityPickerValueDefault, cityTextDefault } = defaultAreaRecord()
    deps.update({ areaId, cityPickerValueDefault, cityTextDefault })
  }

  if (!configured()) return keepArea()
  const component = await geocode({ longitude: fix.longitude, latitude: fix.latitude })
  // a failed or refused geocoding moves the coordinates only
  if (!component || !/^\d{6}$/.test(component.adcode)) return
  const code = applyDistrictRule(component.adcode, fix)
  let area
  try {
    area = findArea(code, await tables())
  } catch (err) {
    console.warn('region tables not loaded', (err as Error)?.name)
  }
  if (!area) return keepArea()
  deps.update({ ...area })
}
