/*
 * Tests how a line is cut into pieces and how few of them are redrawn as a track changes. Drawing
 * is measured by spying on Leaflet's polyline factory, while the view's record tells how many
 * points are shown.
 */
import { describe, expect, it, vi } from 'vitest'
import * as leafletModule from 'leaflet'
import { createBrowserMap, linePieces } from './map'
import type { LatLng } from '../types'
import type { ViewRecord } from './views'

/**
 * Unwrapped the same way as in the map module, so the spy sits on the very object that module
 * calls.
 */
const L = ((leafletModule as { default?: typeof leafletModule }).default ?? leafletModule) as typeof leafletModule
/**
 * A point depends only on its index, so a longer or shorter track keeps its common points
 * identical.
 */
const track = (n: number): LatLng[] => Array.from({ length: n }, (_, i) => ({ latitude: 29 + i * 1e-5, longitude: 106.9 }))

describe('line pieces', () => {
  it.each([
    [0, [[0, 0]]],
    [1, [[0, 0]]],
    [2, [[0, 1]]],
    [201, [[0, 200]]],
    [202, [[0, 200], [200, 201]]],
    [450, [[0, 200], [200, 400], [400, 449]]],
  ])('%i points', (n, pieces) => {
    expect(linePieces(n).map((p) => [p.from, p.to])).toEqual(pieces)
  })
})

describe('a growing track on the map', () => {
  it('redraws only its last piece per added point and counts every point once', async () => {
    const map = createBrowserMap({ page: () => 'pages/test', fixes: { latest: () => null, on: () => () => undefined } })
    const host = document.createElement('div')
    document.body.append(host)
    const line = (n: number) => [{ points: track(n), color: '#0f0', width: 4, borderColor: '#fff', borderWidth: 1 }]
    const view = map.facility.create(host, { id: 'm', latitude: 29, longitude: 106.9, polyline: line(450) })
    const shown = () => (map.state('m') as ViewRecord).shown
    await vi.waitFor(() => expect(shown().drawn).toBe(true), { timeout: 10_000 }) // the map library loads on first use
    expect(shown().polylines).toEqual([450])

    const made = vi.spyOn(L, 'polyline')
    view.update({ polyline: line(451) })
    // one piece, drawn with its border
    expect(made).toHaveBeenCalledTimes(2)
    // 451 points end at index 450, so the last piece runs from 400 to 450: 51 points.
    expect(made.mock.calls[0][0]).toHaveLength(51)
    expect(shown().polylines).toEqual([451])

    made.mockClear()
    view.update({ polyline: line(402) }) // shorter: the kept pieces stay, the last changes
    // Index 401 is now the last, so only the third piece differs, and it is drawn as line plus
    // border.
    expect(made).toHaveBeenCalledTimes(2)
    expect(shown().polylines).toEqual([402])

    made.mockClear()
    view.update({ polyline: [{ ...line(402)[0], color: '#f00' }] }) // a new colour draws it all again
    // Three pieces, each with its border, make six polylines.
    expect(made).toHaveBeenCalledTimes(6)
    view.destroy()
  })
})
