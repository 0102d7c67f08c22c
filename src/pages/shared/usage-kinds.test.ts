/*
 * Checks the pure functions behind the usage chart without mounting anything. Raw records go
 * through matchKinds, which usageChart then sorts and measures, and tooltipLines reads the result.
 * The cases fix the name matching, the tie order and the placeholder maximum.
 */
import { describe, expect, it } from 'vitest'
import { KINDS, UNIT_TIME, UNIT_TIMES, matchKinds, tooltipLines, usageChart } from './usage-kinds'

const DISPLAY = KINDS.map((k) => k[1])

describe('the twelve kinds of equipment', () => {
  it.each([
    ['双位太空漫步机', '太空漫步'],
    ['四人两组跷跷板', '跷跷板'],
    ['扭腰', '扭腰器'],
    ['钟摆', '钟摆训练'],
    ['东门健身车A', '东门健身车A'],
  ])('a record named %s shows as %s', (name, shown) => {
    // The 5 seconds mark the matched kind, since unmatched kinds carry 0. '东门健身车A' holds the part
    // '健身' but is not among the listed full names, so it keeps its own name.
    const kinds = matchKinds([{ equipmentName: name, second: 5, useTimes: 1 }])
    expect(kinds.filter((k) => k.second === 5).map((k) => k.equipmentName)).toEqual([shown])
    expect(kinds).toHaveLength(12)
  })

  it('takes the first record that holds the part; a record holding no part never shows', () => {
    const kinds = matchKinds([
      { equipmentName: '单杠', second: 99, useTimes: 9 },
      { equipmentName: '双位腹部训练器', second: 7, useTimes: 2 },
      { equipmentName: '腹肌板', second: 8, useTimes: 3 },
    ])
    expect(kinds.map((k) => k.equipmentName)).toEqual(DISPLAY)
    // Both '双位腹部训练器' and '腹肌板' hold '腹', the third table part; the earlier record wins with 7
    // seconds.
    expect(kinds[2]).toEqual({ equipmentName: '腹部训练', second: 7, useTimes: 2 })
  })

  it.each([
    [UNIT_TIME, ['扭腰器', '划船训练', '钟摆训练'], [30, 30, 10], 500],
    [UNIT_TIMES, ['钟摆训练', '划船训练', '扭腰器'], [9, 4, 1], 12],
  ])('sorts by %s, largest first, ties in table order', (unit, first3, values, max) => {
    const reply = {
      dataValues: [
        { equipmentName: '双位钟摆训练器', second: 10, useTimes: 9 },
        { equipmentName: '双位扭腰器', second: 30, useTimes: 1 },
        { equipmentName: '双位划船训练器', second: 30, useTimes: 4 },
      ],
      maxSecond: 500,
      maxUseTimes: 12,
    }
    const d = usageChart(reply, unit)
    expect(d.categories.slice(0, 3)).toEqual(first3)
    expect(d.values.slice(0, 3)).toEqual(values)
    expect(d.max).toBe(max)
    // All the other kinds measure 0, so this tail checks that the sort leaves ties in table order.
    expect(d.categories.slice(3)).toEqual(DISPLAY.filter((n) => !first3.includes(n)))
  })

  // tooltipLines recognises the placeholder by its value: maxSecond 0 becomes 10 and loses its
  // number, while 40 is printed.
  it('a maximum of 0 draws 10, and the tooltip then leaves its value out', () => {
    const d = usageChart({ dataValues: [{ equipmentName: '椭圆', second: 3, useTimes: 1 }], maxSecond: 0 }, UNIT_TIME)
    expect(d.max).toBe(10)
    expect(tooltipLines(d, 0)).toEqual(['椭圆机 最大值', '椭圆机 实际值:3'])
    const e = usageChart({ dataValues: [], maxUseTimes: 40 }, UNIT_TIMES)
    expect(tooltipLines(e, 1)).toEqual(['扭腰器 最大值:40', '扭腰器 实际值:0'])
  })

  it.each([
    ['logged out', null, UNIT_TIME, DISPLAY],
    ['logged out, other measure', null, UNIT_TIMES, DISPLAY],
    ['an empty unit', { dataValues: [] }, '', []],
    ['an unknown unit', null, 'km', []],
  ])('%s', (_n, reply, unit, categories) => {
    const d = usageChart(reply, unit)
    expect(d.categories).toEqual(categories)
    expect(d.values).toEqual(categories.map(() => 0))
    expect(d.max).toBe(10)
  })
})
