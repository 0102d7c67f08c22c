/*
 * Checks the option objects that chartOption builds, without loading ECharts or drawing anything.
 * The cases cover the limits of a ring's fill, the nested columns with their drag window, and the
 * tooltip, whose formatter is called directly as ECharts would on a tap.
 */
import { describe, expect, it } from 'vitest'
import { chartOption } from './charts'

type Any = any
const box = { width: 200, height: 200 }

describe('chart options', () => {
  it.each([[0.35, 0.35], [1.7, 1], [-1, 0], [Number.NaN, 0]])('a ring given %s is filled to %s', (given, filled) => {
    const o: Any = chartOption({ kind: 'ring', series: [{ name: '使用率', data: [given] }], ringWidth: 10 }, box)
    expect(o.series[0].type).toBe('pie')
    expect(o.series[0].data.map((d: Any) => d.value)).toEqual([filled, 1 - filled])
    // Half of the 200 pixel box less a margin of 4 gives 96 outside; ringWidth 10 leaves 86
    // inside.
    expect(o.series[0].radius).toEqual([86, 96])
  })

  it('a column chart draws its second series inside the first, shows inView columns and a tapped column its tooltip as text', () => {
    const seen: unknown[] = []
    const o: Any = chartOption({
      kind: 'column',
      categories: ['1', '2', '3', '4', '5', '6', '7', '8'],
      series: [{ name: '总数', data: [8, 7, 6, 5, 4, 3, 2, 1] }, { name: '使用', data: [4, 3, 3, 2, 1, 1, 1, 0] }],
      inView: 5,
      tooltip: (i) => [`第${i + 1}台`, '<img src=x onerror=alert(1)>'],
    }, box, (index, lines) => seen.push({ index, lines }))
    expect(o.series.map((s: Any) => [s.type, s.xAxisIndex, s.barWidth])).toEqual([['bar', 0, '56%'], ['bar', 1, '32%']])
    expect(o.xAxis[1].data).toEqual(o.xAxis[0].data)
    expect(o.dataZoom[0]).toMatchObject({ type: 'inside', xAxisIndex: [0, 1], startValue: 0, endValue: 4, zoomLock: true })
    // The same line goes out in two forms: escaped for the tooltip, which ECharts inserts as HTML,
    // and unchanged to the callback.
    expect(o.tooltip.formatter([{ dataIndex: 2 }])).toBe('第3台<br/>&#60;img src=x onerror=alert(1)&#62;')
    expect(seen).toEqual([{ index: 2, lines: ['第3台', '<img src=x onerror=alert(1)>'] }])
  })

  it('a chart with fewer columns than inView does not drag', () => {
    const o: Any = chartOption({ kind: 'column', categories: ['a', 'b'], series: [{ name: 'x', data: [1, 2] }], inView: 5 }, box)
    expect(o.dataZoom).toBeUndefined()
  })
})
