// Charts drawn by ECharts (loaded with the first chart), at pixel ratio 1.
// A ring is a pie with a hole, filled to series[0].data[0] (0 to 1); a column
// chart draws its second series inside the first, shows `inView` columns and
// drags for the rest; a tap on a column shows `tooltip(index)`.
import type { ChartOptions, ChartsFacility, ChartText, Patch, View } from '../types'
import { createViewRegistry } from './views'

type Parts = typeof import('./echarts-parts')
type Chart = ReturnType<Parts['init']>

let parts: Promise<Parts> | null = null
/**
 * Keeps the promise and not its result, so charts created while the module is still loading share
 * one load.
 */
const loadParts = () => (parts ??= import('./echarts-parts'))

const RING_TRACK = '#eeeeee'
const AXIS_TEXT = '#999999'

function escapeHtml(text: string): string {
  // Writes each special character as a numeric reference, for example < as &#60;. Null and
  // undefined become an empty text.
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const textStyle = (t: ChartText | undefined, size: number) => ({ color: t?.color ?? '#333333', fontSize: t?.size ?? size })
/**
 * Limits a value to 0 to 1; what is not a number counts as 0. So 1.7 gives 1, -1 gives 0 and NaN
 * gives 0.
 */
const fraction = (v: unknown) => Math.min(1, Math.max(0, Number(v) || 0))

/** The ECharts option for a chart drawn in a box of `width` × `height` pixels. */
export function chartOption(s: ChartOptions, box: { width: number; height: number }, onTooltip?: (index: number, lines: string[]) => void): Record<string, unknown> {
  const animation = s.animation ?? true
  const series = s.series ?? []
  if (s.kind === 'ring') {
    const filled = fraction(series[0]?.data?.[0])
    // Radii are in pixels: a 200 by 120 box gives 120 / 2 - 4 = 56 outside and, with the default
    // width of 12, 44 inside. The lower limits keep both radii valid for a box that has no size
    // yet.
    const outer = Math.max(1, Math.min(box.width, box.height) / 2 - 4)
    const inner = Math.max(0, outer - (Number(s.ringWidth) || 12))
    return {
      animation,
      title: s.title || s.subtitle ? {
        text: s.title?.text ?? '', subtext: s.subtitle?.text ?? '', left: 'center', top: 'middle', itemGap: 4,
        textStyle: textStyle(s.title, 18), subtextStyle: textStyle(s.subtitle, 12),
      } : undefined,
      series: [{
        type: 'pie', radius: [inner, outer], center: ['50%', '50%'], startAngle: 90, clockwise: true, silent: true,
        label: { show: false }, labelLine: { show: false },
        data: [
          { value: filled, name: series[0]?.name ?? '', itemStyle: { color: series[0]?.color ?? '#1989fa' } },
          { value: 1 - filled, name: '', itemStyle: { color: RING_TRACK } },
        ],
      }],
    }
  }
  const categories = s.categories ?? []
  const column = s.kind === 'column'
  const y = s.y ?? {}
  const inView = Number(s.inView) || 0
  // Only a column chart with more categories than inView drags. With 8 categories and inView 5 the
  // window starts on indexes 0 to 4; with 5 categories all are shown and no dataZoom is set.
  const dragging = column && inView > 0 && categories.length > inView
  const xAxis = { type: 'category', data: categories, axisTick: { show: false }, axisLabel: { color: AXIS_TEXT }, boundaryGap: column }
  return {
    animation,
    title: s.title ? { text: s.title.text, subtext: s.subtitle?.text ?? '', left: 8, top: 4, textStyle: textStyle(s.title, 14), subtextStyle: textStyle(s.subtitle, 11) } : undefined,
    grid: { left: 12, right: 12, top: s.title ? 44 : 16, bottom: 8, containLabel: true },
    // the second series of a column chart stands on an axis of its own, so its columns are centred inside the first's
    xAxis: column && series.length > 1 ? [xAxis, { ...xAxis, show: false }] : xAxis,
    yAxis: {
      type: 'value', min: y.min, max: y.max, splitNumber: y.divisions, show: y.show ?? true,
      axisLabel: { color: AXIS_TEXT }, splitLine: { lineStyle: { color: '#f0f0f0' } },
    },
    dataZoom: dragging ? [{ type: 'inside', xAxisIndex: series.length > 1 ? [0, 1] : [0], startValue: 0, endValue: inView - 1, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true }] : undefined,
    tooltip: s.tooltip ? {
      trigger: 'axis', triggerOn: 'click', confine: true, axisPointer: { type: column ? 'shadow' : 'line' },
      formatter: (params: { dataIndex: number }[] | { dataIndex: number }) => {
        // An axis tooltip passes one entry per series, all for the same category, so the first is
        // enough to know the index.
        const index = (Array.isArray(params) ? params[0] : params)?.dataIndex ?? 0
        const lines = (s.tooltip?.(index) ?? []).map(String)
        onTooltip?.(index, lines)
        // the lines may carry names from a server: shown as text only
        return lines.map(escapeHtml).join('<br/>')
      },
    } : { show: false },
    series: series.map((one, i) => column
      ? { type: 'bar', name: one.name, data: one.data, xAxisIndex: i > 0 && series.length > 1 ? 1 : 0, barWidth: i === 0 ? '56%' : '32%', itemStyle: { color: one.color, borderRadius: [3, 3, 0, 0] } }
      : { type: 'line', name: one.name, data: one.data, smooth: true, showSymbol: false, itemStyle: { color: one.color }, lineStyle: { color: one.color, width: 2 } }),
  }
}

export function createBrowserCharts(o: { page(): string }) {
  const registry = createViewRegistry('charts', 'chart')

  const facility: ChartsFacility = {
    create(host: HTMLElement, s: ChartOptions): View<ChartOptions> {
      let current: ChartOptions = { ...s }
      const rec = registry.add(s.id, o.page(), current)
      // shown describes what the chart displays at present and is read through the registry; drawn
      // turns true after the first draw.
      rec.shown = { drawn: false }
      let chart: Chart | null = null
      let destroyed = false

      // Copies the current options into the record. It also runs without a chart, so the record is
      // right while ECharts is still loading.
      const shown = () => {
        rec.options = current
        rec.shown.kind = current.kind
        rec.shown.categories = current.categories ?? []
        rec.shown.series = (current.series ?? []).map((x) => ({ name: x.name, data: x.data }))
        if (current.kind === 'ring') rec.shown.filled = fraction(current.series?.[0]?.data?.[0])
        const n = current.categories?.length ?? 0
        const inView = Number(current.inView) || 0
        // The window is back at its start after each draw, because the option sets startValue to
        // 0; a drag then overwrites this through the datazoom handler.
        if (current.kind === 'column' && inView > 0 && n > inView) rec.shown.inView = [0, inView - 1]
        else delete rec.shown.inView
      }
      const draw = () => {
        if (!chart) return
        const option = chartOption(current, { width: chart.getWidth(), height: chart.getHeight() }, (index, lines) => {
          rec.shown.tooltip = { index, lines }
        })
        // Replaces the whole option. Merging would keep parts the new one leaves out, such as the
        // drag window after an update to fewer columns.
        chart.setOption(option, { notMerge: true })
        shown()
      }
      // a chart made on a page not shown yet has no size: it is drawn again once it has one
      let size = ''
      const resize = () => {
        if (!chart) return
        chart.resize()
        const now = `${chart.getWidth()}x${chart.getHeight()}`
        // A ring's radii are worked out from the box, so a new size needs a new option. Other
        // kinds follow chart.resize() alone. The comparison avoids a redraw when the size is
        // unchanged, as in the observer's first call.
        if (now !== size && current.kind === 'ring') draw()
        size = now
      }
      // Where ResizeObserver does not exist, only the window's resize event leads to a new size.
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => resize()) : null
      shown()

      loadParts().then(
        ({ init }) => {
          // The view may have been destroyed during loading; a chart made now would never be
          // disposed.
          if (destroyed) return
          chart = init(host, undefined, { renderer: 'canvas', devicePixelRatio: 1 })
          chart.on('datazoom', () => {
            // The range is read back from the chart's option, which holds the window as category
            // indexes after the drag.
            const zoom = (chart?.getOption() as { dataZoom?: { startValue?: number; endValue?: number }[] })?.dataZoom?.[0]
            if (zoom) rec.shown.inView = [zoom.startValue, zoom.endValue]
          })
          window.addEventListener('resize', resize)
          observer?.observe(host)
          size = `${chart.getWidth()}x${chart.getHeight()}`
          draw()
          rec.shown.drawn = true
        },
        (err) => console.error('chart did not load', (err as Error)?.message),
      )

      return {
        update(patch: Patch<ChartOptions>) {
          if (destroyed) return
          // A shallow merge: a patch with series replaces the whole list. Before the chart exists
          // only the record changes, and the first draw uses the merged options.
          current = { ...current, ...patch }
          if (chart) draw()
          else shown()
        },
        destroy() {
          if (destroyed) return
          // Set first, so that a load still pending creates nothing and later calls to update or
          // destroy do nothing.
          destroyed = true
          window.removeEventListener('resize', resize)
          observer?.disconnect()
          chart?.dispose()
          chart = null
          registry.remove(rec)
        },
      }
    },
  }
  return { facility, state: registry.state }
}
