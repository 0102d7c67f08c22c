// Map web service (VITE_MAP_HOST): reverse geocoding of a few districts.
// A point within 50 km of the Qijiang fixture is Qijiang; elsewhere the
// nearest fixture district answers.
import { settings } from '@/common/config'
import { Distance } from '@/common/distance'
import { route } from '../server'

/**
 * radiusKm makes an entry claim every point within that distance; an entry without it takes part
 * only in the nearest-district comparison.
 */
export interface MapDistrict { adcode: string; district: string; latitude: number; longitude: number; radiusKm?: number }

export const mapDistricts: MapDistrict[] = [
  { adcode: '500110', district: '綦江区', latitude: 28.954695, longitude: 106.92601, radiusKm: 50 },
  { adcode: '500103', district: '渝中区', latitude: 29.5528, longitude: 106.569 },
  { adcode: '500105', district: '江北区', latitude: 29.6066, longitude: 106.5744 },
  { adcode: '500106', district: '沙坪坝区', latitude: 29.5411, longitude: 106.4579 },
  { adcode: '500113', district: '巴南区', latitude: 29.402, longitude: 106.54 },
  { adcode: '500116', district: '江津区', latitude: 29.29, longitude: 106.259 },
  { adcode: '500101', district: '万州区', latitude: 30.8078, longitude: 108.4085 },
  { adcode: '110101', district: '东城区', latitude: 39.9288, longitude: 116.416 },
]

/**
 * The radius test wins over plain nearness: a point 30 km from the 綦江区 entry and 20 km from
 * another still answers 綦江区.
 */
export function districtAt(latitude: number, longitude: number): MapDistrict {
  const within = mapDistricts.find((d) => d.radiusKm && Distance(latitude, longitude, d.latitude, d.longitude) <= d.radiusKm)
  if (within) return within
  // The spread copies the list because sort works in place and would reorder the exported array.
  return [...mapDistricts].sort(
    (a, b) => Distance(latitude, longitude, a.latitude, a.longitude) - Distance(latitude, longitude, b.latitude, b.longitude),
  )[0]
}

const refused = (info: string, infocode: string) => ({ status: '0', info, infocode })

/**
 * With no map host configured the list is empty, so no route for it exists.
 */
export const mapHandlers = settings.mapHost
  ? [
      route(
        'get',
        `${settings.mapHost}/v3/geocode/regeo`,
        ({ fields }) => {
          if (fields.key !== settings.mapKey) return refused('INVALID_USER_KEY', '10001')
          // The field holds longitude first, the reverse of districtAt's arguments:
          // "106.569,29.5528" is split and swapped below. A missing field becomes "" and fails the
          // pattern, as does a space after the comma.
          const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(fields.location ?? '')
          if (!m) return refused('INVALID_PARAMS', '20000')
          const [longitude, latitude] = [Number(m[1]), Number(m[2])]
          const d = districtAt(latitude, longitude)
          // Only codes starting with 11 give 北京市; a district of any third province added to the
          // list needs its own case here.
          const province = d.adcode.startsWith('11') ? '北京市' : '重庆市'
          return {
            status: '1',
            info: 'OK',
            infocode: '10000',
            regeocode: {
              formatted_address: `${province}${d.district}`,
              addressComponent: { country: '中国', province, city: [], district: d.district, adcode: d.adcode, township: [] },
            },
          }
        },
        { auth: 'none' },
      ),
    ]
  : []
