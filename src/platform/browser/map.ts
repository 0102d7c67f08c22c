// Maps drawn by Leaflet without any tile layer: no map picture is fetched,
// markers, lines and the position dot stand on a plain ground.
import type { Fix, LatLng, MapFacility, MapOptions, Off, Patch, View } from '../types'
import { createViewRegistry } from './views'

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

export function createBrowserMap(o: { page(): string; fixes: FixSource }) {
  const registry = createViewRegistry('maps', 'map')

  const facility: MapFacility = {
    create(host: HTMLElement, options: MapOptions): View<MapOptions> {
      let current: MapOptions = { ...options }
      const rec = registry.add(options.id, o.page(), current)
      rec.shown = { drawn: false }
      let destroyed = false
      let map: import('leaflet').Map | null = null
      let layers: import('leaflet').LayerGroup | null = null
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

      const drawLayers = () => {
        if (!map || !L || !layers) return
        layers.clearLayers()
        const markers = (current.markers ?? []).filter(valid)
        for (const m of markers) {
          const w = Number(m.width) || 0
          const h = Number(m.height) || 0
          const icon = L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h / 2] })
          L.marker(ll(m), { icon, interactive: false, keyboard: false }).addTo(layers)
        }
        const lines = (current.polyline ?? []).filter((l) => Array.isArray(l?.points))
        for (const line of lines) {
          const points = line.points.filter(valid).map(ll)
          const width = Number(line.width) || 1
          if (line.borderColor && Number(line.borderWidth) > 0) {
            L.polyline(points, { color: line.borderColor, weight: width + 2 * Number(line.borderWidth), opacity: 1, interactive: false }).addTo(layers)
          }
          L.polyline(points, { color: line.color, weight: width, opacity: 1, interactive: false }).addTo(layers)
        }
        rec.shown.markers = markers.map((m) => m.id)
        rec.shown.polylines = lines.map((l) => l.points.filter(valid).length)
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
          layers = lib.layerGroup().addTo(map)
          drawLayers()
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
          if ('markers' in patch || 'polyline' in patch) drawLayers()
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
  const listeners = new Set<(f: Fix) => void>()
  const tracked = {
    ...locator,
    async getLocation(o?: { timeout?: number }) {
      const fix = await locator.getLocation(o)
      latest = { ...fix }
      for (const cb of [...listeners]) {
        try {
          cb(latest)
        } catch (err) {
          console.error('map position failed', err)
        }
      }
      return fix
    },
  }
  return {
    locator: tracked,
    fixes: {
      latest: () => latest,
      on(cb) {
        const own = (f: Fix) => cb(f)
        listeners.add(own)
        return () => void listeners.delete(own)
      },
    },
  }
}
