// The province, city and district tables of the area picker. The data is a
// chunk of its own (scripts/region-tables.mjs writes it), fetched on first use.
export interface Region {
  label: string
  value: string
}

export interface RegionTables {
  provinces: Region[]
  /** One list per province. */
  cities: Region[][]
  /** One list per province, holding one list per city. */
  districts: Region[][][]
}

/** The first entry of every table: no area filter. */
export const ALL_AREAS = '所有区域'

type Pair = [string, string]
export interface RawTables { p: Pair[]; c: Pair[][]; a: Pair[][][] }

const region = ([value, label]: Pair): Region => ({ label, value })

export function expandTables(raw: RawTables): RegionTables {
  return {
    provinces: raw.p.map(region),
    cities: raw.c.map((list) => list.map(region)),
    districts: raw.a.map((prov) => prov.map((list) => list.map(region))),
  }
}

let loading: Promise<RegionTables> | null = null

export function loadRegionTables(): Promise<RegionTables> {
  loading ??= import('./region-tables.json')
    .then((m) => expandTables((m.default ?? m) as unknown as RawTables))
    .catch((err) => {
      loading = null // a failed chunk load may succeed next time
      throw err
    })
  return loading
}

/**
 * The tables for a picker about to open; null once the user has been told
 * through `say` that they could not be loaded (the picker stays shut).
 */
export async function pickerTables(say: (text: string) => void, load = loadRegionTables): Promise<RegionTables | null> {
  try {
    return await load()
  } catch (err) {
    console.warn('region tables not loaded', (err as Error)?.name)
    say('区域数据加载失败，请稍后重试')
    return null
  }
}

export interface Area {
  areaId: string
  cityPickerValueDefault: [number, number, number]
  cityTextDefault: string
}

/** The city key of a district code; the development zone belongs to "5001". */
export function cityKeyOf(code: string): string {
  return code === '500244' ? '5001' : code.slice(0, 4)
}

/** The indexes and labels of a six-digit district code; null when the tables lack it. */
export function findArea(code: string, t: RegionTables): Area | null {
  if (!/^\d{6}$/.test(code)) return null
  // province by the first two digits, then the city by its key, then the district in that city
  const p = t.provinces.findIndex((r) => r.value === code.slice(0, 2))
  const c = p < 0 ? -1 : (t.cities[p] ?? []).findIndex((r) => r.value === cityKeyOf(code))
  const d = c < 0 ? -1 : (t.districts[p]?.[c] ?? []).findIndex((r) => r.value === code)
  if (d < 0) return null
  return {
    areaId: code,
    cityPickerValueDefault: [p, c, d],
    cityTextDefault: `${t.provinces[p].label}-${t.cities[p][c].label}-${t.districts[p][c][d].label}`,
  }
}
