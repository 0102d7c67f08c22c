/*
 * Checks the region tables against the real JSON chunk and the picker's failure path against a
 * rejecting loader. Positions matter as much as labels, because findArea answers with three
 * indexes into the same tables. Tests that use the default loader share the one promise the module
 * keeps after a successful load.
 */
import { describe, expect, it, vi } from 'vitest'
import { findArea, loadRegionTables, pickerTables } from './regions'

describe('region tables', () => {
  it('start with all areas and hold the development zone at [22, 0, 10]', async () => {
    const t = await loadRegionTables()
    // Index 0 is taken by the all-areas entry, so real provinces start at 1.
    expect(t.provinces[0]).toEqual({ label: '所有区域', value: '0' })
    expect(t.cities[0]).toEqual([{ label: '所有区域', value: '0' }])
    expect(t.districts[0]).toEqual([[{ label: '所有区域', value: '0' }]])
    expect(t.provinces[22]).toEqual({ label: '重庆市', value: '50' })
    expect(t.cities[22][0]).toEqual({ label: '市辖区', value: '5001' })
    expect(t.districts[22][0][9]).toEqual({ label: '綦江区', value: '500110' })
    // This code begins with "5002" but is listed under city "5001", so findArea reaches it only
    // through the exception in cityKeyOf.
    expect(t.districts[22][0][10]).toEqual({ label: '綦江Halvern经开区', value: '500244' })
    // every province has a city list, every city a district list
    expect(t.cities).toHaveLength(t.provinces.length)
    // One province index and one city index address both tables, so their lengths must agree.
    t.districts.forEach((prov, i) => expect(prov).toHaveLength(t.cities[i].length))
  })

  it.each([
    ['500244', [22, 0, 10], '重庆市-市辖区-綦江Halvern经开区'],
    ['500110', [22, 0, 9], '重庆市-市辖区-綦江区'],
    ['110101', [1, 0, 0], '北京市-市辖区-东城区'],
  ])('%s is found by its own indexes and labels', async (code, indexes, text) => {
    expect(findArea(code, await loadRegionTables())).toEqual({ areaId: code, cityPickerValueDefault: indexes, cityTextDefault: text })
  })

  // '0' and '50011' fail the six-digit check, although '0' is a value in the tables; the other two
  // pass it and must fail in the lookup.
  it.each(['500199', '990101', '0', '50011'])('%s is not an area of the tables', async (code) => {
    expect(findArea(code, await loadRegionTables())).toBeNull()
  })
})

describe('pickerTables', () => {
  it('gives the tables and says nothing when they load', async () => {
    const say = vi.fn()
    expect((await pickerTables(say))?.provinces[22]).toEqual({ label: '重庆市', value: '50' })
    expect(say).not.toHaveBeenCalled()
  })

  it('says once that the area data failed and gives null when the chunk does not load', async () => {
    const say = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // The rejecting loader is passed in, so the module's kept promise is not touched.
      expect(await pickerTables(say, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))).toBeNull()
      expect(say.mock.calls).toEqual([['区域数据加载失败，请稍后重试']])
      // the log names the failure only
      expect(warn.mock.calls).toEqual([['region tables not loaded', 'TypeError']])
    } finally {
      // Restored in finally, so a failed expectation cannot leave console.warn silenced for later
      // tests.
      warn.mockRestore()
    }
  })
})
