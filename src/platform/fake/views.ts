// Map and chart views in tests: recorded, not drawn.
import type { ChartOptions, ChartsFacility, MapFacility, MapOptions, Patch } from '../types'

interface Recorded<O> { id: string; page: string; options: O }

/**
 * Keeps the live views of one kind in creation order. An empty or absent id gets the next number,
 * such as "map-1"; a given id uses up no number.
 */
function recorder<O extends { id?: string }>(prefix: string, page: () => string) {
  const live: Recorded<O>[] = []
  let seq = 0
  return {
    live,
    create(_host: unknown, o: O) {
      // The page is read at creation and stays with the view; the options are copied, so later
      // updates leave the caller's object alone.
      const v: Recorded<O> = { id: o.id || `${prefix}-${++seq}`, page: page(), options: { ...o } }
      live.push(v)
      return {
        // A shallow merge: a nested option in the patch replaces the old one whole.
        update: (p: Patch<O>) => void (v.options = { ...v.options, ...p }),
        destroy: () => {
          // A second destroy finds nothing and does no harm.
          const i = live.indexOf(v)
          if (i >= 0) live.splice(i, 1)
        },
      }
    },
    one: (id: string) => live.find((v) => v.id === id) ?? null,
  }
}

export function createRecordedViews(page: () => string) {
  const maps = recorder<MapOptions>('map', page)
  const charts = recorder<ChartOptions>('chart', page)
  return {
    map: { create: maps.create } as MapFacility,
    charts: { create: charts.create } as ChartsFacility,
    controls: {
      map: { state: (id?: string) => (id !== undefined ? maps.one(id) : { maps: [...maps.live] }) },
      charts: { state: (id?: string) => (id !== undefined ? charts.one(id) : { charts: [...charts.live] }) },
    },
  }
}
