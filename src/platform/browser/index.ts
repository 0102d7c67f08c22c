/*
 * Assembles the browser platform: the runtime, storage, network, UI, devices, maps and charts are
 * created here and returned as one object. The shell and the address bar are wired to the same
 * runtime that is returned, so they act on one page stack. Devices come from the caller's options
 * or fall back to ones that fail as unsupported. Positions pass through a tracker on their way to
 * the app, which is how the maps learn of them.
 */
import { createApp, type Component } from 'vue'
import type { Platform, SubWindowHandle } from '../types'
import { createEventBus } from '../common/events'
import { createKeyValueStorage } from '../common/storage'
import { PageRuntime } from '../runtime/core'
import { createBrowserNet } from './net'
import { createBrowserProtectedStorage } from './secure'
import { createBrowserUi } from './ui'
import { createBrowserApp, createBrowserClipboard, createBrowserShare } from './app'
import { mirrorAddressBar } from './history'
import { createBrowserMedia, createBrowserPhone } from './media'
import { setShellConfig } from './shell-config'
import type { RouteDef, tabBar as TabBarConfig } from '@/routes/table'
import type { Media, PageLoader, Phone, Share } from '../types'
import { unsupportedDevices, type DeviceFacilities } from '../common/unsupported'
import { createBrowserMap, trackFixes } from './map'
import { createBrowserCharts } from './charts'

export interface BrowserPlatformOptions {
  routes: RouteDef[]
  tabBar: typeof TabBarConfig
  defaultTitle: string
  version: string
  pageLoader(path: string): PageLoader
  subWindowLoader(path: string): PageLoader | undefined
  /** Builds a sub-window's own app (its own services); the platform mounts it. */
  createSubWindowApp(component: Component, handle: SubWindowHandle): ReturnType<typeof createApp>
  /** Requests wait for this (the demo's stand-in servers). */
  serversReady?: Promise<unknown>
  /** The phone devices (real or simulated, as the entry chose); each one left out fails as unsupported. Maps and charts are always the browser's. */
  devices?: Partial<Omit<DeviceFacilities, 'map' | 'charts'> & { share: Share; media: Media; phone: Phone }>
}

export function createBrowserPlatform(o: BrowserPlatformOptions): Platform & { runtime: PageRuntime; views: BrowserViews } {
  const app = createBrowserApp(o.version)
  const ui = createBrowserUi()
  // Quitting is handed over as a callback, so the runtime needs no reference to the app object.
  const runtime = new PageRuntime({ routes: o.routes, loader: o.pageLoader, defaultTitle: o.defaultTitle, quit: () => app.quit() })
  const storage = createKeyValueStorage({
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    // Empties the whole origin's localStorage, including entries that were not written through
    // this adapter.
    clear: () => localStorage.clear(),
    keys: () => Object.keys(localStorage),
  })
  setShellConfig({
    runtime,
    tabBar: o.tabBar,
    subWindowLoader: o.subWindowLoader,
    upx2px: app.upx2px,
    // The returned function unmounts the sub-window's app; whoever mounted it has to call it when
    // the window closes.
    mountSubWindow(component, el, handle) {
      const sub = o.createSubWindowApp(component, handle)
      sub.mount(el)
      return () => sub.unmount()
    },
  })
  // Acts at once: it rewrites the current history entry, pushes a guard entry and adds window
  // listeners, so a platform is to be created once per document.
  mirrorAddressBar(runtime)
  // The later spread wins, so a supplied device replaces its failing default. A device must be
  // left out rather than passed as undefined, because an undefined property would overwrite the
  // default too.
  const devices = { ...unsupportedDevices(), ...o.devices }
  // maps show the newest position the app got, from whichever locator is installed
  const { locator, fixes } = trackFixes(devices.location)
  // Read at call time because the top page changes; a view is thus registered under the page open
  // when it is created, or under '' while the stack is empty.
  const topRoute = () => runtime.getCurrentPages().at(-1)?.route ?? ''
  const map = createBrowserMap({ page: topRoute, fixes })
  const charts = createBrowserCharts({ page: topRoute })
  return {
    events: createEventBus(),
    storage,
    secure: createBrowserProtectedStorage(),
    net: createBrowserNet(o.serversReady),
    ui,
    app,
    clipboard: createBrowserClipboard(),
    share: o.devices?.share ?? createBrowserShare((t) => ui.showToast({ title: t, icon: 'none' })),
    media: o.devices?.media ?? createBrowserMedia(),
    phone: o.devices?.phone ?? createBrowserPhone(),
    location: locator,
    scan: devices.scan,
    payment: devices.payment,
    push: devices.push,
    steps: devices.steps,
    bluetooth: devices.bluetooth,
    wifi: devices.wifi,
    provision: devices.provision,
    video: devices.video,
    map: map.facility,
    charts: charts.facility,
    runtime,
    views: { map: { state: map.state }, charts: { state: charts.state } },
  }
}

/** What the live maps and charts show (`state(id?)`), for the simulated builds' controls. */
export interface BrowserViews {
  map: { state: ReturnType<typeof createBrowserMap>['state'] }
  charts: { state: ReturnType<typeof createBrowserCharts>['state'] }
}

export { default as Shell } from './Shell.vue'
export { routeFromHash } from './history'
