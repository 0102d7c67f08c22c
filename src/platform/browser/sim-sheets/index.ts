// The device sheets of simulated builds: the "模拟设备" button, its panel, the
// sheets requests open by themselves, and the "模拟视频" panel in players.
import { createApp } from 'vue'
import { platform } from '@/platform'
import type { ChartsFacility, MapFacility } from '../../types'
import DeviceSheets from './DeviceSheets.vue'
import VideoPanel, { type PanelView } from './VideoPanel.vue'
import type { SheetHub } from './hub'

export type { SheetHub } from './hub'

export interface SheetsOptions {
  /** The views the sample map and chart are drawn with (the installed platform's by default). */
  map?: MapFacility
  charts?: ChartsFacility
  doc?: Document
}

type HubWithPlayers = SheetHub & { renderPlayers?(fn: typeof renderVideoPanel | null): void }

/**
 * Mounts the sheets beside the app (outside its shell, so they stack over it)
 * and draws the "模拟视频" panel into every simulated player. Returns what removes them.
 */
export function mountDeviceSheets(hub: HubWithPlayers, o: SheetsOptions = {}): () => void {
  const doc = o.doc ?? document
  const el = doc.createElement('div')
  el.className = 'vd-sheets'
  doc.body.appendChild(el)
  const devices = {
    ...hub.devices,
    map: o.map ?? { create: (host, options) => platform.map.create(host, options) },
    charts: o.charts ?? { create: (host, options) => platform.charts.create(host, options) },
  } satisfies SheetHub['devices']
  const app = createApp(DeviceSheets, { hub: { devices, controls: hub.controls, subscribe: (cb) => hub.subscribe(cb) } satisfies SheetHub })
  app.mount(el)
  hub.renderPlayers?.(renderVideoPanel)
  return () => {
    hub.renderPlayers?.(null)
    app.unmount()
    el.remove()
  }
}

/** Draws the "模拟视频" panel where a simulated player's picture would be. */
export function renderVideoPanel(host: unknown, view: PanelView): (() => void) | void {
  if (!host || typeof (host as HTMLElement).appendChild !== 'function') return
  const el = (host as HTMLElement).ownerDocument.createElement('div')
  el.className = 'vd-video-host'
  el.style.cssText = 'width:100%;height:100%'
  ;(host as HTMLElement).appendChild(el)
  const app = createApp(VideoPanel, { view })
  app.mount(el)
  return () => {
    app.unmount()
    el.remove()
  }
}
