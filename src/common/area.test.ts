import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import { answer } from '@mock/node'
import { requestsTo, setFault } from '@mock/control'
import { DeviceError, type Fix } from '@/platform'
import { settings } from './config'
import { detectArea, type AreaDeps } from './area'
import { reverseGeocode } from './geocode'

const at = (latitude: number, longitude: number): Fix => ({ latitude, longitude, accuracy: 10, altitude: 300 })

/**
 * Written out here and not read from appSettings, so a changed default shows up as a failing test.
 */
const DEFAULTS = {
  areaId: '500244',
  longitude: 106.92601,
  latitude: 28.954695,
  cityPickerValueDefault: [22, 0, 10],
  cityTextDefault: '重庆市-市辖区-綦江Halvern经开区',
}
/**
 * Differs from the default in all three fields, so a kept area can't be mistaken for a default
 * one.
 */
const EARLIER = { areaId: '500103', cityPickerValueDefault: [22, 0, 2], cityTextDefault: '重庆市-市辖区-渝中区' }

/** Runs one detection on the harness's store with the map stand-in behind the platform's net. */
async function detect(fix: Fix | Error, o: { stored?: Record<string, unknown>; deps?: Partial<AreaDeps>; adcode?: string; key?: string } = {}) {
  // The stored keys have to go in with the harness, since the store starts from what storage
  // holds.
  const h = createHarness({ storage: o.stored ? { VELMORA_STORE: o.stored } : {} })
  if (o.adcode !== undefined) {
    // the map service answers this code wherever the phone is
    h.fake.setServer(async (req) =>
      req.url.includes('/v3/geocode/regeo')
        ? Response.json({ status: '1', regeocode: { addressComponent: { adcode: o.adcode, district: '' } } })
        : answer(req),
    )
  }
  // Keeps each update as its own record; the final state alone could not show their order or
  // number.
  const updates: Record<string, unknown>[] = []
  await detectArea({
    location: { getLocation: async () => (fix instanceof Error ? Promise.reject(fix) : fix) },
    update: (r) => {
      updates.push(r)
      h.store.commit('update', r)
    },
    // Read at call time, so the detection sees what its own earlier updates stored.
    storedAreaId: () => h.store.state.areaId,
    // Without a key in the options the request carries settings.mapKey. Entries in `deps` are
    // spread last and replace the ones above.
    geocode: (p) => reverseGeocode(p, { net: h.platform.net, key: o.key }),
    ...o.deps,
  })
  const s = h.store.state
  return { h, updates, area: { areaId: s.areaId, cityPickerValueDefault: s.cityPickerValueDefault, cityTextDefault: s.cityTextDefault }, s }
}

describe('area detection', () => {
  // The rule measures from 28.954695/106.92601: 29.05 lies about 0.0953 degrees north, or 10.6 km,
  // within the 30 km radius. The indexes are province, city and district; the zone was inserted
  // right after "500110", hence 10 after 9.
  it.each([
    ['29.05/106.93, "500110" 10.6 km out, is the zone', at(29.05, 106.93), '500244', [22, 0, 10], '重庆市-市辖区-綦江Halvern经开区'],
    ['29.35/106.93, "500110" 44 km out, stays', at(29.35, 106.93), '500110', [22, 0, 9], '重庆市-市辖区-綦江区'],
    // 0.2694946 degrees north of the rule point is 30.0000 km
    ['exactly 30 km out is inside', at(28.954695 + 0.26949458, 106.92601), '500244', [22, 0, 10], '重庆市-市辖区-綦江Halvern经开区'],
    ['a district elsewhere keeps its own code', at(29.5528, 106.569), '500103', [22, 0, 2], '重庆市-市辖区-渝中区'],
  ])('%s', async (_name, fix, areaId, indexes, text) => {
    const { area, s, updates } = await detect(fix)
    expect(area).toEqual({ areaId, cityPickerValueDefault: indexes, cityTextDefault: text })
    expect([s.longitude, s.latitude]).toEqual([fix.longitude, fix.latitude])
    // the coordinates are written first, on their own
    expect(updates[0]).toEqual({ longitude: fix.longitude, latitude: fix.latitude })
  })

  // The position is the rule point itself, at distance 0, so only the code can hold the rule back.
  it('never replaces another code, however near the rule point', async () => {
    const { area } = await detect(at(28.954695, 106.92601), { adcode: '500103' })
    expect(area.areaId).toBe('500103')
  })

  // The error code makes no difference to the result: any rejected location takes the same path.
  it.each([
    ['refused', new DeviceError('定位需要在手机应用中使用', 'denied')],
    ['switched off', new DeviceError('off', 'off')],
    ['unsupported', new DeviceError('定位需要在手机应用中使用', 'unsupported')],
  ])('a location %s stores the five default values in one update', async (_name, err) => {
    // Area and coordinates are stored beforehand with other values, which proves that the defaults
    // overwrite them and don't just fill gaps.
    const { updates, s } = await detect(err, { stored: { ...EARLIER, longitude: 1, latitude: 2 } })
    expect(updates).toEqual([DEFAULTS])
    expect(s).toMatchObject(DEFAULTS)
    expect(requestsTo('v3/geocode/regeo')).toHaveLength(0)
  })

  // A reply that isn't JSON and a refused key both leave no six-digit code. The detection then
  // stops after its first update and writes no default area either.
  it.each([
    ['a geocoding failure', () => setFault('v3/geocode/regeo', 'nonJson'), undefined],
    ['a wrong key', () => undefined, 'f'.repeat(32)],
  ])('%s moves only the coordinates', async (_name, arrange, key) => {
    arrange()
    const { area, s } = await detect(at(29.05, 106.93), { stored: EARLIER, key })
    // One request shows that the call was made and not repeated, so the unchanged area is due to
    // the reply.
    expect(requestsTo('v3/geocode/regeo')).toHaveLength(1)
    expect(area).toEqual(EARLIER)
    expect([s.longitude, s.latitude]).toEqual([106.93, 29.05])
  })

  // Checks the refusal that the wrong-key case above relies on: status '0' and no address part.
  it('the stand-in refuses a wrong key without a regeocode', async () => {
    const h = createHarness()
    const res = await h.platform.net.request({ url: `${settings.mapHost}/v3/geocode/regeo`, data: { location: '106.55,29.56', key: 'f'.repeat(32) } })
    expect(res.data).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })

  // 500199 has six digits and passes the format check, but no table entry matches it. The stored
  // area then stays, or the default fills in when there is none; the new coordinates are kept in
  // both cases.
  it.each([
    ['an earlier area', EARLIER, EARLIER],
    ['no earlier area: the default one', undefined, { areaId: DEFAULTS.areaId, cityPickerValueDefault: DEFAULTS.cityPickerValueDefault, cityTextDefault: DEFAULTS.cityTextDefault }],
  ])('a code missing from the tables keeps %s', async (_name, stored, expected) => {
    const { area } = await detect(at(29.05, 106.93), { stored, adcode: '500199' })
    expect(area).toEqual(expected)
  })

  it('without the map settings sends nothing and keeps the area', async () => {
    const geocode = vi.fn()
    // With nothing stored, keeping the area means writing the default one.
    const { area, s } = await detect(at(29.05, 106.93), { deps: { configured: () => false, geocode } })
    expect(geocode).not.toHaveBeenCalled()
    expect(area.areaId).toBe('500244')
    // The coordinates are written before the settings are checked, so they move even without a map
    // service.
    expect(s.longitude).toBe(106.93)
  })

  it('sends the stand-in the longitude first, in parameter order, without Authorization', async () => {
    await detect(at(29.56, 106.55), { stored: {} })
    const [req] = requestsTo('v3/geocode/regeo')
    expect(req.method).toBe('GET')
    // Compared as one string, so the order of the parameters counts as well as their values; the
    // comma in the location is encoded as %2C.
    expect(req.url).toBe(`${settings.mapHost}/v3/geocode/regeo?location=106.55%2C29.56&key=${settings.mapKey}&radius=1000&extensions=all`)
    expect(req.headers.authorization).toBeUndefined()
  })
})
