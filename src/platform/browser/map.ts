// Maps drawn by Leaflet without any tile layer: no map picture is fetched,
// markers, lines and the position dot stand on a plain ground.
import type { Fix, LatLng, MapFacility, MapOptions, Off, Patch, View } from '../types'
import { createViewRegistry } from './views'
import { handlers } from '../common/handlers'

/** The newest position the app got, for the position dot. */
export interface FixSource {
  latest(): Fix | null
  on(cb: (f: Fix) => void): Off
}

type Leaflet = typeof import('leaflet')

let leaflet: Promise<Leaflet> | null = null
function loadLeaflet(): Promise<Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => ((m as { default?: Leaflet }).default ?? m) as Leaflet)
  return leaflet
}

const DEFAULT_SCALE = 16
const ll = (p: LatLng): [number, number] => [Number(p.latitude), Number(p.longitude)]
const valid = (p: LatLng | null | undefined): p is LatLng =>
  !!p && Number.isFinite(Number(p.latitude)) && Number.isFinite(Number(p.longitude))

const BORDER_PANE = 'vm-line-borders'
const LINE_PANE = 'vm-lines'
const PIECE = 200

/** `inner` counts the valid points before the piece's last one, which the next piece starts with. */
interface DrawnPiece { coords: number[]; shapes: import('leaflet').Polyline[]; inner: number; lastValid: boolean }
interface DrawnLine { style: string; pieces: DrawnPiece[] }
const removePiece = (p: DrawnPiece) => p.shapes.forEach((s) => s.remove())
const removeLine = (d: DrawnLine) => d.pieces.forEach(removePiece)

/** Cuts a line into pieces of `size` segments, each sharing its last point with the next. */
export function linePieces(count: number, size = PIECE): { from: number; to: number }[] {
  const last = Math.max(count - 1, 0)
  const pieces: { from: number; to: number }[] = []
  for (let from = 0; from === 0 || from < last; from += size) pieces.push({ from, to: Math.min(from + size, last) })
  return pieces
}

/** The coordinates of points[from..to] as numbers, to tell an unchanged piece by comparing them. */
function coordsOf(points: LatLng[], from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to && i < points.length; i++) out.push(Number(points[i]?.latitude), Number(points[i]?.longitude))
  return out
}
const sameCoords = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]))

export function createBrowserMap(o: { page(): string; fixes: FixSource }) {
  const registry = createViewRegistry('maps', 'map')

  const facility: MapFacility = {
    create(host: HTMLElement, options: MapOptions): View<MapOptions> {
      let current: MapOptions = { ...options }
      const rec = registry.add(options.id, o.page(), current)
      rec.shown = { drawn: false }
      let destroyed = false
      let map: import('leaflet').Map | null = null
      let markerLayer: import('leaflet').LayerGroup | null = null
      const drawn: DrawnLine[] = []
      let dot: import('leaflet').CircleMarker | null = null
      let L: Leaflet | null = null
      let offFix: Off | null = null
      let observer: ResizeObserver | null = null

      const drawDot = () => {
        if (!map || !L) return
        const fix = current.showLocation ? o.fixes.latest() : null
        if (!valid(fix)) {
          dot?.remove()
          dot = null
        } else if (dot) {
          dot.setLatLng(ll(fix))
        } else {
          dot = L.circleMarker(ll(fix), { radius: 7, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1, interactive: false }).addTo(map)
        }
        rec.shown.location = valid(fix) ? { latitude: fix.latitude, longitude: fix.longitude } : null
      }

      const drawMarkers = () => {
        if (!map || !L || !markerLayer) return
        markerLayer.clearLayers()
        const markers = (current.markers ?? []).filter(valid)
        for (const m of markers) {
          const w = Number(m.width) || 0
          const h = Number(m.height) || 0
          const icon = L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h / 2] })
          L.marker(ll(m), { icon, interactive: false, keyboard: false }).addTo(markerLayer)
        }
        rec.shown.markers = markers.map((m) => m.id)
      }

      // A line is drawn in pieces; a piece whose points and style are unchanged stays, so a track
      // that grows by a point redraws only its last piece, however long the run.
      const drawLines = () => {
        if (!map || !L) return
        const lines = (current.polyline ?? []).filter((l) => Array.isArray(l?.points))
        drawn.splice(lines.length).forEach(removeLine)
        lines.forEach((line, i) => {
          const width = Number(line.width) || 1
          const border = line.borderColor && Number(line.borderWidth) > 0 ? { color: line.borderColor, weight: width + 2 * Number(line.borderWidth) } : null
          const style = JSON.stringify([line.color, width, border])
          let d = drawn[i]
          if (!d || d.style !== style) {
            if (d) removeLine(d)
            d = drawn[i] = { style, pieces: [] }
          }
          const plan = linePieces(line.points.length)
          d.pieces.splice(plan.length).forEach(removePiece)
          plan.forEach((piece, j) => {
            const coords = coordsOf(line.points, piece.from, piece.to)
            if (d.pieces[j] && sameCoords(d.pieces[j].coords, coords)) return
            if (d.pieces[j]) removePiece(d.pieces[j])
            const points = line.points.slice(piece.from, piece.to + 1).filter(valid)
            const shapes = [L!.polyline(points.map(ll), { color: line.color, weight: width, opacity: 1, interactive: false, pane: LINE_PANE }).addTo(map!)]
            if (border) shapes.push(L!.polyline(points.map(ll), { ...border, opacity: 1, interactive: false, pane: BORDER_PANE }).addTo(map!))
            const lastValid = valid(line.points[piece.to])
            d.pieces[j] = { coords, shapes, inner: points.length - (lastValid ? 1 : 0), lastValid }
          })
        })
        rec.shown.polylines = drawn.map((d) => d.pieces.reduce((n, p) => n + p.inner, 0) + (d.pieces[d.pieces.length - 1]?.lastValid ? 1 : 0))
      }

      const place = (patch: Patch<MapOptions>) => {
        if (!map || !L) return
        const include = (current.includePoints ?? []).filter(valid)
        if ('includePoints' in patch && include.length) {
          map.fitBounds(L.latLngBounds(include.map(ll)), { padding: [24, 24], animate: false })
        } else if ('latitude' in patch || 'longitude' in patch || 'scale' in patch) {
          if (valid(current)) map.setView(ll(current), Number(current.scale) || DEFAULT_SCALE, { animate: false })
        }
        const c = map.getCenter()
        rec.shown.center = { latitude: c.lat, longitude: c.lng }
        rec.shown.zoom = map.getZoom()
      }

      loadLeaflet().then(
        (lib) => {
          if (destroyed) return
          L = lib
          host.style.background ||= '#eef1f4'
          map = lib.map(host, { zoomControl: false, attributionControl: false, zoomSnap: 0 })
          map.setView(valid(current) ? ll(current) : [0, 0], Number(current.scale) || DEFAULT_SCALE, { animate: false })
          // borders under every piece of every line
          map.createPane(BORDER_PANE).style.zIndex = '399'
          map.createPane(LINE_PANE).style.zIndex = '400'
          markerLayer = lib.layerGroup().addTo(map)
          drawMarkers()
          drawLines()
          place(current)
          drawDot()
          offFix = o.fixes.on(drawDot)
          // a map made on a page not shown yet has no size: it is laid out again once it has one
          if (typeof ResizeObserver === 'function') {
            let empty = !host.clientWidth || !host.clientHeight
            observer = new ResizeObserver(() => {
              if (!map) return
              map.invalidateSize({ animate: false })
              const wasEmpty = empty
              empty = !host.clientWidth || !host.clientHeight
              if (wasEmpty && !empty) place(current)
            })
            observer.observe(host)
          }
          rec.shown.drawn = true
        },
        (err) => console.error('map did not load', (err as Error)?.message),
      )

      return {
        update(patch) {
          if (destroyed) return
          current = { ...current, ...patch }
          rec.options = current
          if ('markers' in patch) drawMarkers()
          if ('polyline' in patch) drawLines()
          place(patch)
          if ('showLocation' in patch) drawDot()
        },
        destroy() {
          if (destroyed) return
          destroyed = true
          offFix?.()
          observer?.disconnect()
          map?.remove()
          map = null
          registry.remove(rec)
        },
      }
    },
  }
  return { facility, state: registry.state }
}

/** Remembers the newest position a locator gave, for the maps. */
export function trackFixes<T extends { getLocation(o?: { timeout?: number }): Promise<Fix> }>(locator: T): { locator: T; fixes: FixSource } {
  let latest: Fix | null = null
  const listeners = handlers<Fix>('map position')
  const tracked = {
    ...locator,
    async getLocation(o?: { timeout?: number }) {
      const fix = await locator.getLocation(o)
      latest = { ...fix }
      listeners.emit(latest)
      return fix
    },
  }
  return {
    locator: tracked,
    fixes: {
      latest: () => latest,
      on: (cb) => listeners.add(cb),
    },
  }
}
